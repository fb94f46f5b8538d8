import { EMPTY, MonoTypeOperatorFunction, timeout } from 'rxjs';

/** How long a bell's reminder request may go unanswered: as long as a list's load may. */
export const REMINDER_TIMEOUT_MS = 30_000;

/**
 * Ends a reminder request that gets no answer in time as a failed one, a completion without a
 * value (the request itself is aborted), so that the bell says the reminder could not be changed
 * rather than leave the tap unanswered.
 */
export function endUnansweredReminder<T>(): MonoTypeOperatorFunction<T> {
  return timeout({
    first: REMINDER_TIMEOUT_MS,
    with: () => {
      console.log('Request failed', 'Subscription', `no answer after ${REMINDER_TIMEOUT_MS} ms`);
      return EMPTY;
    },
  });
}
