/*
 * Tests how DevicePushClient turns plugin events and answers into messages, tokens and permission
 * results. The `pushClient` helper builds the client on FakeListeners and two mocked calls; a test
 * subscribes to a stream, waits with `settle()`, and then fires events by name. Subscribing has to
 * come before firing, because the client adds a plugin listener only once a stream has a follower.
 */
import type { FirebaseMessagingPlugin, GetTokenResult, Notification } from '@capacitor-firebase/messaging';
import { FakeListeners, settle } from './device-testing.device';
import { PushMessage } from './push-client';
import { DevicePushClient } from './push-client.device';

/** A rejection made while the case table is built; marked handled so only the adapter's handling counts. */
function failure(message: string): Promise<never> {
  const rejected = Promise.reject(new Error(message));
  // Handles only a side branch, so the returned promise still rejects inside `getToken()`.
  rejected.catch(() => undefined);
  return rejected;
}

/**
 * The token only matters to the `getToken` cases; the other tests take the default.
 */
function pushClient(token: Promise<Partial<GetTokenResult>> = Promise.resolve({ token: 't' })) {
  const events = new FakeListeners();
  const getToken = vi.fn(() => token as Promise<GetTokenResult>);
  const requestPermissions = vi.fn(() => Promise.resolve({ receive: 'granted' as const }));
  const client = new DevicePushClient({
    addListener: events.addListener,
    getToken,
    requestPermissions,
  } as Partial<FirebaseMessagingPlugin> as FirebaseMessagingPlugin);
  return { client, events, getToken, requestPermissions };
}

const notification = (data: unknown): Notification =>
  ({ id: 'n1', title: 'Road closed', data }) as Notification;

describe('DevicePushClient', () => {
  // Data that is not a plain object, such as text, a list or null, yields no fields, so JSON in a
  // string is not parsed. For an opened notification `tap` is written after the data is copied,
  // which is why { tap: 'foreground' } comes out as { tap: 'background' }.
  it.each<[string, string, unknown, PushMessage]>([
    [
      'a message received in the foreground keeps its data',
      'notificationReceived',
      { notification: notification({ type: 'news', id: '42', count: 3 }) },
      { type: 'news', id: '42', count: 3 },
    ],
    [
      'a notification the resident opened carries tap "background"',
      'notificationActionPerformed',
      { actionId: 'tap', notification: notification({ type: 'news', id: '42' }) },
      { type: 'news', id: '42', tap: 'background' },
    ],
    [
      "the app's own tap wins over a data field of that name",
      'notificationActionPerformed',
      { actionId: 'tap', notification: notification({ tap: 'foreground' }) },
      { tap: 'background' },
    ],
    [
      'a received message keeps a data field "tap"',
      'notificationReceived',
      { notification: notification({ tap: 'x' }) },
      { tap: 'x' },
    ],
    ['data that is text', 'notificationReceived', { notification: notification('{"type":"news"}') }, {}],
    ['data that is a list', 'notificationReceived', { notification: notification(['news']) }, {}],
    ['data that is null', 'notificationReceived', { notification: notification(null) }, {}],
    ['no data', 'notificationReceived', { notification: { id: 'n1' } }, {}],
    ['no notification', 'notificationReceived', {}, {}],
    [
      'an opened notification without data',
      'notificationActionPerformed',
      { actionId: 'tap' },
      { tap: 'background' },
    ],
  ])('maps %s', async (_case, eventName, event, expected) => {
    const { client, events } = pushClient();
    const seen: PushMessage[] = [];
    client.messages.subscribe((message) => seen.push(message));
    // `pluginEvent` receives its listener handle through a promise, so pending promises get to
    // finish before the event is fired.
    await settle();

    events.fire(eventName, event);
    // `messages` merges the received and the opened events; one fired event must give exactly one
    // message.
    expect(seen).toEqual([expected]);
  });

  it("hands out a copy, so a follower cannot change the plugin's data", async () => {
    const { client, events } = pushClient();
    const data = { type: 'news' };
    const seen: PushMessage[] = [];
    client.messages.subscribe((message) => seen.push(message));
    await settle();

    // An opened notification is used because it is the case that writes `tap`. Without the copy,
    // that write would land in `data` and turn it into { type: 'news', tap: 'background' }.
    events.fire('notificationActionPerformed', { notification: notification(data) });
    expect(seen[0]).not.toBe(data);
    expect(data).toEqual({ type: 'news' });
  });

  it('emits every new token and stops listening after the last follower', async () => {
    const { client, events } = pushClient();
    const tokens: string[] = [];
    const subscription = client.tokenRefresh.subscribe((token) => tokens.push(token));
    // Lets the listener handle arrive, so that unsubscribing later has something to remove.
    await settle();

    events.fire('tokenReceived', { token: 'a' });
    events.fire('tokenReceived', { token: 'b' });
    expect(tokens).toEqual(['a', 'b']);

    subscription.unsubscribe();
    // Removal goes through the plugin's asynchronous handle, so the listener count is read only
    // after another wait.
    await settle();
    expect(events.count('tokenReceived')).toBe(0);
  });

  // A null in the last column means `getToken()` must reject. The empty, missing and numeric
  // tokens fail the client's own check for non-empty text, while the failing plugin's error passes
  // through unchanged.
  it.each<[string, Promise<Partial<GetTokenResult>>, string | null]>([
    ['a token', Promise.resolve({ token: 'fcm-token' }), 'fcm-token'],
    ['an empty token', Promise.resolve({ token: '' }), null],
    ['no token', Promise.resolve({}), null],
    ['a token that is not text', Promise.resolve({ token: 42 as unknown as string }), null],
    ['a failing plugin', failure('no service'), null],
  ])('getToken with %s', async (_case, answer, expected) => {
    const { client } = pushClient(answer);

    // Accepts any error, since the rejection comes from the client in some cases and from the
    // plugin in another.
    if (expected === null) await expect(client.getToken()).rejects.toThrow();
    else await expect(client.getToken()).resolves.toBe(expected);
  });

  it("answers the permission request with the system's answer", async () => {
    const { client, requestPermissions } = pushClient();

    // The client unwraps `receive` from the plugin's status object, so the caller gets the bare
    // state.
    await expect(client.requestPermission()).resolves.toBe('granted');
    expect(requestPermissions).toHaveBeenCalledTimes(1);
  });
});
