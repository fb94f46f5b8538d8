import { DestroyRef, PendingTasks, Signal, computed, effect, inject, signal, untracked } from '@angular/core';

/**
 * How many of the `wanted` rows of a list a page draws by now: none in the task that makes the
 * page, then up to `perTask` more in each task after it. On a slow phone, making a page and
 * drawing a screenful of its rows in one task held the tap for longer than either alone, and a
 * screenful of rows made of several components is a long task by itself. Rows already drawn are
 * redrawn at once when the list changes. The application is not stable while rows wait.
 * Call in an injection context.
 */
export function rowsInSteps(wanted: Signal<number>, perTask: number): Signal<number> {
  const drawn = signal(0);
  const pendingTasks = inject(PendingTasks);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let endTask: (() => void) | null = null;

  const step = (): void => {
    timer = null;
    drawn.update((count) => Math.min(count + perTask, wanted()));
    schedule();
  };
  const schedule = (): void => {
    if (timer !== null) return;
    if (drawn() >= wanted()) {
      endTask?.();
      endTask = null;
      return;
    }
    endTask ??= pendingTasks.add();
    timer = setTimeout(step);
  };

  schedule();
  effect(() => {
    wanted();
    untracked(schedule);
  });
  inject(DestroyRef).onDestroy(() => {
    if (timer !== null) clearTimeout(timer);
    endTask?.();
  });
  return drawn.asReadonly();
}

/** The part of a long list that a page draws, and how the resident reaches the rest. */
export interface SteppedRows<T> {
  /** The rows drawn by now. */
  readonly rows: Signal<readonly T[]>;
  /** Whether rows are left past the step reached. */
  readonly more: Signal<boolean>;
  /** The resident nears the end: one step more, and the infinite scroll's wait ends. */
  showMore(event: Event): void;
}

/**
 * The first `perStep` of `items` and a step more each time the resident nears the end, drawn
 * `perTask` a task as `rowsInSteps` draws them. Call in an injection context.
 */
export function steppedRows<T>(
  items: Signal<readonly T[]>,
  perStep: number,
  perTask: number,
): SteppedRows<T> {
  const shown = signal(perStep);
  const drawn = rowsInSteps(
    computed(() => Math.min(items().length, shown())),
    perTask,
  );
  return {
    rows: computed(() => items().slice(0, drawn())),
    more: computed(() => items().length > shown()),
    showMore(event: Event): void {
      shown.update((count) => count + perStep);
      // The toolkit's infinite scroll waits until it is told that the step is in.
      void (event.target as HTMLElement & { complete(): Promise<void> }).complete();
    },
  };
}
