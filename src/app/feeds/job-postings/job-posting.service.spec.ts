/*
 * Checks how the postings service loads, filters, publishes and stores, mostly against a fake API
 * whose reply per endpoint each test can swap. A load asks for the job settings and then for the
 * postings; bad settings or a bad filter value only cost the choices they carry, while an unusable
 * postings answer fails the load. Subscriptions made before each test record the published bundles
 * and progress entries, so both lists begin with the initial value. The last suite uses the real
 * API service over a fetch that hangs, to cover the time limit.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, of } from 'rxjs';
import { ApiService } from '../../core/api.service';
import { KeyValueStorage } from '../../core/device/key-value-storage';
import { FakeStorage } from '../../core/testing';
import { JobPostingProgress, JobPostingService } from './job-posting.service';
import { rawPosting } from './job-posting-testing';
import { JobPostingData } from './job-posting.types';

/**
 * Built anew on each call, so flags or postings changed by one load cannot leak into the next.
 * Posting a keeps the fixture's PublicWorks key and b moves to Finance, which gives each group one
 * posting.
 */
const postingsAnswer = () => ({
  categories: [
    { name: 'Public Works', nameSimplified: 'PublicWorks' },
    { name: 'Finance', nameSimplified: 'Finance' },
  ],
  locations: [],
  postings: [rawPosting({ id: 'a' }), rawPosting({ id: 'b', categorySimplified: 'Finance' })],
});

