/*
 * Checks the pure functions that turn raw server answers for events into the shapes the pages use.
 * Most mapping tests start from one complete raw event, change a field or two, and run it through
 * `mapEventItems`, so a failure points at the changed field. The text helpers are also called
 * directly, because the mapped result shows only part of what they do. Tables of cases fix the
 * boundaries: which bad values empty a single field, and which reject the whole answer.
 */
import {
  alternateEndDate,
  isReminderSet,
  mapEventCategories,
  mapEventItems,
  removeTags,
  shortMonthName,
} from './events.types';

/**
 * `extra` is spread last, so an override wins even when it is undefined: `{ Details: undefined }`
 * leaves the key without a text, which the mapper treats as a missing one.
 */
const rawEvent = (extra: Record<string, unknown> = {}) => ({
  Id: 2101,
  Address: '100 Main Street',
  Category: 'Community',
  CategoryId: 21,
  CategoryName: 'Community',
  CategoryOrder: 1,
  CleanPhone: '5551234',
  Contact: 'Pat',
  Details: '<p>Local <strong>farmers</strong></p>',
  Email: 'm@example.org',
  EndDate: '2027-01-10T14:00',
  EventPhoto: null,
  FeatureImageId: 4,
  FeedVersion: 2,
  FormattedEndDate: 'Sunday, January 10, 2027<br/>2:00 PM',
  FormattedStartDate: 'Sunday, January 10, 2027<br/>10:00 AM',
  LinkedId: null,
  Location: 'Civic Square',
  PageUrl: 'https://p',
  Phone: '555-1234',
  RedminderDays: 2,
  Sponsor: 'S',
  SponsorImage: 'si',
  StartDate: '2027-01-10T10:00',
  StartDateDay: '10',
  StartDateMonthName: 'January',
  Title: 'Winter Market',
  Url: 'https://u',
  UrlStub: 'events/2101',
  Website: 'https://w',
  FeedId: 'feed',
  ...extra,
});

