import { Injectable } from '@angular/core';
import { PermissionDiagnostics } from './permission-diagnostics';

/** A desktop browser is never registered for the platform's remote notifications. */
@Injectable()
export class WebPermissionDiagnostics extends PermissionDiagnostics {
  isRegisteredForRemoteNotifications(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestLocationAuthorization(): Promise<string> {
    return Promise.resolve('not_determined');
  }
}
