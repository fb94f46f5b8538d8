/*
 * Hosts `followedList` in a throwaway component, because it needs an injection context and a page
 * whose destruction ends the following. The test publishes lists and load progress through two
 * `LatestValue` holders, then reads the items, state and drawn rows straight from the returned
 * signals.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LatestValue } from '../latest-value';
import { followedList } from './followed-list';
import { LoadProgress } from './list-state';

describe('followedList', () => {
  let published: LatestValue<{ items: number[] }[]>;
  let progress: LatestValue<LoadProgress>;

  function open() {
    @Component({ template: '' })
    class ListPage {
      /**
       * A field initialiser runs in the component's injection context, which `inject(DestroyRef)`
       * inside `followedList` requires.
       */
      readonly list = followedList(published, (groups) => groups[0]?.items ?? [], progress);
    }
    const fixture = TestBed.createComponent(ListPage);
    return { fixture, list: fixture.componentInstance.list };
  }

  beforeEach(() => {
    published = new LatestValue<{ items: number[] }[]>([]);
    progress = new LatestValue<LoadProgress>({ started: false, pending: false, failed: false });
  });

  it.each<[string, { items: number[] }[], LoadProgress, string]>([
    ['nothing asked for', [], { started: false, pending: false, failed: false }, 'empty'],
    ['the first load on its way', [], { started: true, pending: true, failed: false }, 'loading'],
    ['the first load failed', [], { started: true, pending: false, failed: true }, 'failed'],
    ['an answer with no items', [{ items: [] }], { started: true, pending: false, failed: false }, 'empty'],
    ['items, a reload failed', [{ items: [1, 2] }], { started: true, pending: false, failed: true }, 'content'],
  ])('with %s is %s', (_case, groups, load, state) => {
    // Both values are published before the page exists; `LatestValue` hands its current value to a
    // new subscriber, so the list has them at once.
    published.next(groups);
    progress.next(load);
    expect(open().list.state()).toBe(state);
  });

  it('reads the items of each publication, starts a new list from its first rows, and stops following when destroyed', () => {
    const { fixture, list } = open();
    published.next([{ items: Array.from({ length: 45 }, (_, i) => i) }]);
    expect([list.items().length, list.rows.rows().length, list.rows.more()]).toEqual([45, 20, true]);
    list.rows.showMore();
    expect(list.rows.rows()).toHaveLength(40);
    // The same 45 numbers in a new array still count as a new list, so the 40 drawn rows fall back
    // to 20.
    published.next([{ items: Array.from({ length: 45 }, (_, i) => i) }]);
    expect([list.rows.rows().length, list.rows.more()]).toEqual([20, true]);
    published.next([{ items: [7, 8, 9] }]);
    expect([list.rows.rows(), list.rows.more()]).toEqual([[7, 8, 9], false]);

    // Destroying the page unsubscribes from both sources, so the items stay at the last list
    // received before it, 7, 8 and 9.
    fixture.destroy();
    published.next([{ items: [1] }]);
    progress.next({ started: true, pending: true, failed: false });
    expect([list.items(), list.state()]).toEqual([[7, 8, 9], 'content']);
  });

  it('is empty until its source first publishes', () => {
    @Component({ template: '' })
    class QuietPage {
      /**
       * This source never calls its subscriber, leaving the initial empty array; with no load
       * started, the state is empty rather than loading.
       */
      readonly list = followedList({ subscribe: () => ({ unsubscribe: () => undefined }) }, (items: number[]) => items, progress);
    }
    const { list } = TestBed.createComponent(QuietPage).componentInstance;
    expect([list.items(), list.state()]).toEqual([[], 'empty']);
  });
});
