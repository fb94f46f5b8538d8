/**
 * Storage of named texts that may run to several megabytes (a photo as a data URL), kept apart
 * from the key-value store, which holds small values in memory.
 */
export abstract class BlobStorage {
  /** The stored text, or null when nothing is stored under the name; rejects when unreadable. */
  abstract get(name: string): Promise<string | null>;
  /** Stores a text under a name, replacing what was there. */
  abstract put(name: string, value: string): Promise<void>;
  /** Removes what is stored under a name; resolves when nothing was. */
  abstract delete(name: string): Promise<void>;
}
