import type { AppPlugin } from '@capacitor/app';
import { FakeListeners, settle } from './device-testing.device';
import { deviceType } from './shell';
import { DeviceShell } from './shell.device';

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
    expect(app.removed).toBe(0);
    second.unsubscribe();
    await settle();
    expect(app.count('resume')).toBe(0);
  });

  it('removes a listener whose subscription ended before the plugin added it', async () => {
    const { shell, app } = shellOn('android');

    shell.pause.subscribe().unsubscribe();
    await settle();
    expect(app.count('pause')).toBe(0);
    expect(app.removed).toBe(1);
  });
});
