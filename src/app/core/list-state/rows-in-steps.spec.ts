/*
 * Checks that a list's rows are drawn a few per task instead of all in the task that makes the
 * page. Two bare components supply the injection context: one wraps `rowsInSteps` directly, the
 * other wraps `steppedRows`, which feeds it a growing window. The tests use real timers: a step
 * queues its successor before the test's own timeout fires, so each `nextTask` sees exactly one
 * more step.
 */
import { ApplicationRef, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { rowsInSteps, steppedRows } from './rows-in-steps';

@Component({ template: '' })
class ListPage {
  readonly wanted = signal(25);
  readonly drawn = rowsInSteps(this.wanted, 10);
}

@Component({ template: '' })
class SteppedPage {
  readonly items = signal(Array.from({ length: 25 }, (_, index) => index));
  readonly stepped = steppedRows(this.items, 10, 5);
}

/** Lets the tasks queued so far run. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

async function drawnAfterEachTask(page: ListPage, tasks: number): Promise<number[]> {
  const counts: number[] = [];
  for (let task = 0; task < tasks; task++) {
    await nextTask();
    counts.push(page.drawn());
  }
  return counts;
}

describe('rowsInSteps', () => {
  it('draws nothing in the task that makes the page, then ten more in each task after it', async () => {
    const page = TestBed.createComponent(ListPage).componentInstance;
    expect(page.drawn()).toBe(0);
    expect(await drawnAfterEachTask(page, 4)).toEqual([10, 20, 25, 25]);
  });

  it('draws more rows in steps when more are wanted, and none for a list with no rows', async () => {
    const fixture = TestBed.createComponent(ListPage);
    const page = fixture.componentInstance;
    await fixture.whenStable();
    page.wanted.set(40);
    // Runs the effect that watches `wanted`, so the step's timer is queued ahead of the one
    // `nextTask` sets.
    fixture.detectChanges();
    expect(await drawnAfterEachTask(page, 3)).toEqual([35, 40, 40]);

    const empty = TestBed.createComponent(ListPage).componentInstance;
    // The first step was already queued for 25 rows when the page was made; it reads `wanted`
    // again as it runs, so min(0 + 10, 0) draws none.
    empty.wanted.set(0);
    expect(await drawnAfterEachTask(empty, 2)).toEqual([0, 0]);
  });

  it('keeps the application unstable until every wanted row is drawn, and not past the page', async () => {
    const fixture = TestBed.createComponent(ListPage);
    await fixture.whenStable();
    expect(fixture.componentInstance.drawn()).toBe(25);

    const closed = TestBed.createComponent(ListPage);
    closed.componentInstance.wanted.set(10_000);
    await nextTask();
    closed.destroy();
    // Resolves only because destroying the page ended its pending task; the cleared timer then
    // leaves the count at 10.
    await TestBed.inject(ApplicationRef).whenStable();
    await nextTask();
    expect(closed.componentInstance.drawn()).toBe(10);
  });

  it('shows a step of rows more each time the resident nears the end, and says when none are left', async () => {
    const fixture = TestBed.createComponent(SteppedPage);
    const { stepped } = fixture.componentInstance;
    await fixture.whenStable();
    expect([stepped.rows().length, stepped.more()]).toEqual([10, true]);

    const complete = vi.fn(async () => undefined);
    const nearEnd = () => stepped.showMore({ target: { complete } } as unknown as Event);
    nearEnd();
    await fixture.whenStable();
    expect([stepped.rows().length, stepped.more()]).toEqual([20, true]);
    // The window grows to 30, past the 25 items, so min(25, 30) rows are drawn and `more` turns
    // false.
    nearEnd();
    await fixture.whenStable();
    expect([stepped.rows().length, stepped.more(), complete.mock.calls.length]).toEqual([25, false, 2]);
    expect(stepped.rows()).toEqual(Array.from({ length: 25 }, (_, index) => index));
  });
});
