import { InjectionToken } from '@angular/core';
import { LatestValue } from './latest-value';

/** What the push follower needs of the notification list, without knowing the feature behind it. */
export interface NotificationSource {
  /** The published notification list. */
  subscribeNotifications(): LatestValue<readonly { readonly id: unknown }[]>;
  /** Reloads the list from the server and publishes it; settles with whether a list was published. */
  getNotifications(): Promise<boolean>;
}

/**
 * The notification list as the notifications feature provides it. Without a provider the list
 * stays empty and a reload does nothing.
 */
export const NOTIFICATION_SOURCE = new InjectionToken<NotificationSource>('notification source', {
  factory: () => {
    const empty = new LatestValue<readonly { readonly id: unknown }[]>([]);
    return { subscribeNotifications: () => empty, getNotifications: () => Promise.resolve(false) };
  },
});
