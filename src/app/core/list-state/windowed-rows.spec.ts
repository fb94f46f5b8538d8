/*
 * Checks the window over a long list in three settings: drawn at once, drawn a few rows per task,
 * and grown by an observed mark. `listOf` and `watchedList` make a page around `windowedRows`
 * because it needs an injection context. Without `perTask` the counts are computed signals and can
 * be read straight after a change; with it, or with the observer, the tests must wait for tasks or
 * for a stable fixture.
 */
import { ApplicationRef, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WindowOptions, growWhileInView, windowedRows } from './windowed-rows';

/**
 * Each item equals its index, so a window's contents can be checked as well as its length.
 */
const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

/** Stands in for an infinite-scroll event: `complete` says the step is in. */
const nearEnd = () => {
  const complete = vi.fn(async () => undefined);
  return { event: { target: { complete } } as unknown as Event, complete };
};

/** A list of `count` items windowed as `options` say, inside a page (an injection context). */
function listOf(count: number, options: WindowOptions) {
  // Declared inside the function so that each call closes over its own `count` and `options`.
  // `items` has to stay above `window`, whose initializer reads it.
  @Component({ template: '' })
  class ListPage {
    readonly items = signal(numbers(count));
    readonly window = windowedRows(this.items, options);
  }
  const fixture = TestBed.createComponent(ListPage);
  // The window's members still work when spread and destructured: two are signals and `showMore`
  // does not use `this`.
  return { fixture, page: fixture.componentInstance, ...fixture.componentInstance.window };
}

