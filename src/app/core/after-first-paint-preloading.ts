import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, catchError, from, switchMap } from 'rxjs';

/** How long the other pages wait for an idle moment before they load anyway. */
export const IDLE_TIMEOUT_MS = 3000;

/** How many pages load at once in one idle period. */
export const PRELOADS_AT_ONCE = 2;

/**
 * How long the page must have run without a long task before pages are fetched ahead: the start's
 * own late work (images, the news card) is over, and the resident is reading.
 */
export const QUIET_MS = 5000;

/**
 * The moment the start page has painted what the resident came for. A page calls
 * `contentRendered` once that content is in the DOM; later calls change nothing.
 */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  private markPainted!: () => void;
  private started = false;
  /** Resolves after the first frame that shows the content. */
  readonly painted = new Promise<void>((resolve) => (this.markPainted = resolve));
  /** Resolves at the first idle moment once the page has run `QUIET_MS` without a long task since. */
  readonly quiet = this.painted.then(() => whenQuiet(QUIET_MS)).then(whenIdle);

  contentRendered(): void {
    if (this.started) return;
    this.started = true;
    // The frame callback runs just before the browser paints; a task queued from it runs after.
    requestAnimationFrame(() => setTimeout(this.markPainted));
  }
}

/**
 * The pages a single tap opens from what the resident sees (the tab bar, the home tiles): the only
 * ones worth fetching before they are asked for. Paths are router paths such as "/tabs/settings"
 * or "settings"; they are matched against the route table's paths under the tab frame and at the
 * top level, which do not repeat one another.
 */
@Injectable({ providedIn: 'root' })
export class NearbyPages {
  private readonly paths = new Set<string>();
  private readonly intentListeners: ((path: string) => void)[] = [];

  /** Adds the paths that a tap on what is shown opens. */
  add(paths: Iterable<string>): void {
    for (const path of paths) this.paths.add(routePath(path));
  }

  /** Whether the route with this path is one tap away. */
  has(path: string | undefined): boolean {
    return path !== undefined && this.paths.has(path);
  }

  /**
   * The resident has started to tap (or focused) something that opens this path: its page is
   * fetched now, in the time the finger takes to lift.
   */
  intend(path: string): void {
    const route = routePath(path);
    for (const listener of this.intentListeners) listener(route);
  }

  /** Calls `listener` with the route path of each intent. */
  onIntent(listener: (path: string) => void): void {
    this.intentListeners.push(listener);
  }
}

/**
 * Loads the pages one tap away in the background, only once the start page has painted its content
 * and then run a while without a long task, a few at a time in idle periods, so that they open at
 * once without competing with the start; nothing on a connection that asks to save data or is
 * slow. Before that, a page starts to load at the first touch of what opens it. A page that cannot
 * be fetched now (offline, a chunk gone after an update) is left to load when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstPaintPreloading implements PreloadingStrategy {
  private readonly firstPaint = inject(FirstPaint);
  private readonly nearby = inject(NearbyPages);
  private readonly waiting: (() => void)[] = [];
  private running = 0;
  private idleAsked = false;
  /** How to load each route met so far, by path, for the resident's intents. */
  private readonly loads = new Map<string, () => Observable<unknown>>();
  /** Routes whose load has started (ahead or on an intent); one load of each is enough. */
  private readonly started = new Set<string>();

  constructor() {
    this.nearby.onIntent((path) => {
      const load = this.loads.get(path);
      if (load) this.loadOnce(path, load).subscribe();
    });
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const path = route.path ?? '';
    this.loads.set(path, load);
    return from(this.firstPaint.quiet).pipe(
      switchMap(() =>
        this.nearby.has(path) && !sparingConnection() ? this.inTurn(() => this.loadOnce(path, load)) : EMPTY,
      ),
      catchError(() => EMPTY),
    );
  }

  /** Loads the route unless a load of it has started already; a failed load may be tried again. */
  private loadOnce(path: string, load: () => Observable<unknown>): Observable<unknown> {
    if (this.started.has(path)) return EMPTY;
    this.started.add(path);
    return load().pipe(
      catchError(() => {
        this.started.delete(path);
        return EMPTY;
      }),
    );
  }

  /** Runs `load` once an idle period has a free place for it. */
  private inTurn(load: () => Observable<unknown>): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let subscription: { unsubscribe(): void } | null = null;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        this.running -= 1;
        this.askForIdle();
      };
      const start = () => {
        this.running += 1;
        subscription = load().subscribe({
          next: (value) => subscriber.next(value),
          error: (error: unknown) => {
            finish();
            subscriber.error(error);
          },
          complete: () => {
            finish();
            subscriber.complete();
          },
        });
      };
      // A route met while a page loads is that page's child, which the page's load waits for: it
      // cannot wait for the batch to end.
      if (this.running > 0) start();
      else {
        this.waiting.push(start);
        this.askForIdle();
      }
      return () => {
        const index = this.waiting.indexOf(start);
        if (index >= 0) this.waiting.splice(index, 1);
        subscription?.unsubscribe();
        if (subscription) finish();
      };
    });
  }

  /** The next batch starts in the next idle period once the one before has finished. */
  private askForIdle(): void {
    if (this.idleAsked || this.running > 0 || this.waiting.length === 0) return;
    this.idleAsked = true;
    void whenIdle().then(() => {
      this.idleAsked = false;
      for (const start of this.waiting.splice(0, PRELOADS_AT_ONCE)) start();
    });
  }
}

/** The route table's path for a router path: no leading slash, none of the tab frame's segment. */
function routePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^tabs\//, '');
}

/** What the browser knows of the connection, where it tells. */
interface ConnectionHints {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

/** A connection on which the resident asked to save data, or one too slow to spend on guesses. */
function sparingConnection(): boolean {
  const connection = (navigator as { connection?: ConnectionHints }).connection;
  if (!connection) return false;
  return connection.saveData === true || ['slow-2g', '2g', '3g'].includes(connection.effectiveType ?? '');
}

/** Resolves once `ms` have passed without a long task, where the browser reports them. */
function whenQuiet(ms: number): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, ms);
    let observer: PerformanceObserver | null = null;
    if (
      typeof PerformanceObserver === 'function' &&
      PerformanceObserver.supportedEntryTypes?.includes('longtask')
    ) {
      observer = new PerformanceObserver(() => {
        clearTimeout(timer);
        timer = setTimeout(done, ms);
      });
      observer.observe({ type: 'longtask' });
    }
    function done(): void {
      observer?.disconnect();
      resolve();
    }
  });
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      // Browsers without idle callbacks: the next task, after what the paint queued.
      setTimeout(resolve, 1);
    }
  });
}