describe('JobPostingService', () => {
  let replies: Record<string, Observable<unknown>>;
  let api: { getRetrieveData: ReturnType<typeof vi.fn> };
  let storage: FakeStorage;
  let service: JobPostingService;
  let published: JobPostingData[];
  let progress: JobPostingProgress[];

  beforeEach(() => {
    replies = { Subscription: of(null), JobPosting: of(postingsAnswer()) };
    // The reply is looked up when the request is made, so a test may replace it after this setup.
    // EMPTY completes without a value, which the service treats as a request that failed.
    api = { getRetrieveData: vi.fn((endpoint: string) => replies[endpoint] ?? EMPTY) };
    storage = new FakeStorage();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: KeyValueStorage, useValue: storage },
      ],
    });
    service = TestBed.inject(JobPostingService);
    published = [];
    // The current value arrives on subscribing, so published[0] is the empty bundle and one
    // successful load makes the length 2.
    service.subscribeJobPostings().subscribe((data) => published.push(data));
    progress = [];
    service.subscribeJobPostingProgress().subscribe((entry) => progress.push(entry));
  });

  const load = async () => {
    service.getJobPostings();
    // The promise has to be fetched after the load has started; before that it belongs to the
    // previous load, or is already resolved.
    await service.whenLoaded();
  };

  it('asks for the job settings with the device GUID, then the postings, and publishes them filtered', async () => {
    storage.set('deviceId_Quillstone', 'guid-1');
    // A second, similar key is filled so that reading the wrong one would put token-1 into the
    // request.
    storage.set('deviceId', 'token-1');
    replies['Subscription'] = of({ Categories: 'Finance' });

    await load();

    expect(api.getRetrieveData.mock.calls).toEqual([
      ['Subscription', { jobPostingSettings: 'true', deviceId: 'guid-1' }],
      ['JobPosting'],
    ]);
    // Equality of objects ignores the order of their keys, so the order of the parameters is
    // checked separately.
    expect(Object.keys(api.getRetrieveData.mock.calls[0][1])).toEqual(['jobPostingSettings', 'deviceId']);
    expect(published).toHaveLength(2);
    expect(published[0].groups).toEqual([]);
    const data = published[1];
    expect(data.groups.map((g) => [g.id, g.filtered, g.subscribed])).toEqual([
      ['PublicWorks', true, false],
      ['Finance', true, true],
    ]);
    expect(service.loaded).toBe(true);
    expect(service.getCurrentPostings().map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('sends null as the device GUID when none is stored', async () => {
    await load();
    expect(api.getRetrieveData.mock.calls[0][1]).toEqual({ jobPostingSettings: 'true', deviceId: null });
  });

  // A readable list is taken literally, so an empty array lists no group and "Gone", which matches
  // no category, has no effect. Anything that is not a list of texts counts as nothing stored and
  // lists every group.
  it.each<[string, string | null, boolean[]]>([
    ['none stored: every group', null, [true, true]],
    ['an empty array: none', '[]', [false, false]],
    ['the keys stored', '["Finance","Gone"]', [false, true]],
    ['cut short: every group', '["Finance",', [true, true]],
    ['an object: every group', '{}', [true, true]],
    ['null: every group', 'null', [true, true]],
    ['a list holding null: every group', '[null]', [true, true]],
    ['a number: every group', '42', [true, true]],
    ['a list of numbers: every group', '[1,2]', [true, true]],
    ['a text: every group', '"Finance"', [true, true]],
    ['not JSON at all: every group', 'Finance', [true, true]],
  ])('applies the stored filters, %s', async (_, stored, filtered) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    if (stored !== null) storage.set('jobFilters', stored);
    await load();
    expect(published.at(-1)!.groups.map((group) => group.filtered)).toEqual(filtered);
    // Loading reads the filters without correcting them: even an unreadable value stays in storage
    // until the next save.
    expect(storage.get('jobFilters')).toBe(stored);
    vi.restoreAllMocks();
  });

  it('rewrites an unreadable stored value with the keys of the next save', async () => {
    storage.set('jobFilters', '["Finance",');
    await load();
    const data = published.at(-1)!;
    data.groups[0].filtered = false;
    // The keys to store are passed in and not worked out from the groups' flags, so the caller has
    // to keep the two in step.
    service.saveFilters(data, ['Finance']);
    expect(storage.get('jobFilters')).toBe('["Finance"]');
  });

  // Each case changes one reply before the load. Unusable settings leave both groups unsubscribed,
  // and an unusable posting is dropped alone: with x in no listed category, only a remains.
  it.each<[string, () => void, string[], boolean[]]>([
    ['a failed job-settings request', () => (replies['Subscription'] = EMPTY), ['a', 'b'], [false, false]],
    [
      'a job-settings answer without a text Categories',
      () => (replies['Subscription'] = of({ Categories: 3 })),
      ['a', 'b'],
      [false, false],
    ],
    [
      'a job-settings answer that is a list',
      () => (replies['Subscription'] = of(['Finance'])),
      ['a', 'b'],
      [false, false],
    ],
    [
      'a posting of no listed category, which is skipped',
      () =>
        (replies['JobPosting'] = of({
          ...postingsAnswer(),
          postings: [rawPosting({ id: 'x', categorySimplified: 'X' }), rawPosting({ id: 'a' })],
        })),
      ['a'],
      [false, false],
    ],
    [
      'postings that are not objects or lack a key, which are skipped',
      () =>
        (replies['JobPosting'] = of({
          ...postingsAnswer(),
          postings: [null, 'b', 7, rawPosting({ id: 'k', categorySimplified: {} }), rawPosting({ id: 'a' })],
        })),
      ['a'],
      [false, false],
    ],
  ])('still lists the postings after %s', async (_, arrange, ids, subscribed) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    arrange();
    await load();
    // The postings are requested even when the settings brought nothing usable.
    expect(api.getRetrieveData.mock.calls.map(([endpoint]) => endpoint)).toEqual([
      'Subscription',
      'JobPosting',
    ]);
    expect(service.getCurrentPostings().map((posting) => posting.id)).toEqual(ids);
    expect(published.at(-1)!.groups.map((group) => group.subscribed)).toEqual(subscribed);
    expect(service.loaded).toBe(true);
    expect(progress.at(-1)).toEqual({ idle: false, pending: false, failed: false });
    vi.restoreAllMocks();
  });

  it.each<[string, Observable<unknown>]>([
    ['a failed postings request', EMPTY],
    ['an answer that is null', of(null)],
    ['postings that are not a list', of({ ...postingsAnswer(), postings: {} })],
    ['categories that are not a list', of({ ...postingsAnswer(), categories: 'Finance' })],
  ])('publishes nothing and ends failed after %s', async (_, reply) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    replies['JobPosting'] = reply;
    await load();
    // The single entry is the initial empty bundle, so pages keep what they had.
    expect(published).toHaveLength(1);
    expect(service.loaded).toBe(false);
    // The initial state, the start of the load and its end; failed turns true only at the end.
    expect(progress).toEqual([
      { idle: true, pending: false, failed: false },
      { idle: false, pending: true, failed: false },
      { idle: false, pending: false, failed: true },
    ]);
    vi.restoreAllMocks();
  });

  it('keeps the bundle of an earlier load when a later one fails, and is no longer failed once one succeeds', async () => {
    await load();
    const first = published.at(-1);
    replies['JobPosting'] = EMPTY;
    await load();
    // Compared by identity: the failed load must leave the very same bundle in place, not publish
    // an equal one.
    expect(published.at(-1)).toBe(first);
    expect(progress.at(-1)).toEqual({ idle: false, pending: false, failed: true });
    replies['JobPosting'] = of(postingsAnswer());
    await service.reload();
    expect(progress.at(-1)).toEqual({ idle: false, pending: false, failed: false });
  });

  it('stays pending while a second load overlaps the first', async () => {
    // A subject holds both loads at the settings request until the test answers, which makes them
    // overlap.
    const settings = new Subject<unknown>();
    replies['Subscription'] = settings;
    service.getJobPostings();
    service.getJobPostings();
    settings.next(null);
    settings.complete();
    await service.whenLoaded();
    // The entries are the initial state, two starts and two ends. The first end still finds one
    // load running, so pending stays true; the second brings the count to 0 and pending to false.
    expect(progress.map((entry) => entry.pending)).toEqual([false, true, true, true, false]);
  });

  it('saves the filters as a JSON array and publishes the bundle unchanged', async () => {
    await load();
    const data = published.at(-1)!;
    service.saveFilters(data, ['Finance', '']);
    expect(storage.get('jobFilters')).toBe('["Finance",""]');
    // The same object is published, so choices already made on its groups carry over to the
    // subscribers.
    expect(published.at(-1)).toBe(data);
  });

  // Without categories an empty key list means there was nothing to choose from, not that
  // everything was deselected. Storing it would hide every group after the next load.
  it.each<[string, string | null]>([
    ['no filters stored', null],
    ['filters stored', '["Finance"]'],
  ])('keeps what was stored when saved before the postings have loaded: %s', (_, stored) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    if (stored !== null) storage.set('jobFilters', stored);
    service.saveFilters(service.emptyData(), []);
    expect(storage.get('jobFilters')).toBe(stored);
    expect(published).toHaveLength(1);
    vi.restoreAllMocks();
  });
});

