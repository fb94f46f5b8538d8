// Browser (@capacitor/browser), from BrowserPlugin.java and BrowserPlugin.swift: the in-app
// browser opens an address and resolves without data.
import { failed, resolved } from './answerer.ts';
import type { Answerer } from './answerer.ts';

export default {
  plugin: 'Browser',
  packageName: '@capacitor/browser',
  methods: () => ({
    open: (options, { platform }) => {
      if (typeof options.url !== 'string') return failed('Must provide a URL to open');
      if (options.url === '') return failed('URL must not be empty');
      return resolved(platform);
    },
    close: (_options, { platform }) => resolved(platform),
  }),
} satisfies Answerer;
