import type { AppPlugin } from '@capacitor/app';
import { Observable, map } from 'rxjs';
import { pluginEvent } from './plugin-events.device';
import { Shell } from './shell';

/** The native shell: the app plugin's pause and resume, and the platform the bridge reports. */
export class DeviceShell extends Shell {
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;

  constructor(
    app: AppPlugin,
    private readonly platform: () => string,
  ) {
    super();
    this.pause = pluginEvent<void>((listener) => app.addListener('pause', () => listener())).pipe(
      map(() => undefined),
    );
    this.resume = pluginEvent<void>((listener) => app.addListener('resume', () => listener())).pipe(
      map(() => undefined),
    );
  }

  /** The bridge is up before the app's first script runs. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  isDevice(): boolean {
    return true;
  }

  isAndroid(): boolean {
    return this.platform() === 'android';
  }

  isIos(): boolean {
    return this.platform() === 'ios';
  }
}