describe('JobPostingService against a server that never answers', () => {
  beforeEach(() => {
    // Only these two timers are faked, since the time limit runs on them; promises keep settling
    // in the usual way.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Every request hangs until the client gives up on it.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    // The API service is left out of the providers so that the real one, with its time limit, is
    // injected.
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStorage, useValue: new FakeStorage() }],
    });
  });

  // The timers, the global fetch and the console are shared by the whole test file, so they are
  // put back after each test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('ends the load as failed once both requests have reached the time limit', async () => {
    const service = TestBed.inject(JobPostingService);
    const progress: JobPostingProgress[] = [];
    service.subscribeJobPostingProgress().subscribe((entry) => progress.push(entry));
    service.getJobPostings();

    // The requests run one after the other, each with its own limit. At 30 seconds the settings
    // request is given up and the postings request goes out, so the load is still pending; the
    // asynchronous advance lets the promise steps between them run.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(vi.mocked(fetch).mock.calls.map(([url]) => String(url).split('?')[0].split('/').at(-1))).toEqual([
      'Subscription',
      'JobPosting',
    ]);
    expect(progress.at(-1)).toEqual({ idle: false, pending: true, failed: false });

    // At 60 seconds the postings request ends without an answer as well, and that is what fails
    // the load.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(progress.at(-1)).toEqual({ idle: false, pending: false, failed: true });
    expect(service.loaded).toBe(false);
  });
});
