import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { Network } from './network';

/**
 * The device's connectivity. The plugin answers asynchronously, so the adapter keeps the last
 * known state, read once before the app starts and then from every status change.
 */
export class DeviceNetwork extends Network {
  private connected: boolean;
  private readonly onlineSignals = new Subject<void>();
  private readonly offlineSignals = new Subject<void>();
  readonly online: Observable<void> = this.onlineSignals.asObservable();
  readonly offline: Observable<void> = this.offlineSignals.asObservable();

  constructor(
    private readonly plugin: NetworkPlugin,
    initiallyOnline: boolean,
  ) {
    super();
    this.connected = initiallyOnline;
  }

  /** Reads the current state and follows its changes; a failing plugin keeps the first guess. */
  async start(): Promise<void> {
    try {
      await this.plugin.addListener('networkStatusChange', (status) => this.update(status));
      this.connected = (await this.plugin.getStatus()).connected === true;
    } catch (error) {
      console.log('Network status unavailable', error);
    }
  }

  isOnline(): boolean {
    return this.connected;
  }

  // A change of connection type (wifi to cellular) is no "online" signal: only a change of state.
  private update(status: ConnectionStatus): void {
    const connected = status.connected === true;
    if (connected === this.connected) return;
    this.connected = connected;
    if (connected) this.onlineSignals.next();
    else this.offlineSignals.next();
  }
}
