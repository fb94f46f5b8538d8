/*
 * Translates permission answers from two Capacitor plugins into the plain values
 * PermissionDiagnostics promises; a rejected plugin call is passed on to the caller.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { PermissionDiagnostics } from './permission-diagnostics';

/** The notification permission of the push client and the location permission of the device. */
export class DevicePermissionDiagnostics extends PermissionDiagnostics {
  constructor(
    private readonly messaging: FirebaseMessagingPlugin,
    private readonly geolocation: GeolocationPlugin,
  ) {
    super();
  }

  /**
   * Reads the state without asking the user, so "prompt" gives false just as "denied" does.
   */
  isRegisteredForRemoteNotifications(): Promise<boolean> {
    return this.messaging.checkPermissions().then((status) => status.receive === 'granted');
  }

  requestLocationAuthorization(): Promise<string> {
    return this.geolocation.requestPermissions({ permissions: ['location'] }).then((status) => status.location);
  }
}
