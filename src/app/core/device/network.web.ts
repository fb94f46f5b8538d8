import { Injectable } from '@angular/core';
import { fromEvent, map } from 'rxjs';
import { Network } from './network';

/** Follows the browser's own online state and its "online" and "offline" events. */
@Injectable()
export class WebNetwork extends Network {
  readonly online = fromEvent(window, 'online').pipe(map(() => undefined));
  readonly offline = fromEvent(window, 'offline').pipe(map(() => undefined));

  isOnline(): boolean {
    return navigator.onLine;
  }
}
