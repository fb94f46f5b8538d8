/*
 * Checks how many rows `GrowingRows` draws at first, after growing and after its list is replaced,
 * reading its computed signals directly.
 */
import { signal } from '@angular/core';
import { GrowingRows } from './growing-rows';

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('GrowingRows', () => {
  it.each([
    [0, 0, false],
    [10, 10, false],
    [20, 20, false],
    [21, 20, true],
    [10_000, 20, true],
  ])('of %i items draws %i at first (more: %s)', (count, drawn, more) => {
    const rows = new GrowingRows(signal(numbers(count)));
    expect(rows.shown()).toHaveLength(drawn);
    expect(rows.more()).toBe(more);
  });

  it('adds rows as the resident scrolls, ends at the last item, and starts over for a new list', () => {
    const items = signal(numbers(50));
    const rows = new GrowingRows(items);
    const complete = vi.fn(async () => undefined);
    // Growing asks for 20 + 20 = 40 rows; the second call asks for 60, and slicing stops at the 50
    // there are.
    rows.grow({ target: { complete } } as unknown as Event);
    expect(rows.shown()).toHaveLength(40);
    expect(complete).toHaveBeenCalledTimes(1);
    rows.grow();
    expect(rows.shown()).toHaveLength(50);
    expect(rows.shown().at(-1)).toBe(49);
    expect(rows.more()).toBe(false);
    // The grown count is tied to the old array, so a new one starts from a single step.
    items.set(numbers(500));
    expect(rows.shown()).toHaveLength(20);
    expect(rows.more()).toBe(true);
  });
});
