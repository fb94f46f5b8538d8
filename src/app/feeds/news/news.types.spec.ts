import { dateBeforeBreak, mapNewsCategories, mapNewsItems } from './news.types';

describe('news mapping', () => {
  it.each([
    ['a date, "<br/>" and a time', 'Tuesday, January 5, 2027<br/>9:30 AM', 'Tuesday, January 5, 2027'],
    ['no break', 'Tuesday, January 5, 2027', 'Tuesday, January 5, 2027'],
    ['two breaks', 'a<br/>b<br/>c', 'a'],
    ['a break of another spelling', 'a<br>b', 'a<br>b'],
    ['a break first', '<br/>9:30 AM', ''],
  ])('formattedDate of %s', (_case, source, expected) => {
    expect(dateBeforeBreak(source)).toBe(expected);
  });

  it('copies every field of an article and applies its rules', () => {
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

  it.each([
    ['an https address', { ImagesUrl: 'https://m/x.jpg' }, 'imagesUrl', 'https://m/x.jpg'],
    ['no address', {}, 'imagesUrl', null],
    ['an address that is not text', { ImagesUrl: 42 }, 'imagesUrl', null],
    ['no formatted date', {}, 'formattedDate', null],
    ['a formatted date that is not text', { FormattedDate: ['x'] }, 'formattedDate', null],
    ['a title that is not text', { Title: { b: 1 } }, 'title', ''],
    ['no content', {}, 'content', ''],
    ['a summary that is not text', { Summary: 3 }, 'summary', null],
  ])('an article with %s', (_case, raw, field, expected) => {
    const [item] = mapNewsItems([raw])!;
    expect(item[field as keyof typeof item]).toEqual(expected);
  });

  it.each([
    ['null', null],
    ['an object', { items: [] }],
    ['a text', '[]'],
  ])('a News answer that is %s gives no articles', (_case, answer) => {
    expect(mapNewsItems(answer)).toBeNull();
  });

  it('skips article elements that are not objects', () => {
    expect(mapNewsItems([null, 3, { Title: 'kept' }, []])!.map((item) => item.title)).toEqual(['kept']);
  });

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
      ],
      [
        { id: 8, name: '', items: [] },
        { id: '9', name: 'Text', items: [] },
      ],
    ],
  ])('a NewsCategories answer that is %s', (_case, answer, expected) => {
    expect(mapNewsCategories(answer)).toEqual(expected);
  });
});
