import { Injectable, inject } from '@angular/core';
import { Browser } from './device/browser';
import { webAddress } from './web-address';

/** Opens web addresses outside the app. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly browser = inject(Browser);

  /** Opens a web address over https; an address the address rule refuses is not opened. */
  openUrl(url: string, target: string): void {
    const address = webAddress(url.replace('http:', 'https:'));
    if (address === null) return;
    console.log('InAppBrowser Service url', address);
    this.browser.open(address, target);
  }
}
