// Analytics (@capacitor-firebase/analytics), from FirebaseAnalyticsPlugin.java and .swift: every
// setter resolves without data.
import { ok, resolved } from './answerer.ts';
import type { Answerer, Handler } from './answerer.ts';

export default {
  plugin: 'FirebaseAnalytics',
  packageName: '@capacitor-firebase/analytics',
  methods: () => {
    // Shared by the methods that return nothing; through `resolved` it gives `{ success: true }`
    // on Android and adds an empty `data` object on iOS.
    const nothing: Handler = (_options, { platform }) => resolved(platform);
    return {
      setEnabled: nothing,
      isEnabled: () => ok({ enabled: true }),
      setUserId: nothing,
      setUserProperty: nothing,
      setCurrentScreen: nothing,
      logEvent: nothing,
      setSessionTimeoutDuration: nothing,
      resetAnalyticsData: nothing,
      setConsent: nothing,
      // A fixed id, so the answer is the same in every run and on both platforms.
      getAppInstanceId: () => ok({ appInstanceId: 'simulated-instance' }),
    };
  },
} satisfies Answerer;
