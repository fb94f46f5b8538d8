// Network (@capacitor/network), from NetworkPlugin.java and NetworkPlugin.swift: the status is
// `{ connected, connectionType }`, with "none" when off line, and each change is an event.
import { ok } from './answerer.ts';
import type { Answerer } from './answerer.ts';

export default {
  plugin: 'Network',
  packageName: '@capacitor/network',
  defaults: {
    /** Whether the device is online, and how. */
    network: { connected: true, connectionType: 'wifi' },
  },
  methods: (shell) => ({
    getStatus: () => ok({ ...shell.answers.network }),
  }),
  controls: (shell) => ({
    /** The device goes on or off line. */
    async setNetwork(connected, connectionType = connected ? 'wifi' : 'none') {
      shell.answers.network = { connected, connectionType };
      await shell.notify('Network', 'networkStatusChange', { connected, connectionType });
    },
  }),
} satisfies Answerer;
