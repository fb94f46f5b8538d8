import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { Browser } from './browser';

/**
 * Links on a device: "_system" hands the address to the system, which opens the device's own
 * browser; any other target opens the in-app browser, which has no zoom controls. The system
 * answers `completed: false` when no app on the phone takes the address.
 */
export class DeviceBrowser extends Browser {
  constructor(
    private readonly inAppBrowser: BrowserPlugin,
    private readonly launcher: AppLauncherPlugin,
  ) {
    super();
  }

  open(url: string, target: string): Promise<boolean> {
    const opening =
      target === '_system'
        ? this.launcher.openUrl({ url }).then(({ completed }) => {
            if (!completed) console.log('Link could not be opened', url, 'no app takes it');
            return completed === true;
          })
        : this.inAppBrowser.open({ url }).then(() => true);
    return opening.catch((error: unknown) => {
      console.log('Link could not be opened', url, error);
      return false;
    });
  }
}
