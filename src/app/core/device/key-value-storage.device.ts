import type { PreferencesPlugin } from '@capacitor/preferences';
import { KeyValueStorage } from './key-value-storage';

/**
 * The device's preferences store. Pages read storage synchronously, so every value is loaded
 * into memory before the app starts, and each write goes to memory at once and to the store
 * behind it.
 */
export class DeviceKeyValueStorage extends KeyValueStorage {
  private readonly values = new Map<string, string>();

  constructor(
    private readonly preferences: PreferencesPlugin,
    private readonly legacy: Storage | null,
  ) {
    super();
  }

  /**
   * Loads every stored value. Values that earlier versions of the app kept in the web view's
   * localStorage move into the store the first time, so an update keeps the device's identity.
   */
  async load(): Promise<void> {
    let read = true;
    try {
      const { keys } = await this.preferences.keys();
      for (const key of keys) {
        const { value } = await this.preferences.get({ key });
        if (typeof value === 'string') this.values.set(key, value);
      }
    } catch (error) {
      read = false;
      console.log('Preferences unavailable', error);
    }
    for (const [key, value] of legacyEntries(this.legacy)) {
      if (this.values.has(key)) continue;
      // A store that could not be read may hold newer values than the old localStorage: those
      // are used for this run only, never written over what the store keeps.
      if (read) this.set(key, value);
      else this.values.set(key, value);
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.preferences
      .set({ key, value })
      .catch((error: unknown) => console.log('Storage unavailable', key, error));
  }

  remove(key: string): void {
    this.values.delete(key);
    // Else the next start would copy the old localStorage value back in.
    try {
      this.legacy?.removeItem(key);
    } catch {
      // A localStorage that cannot be reached holds nothing to bring back either.
    }
    this.preferences
      .remove({ key })
      .catch((error: unknown) => console.log('Storage unavailable', key, error));
  }
}

function legacyEntries(storage: Storage | null): [string, string][] {
  if (!storage) return [];
  const entries: [string, string][] = [];
  try {
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null) entries.push([key, value]);
    }
  } catch {
    return [];
  }
  return entries;
}
