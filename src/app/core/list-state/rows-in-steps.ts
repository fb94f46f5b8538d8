import { DestroyRef, PendingTasks, Signal, effect, inject, signal, untracked } from '@angular/core';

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
