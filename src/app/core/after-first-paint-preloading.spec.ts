/*
 * Drives the background loading of pages by hand, to pin down when a load may begin. Frames and
 * idle callbacks are caught in arrays and timers are faked, so a test decides when a paint, a
 * passing second or an idle period happens. `preload` plays the router: it hands the strategy a
 * route and a loader that notes its path in `loaded`, and records in `outcomes` how the returned
 * stream ended. Tests count their `becomeIdle` calls, because the end of the start takes one idle
 * period and each batch of pages another.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AfterFirstPaintPreloading, FirstPaint, NearbyPages } from './after-first-paint-preloading';

describe('AfterFirstPaintPreloading', () => {
  let firstPaint: FirstPaint;
  let nearby: NearbyPages;
  let strategy: AfterFirstPaintPreloading;
  let loaded: string[];
  let pending: Map<string, Subject<string>>;
  let frames: FrameRequestCallback[];
  let idleCallbacks: { callback: IdleRequestCallback; options?: IdleRequestOptions }[];
  let outcomes: Record<string, string>;

  /** Asks the strategy to preload `path`; the load stays open until `finish(path)` unless `instant`. */
  function preload(path: string, how: 'instant' | 'open' | 'fails' = 'open'): void {
    const load = (): Observable<unknown> => {
      loaded.push(path);
      if (how === 'instant') return of(path);
      if (how === 'fails') return throwError(() => new Error('Failed to fetch dynamically imported module'));
      const subject = new Subject<string>();
      pending.set(path, subject);
      return subject;
    };
    // The router subscribes to a strategy's result in the same way; without that nothing would be
    // queued. 'done' tells only that the stream completed, which it does for a skipped page too.
    strategy.preload({ path } as Route, load).subscribe({
      complete: () => (outcomes[path] = 'done'),
      error: () => (outcomes[path] = 'error'),
    });
  }
  const finish = async (path: string) => {
    pending.get(path)?.complete();
    await vi.advanceTimersByTimeAsync(0);
  };

  // Runs the caught frame callbacks, then a millisecond so that the task they queue resolves
  // `painted`. `splice(0)` empties the list first, so a callback cannot run twice.
  const paintFrame = async () => {
    frames.splice(0).forEach((frame) => frame(performance.now()));
    await vi.advanceTimersByTimeAsync(1);
  };
  const becomeIdle = async () => {
    idleCallbacks
      .splice(0)
      .forEach(({ callback }) => callback({ didTimeout: false, timeRemaining: () => 10 }));
    await vi.advanceTimersByTimeAsync(0);
  };
  // Ends with the idle period that resolves `quiet`. Pages are queued only then, so their first
  // batch needs one more `becomeIdle`.
  const startUp = async () => {
    firstPaint.contentRendered();
    await paintFrame();
    await vi.advanceTimersByTimeAsync(5000);
    await becomeIdle();
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    loaded = [];
    pending = new Map();
    frames = [];
    idleCallbacks = [];
    outcomes = {};
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback, options?: IdleRequestOptions) =>
      idleCallbacks.push({ callback, options }),
    );
    TestBed.configureTestingModule({});
    firstPaint = TestBed.inject(FirstPaint);
    nearby = TestBed.inject(NearbyPages);
    strategy = TestBed.inject(AfterFirstPaintPreloading);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('loads nothing until the first content has painted, 5 s have passed and the main thread is idle', async () => {
    nearby.add(['/tabs/settings', '/tabs/problem-report']);
    preload('settings', 'instant');
    preload('problem-report', 'instant');
    await vi.advanceTimersByTimeAsync(10000);
    expect(loaded).toEqual([]);

    firstPaint.contentRendered();
    firstPaint.contentRendered();
    expect(frames).toHaveLength(1);
    // These 10 s do not count: the quiet time starts at the paint, and no frame has run yet.
    await vi.advanceTimersByTimeAsync(10000);
    expect(loaded).toEqual([]);

    await paintFrame();
    await vi.advanceTimersByTimeAsync(4990);
    expect(idleCallbacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(loaded).toEqual([]);
    expect(idleCallbacks.map(({ options }) => options)).toEqual([{ timeout: 3000 }]);

    // The first idle period only settles `quiet`; the pages then join the queue, which asks for an
    // idle period of its own with the same 3000 ms limit.
    await becomeIdle();
    expect(loaded).toEqual([]);
    expect(idleCallbacks.map(({ options }) => options)).toEqual([{ timeout: 3000 }]);
    await becomeIdle();
    expect(loaded).toEqual(['settings', 'problem-report']);
    expect(outcomes).toEqual({ settings: 'done', 'problem-report': 'done' });
  });

  it('waits for 5 s without a long task where the browser reports long tasks', async () => {
    let reportLongTask = () => {};
    class FakePerformanceObserver {
      static readonly supportedEntryTypes = ['longtask'];
      constructor(callback: () => void) {
        reportLongTask = callback;
      }
      observe(): void {}
      disconnect(): void {
        reportLongTask = () => {};
      }
    }
    vi.stubGlobal('PerformanceObserver', FakePerformanceObserver);
    nearby.add(['settings']);
    preload('settings', 'instant');
    firstPaint.contentRendered();
    await paintFrame();
    // The long task at 4 s restarts the 5 s wait, so 8 s after the paint it still has 1 s to go.
    await vi.advanceTimersByTimeAsync(4000);
    reportLongTask();
    await vi.advanceTimersByTimeAsync(4000);
    expect(idleCallbacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(idleCallbacks).toHaveLength(1);
    await becomeIdle();
    await becomeIdle();
    expect(loaded).toEqual(['settings']);
  });

  it('loads a page at the first touch of what opens it, before the start is over, and only once', async () => {
    preload('settings', 'instant');
    preload('contact', 'instant');
    nearby.intend('/tabs/settings');
    expect(loaded).toEqual(['settings']);
    nearby.intend('settings');
    nearby.intend('/tabs/job-postings');
    expect(loaded).toEqual(['settings']);

    // The page now gets a turn in the queue as well, yet that turn yields an empty stream because
    // its load has already started; `contact` is skipped as not nearby.
    nearby.add(['settings']);
    await startUp();
    await becomeIdle();
    expect(loaded).toEqual(['settings']);
    expect(outcomes).toEqual({ settings: 'done', contact: 'done' });
  });

  it('tries a page whose load on a touch failed again at the next touch', async () => {
    preload('contact', 'fails');
    nearby.intend('/tabs/contact');
    // A failure takes the path out of the started set; otherwise this second touch would be
    // ignored.
    nearby.intend('/tabs/contact');
    expect(loaded).toEqual(['contact', 'contact']);
  });

  it('loads only the pages one tap away, whichever way their path is written', async () => {
    nearby.add(['/tabs/settings', 'tabs/job-postings', '/offline', 'contact']);
    for (const path of [
      'settings',
      'job-postings',
      'offline',
      'contact',
      'event-categories',
      'home/news-details',
    ]) {
      preload(path, 'instant');
    }
    await startUp();
    // Four pages in pairs take two idle periods; the two routes that are not nearby complete
    // without loading.
    await becomeIdle();
    await becomeIdle();
    expect(loaded).toEqual(['settings', 'job-postings', 'offline', 'contact']);
    expect(outcomes).toEqual({
      settings: 'done',
      'job-postings': 'done',
      offline: 'done',
      contact: 'done',
      'event-categories': 'done',
      'home/news-details': 'done',
    });
  });

  it('starts two at a time, each pair in an idle period once the pair before has loaded', async () => {
    nearby.add(['a', 'b', 'c', 'd', 'e']);
    ['a', 'b', 'c', 'd', 'e'].forEach((path) => preload(path));
    await startUp();
    await becomeIdle();
    expect(loaded).toEqual(['a', 'b']);

    await finish('a');
    // One place is free, but the next pair waits for the whole batch: no idle period is asked for
    // while `b` still loads.
    expect(idleCallbacks).toEqual([]);
    await finish('b');
    expect(loaded).toEqual(['a', 'b']);
    await becomeIdle();
    expect(loaded).toEqual(['a', 'b', 'c', 'd']);
    await finish('c');
    await finish('d');
    await becomeIdle();
    expect(loaded).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('starts a child route met while its page loads at once, which that page waits for', async () => {
    nearby.add(['a', 'a-child']);
    preload('a');
    await startUp();
    await becomeIdle();
    expect(loaded).toEqual(['a']);
    // `a` is still loading, so the child skips the queue. Queued, it would wait for `a` to end
    // while `a` waits for it, and neither would finish.
    preload('a-child');
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['a', 'a-child']);
  });

  it('drops a load that fails without an error, and goes on with the others', async () => {
    nearby.add(['a', 'b', 'c']);
    preload('a', 'fails');
    preload('b', 'instant');
    preload('c', 'instant');
    await startUp();
    await becomeIdle();
    // The failed load counts as finished and frees its place; `c` has no outcome yet because it
    // belongs to the next pair.
    expect(outcomes).toEqual({ a: 'done', b: 'done' });
    await becomeIdle();
    expect(loaded).toEqual(['a', 'b', 'c']);
    expect(outcomes).toEqual({ a: 'done', b: 'done', c: 'done' });
  });

  // `saveData` blocks loading even at 4g, while an empty hint object is no reason to hold back.
  it.each([
    ['asks to save data', { saveData: true, effectiveType: '4g' }, []],
    ['is slow 2G', { effectiveType: 'slow-2g' }, []],
    ['is 2G', { effectiveType: '2g' }, []],
    ['is 3G', { effectiveType: '3g' }, []],
    ['is 4G', { saveData: false, effectiveType: '4g' }, ['settings']],
    ['tells nothing', {}, ['settings']],
  ])('on a connection that %s loads %j', async (_case, connection, expected) => {
    vi.stubGlobal('navigator', { ...navigator, connection });
    nearby.add(['settings']);
    preload('settings', 'instant');
    await startUp();
    await becomeIdle();
    expect(loaded).toEqual(expected);
  });

  it('waits for the next task where the browser has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    nearby.add(['settings']);
    preload('settings', 'instant');
    firstPaint.contentRendered();
    await paintFrame();
    // An idle wait is a 1 ms timeout here: 5000 ms of quiet, 1 ms to end it and 1 ms for the batch
    // make 5002.
    await vi.advanceTimersByTimeAsync(5002);
    expect(loaded).toEqual(['settings']);
  });
});
