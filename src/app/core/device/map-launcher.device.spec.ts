/*
 * Checks the address built for each platform's map app and that the launcher opens exactly that
 * address. It also checks that a launch reported as not completed becomes a rejection.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { DeviceMapLauncher, mapAppUrl } from './map-launcher.device';

describe('DeviceMapLauncher', () => {
  // Encoding turns "&", "=", "/" and "#" into %26, %3D, %2F and %23, so the whole text stays the
  // value of one query key; the dots need no escape.
  it.each([
    ['ios', '1110 Marlow Line, Ashbury', 'maps://?daddr=1110%20Marlow%20Line%2C%20Ashbury'],
    ['android', '1110 Marlow Line, Ashbury', 'geo:0,0?q=1110%20Marlow%20Line%2C%20Ashbury'],
    // An address can never add a query key or a path of its own.
    ['android', 'x&q=evil/../#frag', 'geo:0,0?q=x%26q%3Devil%2F..%2F%23frag'],
  ])('on %s opens %j as %s', async (platform, address, url) => {
    const openUrl = vi.fn((_options: { url: string }) => Promise.resolve({ completed: true }));
    const launcher = new DeviceMapLauncher(
      { openUrl } as Partial<AppLauncherPlugin> as AppLauncherPlugin,
      () => platform,
    );

    await launcher.navigate(address);
    expect(mapAppUrl(platform, address)).toBe(url);
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  it('rejects when no map app opens, so the page can log it', async () => {
    // The launcher resolves here, so the rejection must come from reading its completed flag.
    const openUrl = vi.fn(() => Promise.resolve({ completed: false }));
    const launcher = new DeviceMapLauncher(
      { openUrl } as Partial<AppLauncherPlugin> as AppLauncherPlugin,
      () => 'ios',
    );

    await expect(launcher.navigate('Ashbury')).rejects.toThrow();
  });
});