describe('event mapping', () => {
  // A match runs from a "<" to the next ">", across line breaks, with at least one character
  // between, so "<>" stays. In "1 < 2 <i>ok</i>" the first match is "< 2 <i>", which takes the 2
  // with it and leaves "1 ok". Entities and spaces are left alone; the mapped `detailsClean` comes
  // from `readPlainText` instead.
  it.each([
    ['a paragraph with a bold word', '<p>Local <strong>farmers</strong> market</p>', 'Local farmers market'],
    ['a lone "<"', 'a < b and more', 'a < b and more'],
    ['"<>"', 'a <> b', 'a <> b'],
    ['a tag across lines', 'a<span\nclass="x">b</span>', 'ab'],
    ['entities and spaces', ' &amp; <b> x </b> ', ' &amp;  x  '],
    ['a "<" before a tag', '1 < 2 <i>ok</i>', '1 ok'],
    ['a ">" alone', 'a > b', 'a > b'],
  ])('detailsClean of %s', (_case, details, expected) => {
    expect(removeTags(details)).toBe(expected);
  });

  // The two date parts are compared as raw text, so a change of case alone counts as a difference.
  // Only the returned end is decoded: "Jan&nbsp;11 &amp; 12" comes back as "Jan 11 & 12". An end
  // of "<br/>1 PM" differs from the start but has nothing before the break, hence null.
  it.each([
    ['equal before "<br" and different after', 'Sun, Jan 10<br/>10 AM', 'Sun, Jan 10<br/>2 PM', null],
    ['different before "<br"', 'Sun, Jan 10<br/>10 AM', 'Tue, Jan 12<br/>5 PM', 'Tue, Jan 12'],
    ['no "<br", equal', 'Sun, Jan 10', 'Sun, Jan 10', null],
    ['no "<br", different', 'Sun, Jan 10', 'Sun, Jan 10 2 PM', 'Sun, Jan 10 2 PM'],
    ['a "<br>" break', 'Jan 10<br>10 AM', 'Jan 11<br>1 PM', 'Jan 11'],
    ['an upper-case "<BR"', 'Jan 10<BR/>10 AM', 'Jan 10<BR/>2 PM', null],
    ['a "<br />" break', 'Jan 10<br />10 AM', 'Jan 11<br />1 PM', 'Jan 11'],
    ['an end with entities', 'Jan 10<br/>10 AM', 'Jan&nbsp;11 &amp; 12<br/>1 PM', 'Jan 11 & 12'],
    ['an end that is only a time', 'Jan 10<br/>10 AM', '<br/>1 PM', null],
    ['a different case', 'jan 10', 'Jan 10', 'Jan 10'],
    ['empty texts', '', '', null],
  ])('alternateEndDate with %s', (_case, start, end, expected) => {
    expect(alternateEndDate(start, end)).toBe(expected);
  });

  it.each([
    ['September', 'Sep'],
    ['May', 'May'],
    ['Ja', 'Ja'],
    ['', ''],
  ])('month %j gives %j', (month, expected) => {
    expect(shortMonthName(month)).toBe(expected);
  });

  // The object is compared whole, so a field added to the mapper must be added here too. Both ends
  // read "Sunday, January 10, 2027" before the break, which makes `alternateEndDate` null.
  it('maps every field, keeps RedminderDays as reminderDays and drops UrlStub', () => {
    const [item] = mapEventItems([rawEvent()])!;
    expect(item).toEqual({
      id: 2101,
      address: '100 Main Street',
      category: 'Community',
      categoryId: 21,
      categoryName: 'Community',
      categoryOrder: 1,
      cleanPhone: '5551234',
      contact: 'Pat',
      details: '<p>Local <strong>farmers</strong></p>',
      detailsClean: 'Local farmers',
      email: 'm@example.org',
      endDate: '2027-01-10T14:00',
      eventPhoto: null,
      featureImageId: 4,
      feedVersion: 2,
      formattedEndDate: 'Sunday, January 10, 2027<br/>2:00 PM',
      formattedStartDate: 'Sunday, January 10, 2027<br/>10:00 AM',
      alternateEndDate: null,
      linkedId: null,
      location: 'Civic Square',
      pageUrl: 'https://p',
      phone: '555-1234',
      reminderDays: 2,
      sponsor: 'S',
      sponsorImage: 'si',
      startDate: '2027-01-10T10:00',
      startDateDay: '10',
      startDateMonthName: 'Jan',
      title: 'Winter Market',
      url: 'https://u',
      website: 'https://w',
      feedId: 'feed',
    });
  });

  // One bad event rejects the list even when a good one precedes it; the first and last elements
  // of these mixed lists show that no partial result is returned.
  it.each([
    ['not a list', { events: [] }],
    ['null', null],
    ['an event without Details', [rawEvent(), rawEvent({ Details: undefined })]],
    ['an event whose start is a number', [rawEvent({ FormattedStartDate: 20270110 })]],
    ['an event whose end is null', [rawEvent({ FormattedEndDate: null })]],
    ['an event without a month', [rawEvent({ StartDateMonthName: undefined })]],
    ['an element that is not an object', [rawEvent(), 'event']],
  ])('drops the whole Events answer that is %s', (_case, answer) => {
    expect(mapEventItems(answer)).toBeNull();
  });

  // Outside the four required texts, an odd value costs only its own field. A title falls back to
  // an empty text, while a day or location falls back to null. The "<br>" case separates the words
  // with a space, where `removeTags` would give "hall.Thank you!".
  it.each([
    ['a title that is a number', { Title: 5 }, 'title', '5'],
    ['a title that is an object', { Title: { text: 'x' } }, 'title', ''],
    ['a day that is a number', { StartDateDay: 10 }, 'startDateDay', '10'],
    ['a day that is an object', { StartDateDay: { day: 10 } }, 'startDateDay', null],
    ['a day that is a list', { StartDateDay: [10] }, 'startDateDay', null],
    ['details with entities', { Details: 'Don&#39;t miss it&nbsp;&amp; more' }, 'detailsClean', "Don't miss it & more"],
    [
      'details whose tags separate words',
      { Details: '<p>Drop off food at any fire hall.<br>Thank you!</p>' },
      'detailsClean',
      'Drop off food at any fire hall. Thank you!',
    ],
    ['details with a lone "<"', { Details: 'Free skate <for everyone' }, 'detailsClean', 'Free skate <for everyone'],
    ['a location that is not text', { Location: { a: 1 } }, 'location', null],
    ['no address', { Address: undefined }, 'address', null],
    ['an empty website', { Website: '' }, 'website', ''],
  ])('an event with %s', (_case, extra, field, expected) => {
    const [item] = mapEventItems([rawEvent(extra)])!;
    expect(item[field as keyof typeof item]).toEqual(expected);
  });

  // Elements that are not objects are skipped rather than rejecting the answer, so five elements
  // give three categories. The id keeps its type, while the name becomes text.
  it.each([
    ['null', null, null],
    ['an object', { id: 1 }, null],
    [
      'elements of bad shapes',
      [null, 'x', { id: 21, name: 'Community' }, { id: 'b', name: 3 }, { id: 'c', name: { x: 1 } }],
      [
        { id: 21, name: 'Community', loaded: false },
        { id: 'b', name: '3', loaded: false },
        { id: 'c', name: '', loaded: false },
      ],
    ],
  ])('an EventsCategories answer that is %s', (_case, answer, expected) => {
    expect(mapEventCategories(answer)).toEqual(expected);
  });

  // The list of 36 has the right length, so only the check for text turns it down; the texts of 35
  // and 37 characters pin the length from both sides.
  it.each([
    ['a text of 36 characters', 'b3906314-aa2a-452b-bd3c-0f4d3e31a74d', true],
    ['a text of 35 characters', 'b3906314-aa2a-452b-bd3c-0f4d3e31a74', false],
    ['a text of 37 characters', 'b3906314-aa2a-452b-bd3c-0f4d3e31a74dd', false],
    ['an empty text', '', false],
    ['a number', 1e35, false],
    ['an object', { id: 'b3906314-aa2a-452b-bd3c-0f4d3e31a74d' }, false],
    ['a list of 36', Array(36).fill(1), false],
  ])('a reminder answer that is %s sets the reminder: %s', (_case, answer, expected) => {
    expect(isReminderSet(answer)).toBe(expected);
  });

  // Each pair is an id and a start, given in server order. Equal starts keep that order, and so do
  // unreadable ones after all the readable ones: ids 1 and 3 follow 4 and 2 in the last case.
  it.each<[string, [number, unknown][], number[]]>([
    [
      'in date order',
      [
        [1, '2027-01-10T10:00'],
        [2, '2027-01-12T09:00'],
      ],
      [1, 2],
    ],
    [
      'out of date order',
      [
        [1, '2027-01-12T09:00'],
        [2, '2027-01-03T18:30'],
        [3, '2027-01-10T10:00'],
      ],
      [2, 3, 1],
    ],
    [
      'on the same day, by the hour',
      [
        [1, '2027-01-10T14:00'],
        [2, '2027-01-10T09:00'],
      ],
      [2, 1],
    ],
    [
      'at the same moment',
      [
        [1, '2027-01-10T10:00'],
        [2, '2027-01-10T10:00'],
      ],
      [1, 2],
    ],
    [
      'with starts that cannot be read',
      [
        [1, null],
        [2, '2027-01-12T09:00'],
        [3, 'soon'],
        [4, '2027-01-03'],
      ],
      [4, 2, 1, 3],
    ],
  ])('lists the events %s soonest first', (_case, starts, ids) => {
    const items = mapEventItems(starts.map(([Id, StartDate]) => rawEvent({ Id, StartDate })))!;
    expect(items.map((item) => item.id)).toEqual(ids);
  });
});
