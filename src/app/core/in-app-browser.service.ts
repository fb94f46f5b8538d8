import { Injectable, inject } from '@angular/core';
import { Browser } from './device/browser';

/** Opens web addresses outside the app. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly browser = inject(Browser);

  /** Opens an http(s) address; any other scheme from the server is refused. */
  openUrl(url: string, target: string): void {
    const address = url.replace('http:', 'https:');
    console.log('InAppBrowser Service url', address);
    if (!isWebAddress(address)) {
      console.log('InAppBrowser Service refused url', address);
      return;
    }
    this.browser.open(address, target);
  }
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
