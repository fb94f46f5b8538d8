import { Injectable } from '@angular/core';
import { Browser } from './browser';

/** Off a device a link opens in a new browser window; the target is not used. */
@Injectable()
export class WebBrowser extends Browser {
  open(url: string): Promise<boolean> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  }
}
