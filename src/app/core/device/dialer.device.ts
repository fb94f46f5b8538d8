import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { Dialer } from './dialer';

/**
 * Calls through the system's tel: handler, which goes straight to the phone app, so there is no
 * app chooser to bypass.
 */
export class DeviceDialer extends Dialer {
  constructor(private readonly launcher: AppLauncherPlugin) {
    super();
  }

  call(phoneNumber: string): Promise<void> {
    return this.launcher.openUrl({ url: telUrl(phoneNumber) }).then(({ completed }) => {
      if (!completed) throw new Error('No app can place the call');
    });
  }
}

/** A tel: address of the number's dialable characters only; "#" is escaped as the scheme asks. */
export function telUrl(phoneNumber: string): string {
  return 'tel:' + phoneNumber.replace(/[^0-9+*#,;]/g, '').replace(/#/g, '%23');
}
