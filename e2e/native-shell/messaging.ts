// Push (@capacitor-firebase/messaging), from FirebaseMessagingPlugin.java / FirebaseMessagingHelper.java
// and FirebaseMessagingPlugin.swift / FirebaseMessagingHelper.swift.
// - Permission `{ receive }`: Android below 13 answers "granted" without a prompt.
// - `getToken` rejects when the push platform is not configured: Android with the SDK's
//   "Default FirebaseApp is not initialized…" (no code), iOS with the plugin's own text and the
//   code UNAVAILABLE.
// - A tapped notification (`notificationActionPerformed`, kept until the app listens): Android
//   hands over every extra of the launch intent, the message's own values as text and the
//   service's numbers (`google.sent_time`, `google.ttl`) as numbers; iOS the whole payload as
//   `data`, `aps` included, beside the request's id, title, subtitle and body.
import { failed, modeOf, ok, resolved } from './answerer.ts';
import type { Answerer, Outcome } from './answerer.ts';
import type { Platform } from './controller.ts';

const APP_ID = 'ca.kelvaneregion.residents';
const SENDER = '482915736041';
const NOT_CONFIGURED: Record<Platform, Outcome> = {
  android: failed(
    `Default FirebaseApp is not initialized in this process ${APP_ID}. Make sure to call FirebaseApp.initializeApp(Context) first.`,
  ),
  ios: failed(
    'Firebase is not configured: GoogleService-Info.plist is missing from the app bundle.',
    'UNAVAILABLE',
  ),
};

export default {
  plugin: 'FirebaseMessaging',
  packageName: '@capacitor-firebase/messaging',
  defaults: {
    /** Android's SDK level: below 33 the messaging plugin answers "granted" without a prompt. */
    androidSdk: 33,
    /** The resident's answer to the system's notification prompt. */
    notificationPermission: 'granted',
    /** The push token, or null for one that never comes. */
    token: 'fcm-token-0123456789:APA91bE_simulated_push_token_of_the_native_shell',
    /** How long the push service takes to hand out the token. */
    tokenDelayMs: 0,
    /** Failure modes: `{ getToken: 'reject' }`, a build without the push configuration. */
    messaging: {},
  },
  methods: (shell) => {
    const a = () => shell.answers;
    const android = shell.platform === 'android';
    const nothing = () => resolved(shell.platform);
    return {
      isSupported: () => ok({ isSupported: true }),
      checkPermissions: () => {
        if (android && a().androidSdk < 33) return ok({ receive: 'granted' });
        return ok({ receive: shell.notificationAnswer ?? 'prompt' });
      },
      requestPermissions: () => {
        if (android && a().androidSdk < 33) return ok({ receive: 'granted' });
        // The system prompt: the resident's answer is kept, as the system keeps it.
        shell.notificationPrompts = (shell.notificationPrompts ?? 0) + 1;
        shell.notificationAnswer = a().notificationPermission;
        return ok({ receive: shell.notificationAnswer });
      },
      getToken: (_options, { answer }) => {
        if (modeOf(a(), 'messaging', 'getToken') === 'reject') return NOT_CONFIGURED[shell.platform];
        const { token, tokenDelayMs } = a();
        if (token === null) return undefined;
        if (!tokenDelayMs) return ok({ token });
        setTimeout(() => void answer(ok({ token })), tokenDelayMs);
        return undefined;
      },
      deleteToken: nothing,
      getDeliveredNotifications: () => ok({ notifications: [] }),
      removeDeliveredNotifications: nothing,
      removeAllDeliveredNotifications: nothing,
      subscribeToTopic: nothing,
      unsubscribeFromTopic: nothing,
      createChannel: nothing,
      deleteChannel: nothing,
      listChannels: () => ok({ channels: [] }),
    };
  },
  controls: (shell) => ({
    /**
     * The resident taps a push notification with the message's `data` (its values go as text,
     * as the push service sends them); the plugin keeps the event until the app listens.
     */
    tapPush(
      data,
      { messageId = '0:1766600000000000%simulated', title = 'Kelvane Region', body = 'A new notice' } = {},
    ) {
      const notification =
        shell.platform === 'android'
          ? { id: messageId, data: { ...androidExtras(), ...textValues(data) } }
          : { ...iosNotification(messageId, title, body, data) };
      return shell.notify(
        'FirebaseMessaging',
        'notificationActionPerformed',
        { actionId: 'tap', notification },
        { retain: true },
      );
    },
    /** A push message arrives while the app is in the foreground. */
    receivePush(data, { messageId = '0:1766600000000001%simulated', title, body } = {}) {
      const notification =
        shell.platform === 'android'
          ? { id: messageId, data: textValues(data), ...(title ? { title } : {}), ...(body ? { body } : {}) }
          : iosNotification(messageId, title ?? '', body ?? '', data);
      return shell.notify('FirebaseMessaging', 'notificationReceived', { notification }, { retain: true });
    },
    /** The push service issues a new token. */
    newToken(token) {
      shell.answers.token = token;
      return shell.notify('FirebaseMessaging', 'tokenReceived', { token }, { retain: true });
    },
  }),
} satisfies Answerer;

/** The extras Android's push service puts into the launch intent beside the message's data. */
function androidExtras() {
  return {
    from: SENDER,
    collapse_key: APP_ID,
    'google.delivered_priority': 'high',
    'google.original_priority': 'high',
    'google.sent_time': 1766600000000,
    'google.ttl': 2419200,
    'google.product_id': 111881503,
  };
}

/** What iOS hands over: the request's fields and the whole APNs payload as `data`. */
function iosNotification(messageId: string, title: string, body: string, data: Record<string, unknown>) {
  return {
    id: '5C7A9E1B-3D2F-4A6B-8C0D-1E2F3A4B5C6D',
    title,
    subtitle: '',
    body,
    data: {
      aps: { alert: { title, body }, sound: 'default', badge: 1, 'mutable-content': 1 },
      'gcm.message_id': messageId.replace(/^0:|%.*$/g, ''),
      'google.c.a.e': '1',
      'google.c.fid': 'fT3k9LmQa0xPm2RzW1yVbC',
      'google.c.sender.id': SENDER,
      ...textValues(data),
    },
  };
}

function textValues(data: Record<string, unknown> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(data ?? {}).map(([key, value]) => [key, String(value)]));
}
