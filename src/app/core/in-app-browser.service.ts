import { Injectable, inject } from '@angular/core';
import { Browser } from './device/browser';
import { ResidentNotice } from './resident-notice.service';

const LINK_NOT_OPENED = 'This link could not be opened on this phone.';

/** Opens web addresses outside the app. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly browser = inject(Browser);
  private readonly notice = inject(ResidentNotice);

  /** Opens an http(s) address; any other scheme from the server is refused. */
  openUrl(url: string, target: string): void {
    const address = url.replace('http:', 'https:');
    console.log('InAppBrowser Service url', address);
    if (!isWebAddress(address)) {
      console.log('InAppBrowser Service refused url', address);
      return;
    }
    void this.browser.open(address, target).then((opened) => {
      if (!opened) void this.notice.tell(LINK_NOT_OPENED);
    });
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
