/*
 * Fakes for the device-facing services, holding their state in plain fields, maps and subjects
 * instead of reaching a device. A test drives them by setting fields or calling their helper
 * methods, then reads back what the code under test stored or said. Nothing is shared between
 * instances, so a new fake starts from its defaults.
 */
import { Subject } from 'rxjs';
import { BlobStorage } from './device/blob-storage';
import { KeyValueStorage } from './device/key-value-storage';
import { Network } from './device/network';
import { Shell } from './device/shell';

/** A shell whose ready signal, pause and resume the test controls. */
export class FakeShell extends Shell {
  readonly pause = new Subject<void>();
  readonly resume = new Subject<void>();
  readonly restoredPictures = new Subject<string>();
  device = false;
  android = false;
  ios = false;
  /**
   * Must stay above `readyPromise`: the promise runs its executor at once and stores `resolve`
   * here, and a later initializer would overwrite it, leaving `becomeReady` without effect.
   */
  private markReady: () => void = () => undefined;
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));

  /**
   * Callers already waiting and later callers of `ready` both get through; a second call changes
   * nothing.
   */
  becomeReady(): void {
    this.markReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isDevice(): boolean {
    return this.device;
  }

  isAndroid(): boolean {
    return this.android;
  }

  isIos(): boolean {
    return this.ios;
  }
}

/** In-memory storage. */
export class FakeStorage extends KeyValueStorage {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    // `??` turns only a missing key into null, so a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

/** A network whose state and signals the test sets. */
export class FakeNetwork extends Network {
  readonly online = new Subject<void>();
  readonly offline = new Subject<void>();
  /**
   * Setting this directly changes the state without emitting a signal.
   */
  onlineNow = true;

  isOnline(): boolean {
    return this.onlineNow;
  }

  goOnline(): void {
    // The state changes before the signal, so a subscriber that asks `isOnline` already sees the
    // new value.
    this.onlineNow = true;
    this.online.next();
  }

  goOffline(): void {
    this.onlineNow = false;
    this.offline.next();
  }
}

/** In-memory blob storage that counts writes; `failing` makes the named operations reject. */
export class FakeBlobStorage extends BlobStorage {
  readonly values = new Map<string, string>();
  readonly puts: string[] = [];
  /**
   * Looked up at each call, so a test can add or remove an operation midway.
   */
  readonly failing = new Set<'get' | 'put' | 'delete'>();

  get(name: string): Promise<string | null> {
    if (this.failing.has('get')) return Promise.reject(new Error('disk unavailable'));
    return Promise.resolve(this.values.get(name) ?? null);
  }

  put(name: string, value: string): Promise<void> {
    // Rejects before anything is recorded, so a failed write leaves both `puts` and `values`
    // untouched.
    if (this.failing.has('put')) return Promise.reject(new Error('disk full'));
    this.puts.push(name);
    this.values.set(name, value);
    return Promise.resolve();
  }

  delete(name: string): Promise<void> {
    if (this.failing.has('delete')) return Promise.reject(new Error('disk unavailable'));
    this.values.delete(name);
    return Promise.resolve();
  }
}

/** Keeps what would have been told to the resident. */
export class FakeResidentNotice {
  readonly told: string[] = [];

  tell(message: string): Promise<void> {
    this.told.push(message);
    return Promise.resolve();
  }
}
