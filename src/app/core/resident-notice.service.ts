import { Injectable, Injector, inject } from '@angular/core';

/** How long a notice stays: long enough to read two short sentences. */
const NOTICE_DURATION_MS = 4000;

/**
 * Tells the resident, in a toast under the header of the page on screen, that something they asked
 * the phone for did not happen (a link no app opens, notifications that could not be turned on).
 * The toasts' code loads only when there is something to tell.
 */
@Injectable({ providedIn: 'root' })
export class ResidentNotice {
  private readonly injector = inject(Injector);

  /** Shows `message`; a toast that cannot be shown is logged, never thrown. */
  async tell(message: string): Promise<void> {
    console.log('Resident notice', message);
    try {
      const { ToastService } = await import('./toast.service');
      await this.injector
        .get(ToastService)
        .show(message, { position: 'top', below: headerOnScreen, durationMs: NOTICE_DURATION_MS });
    } catch (error) {
      console.log('Resident notice not shown', error);
    }
  }
}

/**
 * The header of the page the resident sees: the last one that no hidden page holds (a page behind
 * the one on screen, or in another tab, is hidden; a dialog comes after the pages).
 */
function headerOnScreen(): HTMLElement | null {
  const headers = Array.from(document.querySelectorAll<HTMLElement>('ion-header'));
  return headers.filter((header) => header.closest('.ion-page-hidden') === null).at(-1) ?? null;
}

/** A call the resident asked for that the phone did not place (no phone app, a failing dialer). */
export const CALL_NOT_PLACED = 'This phone could not place the call.';
/** Directions the resident asked for that no map app opened. */
export const MAP_APP_NOT_OPENED = 'No map app on this phone could show the address.';
