import { Injectable, inject } from '@angular/core';
import { Browser } from './device/browser';
import { webAddress } from './web-address';
import { ResidentNotice } from './resident-notice.service';

const LINK_NOT_OPENED = 'This link could not be opened on this phone.';

/** Opens web addresses outside the app. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly browser = inject(Browser);
  private readonly notice = inject(ResidentNotice);

  /** Opens a web address over https; an address the address rule refuses is not opened. */
  openUrl(url: string, target: string): void {
    const address = webAddress(url.replace('http:', 'https:'));
    if (address === null) return;
    console.log('InAppBrowser Service url', address);
    void this.browser.open(address, target).then((opened) => {
      if (!opened) void this.notice.tell(LINK_NOT_OPENED);
    });
  }
}
