import { Observable, catchError, defaultIfEmpty, from, map, mergeMap, of, take } from 'rxjs';

/**
 * How many requests of one fan-out may be on their way at once. A browser refuses requests beyond
 * its own pool, and every other feature shares that pool, so a feed with thousands of categories
 * must not claim it all.
 */
export const MAX_IN_FLIGHT = 6;

/** How one request of a fan-out ended. */
export type Settled<I, R> =
  | { readonly item: I; readonly index: number; readonly ok: true; readonly value: R }
  | { readonly item: I; readonly index: number; readonly ok: false };

/**
 * Sends one request per item, at most `limit` at a time, started in the items' order, so the
 * first item's answer is never queued behind later ones. Each request reports once, with its
 * first value or as failed when it ended without one. Unsubscribing aborts what is on its way and
 * never starts the rest.
 */
export function settleEachLimited<I, R>(
  items: readonly I[],
  request: (item: I, index: number) => Observable<R>,
  limit = MAX_IN_FLIGHT,
): Observable<Settled<I, R>> {
  return from(items.map((item, index) => ({ item, index }))).pipe(
    mergeMap(
      ({ item, index }) =>
        request(item, index).pipe(
          take(1),
          map((value): Settled<I, R> => ({ item, index, ok: true, value })),
          defaultIfEmpty<Settled<I, R>, Settled<I, R>>({ item, index, ok: false }),
          catchError(() => of<Settled<I, R>>({ item, index, ok: false })),
        ),
      Math.max(1, limit),
    ),
  );
}
