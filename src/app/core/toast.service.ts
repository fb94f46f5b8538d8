import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { filter, firstValueFrom, of, timeout } from 'rxjs';

/** Where a toast shows, and in which colours. */
export interface ToastOptions {
  /** "top": just below `below`, the page's header, so that its back button and title stay free. */
  readonly position: 'top' | 'middle';
  /** The header the toast sits under at the top, or where to find it once the toast is shown. */
  readonly below?: HTMLElement | (() => HTMLElement | null) | null;
  /** Shows the toast once a navigation already started has ended, on the page it leads to. */
  readonly afterNavigation?: boolean;
  /** How long the toast stays; 2000 ms where not given. */
  readonly durationMs?: number;
  /** Background and text colour; the toolkit's own where not given. */
  readonly colors?: { readonly background: string; readonly text: string };
}

// A navigation that was asked for but never starts must not hold the message back for long.
const NAVIGATION_WAIT_MS = 2000;

/**
 * Short messages, for 2000 ms unless asked otherwise. A message belongs to the page it was shown
 * on: each is dismissed as soon as the resident moves to another page, so it never covers the next.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);
  private readonly shown = new Set<HTMLIonToastElement>();
  // Counts the navigations started, so that a toast made for a page already left is not shown.
  private navigations = 0;

  constructor() {
    this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationStart)) return;
      this.navigations++;
      for (const toast of this.shown) void toast.dismiss();
      this.shown.clear();
    });
  }

  async show(message: string, options: ToastOptions): Promise<void> {
    if (options.afterNavigation) await this.navigationEnded();
    const page = this.navigations;
    const below = typeof options.below === 'function' ? options.below() : options.below;
    const toast = await this.toasts.create({
      message,
      duration: options.durationMs ?? 2000,
      position: options.position,
      positionAnchor: options.position === 'top' ? (below ?? undefined) : undefined,
    });
    if (page !== this.navigations) return;
    if (options.colors) {
      toast.style.setProperty('--background', options.colors.background);
      toast.style.setProperty('--color', options.colors.text);
    }
    this.shown.add(toast);
    void toast.onDidDismiss().then(() => this.shown.delete(toast));
    await toast.present();
  }

  private async navigationEnded(): Promise<void> {
    await firstValueFrom(
      this.router.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError,
        ),
        timeout({ first: NAVIGATION_WAIT_MS, with: () => of(null) }),
      ),
      { defaultValue: null },
    );
  }
}
