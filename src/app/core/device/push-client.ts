import { Observable } from 'rxjs';

/** A received push message as the push client hands it over: a key-value record. */
export type PushMessage = Readonly<Record<string, unknown>>;

/** The push-messaging client of the push platform. */
export abstract class PushClient {
  /** Asks the user for permission to show notifications; resolves with the system's answer. */
  abstract requestPermission(): Promise<unknown>;
  /** The current push token; rejects when none can be had. */
  abstract getToken(): Promise<string>;
  /** Emits every new token the push platform issues after the first. */
  abstract readonly tokenRefresh: Observable<string>;
  /** Emits every received message; `tap` is "background" when it was opened from the background. */
  abstract readonly messages: Observable<PushMessage>;
}
