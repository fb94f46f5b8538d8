// App (@capacitor/app), from AppPlugin.java and AppPlugin.swift. Android sends its pause and
// resume events without data (`notifyListeners(EVENT_PAUSE, null)`), iOS with an empty object;
// `appRestoredResult` (Android only) hands over the result of a call whose activity outlived the
// app, and is kept until the app listens.
import { ok, resolved } from './answerer.ts';
import type { Answerer } from './answerer.ts';

export default {
  plugin: 'App',
  packageName: '@capacitor/app',
  methods: () => ({
    getInfo: () =>
      // Android's build is the version code as text.
      ok({ name: 'Kelvane Region', id: 'ca.kelvaneregion.residents', build: '20000', version: '2.0.0' }),
    getState: () => ok({ isActive: true }),
    getLaunchUrl: (_options, { platform }) => resolved(platform),
    getAppLanguage: () => ok({ value: 'en' }),
    exitApp: (_options, { platform }) => resolved(platform),
    minimizeApp: (_options, { platform }) => resolved(platform),
    toggleBackButtonHandler: (_options, { platform }) => resolved(platform),
  }),
  controls: (shell) => {
    const noData = () => (shell.platform === 'android' ? undefined : {});
    return {
      /** The app goes to the background, as the App plugin tells it on Android and iOS. */
      async pause() {
        await shell.notify('App', 'appStateChange', { isActive: false });
        await shell.notify('App', 'pause', noData());
      },
      /** The app comes back to the foreground. */
      async resume() {
        await shell.notify('App', 'appStateChange', { isActive: true });
        await shell.notify('App', 'resume', noData());
      },
      /** The hardware back button (Android). */
      backButton(canGoBack = true) {
        return shell.notify('App', 'backButton', { canGoBack }, { retain: true });
      },
      /**
       * Android restarted the app after ending it while another activity was open: the result of
       * that plugin call comes as `appRestoredResult`, kept until the app listens (the plugin's
       * `getWrappedResult`: pluginId, methodName, success, data, error).
       */
      restoredResult({ pluginId, methodName, data, error }) {
        const result: {
          pluginId: string;
          methodName: string;
          success: boolean;
          data?: unknown;
          error?: unknown;
        } = {
          pluginId,
          methodName,
          success: error === undefined,
        };
        if (data !== undefined) result.data = data;
        if (error !== undefined) result.error = error;
        return shell.notify('App', 'appRestoredResult', result, { retain: true });
      },
    };
  },
} satisfies Answerer;
