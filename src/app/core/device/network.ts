import { Observable } from 'rxjs';

/** The device's connectivity. */
export abstract class Network {
  /** Whether the device is online right now. */
  abstract isOnline(): boolean;
  /** Emits on every "online" signal. */
  abstract readonly online: Observable<void>;
  /** Emits on every "offline" signal. */
  abstract readonly offline: Observable<void>;
}
