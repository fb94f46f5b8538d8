import { Injectable, inject } from '@angular/core';
import { Browser } from './browser';
import { MapLauncher, placePageUrl } from './map-launcher';

/** Off a device there is no map app: the web map service's place page opens instead. */
@Injectable()
export class WebMapLauncher extends MapLauncher {
  private readonly browser = inject(Browser);

  navigate(address: string): Promise<void> {
    this.browser.open(placePageUrl(address), '_system');
    return Promise.resolve();
  }
}
