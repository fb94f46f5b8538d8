/*
 * Exercises `settleEachLimited` with requests the test controls by hand: how many run at once, in
 * which order they start, how each outcome is reported, and what unsubscribing does. The helper
 * records starts and aborts and keeps the unanswered requests in a map, whose size is the number
 * in flight. Answers are delivered synchronously, so the expectations can follow directly without
 * waiting.
 */
import { Observable, Subject, throwError } from 'rxjs';
import { Settled, settleEachLimited } from './limited-concurrency';

/** A request per item that the test answers, fails or leaves pending by hand. */
function manualRequests() {
  const pending = new Map<number, Subject<string>>();
  const started: number[] = [];
  const aborted: number[] = [];
  const request = (item: number): Observable<string> =>
    new Observable<string>((subscriber) => {
      started.push(item);
      const answer = new Subject<string>();
      pending.set(item, answer);
      const inner = answer.subscribe(subscriber);
      // Teardown runs after a normal end as well as after an unsubscribe. Only an item still in
      // `pending` counts as aborted, which is why `answer` and `endEmpty` remove it first.
      return () => {
        inner.unsubscribe();
        if (pending.delete(item)) aborted.push(item);
      };
    });
  const answer = (item: number, value: string) => {
    const subject = pending.get(item)!;
    // This must come before `next`: `take(1)` ends the request during that call, and its teardown
    // would otherwise record an abort.
    pending.delete(item);
    subject.next(value);
    subject.complete();
  };
  const endEmpty = (item: number) => {
    const subject = pending.get(item)!;
    pending.delete(item);
    subject.complete();
  };
  return { request, started, aborted, answer, endEmpty, inFlight: () => pending.size };
}

describe('settleEachLimited', () => {
  it('starts at most six at a time, in item order, and the next one as each ends', () => {
    const requests = manualRequests();
    const settled: Settled<number, string>[] = [];
    settleEachLimited([1, 2, 3, 4, 5, 6, 7, 8, 9], requests.request).subscribe((s) => settled.push(s));
    expect(requests.started).toEqual([1, 2, 3, 4, 5, 6]);
    // Item 3 ends first and frees a slot for 7. Results come in order of ending, so `index` is
    // what ties each one to its place in the input.
    requests.answer(3, 'c');
    expect(requests.started).toEqual([1, 2, 3, 4, 5, 6, 7]);
    requests.endEmpty(1);
    expect(requests.started).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(requests.inFlight()).toBe(6);
    expect(settled).toEqual([
      { item: 3, index: 2, ok: true, value: 'c' },
      { item: 1, index: 0, ok: false },
    ]);
  });

  it('runs 10,000 items through six slots and reports every one exactly once', () => {
    const requests = manualRequests();
    const items = Array.from({ length: 10_000 }, (_, i) => i);
    const settled = new Set<number>();
    let most = 0;
    let done = false;
    settleEachLimited(items, requests.request).subscribe({
      next: (s) => settled.add(s.item),
      complete: () => (done = true),
    });
    // Each answer starts the next item before it returns: answering 0 starts 6. The item answered
    // next is therefore already in `pending`.
    for (const item of items) {
      most = Math.max(most, requests.inFlight());
      requests.answer(item, 'x');
    }
    expect(most).toBe(6);
    expect(settled.size).toBe(10_000);
    expect(done).toBe(true);
  });

  it.each([
    ['an error', () => throwError(() => new Error('offline'))],
    ['no value', () => new Observable<string>((s) => s.complete())],
  ])('reports a request that ends with %s as failed and goes on', (_case, failing) => {
    const settled: Settled<string, string>[] = [];
    settleEachLimited(['a', 'b'], (item) =>
      item === 'a' ? failing() : new Observable<string>((s) => (s.next('B'), s.complete())),
    ).subscribe((s) => settled.push(s));
    expect(settled).toEqual([
      { item: 'a', index: 0, ok: false },
      { item: 'b', index: 1, ok: true, value: 'B' },
    ]);
  });

  it('aborts the requests on their way and starts no more once unsubscribed', () => {
    const requests = manualRequests();
    const subscription = settleEachLimited([1, 2, 3, 4, 5, 6, 7, 8], requests.request, 2).subscribe();
    expect(requests.started).toEqual([1, 2]);
    subscription.unsubscribe();
    // Sorted because the order in which the requests are torn down is not part of what is checked.
    expect(requests.aborted.sort()).toEqual([1, 2]);
    expect(requests.started).toEqual([1, 2]);
  });
});
