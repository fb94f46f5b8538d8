import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { ActivationService } from './activation.service';
import { DEVELOPMENT_GUID, DEVELOPMENT_PUSH_TOKEN } from './config/development-identity';
import { KeyValueStorage } from './device/key-value-storage';
import { PermissionDiagnostics } from './device/permission-diagnostics';
import { PushClient, PushMessage } from './device/push-client';
import { Shell } from './device/shell';
import { LatestValue } from './latest-value';
import { NOTIFICATION_SOURCE } from './notification-source';
import { ResidentNotice } from './resident-notice.service';
import { sameId } from './server-values';

/** Delay between a new push token and its activation. */
export const NEW_TOKEN_ACTIVATION_DELAY_MS = 2000;

/**
 * How long the first launch waits for the push token. A token that never comes (no push service on
 * the phone, no network) ends the flow like a failed request: the questions come again next start.
 */
const TOKEN_TIME_LIMIT_MS = 30_000;

/** What the resident is told when the push service gave no token after they allowed notifications. */
const NO_TOKEN_NOTICE = 'Notifications could not be turned on. The app will try again the next time it starts.';

export const NOTIFICATION_QUESTION = {
  header: 'Allow Notifications?',
  message:
    "This app would like to send notifications for items that you have opted-in to receive.  You can disable notifications at any time in your device's Settings.",
} as const;

export const LOCATION_QUESTION = {
  header: 'Allow Location?',
  message:
    "This app may need to access your location but only while you are using the app.  Asking now for your permission will improve performance later on.  You can disable location services at any time in your device's Settings.",
} as const;

export const NOTIFICATION_DETAILS_PATH = '/tabs/notification-centre/notification-centre-details';
export const NOTIFICATION_LIST_PATH = '/tabs/notification-centre';

