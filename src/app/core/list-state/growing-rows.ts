import { Signal, computed, signal } from '@angular/core';

/** How many rows a long list draws at first (a phone screen and a margin), and adds each time. */
export const ROWS_PER_STEP = 20;

/**
 * The rows of a long list that are drawn: the first screens, then more as the resident nears the
 * end (through an infinite-scroll element), so opening a list of thousands costs what opening a
 * short one does. A new list of items is drawn again from its first screens.
 */
export class GrowingRows<T> {
  // The grown length belongs to the list it was grown for.
  private readonly grown = signal<{ items: readonly T[] | null; count: number }>({ items: null, count: 0 });

  /** The rows to draw now. */
  readonly shown: Signal<readonly T[]>;
  /** True while some rows are not drawn yet. */
  readonly more: Signal<boolean>;

  constructor(
    private readonly items: Signal<readonly T[]>,
    private readonly step = ROWS_PER_STEP,
  ) {
    this.shown = computed(() => {
      const all = this.items();
      const grown = this.grown();
      return all.slice(0, grown.items === all ? grown.count : this.step);
    });
    this.more = computed(() => this.items().length > this.shown().length);
  }

  /** Draws the next rows; completes the infinite-scroll event when one is given. */
  grow(event?: Event): void {
    this.grown.set({ items: this.items(), count: this.shown().length + this.step });
    void (event?.target as { complete?: () => Promise<void> } | null | undefined)?.complete?.();
  }
}
