// JavaScript objects always list integer-like keys first, but the platform's answers keep keys in
// the order it wrote them, and the app must cope with that. An `OrderedObject` carries its keys in
// a fixed order and `toJsonText` writes it that way.

/** An object whose keys keep the order given, integer-like keys included. */
export class OrderedObject {
  /** @param {Array<[string, unknown]>} entries */
  constructor(entries) {
    this.entries = entries;
  }

  /** The values, in key order. */
  values() {
    return this.entries.map(([, value]) => value);
  }
}

/** Shorthand for an `OrderedObject` from `[key, value]` pairs. */
export function ordered(entries) {
  return new OrderedObject(entries);
}

/** JSON text of a value, writing `OrderedObject`s in their own key order. */
export function toJsonText(value) {
  if (value instanceof OrderedObject) {
    const members = value.entries
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => JSON.stringify(String(k)) + ':' + toJsonText(v));
    return '{' + members.join(',') + '}';
  }
  if (Array.isArray(value))
    return '[' + value.map((v) => (v === undefined ? 'null' : toJsonText(v))).join(',') + ']';
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => JSON.stringify(k) + ':' + toJsonText(v));
    return '{' + members.join(',') + '}';
  }
  return JSON.stringify(value) ?? 'null';
}
