import { Injectable } from '@angular/core';
import { Dialer } from './dialer';

/** Off a device a call opens the browser's tel: handler. */
@Injectable()
export class WebDialer extends Dialer {
  call(phoneNumber: string): Promise<void> {
    console.log('Dialing', phoneNumber);
    window.location.href = 'tel:' + encodeURIComponent(phoneNumber);
    return Promise.resolve();
  }
}