/** Device identity, push registration and the handling of push messages. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly storage = inject(KeyValueStorage);
  private readonly shell = inject(Shell);
  private readonly permissions = inject(PermissionDiagnostics);
  private readonly activation = inject(ActivationService);
  private readonly notificationSource = inject(NOTIFICATION_SOURCE);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly notice = inject(ResidentNotice);
  private readonly pushRegistered = new LatestValue<boolean>(false);
  private tokenRefresh: Subscription | null = null;
  private openings = 0;

  // Looked up on use, so that the pages that only follow the push-registered value need no push client.
  private get pushClient(): PushClient {
    return this.injector.get(PushClient);
  }

  /** The push token in use; at start, the stored `deviceId`. */
  deviceToken: string | null = null;
  /** A message opened from the background, waiting for the reloaded notification list. */
  activeNotification: PushMessage | null = null;

  /** Device identity, the notification and message followers, then first-launch questions or push set-up. */
  register(): void {
    const storedGuid = this.storage.get('deviceId_Quillstone');
    this.deviceToken = this.storage.get('deviceId');
    if (storedGuid === null) {
      const guid = this.generateGuid();
      this.storage.set('deviceId_Quillstone', guid);
      this.storage.set('deviceId', guid);
    }
    const onDevice = this.shell.isDevice();
    if (!onDevice) {
      this.storage.set('deviceId', DEVELOPMENT_PUSH_TOKEN);
      this.storage.set('deviceId_Quillstone', DEVELOPMENT_GUID);
    }
    this.pushClient.messages.subscribe((message) => this.onMessage(message));
    if (onDevice) {
      const appLaunched = this.storage.get('appLaunched');
      console.log('appLaunched push register', appLaunched);
      if (appLaunched !== null) {
        this.setupPush(this.deviceToken);
      } else {
        // Android 13 and later keep notifications off until the app asks, as iOS always has; on
        // older Android versions the system answers granted without a prompt.
        void this.requestNotificationPermssion();
      }
    } else {
      this.activation.activate(null);
    }
  }

  /** Marks the first launch done and activates the device with the token once the current work is over. */
  setupPush(token: string | null): void {
    this.storage.set('appLaunched', 'true');
    console.log('The token is ' + token);
    setTimeout(() => {
      console.log('activating device');
      this.useToken(token);
      this.followTokenRefresh();
    }, 0);
  }

  /** The notification question; Continue leads to the system prompt, the token and push set-up. */
  async requestNotificationPermssion(): Promise<void> {
    const ios = this.shell.isIos();
    await this.ask(NOTIFICATION_QUESTION, () => {
      this.pushClient.requestPermission().then(
        (answer) => {
          console.log('token permission granted', answer);
          withTimeLimit(this.pushClient.getToken(), TOKEN_TIME_LIMIT_MS).then(
            (token) => {
              if (ios) console.log('getAPNSToken', 'x' + token + 'x');
              else console.log('getToken', token);
              this.setupPush(token);
              void this.requestLocationPermssion();
            },
            (error: unknown) => {
              if (ios) console.log('getAPNSToken error');
              else console.log('getToken error', error);
              void this.notice.tell(NO_TOKEN_NOTICE);
            },
          );
        },
        () => console.log('Permission error'),
      );
    });
  }

  /** The location question; Continue stores `appLaunched` before the system prompt opens. */
  async requestLocationPermssion(): Promise<void> {
    await this.ask(LOCATION_QUESTION, () => {
      this.storage.set('appLaunched', 'true');
      this.permissions.requestLocationAuthorization().then(
        (answer) => console.log('location check', answer),
        (error: unknown) => console.log('location check', error),
      );
    });
  }

  /** A new GUID: 36 characters in the version-4 UUID layout, lower-case hexadecimal. */
  generateGuid(): string {
    const random = crypto.getRandomValues(new Uint8Array(32));
    let i = 0;
    return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
      const nibble = random[i++] & 0xf;
      return (c === 'x' ? nibble : (nibble & 0x3) | 0x8).toString(16);
    });
  }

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

  private onMessage(message: PushMessage): void {
    console.log('Notification data', messageText(message));
    console.log('notificationData.tap', message['tap']);
    if (message['tap'] === 'background') this.activeNotification = message;
    void this.notificationSource.getNotifications().then((published) => this.reloadEnded(message, published));
  }

  /**
   * The reload a tapped message asked for decides where the app goes, and then the message is
   * done with: a reload that failed or found nothing must not leave it waiting, or a later list
   * (a refresh, a Mark Read) would throw the resident onto it wherever they are.
   */
  private reloadEnded(message: PushMessage, published: boolean): void {
    // A message tapped later has taken its place, and its own reload decides.
    if (this.activeNotification !== message) return;
    this.activeNotification = null;
    if (!published) {
      console.log('Notification list not reloaded for the opened message', message['id']);
      return;
    }
    const notifications = this.notificationSource.subscribeNotifications().getValue();
    const notification = notifications.find((entry) => sameId(entry.id, message['id']));
    // Each opening is an address of its own, so a details page already on the tab's stack
    // follows it instead of the router ignoring a visit to where it already is.
    this.openings += 1;
    const navigation = notification
      ? this.router.navigateByUrl(
          this.router.createUrlTree([NOTIFICATION_DETAILS_PATH], {
            queryParams: { id: String(message['id']), opening: this.openings },
          }),
          { state: { notification } },
        )
      : this.router.navigateByUrl(NOTIFICATION_LIST_PATH);
    navigation.catch(() => false);
  }

  private followTokenRefresh(): void {
    if (this.tokenRefresh !== null) return;
    this.tokenRefresh = this.pushClient.tokenRefresh.subscribe((token) => {
      console.log('Got a new token ' + token);
      setTimeout(() => {
        console.log('activating device', token);
        this.useToken(token);
      }, NEW_TOKEN_ACTIVATION_DELAY_MS);
    });
  }

  private useToken(token: string | null): void {
    this.activation.activate(token);
    this.deviceToken = token;
    // Without a token the stored one (or the GUID) stays: storage holds texts only.
    if (token !== null) this.storage.set('deviceId', token);
  }

  /** One alert with a single "Continue"; closing it otherwise does nothing. */
  private async ask(question: { header: string; message: string }, onContinue: () => void): Promise<void> {
    // The alert's code loads only on the first launch on a device, not with every start.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: question.header,
      message: question.message,
      buttons: [{ text: 'Continue', handler: onContinue }],
    });
    await alert.present();
  }
}

function messageText(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/** Rejects when `promise` has not settled within `ms`. */
function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No answer within ' + ms + ' ms')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
