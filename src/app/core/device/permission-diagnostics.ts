/** Questions about the app's permissions on the device. */
export abstract class PermissionDiagnostics {
  /** Whether the app is registered for remote notifications. */
  abstract isRegisteredForRemoteNotifications(): Promise<boolean>;
  /** Asks for location authorization while the app is in use; resolves with the system's answer. */
  abstract requestLocationAuthorization(): Promise<string>;
}
