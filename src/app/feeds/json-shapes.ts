/** A JSON object read from an answer. */
export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member's value as received, a missing member read as null. */
export function read(source: Json, key: string): unknown {
  const value = source[key];
  return value === undefined ? null : value;
}

/** A member that must be text, or null when it is anything else. */
export function textOrNull(source: Json, key: string): string | null {
  const value = source[key];
  return typeof value === 'string' ? value : null;
}

/** An identifier that can go into a request: text or a finite number. */
export function isIdentifier(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** A moment given as date text ("2026-12-25T09:30:00Z"), in milliseconds; none when unreadable. */
function timeOf(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/**
 * The entries ordered by the moment each names, earliest or latest first. The sort is stable, so
 * entries of the same moment keep their order, and those without a readable moment follow the
 * others in their own order.
 */
export function sortedByTime<T>(
  entries: readonly T[],
  momentOf: (entry: T) => unknown,
  direction: 'ascending' | 'descending',
): T[] {
  const sign = direction === 'ascending' ? 1 : -1;
  return entries
    .map((entry, index) => ({ entry, index, time: timeOf(momentOf(entry)) }))
    .sort((a, b) => {
      if (a.time === null || b.time === null) {
        return a.time === b.time ? a.index - b.index : a.time === null ? 1 : -1;
      }
      return sign * (a.time - b.time) || a.index - b.index;
    })
    .map(({ entry }) => entry);
}
