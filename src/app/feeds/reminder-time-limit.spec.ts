/*
 * Checks the reminder time limit against a hand-made request under fake timers. `answer` lets a
 * test reply when it chooses, and `aborted` records that the request was torn down.
 */
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endUnansweredReminder } from './reminder-time-limit';

describe('endUnansweredReminder', () => {
  let aborted: boolean;
  let answer: ((value: string) => void) | null;
  const request = new Observable<string>((subscriber) => {
    answer = (value) => {
      subscriber.next(value);
      subscriber.complete();
    };
    // RxJS runs this teardown on completion as well as on unsubscribing, so `aborted` says
    // something about the limit only while no answer was given.
    return () => (aborted = true);
  });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    aborted = false;
    answer = null;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('ends a request unanswered after 30 s without a value, aborting it and saying why in the log', async () => {
    const next = vi.fn();
    const complete = vi.fn();
    request.pipe(endUnansweredReminder()).subscribe({ next, complete });
    // One millisecond short of the limit nothing may have happened yet; the next step of 1 ms
    // reaches 30 000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect([complete.mock.calls.length, aborted]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([next.mock.calls.length, complete.mock.calls.length, aborted]).toEqual([0, 1, true]);
    expect(console.log).toHaveBeenCalledWith('Request failed', 'Subscription', 'no answer after 30000 ms');
  });

  it('passes an answer in time on as it came', async () => {
    const next = vi.fn();
    request.pipe(endUnansweredReminder()).subscribe({ next });
    await vi.advanceTimersByTimeAsync(29_000);
    answer!('b3906314-aa2a-452b-bd3c-0f4d3e31a74d');
    // Runs on to 89 s in total, well past the limit, to show that the first value ends the
    // countdown.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(next.mock.calls).toEqual([['b3906314-aa2a-452b-bd3c-0f4d3e31a74d']]);
    expect(console.log).not.toHaveBeenCalled();
  });
});
