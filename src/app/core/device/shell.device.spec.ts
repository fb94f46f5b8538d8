/*
 * Drives the device shell through a fake set of plugin listeners and a chosen platform name. Pause
 * and resume are followed lazily: the native listener is added on the first subscription, shared,
 * and removed with the last one. Restored results work the other way, with a listener added when
 * the shell is built and pictures kept for followers that come later.
 */
import type { AppPlugin } from '@capacitor/app';
import { FakeListeners, settle } from './device-testing.device';
import { deviceType } from './shell';
import { DeviceShell } from './shell.device';

/**
 * The shell takes the platform as a function and asks it on each call, so a plain closure is
 * enough to pose as any platform.
 */
function shellOn(platform: string) {
  const app = new FakeListeners();
  const shell = new DeviceShell(
    { addListener: app.addListener } as Partial<AppPlugin> as AppPlugin,
    () => platform,
  );
  return { shell, app };
}

describe('DeviceShell', () => {
  it.each([
    ['android', true, false, 'android'],
    ['ios', false, true, 'ios'],
    ['web', false, false, 'unknown'],
    ['electron', false, false, 'unknown'],
  ])('on %s is a device, Android %s, iOS %s', async (platform, android, ios, type) => {
    const { shell } = shellOn(platform);

    await expect(shell.ready()).resolves.toBeUndefined();
    // This answer does not depend on the platform: it holds for web and electron too, whose type
    // falls back to unknown.
    expect(shell.isDevice()).toBe(true);
    expect(shell.isAndroid()).toBe(android);
    expect(shell.isIos()).toBe(ios);
    expect(deviceType(shell)).toBe(type);
  });

  it.each(['pause', 'resume'] as const)(
    'emits %s while followed and removes the listener after',
    async (event) => {
      const { shell, app } = shellOn('android');
      const seen: unknown[] = [];
      const other = event === 'pause' ? 'resume' : 'pause';

      const subscription = shell[event].subscribe((value) => seen.push(value));
      await settle();
      expect(app.count(event)).toBe(1);
      app.fire(event);
      app.fire(other);
      app.fire(event);
      // Two entries from three events: the opposite event in between is not seen, and followers
      // get undefined as the value.
      expect(seen).toEqual([undefined, undefined]);

      subscription.unsubscribe();
      await settle();
      expect(app.count(event)).toBe(0);
      expect(app.removed).toBe(1);
      app.fire(event);
      expect(seen).toHaveLength(2);
    },
  );

  it('shares one native listener between followers', async () => {
    const { shell, app } = shellOn('ios');
    const first = shell.resume.subscribe();
    const second = shell.resume.subscribe();
    await settle();
    expect(app.count('resume')).toBe(1);

    first.unsubscribe();
    // One follower is left, so the native listener has to stay.
    expect(app.removed).toBe(0);
    second.unsubscribe();
    await settle();
    expect(app.count('resume')).toBe(0);
  });

  it('removes a listener whose subscription ended before the plugin added it', async () => {
    const { shell, app } = shellOn('android');

    // Both calls run before the plugin's promise for the listener can resolve; the removal has to
    // wait for that promise, or the listener would stay behind.
    shell.pause.subscribe().unsubscribe();
    await settle();
    expect(app.count('pause')).toBe(0);
    expect(app.removed).toBe(1);
  });

  it.each<[string, unknown, string[]]>([
    [
      "the camera's picture",
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: { base64String: '/9j/2Q==', exif: {}, format: 'jpeg' },
      },
      ['/9j/2Q=='],
    ],
    [
      'a cancelled camera',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'User cancelled photos app' },
      },
      [],
    ],
    ['a picture without data', { pluginId: 'Camera', methodName: 'getPhoto', success: true }, []],
    [
      'an empty picture',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: '' } },
      [],
    ],
    [
      'a picture that is not text',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: 7 } },
      [],
    ],
    [
      'the library pick',
      { pluginId: 'Camera', methodName: 'pickImages', success: true, data: { photos: [] } },
      [],
    ],
    ['another plugin', { pluginId: 'Browser', methodName: 'open', success: true, data: {} }, []],
    ['no data at all', undefined, []],
  ])(
    'hands over a restored result of %s as its picture, to a follower that comes later',
    async (_case, event, expected) => {
      // Results without a usable picture are logged, which would clutter the test output.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { shell, app } = shellOn('android');
      await settle();
      // Nothing has subscribed yet; this listener comes from the constructor.
      expect(app.count('appRestoredResult')).toBe(1);
      app.fire('appRestoredResult', event);
      const seen: string[] = [];
      // Subscribes after the event; the replayed picture arrives synchronously, so the check needs
      // no wait.
      shell.restoredPictures.subscribe((picture) => seen.push(picture));
      expect(seen).toEqual(expected);
      log.mockRestore();
    },
  );
});
