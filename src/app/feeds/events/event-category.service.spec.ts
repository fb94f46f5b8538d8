/*
 * Tests the event category service against a stub API in which every request stays open until the
 * test answers it. The stub records each call in order and keeps one Subject per request, so a
 * test decides which answer comes first, late, malformed or not at all. Published lists and
 * per-category arrivals are collected separately, because a list is published once while its
 * records are filled in afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiService } from '../../core/api.service';
import { EventCategory } from './events.types';
import { EventCategoryService } from './event-category.service';

/**
 * An event in the server's field names that passes the mapping; tests break a copy of it by
 * changing one field.
 */
const event = (title: string) => ({
  Id: title,
  Title: title,
  Details: 'd',
  FormattedStartDate: 's',
  FormattedEndDate: 'e',
  StartDateMonthName: 'March',
});

describe('EventCategoryService', () => {
  let answers: Map<string, Subject<unknown>>;
  let calls: [string, unknown][];
  let service: EventCategoryService;
  let published: EventCategory[][];
  let arrivals: EventCategory[];

  // A value followed by completion is a normal answer. Completing a Subject without a value plays
  // a failed request.
  const answer = (key: string, value: unknown) => {
    answers.get(key)!.next(value);
    answers.get(key)!.complete();
  };

  beforeEach(() => {
    answers = new Map();
    calls = [];
    const getRetrieveData = (endpoint: string, params: Record<string, unknown> = {}) => {
      // What the categories look like when each request goes out.
      calls.push([endpoint, JSON.parse(JSON.stringify(params))]);
      // Events requests are told apart by category, such as "Events 21". Asking again under the
      // same key replaces the Subject, so a test that needs the earlier one must take it first.
      const key = endpoint === 'Events' ? `Events ${String(params['idOverride'])}` : endpoint;
      const subject = new Subject<unknown>();
      answers.set(key, subject);
      return subject.asObservable();
    };
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { getRetrieveData } }] });
    service = TestBed.inject(EventCategoryService);
    published = [];
    arrivals = [];
    service.subscribeEventCategories().subscribe((list) => published.push(list));
    // Arrivals come from a plain Subject, which replays nothing, so the subscription must exist
    // before the first load.
    service.itemArrivals().subscribe((category) => arrivals.push(category));
    // Drops anything delivered on subscribing, so that the counts in the tests start at the first
    // load.
    published = [];
  });

  it('publishes once, right after every Events request is out, and fills the records in place', () => {
    service.getCategories();
    expect(calls).toEqual([['EventsCategories', {}]]);
    expect(service.loaded).toBe(false);
    answer('EventsCategories', [
      { id: 21, name: 'Community' },
      { id: 22, name: 'Arts' },
    ]);
    expect(calls.slice(1)).toEqual([
      ['Events', { idOverride: 21 }],
      ['Events', { idOverride: 22 }],
    ]);
    // No Events request has been answered yet, so the list does not wait for them.
    expect(published).toHaveLength(1);
    const [list] = published;
    expect(service.loaded).toBe(true);
    expect(list.map((c) => [c.name, c.loaded, c.items])).toEqual([
      ['Community', true, undefined],
      ['Arts', true, undefined],
    ]);

    // Answered in reverse order: the arrivals follow the answers, while the list keeps the order
    // of the categories.
    answer('Events 22', []);
    answer('Events 21', [event('market'), event('drive')]);
    expect(published).toHaveLength(1);
    // An empty answer gives an empty array, unlike the undefined of a category still waiting.
    expect(list[1].items).toEqual([]);
    expect(list[0].items!.map((item) => item.title)).toEqual(['market', 'drive']);
    expect(arrivals).toEqual([list[1], list[0]]);
  });

  it('publishes an empty list, loaded, for an empty answer', () => {
    service.getCategories();
    answer('EventsCategories', []);
    expect(published).toEqual([[]]);
    expect(service.loaded).toBe(true);
  });

  it('publishes nothing when the categories answer is not a list', () => {
    service.getCategories();
    answer('EventsCategories', { data: [] });
    expect(published).toEqual([]);
    expect(service.loaded).toBe(false);
  });

  it('leaves items absent for a category whose answer breaks the rules, the others unaffected', () => {
    service.getCategories();
    answer('EventsCategories', [
      { id: 21, name: 'Community' },
      { id: 22, name: 'Arts' },
    ]);
    // One bad event, here with a number for Details, rejects the whole answer, so the good event
    // beside it is not kept either.
    answer('Events 21', [event('ok'), { ...event('bad'), Details: 3 }]);
    answer('Events 22', [event('fine')]);
    const [community, arts] = service.getCurrentCategories();
    expect(community.items).toBeUndefined();
    expect(community.failed).toBe(true);
    expect(arts.items!.map((item) => item.title)).toEqual(['fine']);
    expect(arts.failed).toBe(false);
    // The broken answer is announced too, so a page showing it stops waiting.
    expect(arrivals).toEqual([community, arts]);
  });

  it('fills the records of an earlier load that nobody shows any more', () => {
    service.getCategories();
    answer('EventsCategories', [{ id: 21, name: 'Community' }]);
    const earlier = service.getCurrentCategories();
    // Taken before the second load, whose request for category 21 puts a new Subject under the
    // same key.
    const earlierAnswer = answers.get('Events 21')!;
    service.getCategories();
    answer('EventsCategories', [{ id: 21, name: 'Community' }]);
    // The value alone fills the record; the request has not completed.
    earlierAnswer.next([event('late')]);
    expect(earlier[0].items!.map((item) => item.title)).toEqual(['late']);
    // The second load made its own record for id 21, so the late answer touches only the first
    // one.
    expect(service.getCurrentCategories()[0].items).toBeUndefined();
    expect(published).toHaveLength(2);
  });

  describe('the bad day', () => {
    const progress = () => service.subscribeEventProgress().getValue();

    it.each([
      ['fails', (): void => answers.get('EventsCategories')!.complete()],
      ['is not a list', (): void => answer('EventsCategories', { data: [] })],
    ])('ends the categories load as failed when the answer %s', (_case, play) => {
      service.getCategories();
      expect(progress()).toEqual({ started: true, pending: true, failed: false });
      play();
      expect(progress()).toEqual({ started: true, pending: false, failed: true });
    });

    it('marks a category whose Events request fails, and a reload fills it and clears the mark', async () => {
      service.getCategories();
      answer('EventsCategories', [{ id: 21, name: 'Community' }]);
      // The list load counts as settled while Events 21 is still open: progress covers the
      // categories, not their events.
      expect(progress()).toEqual({ started: true, pending: false, failed: false });
      const [community] = service.getCurrentCategories();
      answers.get('Events 21')!.complete();
      expect(community.failed).toBe(true);
      expect(arrivals).toEqual([community]);

      // Not awaited yet: the promise settles only when the request completes, which the answer
      // below brings about. The failed mark is cleared at once, before that answer.
      const reloaded = service.reloadCategory(community);
      expect(community.failed).toBe(false);
      expect(calls.at(-1)).toEqual(['Events', { idOverride: 21 }]);
      answer('Events 21', [event('market')]);
      await reloaded;
      expect(community.items!.map((item) => item.title)).toEqual(['market']);
      expect(community.failed).toBe(false);
    });

    it('asks for 10,000 categories six at a time, the first category first, and publishes at once', () => {
      service.getCategories();
      answer(
        'EventsCategories',
        Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: 'C' + (i + 1) })),
      );
      const asked = () => calls.filter(([endpoint]) => endpoint === 'Events').map(([, p]) => (p as { idOverride: number }).idOverride);
      // Six requests are out and the other 9,994 categories wait, yet the list with all of them is
      // already published.
      expect(asked()).toEqual([1, 2, 3, 4, 5, 6]);
      expect(published).toHaveLength(1);
      expect(published[0].every((category) => category.loaded)).toBe(true);
      // Completing one request frees one place, so exactly one more goes out, for category 7.
      answer('Events 1', [event('first')]);
      expect(published[0][0].items!.map((item) => item.title)).toEqual(['first']);
      expect(asked()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    });

    it('stops the queue of an earlier load once a new one starts', () => {
      service.getCategories();
      // Eight categories leave 7 and 8 queued behind the six open requests.
      answer('EventsCategories', Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: 'C' })));
      service.getCategories();
      answer('EventsCategories', [{ id: 99, name: 'New' }]);
      // Frees a place in the old queue. Its load number is no longer the current one, so 7 and 8
      // get an empty stream instead of a request.
      answer('Events 1', [event('late')]);
      const asked = calls.filter(([endpoint]) => endpoint === 'Events').map(([, p]) => (p as { idOverride: number }).idOverride);
      // Category 99 went out although six older requests were still open, since the limit of six
      // holds for each load, not across loads.
      expect(asked).toEqual([1, 2, 3, 4, 5, 6, 99]);
    });
  });
});
