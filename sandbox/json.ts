// JavaScript objects always list integer-like keys first, but the platform's answers keep keys in
// the order it wrote them, and the app must cope with that. An `OrderedObject` carries its keys in
// a fixed order and `toJsonText` writes it that way.

/** An object whose keys keep the order given, integer-like keys included. */
export class OrderedObject<T = unknown> {
  /** The members as `[key, value]` pairs, in the order they are written. */
  readonly entries: ReadonlyArray<readonly [string, T]>;

  constructor(entries: ReadonlyArray<readonly [string, T]>) {
    this.entries = entries;
  }

  /** The values, in key order. */
  values(): T[] {
    return this.entries.map(([, value]) => value);
  }
}

/** Shorthand for an `OrderedObject` from `[key, value]` pairs. */
export function ordered<T>(entries: ReadonlyArray<readonly [string, T]>): OrderedObject<T> {
  return new OrderedObject(entries);
}

/** A JSON object as a request body arrives: members of any kind, to be checked before use. */
export type JsonObject = { readonly [key: string]: unknown };

/** Whether a value is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The message of a thrown value, whatever was thrown. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** JSON text of a value, writing `OrderedObject`s in their own key order. */
export function toJsonText(value: unknown): string {
  if (value instanceof OrderedObject) {
    const members = value.entries
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => JSON.stringify(String(k)) + ':' + toJsonText(v));
    return '{' + members.join(',') + '}';
  }
  if (Array.isArray(value))
    return '[' + value.map((v: unknown) => (v === undefined ? 'null' : toJsonText(v))).join(',') + ']';
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => JSON.stringify(k) + ':' + toJsonText(v));
    return '{' + members.join(',') + '}';
  }
  return JSON.stringify(value) ?? 'null';
}
