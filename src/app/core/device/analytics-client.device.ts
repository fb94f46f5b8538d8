/*
 * Passes each analytics call to the Firebase plugin and answers with a short text instead of the
 * plugin's empty result. Failures are not caught, so the caller gets the plugin's rejection.
 */
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { AnalyticsClient } from './analytics-client';

/** The analytics of the push platform. */
export class DeviceAnalyticsClient extends AnalyticsClient {
  constructor(private readonly analytics: FirebaseAnalyticsPlugin) {
    super();
  }

  enableCollection(): Promise<unknown> {
    return this.analytics.setEnabled({ enabled: true }).then(() => 'enabled');
  }

  setUserProperty(name: string, value: string | null): Promise<unknown> {
    // A null value is passed on as it is, which clears the property.
    return this.analytics.setUserProperty({ key: name, value }).then(() => name);
  }

  setCurrentScreen(name: string): Promise<unknown> {
    return this.analytics.setCurrentScreen({ screenName: name }).then(() => name);
  }
}
