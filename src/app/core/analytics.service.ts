/*
 * Sends reports through the analytics client only when the shell says the app runs on a device.
 * Startup enables collection and then attaches the stored device id; view tracking does not wait
 * for that. Rejections end in the console, so callers have nothing to await or catch.
 */
import { Injectable, inject } from '@angular/core';
import { AnalyticsClient } from './device/analytics-client';
import { KeyValueStorage } from './device/key-value-storage';
import { Shell } from './device/shell';

/** Reports the screen the resident is looking at; on a device only. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly shell = inject(Shell);
  private readonly client = inject(AnalyticsClient);
  private readonly storage = inject(KeyValueStorage);

  init(): void {
    if (!this.shell.isDevice()) return;
    this.client.enableCollection().then(
      (answer) => {
        console.log('Analytics started', answer);
        // Needs its own catch: the rejection handler below covers only `enableCollection`.
        void this.client
          .setUserProperty('UserAppId', this.storage.get('deviceId_Quillstone'))
          .catch((error: unknown) => console.log('Error setting user property', error));
      },
      (error: unknown) => console.log('Error starting analytics', error),
    );
  }

  trackView(viewName: string): void {
    console.log('viewName', viewName);
    if (!this.shell.isDevice()) return;
    this.client.setCurrentScreen(viewName).then(
      (answer) => console.log('View tracked', answer),
      () => console.log('Error tracking view'),
    );
  }
}
