import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { MapLauncher } from './map-launcher';

/** The platform's own map app, opened with directions to an address. */
export class DeviceMapLauncher extends MapLauncher {
  constructor(
    private readonly launcher: AppLauncherPlugin,
    private readonly platform: () => string,
  ) {
    super();
  }

  navigate(address: string): Promise<void> {
    return this.launcher.openUrl({ url: mapAppUrl(this.platform(), address) }).then(({ completed }) => {
      if (!completed) throw new Error('No map app could be opened');
    });
  }
}

/** The map app's address for directions to a place written as text, encoded as one value. */
export function mapAppUrl(platform: string, address: string): string {
  const place = encodeURIComponent(address);
  return platform === 'ios' ? 'maps://?daddr=' + place : 'geo:0,0?q=' + place;
}
