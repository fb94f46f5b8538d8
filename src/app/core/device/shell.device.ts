import type { AppPlugin, RestoredListenerEvent } from '@capacitor/app';
import { Observable, ReplaySubject, map } from 'rxjs';
import { pluginEvent } from './plugin-events.device';
import { Shell } from './shell';

/**
 * The native shell: the app plugin's pause, resume and restored results, and the platform the
 * bridge reports.
 */
export class DeviceShell extends Shell {
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;
  private readonly restored = new ReplaySubject<string>();
  readonly restoredPictures = this.restored.asObservable();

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
    // Listened to from the start: the plugin keeps a restored result only until the first listener.
    app
      .addListener('appRestoredResult', (event) => {
        const picture = restoredPicture(event);
        if (picture !== null) this.restored.next(picture);
      })
      .catch((error: unknown) => console.log('Plugin listener failed', error));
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

/** The picture of a restored camera result; anything else (a cancel, a failure, another plugin) is logged. */
export function restoredPicture(event: RestoredListenerEvent | undefined): string | null {
  if (event?.pluginId !== 'Camera' || event.methodName !== 'getPhoto') {
    console.log('Restored result ignored', event?.pluginId, event?.methodName);
    return null;
  }
  const data: unknown = event.data;
  const picture =
    typeof data === 'object' && data !== null ? (data as { base64String?: unknown }).base64String : undefined;
  if (event.success !== true || typeof picture !== 'string' || picture === '') {
    console.log('Restored camera result without a picture', event.error?.message);
    return null;
  }
  return picture;
}
