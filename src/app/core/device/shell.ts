import { Observable } from 'rxjs';

/** The native shell the app runs in, or the desktop browser off a device. */
export abstract class Shell {
  /** Resolves once the shell reports ready. */
  abstract ready(): Promise<void>;
  /** Emits when the app goes to the background. */
  abstract readonly pause: Observable<void>;
  /** Emits when the app comes back to the foreground. */
  abstract readonly resume: Observable<void>;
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
