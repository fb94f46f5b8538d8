/*
 * Checks how a server answer becomes a list of notifications and how a link yields its identifier.
 * The mapping has two levels of strictness: a body that is not a list of objects gives null as a
 * whole, while a wrong member inside an entry falls back to its empty form.
 */
import { linkIdentifier, mapNotifications } from './notification';

const ENTRY = {
  Id: 7,
  Message: 'Bridge reopens',
  MessageLong: '<p>Saturday</p>',
  StartDateMonthName: 'December',
  StartDateDay: 23,
  Type: 2,
  Viewed: false,
  Url: 'https://kelvane.example/bridge',
};

describe('mapNotifications', () => {
  it('maps each entry, in order, from the answer keys', () => {
    expect(
      mapNotifications([ENTRY, { ...ENTRY, Id: '8', Viewed: true, MessageLong: null, Url: null }]),
    ).toEqual([
      {
        id: 7,
        message: 'Bridge reopens',
        messageLong: '<p>Saturday</p>',
        startDateMonthName: 'December',
        startDateDay: 23,
        type: 2,
        viewed: false,
        url: 'https://kelvane.example/bridge',
      },
      {
        id: '8',
        message: 'Bridge reopens',
        messageLong: null,
        startDateMonthName: 'December',
        startDateDay: 23,
        type: 2,
        viewed: true,
        url: null,
      },
    ]);
  });

  // One bad entry is enough: [ENTRY, null] gives null, not a list of one.
  it.each([
    ['an object', { notifications: [ENTRY] }],
    ['null', null],
    ['text', '[]'],
    ['a list holding null', [ENTRY, null]],
    ['a list holding a list', [ENTRY, [ENTRY]]],
    ['a list holding text', ['entry']],
  ])('discards %s', (_case, body) => {
    expect(mapNotifications(body)).toBeNull();
  });

  it('maps an empty list to an empty list', () => {
    expect(mapNotifications([])).toEqual([]);
  });

  it.each([
    [
      'no date',
      { StartDateMonthName: undefined, StartDateDay: undefined },
      { startDateMonthName: '', startDateDay: '' },
    ],
    ['a day as text', { StartDateDay: '23' }, { startDateDay: '23' }],
    ['a day that is no number', { StartDateDay: Number.NaN }, { startDateDay: '' }],
    ['a day as an object', { StartDateDay: { day: 23 } }, { startDateDay: '' }],
    ['a message that is no text', { Message: 42 }, { message: '' }],
    ['long text that is no text', { MessageLong: { html: '<p>x</p>' } }, { messageLong: null }],
    ['a link that is no text', { Url: 17 }, { url: null }],
    ['no viewed flag', { Viewed: undefined }, { viewed: false }],
  ])('turns %s into its empty form', (_case, change, expected) => {
    // Each row overrides part of the valid ENTRY. If the list were discarded, `mapped` would be
    // undefined and the next assertion would fail.
    const [mapped] = mapNotifications([{ ...ENTRY, ...change }]) ?? [];
    expect(mapped).toMatchObject(expected);
  });

  // Text counts as true in either spelling shown, 'true' or 'True'; other text such as 'no', and
  // an object, count as not viewed.
  it.each([
    [true, true],
    ['true', true],
    ['True', true],
    [1, true],
    [false, false],
    ['false', false],
    ['no', false],
    [0, false],
    [null, false],
    [{}, false],
  ])('reads Viewed %j as viewed: %s', (viewed, expected) => {
    const [mapped] = mapNotifications([{ ...ENTRY, Viewed: viewed }]) ?? [];
    expect(mapped.viewed).toBe(expected);
  });
});

// The link is split at '?id=' and the second piece taken: 'JP-1?id=JP-2' leaves 'JP-1'. A link
// ending in '?id=' gives empty text, not null, and the match is case-sensitive.
describe('linkIdentifier', () => {
  it.each([
    ['event_details.html?id=42', '42'],
    ['event_details.html?id=42&x=1', '42&x=1'],
    ['job_posting_details.html?id=JP-1?id=JP-2', 'JP-1'],
    ['job_posting_details.html?id=', ''],
    ['job_posting_details.html', null],
    ['event_details.html?ID=42', null],
  ])('of %s is %j', (url, expected) => {
    expect(linkIdentifier(url)).toBe(expected);
  });
});
