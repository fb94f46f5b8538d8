/*
 * Covers the rules that turn load progress and a row count into a list state, and the promise that
 * waits for a load to settle. The two state functions are checked as plain tables. `whenSettled`
 * is tested with a handwritten source that calls back during `subscribe`, and with a `LatestValue`
 * that moves from pending to settled.
 */
import { LatestValue } from '../latest-value';
import { LoadProgress, listStateOf, listStateOfLoad, whenSettled } from './list-state';

describe('listStateOf', () => {
  // Rows win over both flags, and without rows pending wins over failed, so a retry after a
  // failure shows loading.
  it.each([
    { pending: true, failed: false, count: 0, state: 'loading' },
    { pending: false, failed: false, count: 0, state: 'empty' },
    { pending: false, failed: true, count: 0, state: 'failed' },
    { pending: true, failed: true, count: 0, state: 'loading' },
    { pending: true, failed: false, count: 3, state: 'content' },
    { pending: false, failed: true, count: 3, state: 'content' },
  ])('pending $pending, failed $failed, $count rows: $state', ({ state, ...progress }) => {
    expect(listStateOf(progress)).toBe(state);
  });
});

describe('listStateOfLoad', () => {
  // The last row shows that `started` is looked at first: with no rows and no load asked for,
  // pending and failed are ignored.
  it.each([
    { started: false, pending: false, failed: false, count: 0, state: 'empty' },
    { started: true, pending: true, failed: false, count: 0, state: 'loading' },
    { started: true, pending: false, failed: true, count: 0, state: 'failed' },
    { started: true, pending: false, failed: false, count: 0, state: 'empty' },
    { started: true, pending: true, failed: false, count: 2, state: 'content' },
    { started: false, pending: false, failed: false, count: 2, state: 'content' },
    { started: false, pending: true, failed: true, count: 0, state: 'empty' },
  ])('started $started, pending $pending, failed $failed, $count rows: $state', ({ state, count, ...progress }) => {
    expect(listStateOfLoad(progress, count)).toBe(state);
  });
});

describe('whenSettled', () => {
  it('stops following progress that was settled already, once and for all', async () => {
    let unsubscribed = 0;
    const settled: LoadProgress = { started: true, pending: false, failed: false };
    const progress = {
      subscribe(observer: (value: LoadProgress) => void) {
        // Both calls arrive before `subscribe` has returned, when `whenSettled` holds no
        // subscription to end yet. It ignores the second call and unsubscribes afterwards, exactly
        // once.
        observer(settled);
        observer(settled);
        return { unsubscribe: () => void unsubscribed++ };
      },
    };
    await expect(whenSettled(progress)).resolves.toBeUndefined();
    expect(unsubscribed).toBe(1);
  });

  it('waits past pending values and resolves on the first settled one, already settled or not', async () => {
    const progress = new LatestValue<LoadProgress>({ started: true, pending: true, failed: false });
    let settled = false;
    const waiting = whenSettled(progress).then(() => (settled = true));
    progress.next({ started: true, pending: true, failed: false });
    // Gives an early resolution its chance to set `settled`, so the next check would catch a
    // promise that resolved on a pending value.
    await Promise.resolve();
    expect(settled).toBe(false);
    progress.next({ started: true, pending: false, failed: true });
    await waiting;
    expect(settled).toBe(true);
    await expect(whenSettled(progress)).resolves.toBeUndefined();
  });
});
