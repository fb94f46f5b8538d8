import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, defer, map, merge, of } from 'rxjs';
import { NearbyPages } from './after-first-paint-preloading';
import { Network } from './device/network';
import { ModuleService } from './module.service';

/** Switches between the home page and the offline page as the network comes and goes. */
@Injectable({ providedIn: 'root' })
export class OfflineService {
  private readonly network = inject(Network);
  private readonly router = inject(Router);
  private readonly moduleService = inject(ModuleService);
  private readonly nearby = inject(NearbyPages);
  private onlineStates: Observable<boolean> | null = null;

  /** Starts the connectivity watcher; called once at start-up. */
  initialize(): void {
    // The offline page is needed just when nothing can be fetched any more: it is fetched ahead.
    this.nearby.add(['/offline']);
    // One value at once, then one per signal; each is the state read at that moment, and equal
    // values in a row are all acted on.
    this.onlineStates = merge(
      defer(() => of(undefined)),
      this.network.online,
      this.network.offline,
    ).pipe(map(() => this.network.isOnline()));
    this.onlineStates.subscribe((online) => {
      if (online) {
        console.log('Online Now!!!');
        void this.router.navigateByUrl('/tabs/home');
        this.moduleService.resume();
      } else {
        console.log('We are offline :-(');
        void this.router.navigateByUrl('/offline');
        this.moduleService.pause();
      }
    });
  }
}
