import {
  DestroyRef,
  PendingTasks,
  Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';

/** How many rows a feed's list draws at first (a phone screen and a margin), and adds each time. */
export const ROWS_PER_STEP = 20;

/** How a long list is drawn a window at a time. */
export interface WindowOptions {
  /** How many rows the window holds at first (a screenful and a margin), and grows by. */
  readonly perStep: number;
  /**
   * At most this many rows are drawn in one task, none in the task that makes the page, for rows
   * made of several components; without it the window's rows are drawn at once.
   */
  readonly perTask?: number;
  /**
   * Whether a new list of items starts again from its first window. A list that is republished as
   * it is changed (a switch flipped, a card marked read) keeps the rows the resident scrolled to.
   */
  readonly restartOnNewList?: boolean;
}

/** The part of a long list that a page draws, and how the resident reaches the rest. */
export interface WindowedRows<T> {
  /** The rows drawn by now. */
  readonly rows: Signal<readonly T[]>;
  /** Whether rows are left past the window. */
  readonly more: Signal<boolean>;
  /** The resident nears the end: the window grows by a step, and an infinite scroll's wait ends. */
  showMore(event?: Event): void;
}

/**
 * The rows of a long list that are drawn: the first window, then a step more each time the
 * resident nears the end, so opening a list of thousands costs what opening a short one does.
 * Call in an injection context.
 */
export function windowedRows<T>(items: Signal<readonly T[]>, options: WindowOptions): WindowedRows<T> {
  const { perStep, perTask, restartOnNewList = false } = options;
  // The window's size belongs to the list it was grown for when a new list starts over.
  const grown = signal<{ items: readonly T[] | null; size: number }>({ items: null, size: perStep });
  const size = computed(() => {
    const window = grown();
    return !restartOnNewList || window.items === items() ? window.size : perStep;
  });
  const wanted = computed(() => Math.min(items().length, size()));
  const drawn = perTask === undefined ? wanted : rowsInSteps(wanted, perTask);
  return {
    rows: computed(() => items().slice(0, drawn())),
    more: computed(() => items().length > size()),
    showMore(event?: Event): void {
      grown.set({ items: items(), size: size() + perStep });
      // The toolkit's infinite scroll waits until it is told that the step is in.
      void (event?.target as { complete?: () => Promise<void> } | null | undefined)?.complete?.();
    },
  };
}

/**
 * Grows the window while `mark` (an element over the last rows drawn) is in view, for a list that
 * has no infinite scroll of its own. A fresh observer after each step reports at once whether the
 * mark still is: it first looks at the next rendering, once the step's rows are in the page.
 * Call in an injection context.
 */
export function growWhileInView(rows: WindowedRows<unknown>, mark: Signal<HTMLElement | undefined>): void {
  const drawn = computed(() => rows.rows().length);
  // A plain effect: an after-render effect would bring 2 KB of the framework into the start-up script.
  effect((onCleanup) => {
    drawn();
    const element = mark();
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) rows.showMore();
    });
    observer.observe(element);
    onCleanup(() => observer.disconnect());
  });
}

/**
 * How many of the `wanted` rows of a list a page draws by now: none in the task that makes the
 * page, then up to `perTask` more in each task after it. On a slow phone, making a page and
 * drawing a screenful of its rows in one task held the tap for longer than either alone, and a
 * screenful of rows made of several components is a long task by itself. Rows already drawn are
 * redrawn at once when the list changes. The application is not stable while rows wait.
 */
function rowsInSteps(wanted: Signal<number>, perTask: number): Signal<number> {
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
