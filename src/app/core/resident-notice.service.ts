import { Injectable, Injector, inject } from '@angular/core';

/** How long a notice stays: long enough to read two short sentences. */
const NOTICE_DURATION_MS = 4000;

/**
 * Tells the resident, in a short toast, that something they asked the phone for did not happen
 * (a link no app opens, notifications that could not be turned on). The toast's code loads only
 * when there is something to tell.
 */
@Injectable({ providedIn: 'root' })
export class ResidentNotice {
  private readonly injector = inject(Injector);

  /** Shows `message`; a toast that cannot be shown is logged, never thrown. */
  async tell(message: string): Promise<void> {
    console.log('Resident notice', message);
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector
        .get(ToastController)
        .create({ message, duration: NOTICE_DURATION_MS });
      await toast.present();
    } catch (error) {
      console.log('Resident notice not shown', error);
    }
  }
}

/** A call the resident asked for that the phone did not place (no phone app, a failing dialer). */
export const CALL_NOT_PLACED = 'This phone could not place the call.';
/** Directions the resident asked for that no map app opened. */
export const MAP_APP_NOT_OPENED = 'No map app on this phone could show the address.';
