import { DOCUMENT, Directive, ElementRef, OnDestroy, OnInit, afterNextRender, inject } from '@angular/core';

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

  // The toolkit sends its page events to the page element only, without bubbling: the capture
  // phase on the document still sees them.
  private readonly onPageEntered = (event: Event): void => {
    const page = event.target;
    if (!(page instanceof Element) || this.title.closest('.ion-page') !== page) return;
    this.title.focus({ preventScroll: true });
  };

  constructor() {
    afterNextRender(() => {
      if (!this.title.isConnected || this.title.closest('.ion-page-hidden, .ion-page-invisible')) return;
      this.title.focus({ preventScroll: true });
    });
  }

  ngOnInit(): void {
    this.document.addEventListener('ionViewDidEnter', this.onPageEntered, true);
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('ionViewDidEnter', this.onPageEntered, true);
  }
}