/** Lets the tasks queued so far run. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

describe('windowedRows drawn at once', () => {
  // 20 and 21 sit on either side of the first window: 20 > 20 leaves nothing more, 21 > 20 leaves
  // one row.
  it.each([
    [0, 0, false],
    [10, 10, false],
    [20, 20, false],
    [21, 20, true],
    [10_000, 20, true],
  ])('of %i items draws %i at first (more: %s)', (count, drawn, more) => {
    const { rows, more: hasMore } = listOf(count, { perStep: 20 });
    expect(rows()).toHaveLength(drawn);
    expect(hasMore()).toBe(more);
  });

  it.each([
    [40, [40, false]],
    [41, [40, true]],
  ])('of %i items after one step draws %j', (count, expected) => {
    // `showMore` is called without an event here, as a caller with no infinite scroll does; the
    // window still grows to 40.
    const { rows, more, showMore } = listOf(count, { perStep: 20 });
    showMore();
    expect([rows().length, more()]).toEqual(expected);
  });

  it('adds rows as the resident scrolls, ends at the last item, and starts over for a new list', () => {
    const { page, rows, more, showMore } = listOf(50, { perStep: 20, restartOnNewList: true });
    const { event, complete } = nearEnd();
    showMore(event);
    expect(rows()).toHaveLength(40);
    expect(complete).toHaveBeenCalledTimes(1);
    // The size becomes 60 while only 50 items exist, so the rows stop at 50 and 50 > 60 is false.
    showMore();
    expect(rows()).toHaveLength(50);
    expect(rows().at(-1)).toBe(49);
    expect(more()).toBe(false);
    // The grown size is tied to the array it was grown for, so a different array falls back to 20.
    // The next step therefore gives 20 + 20 = 40 and does not continue from 60.
    page.items.set(numbers(500));
    expect(rows()).toHaveLength(20);
    expect(more()).toBe(true);
    showMore();
    expect(rows()).toHaveLength(40);
  });

  it('keeps the rows scrolled to when a list that is not restarted is published again', () => {
    const { page, rows, more, showMore } = listOf(50, { perStep: 20 });
    showMore();
    // Without `restartOnNewList` the size of 40 outlives the new array, and 60 > 40 means rows are
    // left.
    page.items.set(numbers(60));
    expect([rows().length, more()]).toEqual([40, true]);
  });
});

describe('windowedRows drawn a few a task', () => {
  async function drawnAfterEachTask(rows: () => readonly number[], tasks: number): Promise<number[]> {
    const counts: number[] = [];
    for (let task = 0; task < tasks; task++) {
      await nextTask();
      counts.push(rows().length);
    }
    return counts;
  }

  it('draws nothing in the task that makes the page, then ten more in each task after it', async () => {
    // `perStep` is larger than the list, so only `perTask` limits what is drawn.
    const { rows } = listOf(25, { perStep: 100, perTask: 10 });
    expect(rows()).toHaveLength(0);
    expect(await drawnAfterEachTask(rows, 4)).toEqual([10, 20, 25, 25]);
  });

  it('draws more rows in steps when more are wanted, and none for a list with no rows', async () => {
    const { fixture, page, rows } = listOf(25, { perStep: 100, perTask: 10 });
    await fixture.whenStable();
    page.items.set(numbers(40));
    // Flushes the effect that queues the next step, so that its timer comes before the first
    // `nextTask`.
    fixture.detectChanges();
    expect(await drawnAfterEachTask(rows, 3)).toEqual([35, 40, 40]);

    // With nothing wanted from the start, no timer is queued and no pending task is added.
    const empty = listOf(0, { perStep: 100, perTask: 10 });
    expect(await drawnAfterEachTask(empty.rows, 2)).toEqual([0, 0]);
  });

  it('keeps the application unstable until every wanted row is drawn, and not past the page', async () => {
    const { fixture, rows } = listOf(25, { perStep: 100, perTask: 10 });
    await fixture.whenStable();
    expect(rows()).toHaveLength(25);

    // The window covers the whole list, which would take 1,000 tasks to draw; destroying the page
    // after the first must cancel the rest.
    const closed = listOf(10_000, { perStep: 10_000, perTask: 10 });
    await nextTask();
    closed.fixture.destroy();
    // Would not resolve if the destroyed page still held its pending task.
    await TestBed.inject(ApplicationRef).whenStable();
    await nextTask();
    expect(closed.rows()).toHaveLength(10);
  });

  it('shows a step of rows more each time the resident nears the end, and says when none are left', async () => {
    const { fixture, rows, more, showMore } = listOf(25, { perStep: 10, perTask: 5 });
    await fixture.whenStable();
    expect([rows().length, more()]).toEqual([10, true]);

    const { event, complete } = nearEnd();
    // The window grows at once, but its rows arrive 5 per task, so the counts are read after the
    // fixture is stable.
    showMore(event);
    await fixture.whenStable();
    expect([rows().length, more()]).toEqual([20, true]);
    showMore(event);
    await fixture.whenStable();
    expect([rows().length, more(), complete.mock.calls.length]).toEqual([25, false, 2]);
    expect(rows()).toEqual(numbers(25));
  });

  // `more` compares the items with the window's size, not with the rows drawn: 10 > 10 is false,
  // 11 > 10 is true.
  it.each([
    [10, false],
    [11, true],
  ])('of %i items with steps of 10 has more to show: %s', async (count, expected) => {
    const { fixture, more } = listOf(count, { perStep: 10, perTask: 5 });
    await fixture.whenStable();
    expect(more()).toBe(expected);
  });
});

describe('growWhileInView', () => {
  // Stands in for the browser's observer: the test says when the observed mark is in view.
  let observers: { callback: IntersectionObserverCallback; targets: Element[]; live: boolean }[];
  // Records each observer in `observers` and never calls back by itself, so a test can see how
  // many were made and which are still connected.
  class FakeIntersectionObserver {
    private readonly entry: (typeof observers)[number];
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback, targets: [], live: true };
      observers.push(this.entry);
    }
    observe(target: Element): void {
      this.entry.targets.push(target);
    }
    disconnect(): void {
      this.entry.live = false;
    }
  }
  /** Reports the watched mark in view (or not) to the observers still watching it. */
  const inView = (isIntersecting: boolean) => {
    // `filter` copies the list first, so an observer created in answer to a report does not
    // receive that same report.
    for (const observer of observers.filter((o) => o.live && o.targets.length > 0)) {
      const entry = { isIntersecting, target: observer.targets[0] } as unknown as IntersectionObserverEntry;
      observer.callback([entry], observer as unknown as IntersectionObserver);
    }
  };

  beforeEach(() => {
    observers = [];
    // `growWhileInView` looks the global up when its effect runs, so the stub must be in place
    // before a page is made.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  function watchedList(count: number) {
    @Component({ template: '' })
    class GridPage {
      readonly items = signal(numbers(count));
      readonly mark = signal<HTMLElement | undefined>(document.createElement('div'));
      readonly window = windowedRows(this.items, { perStep: 36 });
      constructor() {
        // Runs after the field initializers, when `window` and `mark` exist, and still within the
        // injection context that `effect` needs.
        growWhileInView(this.window, this.mark);
      }
    }
    const fixture = TestBed.createComponent(GridPage);
    return { fixture, page: fixture.componentInstance };
  }

  it('keeps the first window where the browser has no observer', async () => {
    // Replaces the fake from `beforeEach`, so the effect returns before observing and the window
    // stays at 36.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { fixture, page } = watchedList(100);
    await fixture.whenStable();
    expect([page.window.rows().length, page.window.more()]).toEqual([36, true]);
  });

  it('grows while the mark is in view, one observer at a time, and stops with the mark gone', async () => {
    const { fixture, page } = watchedList(100);
    await fixture.whenStable();
    expect(observers.map((o) => o.live)).toEqual([true]);

    inView(false);
    await fixture.whenStable();
    expect(page.window.rows()).toHaveLength(36);

    // The window grows from 36 to 72. The changed row count reruns the effect, whose cleanup
    // disconnects the first observer before a second is made.
    inView(true);
    await fixture.whenStable();
    expect(page.window.rows()).toHaveLength(72);
    expect(observers.map((o) => o.live)).toEqual([false, true]);

    // Changes queued while a frame was busy come together; the mark came back into view.
    const [watching] = observers.filter((o) => o.live);
    const entry = (isIntersecting: boolean) =>
      ({ isIntersecting, target: watching.targets[0] }) as unknown as IntersectionObserverEntry;
    // One entry in view is enough, whatever its place in the batch. The size reaches 108 and the
    // rows stop at 100.
    watching.callback([entry(false), entry(true)], watching as unknown as IntersectionObserver);
    await fixture.whenStable();
    expect(page.window.rows()).toHaveLength(100);

    // The same rows published again: the observer watching stays.
    const live = observers.filter((o) => o.live).length;
    // A new array of the same length leaves the computed row count at 100, so the effect does not
    // rerun and its observer is kept.
    page.items.set(numbers(100));
    await fixture.whenStable();
    expect(observers.filter((o) => o.live)).toHaveLength(live);

    // The rerun disconnects the last observer in its cleanup, then returns because there is no
    // element to watch.
    page.mark.set(undefined);
    await fixture.whenStable();
    expect(observers.filter((o) => o.live)).toHaveLength(0);
  });
});
