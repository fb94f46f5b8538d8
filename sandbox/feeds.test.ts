/*
 * Starts one sandbox server on a free port and checks its news, events, reminder and option
 * answers over real HTTP. The tests share that server and its state, so a reset runs before each
 * of them and a test sets up whatever reminders, faults or sizes it needs itself. Requests go
 * through two small helpers that return parsed JSON, and the expected ids and orders are those of
 * the sample entries in feeds.ts. Changing a sample entry there usually means changing the lists
 * here.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startSandbox, type Sandbox } from './server.ts';
import type { FeedCategory, FeedEvent, NewsArticle, SandboxOptions } from './wire.ts';

let sandbox: Sandbox;

// Port 0 lets the system pick a free port, so requests must be built from sandbox.url. The data
// directory is a fresh temporary one, which keeps runs apart.
before(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvane-feeds-'));
  sandbox = await startSandbox({ port: 0, dataDir, log: false });
});
after(() => sandbox.close());
// The arrow function delays the use of post until the hook runs; passing post directly here would
// fail, as the constant is initialised further down.
beforeEach(() => post('/__sandbox/reset', {}));

/**
 * The status is not looked at and T is only a cast, so an error answer with a JSON body comes back
 * like any other value. A test that cares about the status has to call fetch itself.
 */
async function json<T = unknown>(pathAndQuery: string, init?: RequestInit): Promise<T> {
  const response = await fetch(sandbox.url + pathAndQuery, init);
  return JSON.parse(await response.text()) as T;
}

