import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, of } from 'rxjs';
import { AfterFirstPaintPreloading, FirstPaint, IDLE_TIMEOUT_MS } from './after-first-paint-preloading';

describe('AfterFirstPaintPreloading', () => {
  let firstPaint: FirstPaint;
  let strategy: AfterFirstPaintPreloading;
  let loaded: string[];
  let frames: FrameRequestCallback[];
  let idleCallbacks: { callback: IdleRequestCallback; options?: IdleRequestOptions }[];

  function preload(path: string): void {
    const load = (): Observable<unknown> => {
      loaded.push(path);
      return of(path);
    };
    strategy.preload({ path } as Route, load).subscribe();
  }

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

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    loaded = [];
    frames = [];
    idleCallbacks = [];
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback, options?: IdleRequestOptions) =>
      idleCallbacks.push({ callback, options }),
    );
    TestBed.configureTestingModule({});
    firstPaint = TestBed.inject(FirstPaint);
    strategy = TestBed.inject(AfterFirstPaintPreloading);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('loads every page once, only after the first content has painted and the main thread is idle', async () => {
    preload('settings');
    preload('problem-report');
    await vi.advanceTimersByTimeAsync(10000);
    expect(loaded).toEqual([]);

    firstPaint.contentRendered();
    firstPaint.contentRendered();
    expect(frames).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(loaded).toEqual([]);

    await paintFrame();
    expect(loaded).toEqual([]);
    expect(idleCallbacks.map(({ options }) => options)).toEqual([{ timeout: IDLE_TIMEOUT_MS }]);

    await becomeIdle();
    expect(loaded).toEqual(['settings', 'problem-report']);

    // A route met later (a child table loaded on the way) loads at once: the start is over.
    preload('contact');
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['settings', 'problem-report', 'contact']);
    expect(idleCallbacks).toEqual([]);
  });

  it('waits for the next task where the browser has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    preload('settings');
    firstPaint.contentRendered();
    await paintFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toEqual(['settings']);
  });
});
