/*
 * Tests how the device storage fills its memory from the preferences store and the old
 * localStorage, and how later writes and removals reach both. The fakes keep their contents in a
 * map and a plain object that the tests can inspect, so one test can compare what the storage
 * answers with what was really kept. Loading is awaited before the storage is read; writes answer
 * from memory at once, and settle is needed before a store failure shows in the log.
 */
import type { GetOptions, PreferencesPlugin, RemoveOptions, SetOptions } from '@capacitor/preferences';
import { settle } from './device-testing.device';
import { DeviceKeyValueStorage } from './key-value-storage.device';

/** A preferences store over a map; `fail` makes every call reject. */
function fakePreferences(
  stored: Record<string, unknown>,
  fail: { keys?: boolean; get?: boolean; set?: boolean } = {},
) {
  // The map is a copy of the case's entries and is returned live, so a test sees writes as they
  // land and a second storage over the same fake finds them.
  const values = new Map(Object.entries(stored));
  // A function, so a rejection comes into being only when a failing call is made and is then
  // handled by its caller.
  const failure = () => Promise.reject(new Error('store unavailable'));
  const plugin = {
    keys: vi.fn(() => (fail.keys ? failure() : Promise.resolve({ keys: [...values.keys()] }))),
    get: vi.fn(({ key }: GetOptions) =>
      fail.get ? failure() : Promise.resolve({ value: (values.get(key) ?? null) as string | null }),
    ),
    set: vi.fn(({ key, value }: SetOptions) =>
      fail.set ? failure() : Promise.resolve(void values.set(key, value)),
    ),
    remove: vi.fn(({ key }: RemoveOptions) => Promise.resolve(void values.delete(key))),
  };
  return { plugin, preferences: plugin as Partial<PreferencesPlugin> as PreferencesPlugin, values };
}

/** The web view's localStorage of an earlier app version. */
function legacyStorage(entries: Record<string, string>): Storage {
  // The keys are read afresh on each call, so length and indexes shrink after a removal as they do
  // in a real localStorage.
  const keys = () => Object.keys(entries);
  return {
    get length() {
      return keys().length;
    },
    key: (index: number) => keys()[index] ?? null,
    getItem: (key: string) => entries[key] ?? null,
    setItem: () => undefined,
    // Deletes from the object passed in, which is what lets a removal outlast the storage instance
    // that made it.
    removeItem: (key: string) => void delete entries[key],
    clear: () => undefined,
  };
}

describe('DeviceKeyValueStorage', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  // The columns after the name are the store's contents, the old localStorage, what get must
  // answer, and the keys that load must write to the store, in order.
  it.each<[string, Record<string, unknown>, Record<string, string>, Record<string, string | null>, string[]]>(
    [
      [
        'reads every stored key',
        { deviceId: 'd1', language: 'fr' },
        {},
        { deviceId: 'd1', language: 'fr', other: null },
        [],
      ],
      [
        'skips a stored value that is not text',
        { deviceId: 'd1', broken: null },
        {},
        { deviceId: 'd1', broken: null },
        [],
      ],
      [
        'moves localStorage values that are not stored yet',
        { language: 'fr' },
        { deviceId: 'legacy-id', language: 'en' },
        { deviceId: 'legacy-id', language: 'fr' },
        ['deviceId'],
      ],
      ['keeps an empty legacy value', {}, { seen: '' }, { seen: '' }, ['seen']],
    ],
  )('load %s', async (_case, stored, legacy, expected, written) => {
    const { plugin, preferences, values } = fakePreferences(stored);
    const storage = new DeviceKeyValueStorage(preferences, legacyStorage(legacy));

    await storage.load();
    for (const [key, value] of Object.entries(expected)) expect(storage.get(key)).toBe(value);
    // In the third case "language" is already loaded as "fr", so the old "en" is passed over and
    // only "deviceId" is written.
    expect(plugin.set.mock.calls.map(([options]) => options.key)).toEqual(written);
    for (const key of written) expect(values.get(key)).toBe(legacy[key]);
  });

  it.each<[string, Storage | null]>([
    ['no localStorage', null],
    [
      'a localStorage that throws',
      {
        // The getter throws at the first loop condition, before an entry is read, so load goes on
        // with an empty list of old values.
        get length(): number {
          throw new Error('SecurityError');
        },
      } as Storage,
    ],
  ])('loads with %s', async (_case, legacy) => {
    const { plugin, preferences } = fakePreferences({ deviceId: 'd1' });
    const storage = new DeviceKeyValueStorage(preferences, legacy);

    await storage.load();
    expect(storage.get('deviceId')).toBe('d1');
    expect(plugin.set).not.toHaveBeenCalled();
  });

  it.each(['keys', 'get'] as const)(
    'uses the legacy values for the run but keeps the store as it is when it fails in %s',
    async (failing) => {
      // Failing in "get" differs from failing in "keys": the list of keys arrives, but the first
      // read rejects, so memory is still empty when the old values are applied.
      const { plugin, preferences, values } = fakePreferences({ deviceId: 'stored' }, { [failing]: true });
      const storage = new DeviceKeyValueStorage(preferences, legacyStorage({ deviceId: 'legacy-id' }));

      await expect(storage.load()).resolves.toBeUndefined();
      expect(storage.get('deviceId')).toBe('legacy-id');
      expect(plugin.set).not.toHaveBeenCalled();
      expect(values.get('deviceId')).toBe('stored');
      expect(log).toHaveBeenCalledWith('Preferences unavailable', expect.any(Error));

      // Only copying during load is held back; an explicit set after it still replaces the stored
      // value.
      storage.set('deviceId', 'new-id');
      expect(values.get('deviceId')).toBe('new-id');
    },
  );

  it.each([false, true])(
    'writes to memory at once and through to the store (store failing: %s)',
    async (fail) => {
      const { plugin, preferences, values } = fakePreferences({}, { set: fail });
      const storage = new DeviceKeyValueStorage(preferences, null);
      await storage.load();

      storage.set('language', 'fr');
      storage.set('language', 'en');
      expect(storage.get('language')).toBe('en');
      // Checked before waiting: both writes are passed on at once and in order, and the first is
      // not folded into the second.
      expect(plugin.set.mock.calls).toEqual([
        [{ key: 'language', value: 'fr' }],
        [{ key: 'language', value: 'en' }],
      ]);
      // The failure is logged in a promise callback, which has not run yet at this point.
      await settle();
      expect(values.get('language')).toBe(fail ? undefined : 'en');
      expect(storage.get('language')).toBe('en');
      if (fail) expect(log).toHaveBeenCalledWith('Storage unavailable', 'language', expect.any(Error));
      else expect(log).not.toHaveBeenCalled();
    },
  );

  it('removes a key from memory, the store and the old localStorage, so that no start brings it back', async () => {
    const { preferences, values } = fakePreferences({ myReports: '[]', deviceId: 'd1' });
    const legacy = legacyStorage({ myReports: '[1]' });
    const storage = new DeviceKeyValueStorage(preferences, legacy);
    await storage.load();

    storage.remove('myReports');
    expect(storage.get('myReports')).toBeNull();
    await settle();
    expect([...values.keys()]).toEqual(['deviceId']);

    // A new instance over the same two fakes plays the restart. Its memory starts empty, so had
    // "[1]" stayed in the old localStorage, load would have moved it back in.
    const restarted = new DeviceKeyValueStorage(preferences, legacy);
    await restarted.load();
    expect(restarted.get('myReports')).toBeNull();
    expect(restarted.get('deviceId')).toBe('d1');
  });
});