const post = <T = unknown>(pathAndQuery: string, body: unknown): Promise<T> =>
  json<T>(pathAndQuery, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const TEXTS = ['Details', 'FormattedStartDate', 'FormattedEndDate', 'StartDateMonthName'] as const;
/**
 * Ignores case, so the three spellings all split at the same place; a text without a break comes
 * back whole.
 */
const beforeBreak = (text: string): string | undefined => text.split(/<br/i)[0];
/**
 * Keeps the exact spelling of each break, and gives an empty text when there is none, as for the
 * end of event 2103.
 */
const breaks = (text: string): string => (text.match(/<br\s*\/?>/gi) ?? []).join();

describe('news feed', () => {
  it('answers categories, and articles with markup and a date and time per category', async () => {
    const categories = await json<FeedCategory[]>('/api/NewsCategories?');
    assert.ok(categories.length >= 2 && categories.every((c) => 'id' in c && typeof c.name === 'string'));
    const articles = await json<NewsArticle[]>(
      `/api/News?idOverride=${categories[0]?.id}&idOverrideVrnla=null`,
    );
    assert.ok(articles.length > 3, 'more articles than the home card shows');
    assert.ok(
      articles.some((article) => /<[a-z]+[ >]/.test(article.Title)),
      'a title with markup',
    );
    assert.ok(
      articles.some((article) => /<script/.test(article.Content)),
      'content with a script to remove',
    );
    // The samples are 2, 0, 5, 14 and 9 days old in this order, so an answer sorted by date would
    // fail here.
    assert.deepEqual(
      articles.map((article) => [article.Id, breaks(article.FormattedDate)]),
      [
        [7002, '<BR />'],
        [7001, '<br/>'],
        [7003, '<br/>'],
        [7005, '<br/>'],
        [7004, '<br>'],
      ],
      'not in date order, with the line break in three spellings',
    );
    // Only a member that is present and null counts: 7003 has one, while 7005 lacks the member
    // altogether and reads as undefined.
    assert.ok(articles.some((article) => article.ImagesUrl === null));
    assert.deepEqual(
      articles.filter((article) => article.ImagesUrl?.startsWith('http:')).map((article) => article.Id),
      [7004],
    );
    // The in operator tells a member left out from one sent as null, which a comparison of values
    // could blur.
    assert.deepEqual(
      articles.filter((article) => !('Summary' in article)).map((article) => article.Id),
      [7005],
    );
    assert.deepEqual(await json('/api/News?idOverride=unknown'), []);
  });
});

describe('events feed', () => {
  it('answers events that all carry the texts the app needs, with ends on the same and on later days', async () => {
    const categories = await json<FeedCategory[]>('/api/EventsCategories?');
    const all: FeedEvent[] = [];
    for (const category of categories)
      all.push(...(await json<FeedEvent[]>(`/api/Events?idOverride=${category.id}`)));
    assert.ok(all.every((event) => TEXTS.every((key) => typeof event[key] === 'string')));
    // Compares only the day part. Events 2101 and 2201 end on their first day and the other three
    // samples do not, so 2 of 5 match and both bounds hold.
    const sameDay = all.filter((e) => beforeBreak(e.FormattedStartDate) === beforeBreak(e.FormattedEndDate));
    assert.ok(sameDay.length > 0 && sameDay.length < all.length, 'both kinds of end');
    assert.ok(
      all.some((event) => !event.FormattedEndDate.includes('<br')),
      'an end without a time',
    );
    assert.ok(all.every((event) => 'RedminderDays' in event && 'UrlStub' in event));
    // Recreation (id 23) supplies the zero; the counts are 3, 2 and 0.
    const counts = await Promise.all(
      categories.map(async (c) => (await json<FeedEvent[]>(`/api/Events?idOverride=${c.id}`)).length),
    );
    assert.ok(counts.includes(0), 'a category without events');
  });

  it('answers events out of date order, with line breaks in three spellings, some days as numbers and members left out', async () => {
    const community = await json<FeedEvent[]>('/api/Events?idOverride=21');
    assert.deepEqual(
      community.map((e) => [
        e.Id,
        breaks(e.FormattedStartDate),
        breaks(e.FormattedEndDate),
        typeof e.StartDateDay,
      ]),
      [
        [2102, '<BR />', '<BR />', 'number'],
        [2101, '<br>', '<BR />', 'string'],
        [2103, '<br/>', '', 'string'],
      ],
    );
    const arts = await json<FeedEvent[]>('/api/Events?idOverride=22');
    assert.deepEqual(
      arts.map((e) => [e.Id, 'Address' in e, 'Phone' in e, typeof e.StartDateDay]),
      [
        [2202, false, false, 'number'],
        [2201, true, true, 'string'],
      ],
    );
    // 2102 starts six days from today and 2101 three, yet 2102 comes first.
    assert.ok(Date.parse(community[0]!.StartDate) > Date.parse(community[1]!.StartDate), 'not soonest first');
  });

  it('answers invalid events that break the rules the app checks', async () => {
    await post('/__sandbox/faults', { endpoint: 'Events', invalid: true, times: 1 });
    const broken = await json<Array<Partial<FeedEvent>>>('/api/Events?idOverride=21');
    assert.ok(broken.some((event) => TEXTS.some((key) => typeof event[key] !== 'string')));
  });
});

describe('event reminders', () => {
  // tags carries the event id and may be a number or a text; the reset test sends it as a text and
  // asks for the state with a number.
  const reminder = (deviceId: string, action: 'on' | 'off', tags: number | string) =>
    post<string | null>('/api/Subscription', {
      deviceId,
      deviceId_Quillstone: 'guid',
      deviceType: 'unknown',
      subscriptionType: 'Event',
      action,
      Recurring: false,
      tags,
    });
  const state = (deviceId: string, eventId: number) =>
    json<string | null>(`/api/Subscription/${eventId}?eventId=${eventId}&deviceId=${deviceId}`);

  it('keeps reminders per device: on answers a GUID, off a shorter text, the state follows', async () => {
    assert.equal(await state('phone-a', 2101), null);
    const guid = await reminder('phone-a', 'on', 2101);
    assert.match(String(guid), /^[0-9a-f-]{36}$/);
    assert.equal(await reminder('phone-a', 'on', 2101), guid, 'the same reminder again');
    assert.equal(await state('phone-a', 2101), guid);
    assert.equal(await state('phone-b', 2101), null, 'another device has none');
    // The comparison is strict and covers all the stores: switching on twice left one entry, and
    // asking about phone-b created none.
    assert.deepEqual(await json('/__sandbox/stores'), { eventReminders: { 'phone-a': { 2101: guid } } });

    const removed = await reminder('phone-a', 'off', 2101);
    // The type is checked first because a null answer would have an undefined length and slip past
    // the next line.
    assert.equal(typeof removed, 'string');
    assert.notEqual(removed?.length, 36);
    assert.equal(await state('phone-a', 2101), null);
  });

  it('forgets every reminder on reset', async () => {
    await reminder('phone-a', 'on', '2102');
    await post('/__sandbox/reset', {});
    assert.equal(await state('phone-a', 2102), null);
  });
});

describe('feed sizes for big answers', () => {
  // Each row gives the option, its value, the address asked, the expected length and, if given,
  // the expected first entry. A count below the number of samples cuts them: events at 1 keeps
  // only 2102, and 0 gives an empty list.
  const cases: Array<[keyof SandboxOptions, number, string, number, FeedCategory | undefined]> = [
    ['newsCategories', 10000, '/api/NewsCategories?', 10000, { id: 7, name: 'Region News' }],
    ['eventCategories', 10000, '/api/EventsCategories?', 10000, { id: 21, name: 'Community' }],
    ['newsCategories', 0, '/api/NewsCategories?', 0, undefined],
    ['newsArticles', 10000, '/api/News?idOverride=7', 10000, undefined],
    ['events', 10000, '/api/Events?idOverride=21', 10000, undefined],
    ['events', 1, '/api/Events?idOverride=21', 1, undefined],
  ];
  for (const [option, count, address, length, first] of cases) {
    it(`${option}: ${count} answers ${length} entries at ${address}`, async () => {
      const set = await post<{ options: SandboxOptions }>('/__sandbox/options', { [option]: count });
      // Expects this option alone, so a size left over from the previous row would show up here.
      assert.deepEqual(set.options, { [option]: count });
      const answer = await json<Array<{ id?: number; Id?: number }>>(address);
      assert.equal(answer.length, length);
      if (first) assert.deepEqual(answer[0], first);
      // Categories spell the member id, articles and events Id. Made-up ids are a high base plus
      // the index, for example 710005 for the first article after the five samples, so they stay
      // clear of the sample ids.
      assert.equal(new Set(answer.map((entry) => entry.id ?? entry.Id)).size, length, 'ids are distinct');
    });
  }

  it('makes up entries only for the first category, which keeps its sample entries first', async () => {
    await post('/__sandbox/options', { newsArticles: 50, events: 50 });
    // Council Updates keeps its single sample article, since newsOf applies the size to category 7
    // alone.
    assert.equal((await json<NewsArticle[]>('/api/News?idOverride=8')).length, 1);
    assert.equal((await json<NewsArticle[]>('/api/News?idOverride=7'))[0]?.Id, 7002);
    const events = await json<FeedEvent[]>('/api/Events?idOverride=21');
    assert.equal(events[0]?.Id, 2102);
    for (const event of events) for (const key of TEXTS) assert.equal(typeof event[key], 'string', key);
  });

  it('refuses a size out of range and forgets the sizes on reset', async () => {
    // 20001 is one above MAX_FEED_COUNT. Plain fetch is used because the json helper drops the
    // status.
    const refused = await fetch(sandbox.url + '/__sandbox/options', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ newsCategories: 20001 }),
    });
    assert.equal(refused.status, 400);
    await post('/__sandbox/options', { newsCategories: 10 });
    // The reset hook runs only between tests, so this one resets by itself to see the ten
    // categories fall back to the two samples.
    await post('/__sandbox/reset', {});
    assert.equal((await json<FeedCategory[]>('/api/NewsCategories?')).length, 2);
  });
});
