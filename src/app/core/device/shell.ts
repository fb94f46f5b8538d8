import { Observable } from 'rxjs';

/** The native shell the app runs in, or the desktop browser off a device. */
export abstract class Shell {
  /** Resolves once the shell reports ready. */
  abstract ready(): Promise<void>;
  /** Emits when the app goes to the background. */
  abstract readonly pause: Observable<void>;
  /** Emits when the app comes back to the foreground. */
  abstract readonly resume: Observable<void>;
  /**
   * Base64 JPEG pictures that the camera took while the system had ended the app (Android ends
   * an app in the background while the camera is open), handed over on the next start; a
   * follower that comes later still gets them.
   */
  abstract readonly restoredPictures: Observable<string>;
  /** True inside the native shell on a phone. */
  abstract isDevice(): boolean;
  /** True on Android. */
  abstract isAndroid(): boolean;
  /** True on iOS. */
  abstract isIos(): boolean;
}

/** "android", "ios" or "unknown", as the server expects it. */
export function deviceType(shell: Shell): 'android' | 'ios' | 'unknown' {
  if (shell.isAndroid()) return 'android';
  if (shell.isIos()) return 'ios';
  return 'unknown';
}
