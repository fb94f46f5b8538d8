import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { LoadProgress, ListState, NOT_STARTED, listStateOfLoad } from './list-state';
import { ROWS_PER_STEP, WindowedRows, windowedRows } from './windowed-rows';

/** Something published that can be followed, such as a `LatestValue`. */
export interface Followable<T> {
  subscribe(next: (value: T) => void): { unsubscribe(): void };
}

/** What a list page shows of a list its service publishes. */
export interface FollowedList<T> {
  /** The items of the list published last. */
  readonly items: Signal<readonly T[]>;
  /** Loading, content, empty or failed, from the items and the progress of the loads. */
  readonly state: Signal<ListState>;
  /** The rows drawn, a window at a time; a newly published list starts from its first rows. */
  readonly rows: WindowedRows<T>;
}

/**
 * Follows a published list and the progress of its loads until the page is destroyed. `toItems`
 * reads the items out of each publication. Call in an injection context.
 */
export function followedList<S, T>(
  source: Followable<S>,
  toItems: (value: S) => readonly T[],
  progress: Followable<LoadProgress>,
): FollowedList<T> {
  const items = signal<readonly T[]>([]);
  const loads = signal<LoadProgress>(NOT_STARTED);
  const following = [
    source.subscribe((value) => items.set(toItems(value))),
    progress.subscribe((value) => loads.set(value)),
  ];
  inject(DestroyRef).onDestroy(() => following.forEach((subscription) => subscription.unsubscribe()));
  return {
    items: items.asReadonly(),
    state: computed(() => listStateOfLoad(loads(), items().length)),
    rows: windowedRows(items, { perStep: ROWS_PER_STEP, restartOnNewList: true }),
  };
}
