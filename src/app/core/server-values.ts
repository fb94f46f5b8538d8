/**
 * Readers for single values of server answers, which arrive in whatever JSON kind the platform's
 * editors produced: a flag may come as `true`, `"true"` or `1`, a text as a number.
 */

const TRUE_WORDS = new Set(['true', '1', 'yes', 'y', 'on']);

/** A yes/no setting: true, a non-zero number, or a word such as "true" or "yes"; anything else is no. */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') return TRUE_WORDS.has(value.trim().toLowerCase());
  return false;
}

/** A text: text as it is, a number in its shortest form; anything else is none. */
export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A number given as a number or as decimal text; none when it is neither or not finite. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A latitude and longitude in degrees, or none unless both are numbers within their ranges. */
export function readCoordinates(
  latitude: unknown,
  longitude: unknown,
): { latitude: number; longitude: number } | null {
  const lat = readNumber(latitude);
  const lng = readNumber(longitude);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/**
 * Whether two identifiers from the server name the same record. Ids reach the app in either kind
 * (message data of the push platform is always text, the lists send numbers): a number matches the
 * text it is written as; other values match only themselves, and none names nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined && a !== null && a !== '';
  const left = idText(a);
  return left !== null && left === idText(b);
}

/** An identifier as text: text as it is, a finite number in its shortest form; none otherwise. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return null;
}
