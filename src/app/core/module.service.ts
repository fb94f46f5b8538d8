import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { checkHiddenTiles, mapDashboard, parseHiddenTiles } from './dashboard-mapping';
import { KeyValueStorage } from './device/key-value-storage';
import { LatestValue } from './latest-value';
import { Shell, deviceType } from './device/shell';
import { MunicipalityService } from './municipality.service';

export const POLL_PERIOD_MS = 900000;

/** Where the dashboard refreshes stand. */
export interface DashboardProgress {
  /** A refresh is on its way. */
  readonly pending: boolean;
  /** The last refresh to end brought no usable record. */
  readonly failed: boolean;
}

/** The dashboard heartbeat: polls `Dashboard` while the app is in the foreground and online. */
@Injectable({ providedIn: 'root' })
export class ModuleService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(KeyValueStorage);
  private readonly shell = inject(Shell);
  private readonly municipalityService = inject(MunicipalityService);
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly settledRefreshes = new LatestValue<number>(0);
  private readonly refreshProgress = new LatestValue<DashboardProgress>({ pending: false, failed: false });
  private refreshesInFlight = 0;

  /**
   * Restarts the poll timer and refreshes at once; at most one timer runs. Settles when that
   * refresh has been answered or has failed.
   */
  initialize(): Promise<void> {
    this.stopTimer();
    this.pollTimer = setInterval(() => void this.getModules(), POLL_PERIOD_MS);
    return this.getModules();
  }

  pause(): void {
    console.log('appLaunched', this.storage.get('appLaunched'));
    console.log('Pausing...');
    this.stopTimer();
  }

  /** Restarts polling with a refresh at once; settles when that refresh has been answered or has failed. */
  resume(): Promise<void> {
    console.log('appLaunched', this.storage.get('appLaunched'));
    console.log('Resuming...');
    return this.initialize();
  }

  /**
   * One refresh: asks for the dashboard and publishes the record it makes. Settles once the
   * answer has been published (and the feature loaders started) or the request has failed.
   */
  getModules(): Promise<void> {
    const deviceIdApp = this.storage.get('deviceId_Quillstone');
    const deviceId = this.storage.get('deviceId');
    // The hidden list as it stands when the refresh starts, not when the answer arrives.
    const hiddenTiles = parseHiddenTiles(this.storage.get('hiddenTiles'));
    this.refreshesInFlight += 1;
    this.refreshProgress.next({ ...this.refreshProgress.getValue(), pending: true });
    let published = false;
    return new Promise<void>((settle) => {
      this.api
        .getRetrieveData('Dashboard', {
          appVersion: 2,
          deviceId,
          deviceIdApp,
          deviceType: deviceType(this.shell),
        })
        .subscribe({
          next: (body) => {
            const municipality = mapDashboard(body, hiddenTiles);
            if (municipality === null) {
              console.log('Dashboard answer discarded');
              return;
            }
            published = true;
            this.municipalityService.triggerMunicipality(municipality);
          },
          complete: () => {
            this.refreshesInFlight -= 1;
            this.refreshProgress.next({ pending: this.refreshesInFlight > 0, failed: !published });
            this.settledRefreshes.next(this.settledRefreshes.getValue() + 1);
            settle();
          },
        });
    });
  }

  /** How many refreshes have been answered or have failed since the app started. */
  subscribeSettledRefreshes(): LatestValue<number> {
    return this.settledRefreshes;
  }

  /** Whether a dashboard refresh is on its way, and whether the last one ended without a record. */
  subscribeRefreshProgress(): LatestValue<DashboardProgress> {
    return this.refreshProgress;
  }

  /** True when the tile with this id is shown. */
  checkHiddenTiles(hiddenTiles: readonly unknown[] | null, id: unknown): boolean {
    return checkHiddenTiles(hiddenTiles, id);
  }

  private stopTimer(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
