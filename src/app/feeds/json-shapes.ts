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
