/*
 * Pins down how raw news answers turn into the app's articles and categories. Loose server values
 * go into `mapNewsItems` and `mapNewsCategories`, and the results are compared for field rules,
 * dropped elements and order. A value that breaks a rule is expected to fall back to null or an
 * empty text rather than throw, and null for a whole answer means it was not a list. The tables
 * hold literal inputs and no state, so the cases can run in any order.
 */
import { dateBeforeBreak, mapNewsCategories, mapNewsItems } from './news.types';

describe('news mapping', () => {
  // The text after the first break is dropped, however the break is spelled. With nothing before
  // the break the result is an empty text here, while the same input run through `mapNewsItems`
  // further down ends as null.
  it.each([
    ['a date, "<br/>" and a time', 'Tuesday, January 5, 2027<br/>9:30 AM', 'Tuesday, January 5, 2027'],
    ['no break', 'Tuesday, January 5, 2027', 'Tuesday, January 5, 2027'],
    ['two breaks', 'a<br/>b<br/>c', 'a'],
    ['a break written "<br>"', 'a<br>b', 'a'],
    ['a break written "<br />"', 'a<br />b', 'a'],
    ['a break in capitals', 'a<BR>b', 'a'],
    ['a break first', '<br/>9:30 AM', ''],
  ])('formattedDate of %s', (_case, source, expected) => {
    expect(dateBeforeBreak(source)).toBe(expected);
  });

  it('copies every field of an article and applies its rules', () => {
    // The `!` is needed because the mapper returns null for an answer that is not a list.
    const [item] = mapNewsItems([
      {
        Attachments: ['a.pdf'],
        Category: 'Region',
        Content: '<p>Body</p>',
        Date: '2027-01-05',
        Days: 3,
        FormattedDate: 'Jan 5<br/>9:30',
        Id: 7001,
        Images: ['x.jpg'],
        ImagesUrl: 'http://media.example/http:/x.jpg',
        Location: 'Hall',
        MonthName: 'January',
        PageUrl: 'https://p',
        Summary: 'Short',
        Title: '<b>Title</b>',
        Url: 'https://u',
        UseImageInListview: true,
        Year: 2027,
      },
    ])!;
    // Two values differ from the input: the date loses its time, and the picture's leading `http:`
    // becomes `https:` while the second `http:` inside the path stays. The title keeps its tags
    // because it is treated as HTML.
    expect(item).toEqual({
      attachments: ['a.pdf'],
      category: 'Region',
      content: '<p>Body</p>',
      date: '2027-01-05',
      days: 3,
      formattedDate: 'Jan 5',
      id: 7001,
      images: ['x.jpg'],
      imagesUrl: 'https://media.example/http:/x.jpg',
      location: 'Hall',
      monthName: 'January',
      pageUrl: 'https://p',
      summary: 'Short',
      title: '<b>Title</b>',
      url: 'https://u',
      useImageInListview: true,
      year: 2027,
    });
  });

  // Each row gives one raw fragment, the field to look at and its expected value. The fallbacks
  // differ by field: an unusable title or content becomes an empty text, an unusable summary, date
  // or picture address becomes null. Numbers are accepted as text, so 2027 gives '2027'.
  it.each([
    ['an https address', { ImagesUrl: 'https://m/x.jpg' }, 'imagesUrl', 'https://m/x.jpg'],
    [
      'an address in capitals',
      { ImagesUrl: 'HTTP://m.example/x.jpg' },
      'imagesUrl',
      'https://m.example/x.jpg',
    ],
    ['a scheme-relative address', { ImagesUrl: '//m.example/x.jpg' }, 'imagesUrl', 'https://m.example/x.jpg'],
    ['a javascript: address', { ImagesUrl: 'javascript:alert(1)' }, 'imagesUrl', null],
    ['a vbscript: address', { ImagesUrl: 'vbscript:msgbox(1)' }, 'imagesUrl', null],
    ['a data: page', { ImagesUrl: 'data:text/html,<script>alert(1)</script>' }, 'imagesUrl', null],
    ['an address with a blank', { ImagesUrl: 'https://m.example/x.jpg onerror=alert(1)' }, 'imagesUrl', null],
    ['no address', {}, 'imagesUrl', null],
    ['an address that is not text', { ImagesUrl: 42 }, 'imagesUrl', null],
    ['no formatted date', {}, 'formattedDate', null],
    ['a formatted date that is not text', { FormattedDate: ['x'] }, 'formattedDate', null],
    ['a title that is an object', { Title: { b: 1 } }, 'title', ''],
    ['a title that is a number', { Title: 2027 }, 'title', '2027'],
    ['a date of only a time', { FormattedDate: '<br/>9:30 AM' }, 'formattedDate', null],
    ['a date with entities', { FormattedDate: 'Jan&nbsp;5 &amp; 6<BR />9:30' }, 'formattedDate', 'Jan 5 & 6'],
    ['a summary with entities', { Summary: 'Don&#39;t park &amp; wait' }, 'summary', "Don't park & wait"],
    [
      'a summary with markup',
      { Summary: '<p>Ploughs out.</p><p>Park off-street.</p>' },
      'summary',
      'Ploughs out. Park off-street.',
    ],
    ['a summary that is an object', { Summary: { text: 'x' } }, 'summary', null],
    ['no content', {}, 'content', ''],
    ['a summary that is a number', { Summary: 3 }, 'summary', '3'],
  ])('an article with %s', (_case, raw, field, expected) => {
    // The fragment carries one field at most, so this also shows that an article with nearly
    // everything absent is still mapped and not dropped.
    const [item] = mapNewsItems([raw])!;
    expect(item[field as keyof typeof item]).toEqual(expected);
  });

  // The text '[]' looks like a list once parsed, but the mapper does no parsing, so it counts as
  // no list.
  it.each([
    ['null', null],
    ['an object', { items: [] }],
    ['a text', '[]'],
  ])('a News answer that is %s gives no articles', (_case, answer) => {
    expect(mapNewsItems(answer)).toBeNull();
  });

  it('skips article elements that are not objects', () => {
    // The empty array is dropped along with null and 3, so an array does not pass as an article
    // object.
    expect(mapNewsItems([null, 3, { Title: 'kept' }, []])!.map((item) => item.title)).toEqual(['kept']);
  });

  // A category lives or dies by its identifier: a number or a text is kept in its own type, so 8
  // stays a number and '9' a text, while an absent or object identifier drops the element. A bad
  // name only empties the name.
  it.each([
    ['null', null, null],
    ['an object', { id: 7 }, null],
    ['an empty list', [], []],
    [
      'elements of bad shapes',
      [
        null,
        { name: 'no id' },
        { id: { x: 1 }, name: 'object id' },
        { id: 8, name: 5 },
        { id: '9', name: 'Text' },
        { id: 10, name: { text: 'object name' } },
      ],
      [
        { id: 8, name: '5', items: [] },
        { id: '9', name: 'Text', items: [] },
        { id: 10, name: '', items: [] },
      ],
    ],
  ])('a NewsCategories answer that is %s', (_case, answer, expected) => {
    expect(mapNewsCategories(answer)).toEqual(expected);
  });

  // Each row lists pairs of identifier and date in server order, then the identifiers in expected
  // order. Equal moments keep the server's order. In the last row 4 and 2 sort by date, then 1 and
  // 3 follow as they came, since a bare number and an empty text are not readable dates.
  it.each<[string, [number, unknown][], number[]]>([
    [
      'newest first already',
      [
        [1, '2027-01-05T09:30:00.000Z'],
        [2, '2027-01-02T09:30:00.000Z'],
      ],
      [1, 2],
    ],
    [
      'out of date order',
      [
        [1, '2027-01-02T09:30:00.000Z'],
        [2, '2027-01-05T09:30:00.000Z'],
        [3, '2027-01-03T09:30:00.000Z'],
      ],
      [2, 3, 1],
    ],
    [
      'of the same moment',
      [
        [1, '2027-01-05T09:30:00.000Z'],
        [2, '2027-01-05T09:30:00.000Z'],
      ],
      [1, 2],
    ],
    [
      'with dates that cannot be read',
      [
        [1, 20270105],
        [2, '2027-01-02'],
        [3, ''],
        [4, '2027-01-05'],
      ],
      [4, 2, 1, 3],
    ],
  ])('lists the articles %s newest first', (_case, dates, ids) => {
    // The destructured names match the server's keys so that shorthand can build the raw article;
    // inside this callback `Date` is therefore the row's value, not the global class.
    const items = mapNewsItems(dates.map(([Id, Date]) => ({ Id, Date, Title: 'T' })))!;
    expect(items.map((item) => item.id)).toEqual(ids);
  });
});
