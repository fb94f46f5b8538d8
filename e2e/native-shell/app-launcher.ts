// App Launcher (@capacitor/app-launcher), from AppLauncherPlugin.java and AppLauncherPlugin.swift.
// `openUrl` resolves `{ completed }`: Android answers false when no app on the phone handles the
// address (a `tel:` link on a tablet without a phone app), iOS when the system could not open it.
import { failed, modeOf, ok } from './answerer.ts';
import type { Answerer } from './answerer.ts';

export default {
  plugin: 'AppLauncher',
  packageName: '@capacitor/app-launcher',
  defaults: {
    /** Failure modes: `{ openUrl: 'no-app' }` answers `completed: false`, as a phone without a handler. */
    launcher: {},
  },
  methods: (shell) => ({
    canOpenUrl: (options, { platform }) => {
      if (typeof options.url !== 'string')
        return failed(platform === 'android' ? 'Must supply a url' : 'Must supply a URL');
      return ok({ value: modeOf(shell.answers, 'launcher', 'openUrl') !== 'no-app' });
    },
    openUrl: (options, { platform }) => {
      if (typeof options.url !== 'string') {
        return failed(platform === 'android' ? 'Must provide a url to open' : 'Must supply a URL');
      }
      return ok({ completed: modeOf(shell.answers, 'launcher', 'openUrl') !== 'no-app' });
    },
  }),
} satisfies Answerer;
