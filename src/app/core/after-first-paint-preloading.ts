import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/** How long the other pages wait for an idle moment before they load anyway. */
export const IDLE_TIMEOUT_MS = 3000;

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
  /** Resolves at the first idle moment after that frame. */
  readonly idle = this.painted.then(whenIdle);

  contentRendered(): void {
    if (this.started) return;
    this.started = true;
    // The frame callback runs just before the browser paints; a task queued from it runs after.
    requestAnimationFrame(() => setTimeout(this.markPainted));
  }
}

/**
 * Loads the other pages in the background only once the start page has painted its content and
 * the main thread is idle, so that they open at once without competing with the first paint.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstPaintPreloading implements PreloadingStrategy {
  private readonly firstPaint = inject(FirstPaint);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstPaint.idle).pipe(switchMap(() => load()));
  }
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
