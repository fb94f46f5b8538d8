/** Local key-value storage of texts that survives restarts. */
export abstract class KeyValueStorage {
  /** The stored text, or null when the key was never written. */
  abstract get(key: string): string | null;
  /** Stores a text under a key. */
  abstract set(key: string, value: string): void;
  /** Removes a key and its text; nothing happens when it was never written. */
  abstract remove(key: string): void;
}
