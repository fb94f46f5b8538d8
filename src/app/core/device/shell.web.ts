import { Injectable } from '@angular/core';
import { NEVER } from 'rxjs';
import { Shell } from './shell';

/** Off a device the shell is ready at once and never pauses, resumes or restores a picture. */
@Injectable()
export class WebShell extends Shell {
  readonly pause = NEVER;
  readonly resume = NEVER;
  readonly restoredPictures = NEVER;

  ready(): Promise<void> {
    return Promise.resolve();
  }

  isDevice(): boolean {
    return false;
  }

  isAndroid(): boolean {
    return false;
  }

  isIos(): boolean {
    return false;
  }
}
