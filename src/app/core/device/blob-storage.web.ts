import { BlobStorage } from './blob-storage';

const DATABASE = 'kelvane-blobs';
const STORE = 'blobs';

/** The browser's IndexedDB: large values are written off the page's thread. */
export class WebBlobStorage extends BlobStorage {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory | null = globalIndexedDb()) {
    super();
  }

  async get(name: string): Promise<string | null> {
    const value = await this.request('readonly', (store) => store.get(name));
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new Error('Stored value is not text');
    return value;
  }

  async put(name: string, value: string): Promise<void> {
    await this.request('readwrite', (store) => store.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.request('readwrite', (store) => store.delete(name));
  }

  private async request(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const request = run(transaction.objectStore(STORE));
      // A write counts once it is committed, not when the request is queued.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('Storage failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Storage aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(new Error('IndexedDB unavailable'));
        return;
      }
      const opening = this.factory.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => {
        const database = opening.result;
        // Another tab upgrading the database closes this connection; the next call opens anew.
        database.onversionchange = () => {
          database.close();
          this.database = null;
        };
        resolve(database);
      };
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB unavailable'));
      opening.onblocked = () => reject(new Error('IndexedDB blocked'));
    });
    // A failed opening is tried again on the next call rather than remembered for the run.
    this.database.catch(() => (this.database = null));
    return this.database;
  }
}

function globalIndexedDb(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' ? null : indexedDB;
  } catch {
    return null;
  }
}
