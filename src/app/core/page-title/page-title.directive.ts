import { DOCUMENT, Directive, ElementRef, OnDestroy, OnInit, afterNextRender, inject } from '@angular/core';

// The toolkit's overlays that keep focus inside themselves while they are shown.
const FOCUS_TRAPPING_OVERLAYS = 'ion-loading, ion-alert, ion-action-sheet, ion-modal, ion-popover';

/**
 * Put on a page's `ion-title`: each time the page has slid into view, focus moves to its title,
 * so that a screen reader announces the new page and reading starts at its top. A title that
 * appears on a page already in view (a result page that waits for an answer) takes focus at once.
 */
@Directive({
  selector: 'ion-title[appPageTitle]',
  host: { tabindex: '-1' },
})
export class PageTitleDirective implements OnInit, OnDestroy {
  private readonly title = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private overlayInTheWay: Element | null = null;

  // The toolkit sends its page events to the page element only, without bubbling: the capture
  // phase on the document still sees them.
  private readonly onPageEntered = (event: Event): void => {
    const page = event.target;
    if (!(page instanceof Element) || this.title.closest('.ion-page') !== page) return;
    this.focusTitle();
  };

  private readonly onOverlayDismissed = (): void => {
    this.overlayInTheWay = null;
    if (this.isShown()) this.title.focus({ preventScroll: true });
  };

  constructor() {
    afterNextRender(() => {
      if (this.isShown()) this.focusTitle();
    });
  }

  ngOnInit(): void {
    this.document.addEventListener('ionViewDidEnter', this.onPageEntered, true);
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('ionViewDidEnter', this.onPageEntered, true);
    this.overlayInTheWay?.removeEventListener('didDismiss', this.onOverlayDismissed);
  }

  /** Whether the title is in the page and its page is in view, not hidden or still sliding in. */
  private isShown(): boolean {
    return this.title.isConnected && !this.title.closest('.ion-page-hidden, .ion-page-invisible');
  }

  private focusTitle(): void {
    this.title.focus({ preventScroll: true });
    // An overlay on top (the waiting indicator of a page whose answer has just come) keeps focus
    // to itself, and when it closes hands it back to what had it before, which may be on a page
    // no longer shown. The title takes focus as the overlay closes instead.
    const overlay = this.document.activeElement?.closest(FOCUS_TRAPPING_OVERLAYS) ?? null;
    if (overlay === null || overlay === this.overlayInTheWay) return;
    this.overlayInTheWay?.removeEventListener('didDismiss', this.onOverlayDismissed);
    this.overlayInTheWay = overlay;
    overlay.addEventListener('didDismiss', this.onOverlayDismissed, { once: true });
  }
}
