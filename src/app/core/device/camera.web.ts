import { Injectable } from '@angular/core';
import { Camera } from './camera';

/** A desktop browser has no camera here; the photo page uses sample photos off a device. */
@Injectable()
export class WebCamera extends Camera {
  getPicture(): Promise<string> {
    return Promise.reject(new Error('No camera off a device'));
  }
}
