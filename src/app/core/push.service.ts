import { Injectable, inject } from '@angular/core';
import { PermissionDiagnostics } from './device/permission-diagnostics';
import { LatestValue } from './latest-value';

/** Device identity, push registration and the handling of push messages. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly permissions = inject(PermissionDiagnostics);
  private readonly pushRegistered = new LatestValue<boolean>(false);

  /** Whether the device is registered for remote notifications; false until asked. */
  subscribePushRegistered(): LatestValue<boolean> {
    return this.pushRegistered;
  }

  triggerPushRegistration(registered: boolean): void {
    this.pushRegistered.next(registered);
  }

  /** Asks the device whether it is registered for remote notifications and publishes the answer. */
  setPushRegistration(): void {
    this.permissions.isRegisteredForRemoteNotifications().then(
      (registered) => {
        console.log('register for push', registered);
        this.triggerPushRegistration(registered);
      },
      () => console.log('error register for push'),
    );
  }
}
