import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { Observable, map, merge } from 'rxjs';
import { pluginEvent } from './plugin-events.device';
import { PushClient, PushMessage } from './push-client';

/**
 * The push platform's messaging client. A message is the data the server sent with it; one that
 * the resident opened by tapping its notification carries `tap` "background".
 */
export class DevicePushClient extends PushClient {
  readonly tokenRefresh: Observable<string>;
  readonly messages: Observable<PushMessage>;

  constructor(private readonly messaging: FirebaseMessagingPlugin) {
    super();
    this.tokenRefresh = pluginEvent<{ token: string }>((listener) =>
      messaging.addListener('tokenReceived', listener),
    ).pipe(map((event) => event.token));
    const received = pluginEvent<{ notification: Notification }>((listener) =>
      messaging.addListener('notificationReceived', listener),
    ).pipe(map((event) => messageOf(event.notification, null)));
    const opened = pluginEvent<{ notification: Notification }>((listener) =>
      messaging.addListener('notificationActionPerformed', listener),
    ).pipe(map((event) => messageOf(event.notification, 'background')));
    this.messages = merge(received, opened);
  }

  requestPermission(): Promise<unknown> {
    return this.messaging.requestPermissions().then((status) => status.receive);
  }

  getToken(): Promise<string> {
    return this.messaging.getToken().then(({ token }) => {
      if (typeof token !== 'string' || token === '') throw new Error('No push token');
      return token;
    });
  }
}

/** The message's data fields, with `tap` set when the resident opened it. */
export function messageOf(notification: Notification | undefined, tap: string | null): PushMessage {
  const data = notification?.data;
  const fields: Record<string, unknown> =
    typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...(data as Record<string, unknown>) } : {};
  if (tap !== null) fields['tap'] = tap;
  return fields;
}
