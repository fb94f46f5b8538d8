// Preferences (@capacitor/preferences), from PreferencesPlugin.java and PreferencesPlugin.swift:
// values are text, a missing key reads as null, and the store outlives a reload as it outlives an
// app restart.
import { failed, ok, resolved } from './answerer.ts';
import type { Answerer, CallOptions, Outcome } from './answerer.ts';
import type { Platform } from './controller.ts';

export default {
  plugin: 'Preferences',
  packageName: '@capacitor/preferences',
  methods: (shell) => {
    const store = shell.preferences;
    const withKey = (options: CallOptions, _platform: Platform, action: (key: string) => Outcome) =>
      typeof options.key === 'string' ? action(options.key) : failed('Must provide key');
    return {
      configure: (_options, { platform }) => resolved(platform),
      get: (options, { platform }) =>
        withKey(options, platform, (key) => ok({ value: store.has(key) ? store.get(key) : null })),
      set: (options, { platform }) =>
        withKey(options, platform, (key) => {
          store.set(key, typeof options.value === 'string' ? options.value : String(options.value));
          return resolved(platform);
        }),
      remove: (options, { platform }) =>
        withKey(options, platform, (key) => {
          store.delete(key);
          return resolved(platform);
        }),
      clear: (_options, { platform }) => {
        store.clear();
        return resolved(platform);
      },
      keys: () => ok({ keys: [...store.keys()] }),
      migrate: () => ok({ migrated: [], existing: [] }),
      removeOld: (_options, { platform }) => resolved(platform),
    };
  },
  controls: (shell) => ({
    /** The stored preferences, as the device keeps them. */
    preferences: shell.preferences,
  }),
} satisfies Answerer;
