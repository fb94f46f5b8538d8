/*
 * Renders a title inside nested page elements in the real document, sends the toolkit's page
 * events by hand and checks where focus ends up. Each fixture is destroyed at the end of its test,
 * because the events are aimed by a document-wide selector that would otherwise find an earlier
 * test's page. The overlay tests add an element that pulls focus back, and dismiss it to see the
 * title take over.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PageTitleDirective } from './page-title.directive';

/**
 * The schema lets the template use ion-title without the toolkit's component. The title's own page
 * has an ancestor page and a sibling page, so tests can tell the nearest page from both.
 */
@Component({
  imports: [PageTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="ion-page outer">
      <div class="ion-page inner" [class.ion-page-invisible]="invisible">
        <ion-title appPageTitle>Location</ion-title>
        <button type="button">Next</button>
      </div>
      <div class="ion-page other"></div>
    </div>
  `,
})
class TwoPagesComponent {
  /**
   * Must be set before the first detectChanges: a plain field on an OnPush component does not mark
   * the view for checking when it changes later.
   */
  invisible = false;
}

describe('PageTitleDirective', () => {
  const enter = (selector: string) =>
    document
      .querySelector(selector)
      ?.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false, cancelable: false }));

  // The element joins the document before change detection, since a detached element cannot take
  // focus and the directive skips a title that is not connected.
  function render({ invisible = false } = {}) {
    const fixture = TestBed.createComponent(TwoPagesComponent);
    fixture.componentInstance.invisible = invisible;
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const title = fixture.nativeElement.querySelector('ion-title') as HTMLElement;
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    return { fixture, title, button };
  }

  it('moves focus to the title when its own page has entered, each time', () => {
    const { fixture, title, button } = render();
    expect(title.getAttribute('tabindex')).toBe('-1');

    enter('.inner');
    expect(document.activeElement).toBe(title);

    // Focus moves away first, so the next check passes only if the second event brings it back.
    button.focus();
    enter('.inner');
    expect(document.activeElement).toBe(title);
    fixture.destroy();
  });

  // The outer page contains the title but is not its closest page; the other page does not contain
  // it at all.
  it.each(['.outer', '.other'])('leaves focus alone when the page %s enters', (selector) => {
    const { fixture, button } = render();
    button.focus();
    enter(selector);
    expect(document.activeElement).toBe(button);
    fixture.destroy();
  });

  it.each([
    [false, 'takes focus at once on a page in view'],
    [true, 'waits for the page that is still sliding in'],
  ])('a title that appears (invisible page: %s) %s', async (invisible) => {
    const { fixture, title } = render({ invisible });
    await fixture.whenStable();
    expect(document.activeElement === title).toBe(!invisible);
    fixture.destroy();
  });

  describe('behind an overlay that keeps focus to itself', () => {
    // Stands in for the toolkit's waiting indicator: while shown, focus that leaves it is pulled back.
    function showOverlay() {
      const overlay = document.createElement('ion-loading');
      overlay.tabIndex = -1;
      document.body.appendChild(overlay);
      // Pulls focus back while the title's focus call is still running, so the directive finds the
      // overlay as the active element straight afterwards.
      const trap = (event: FocusEvent) => {
        if (!overlay.contains(event.target as Node)) overlay.focus();
      };
      document.addEventListener('focusin', trap);
      overlay.focus();
      // The trap goes before didDismiss is sent; otherwise the focus that the title takes in
      // answer would be pulled back to the overlay.
      const dismiss = () => {
        document.removeEventListener('focusin', trap);
        overlay.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
        overlay.remove();
      };
      return { overlay, dismiss };
    }

    it.each([
      ['appears on a page in view', false],
      ['enters with its page', true],
    ])('a title that %s takes focus once the overlay has gone', async (_, byEntering) => {
      const { overlay, dismiss } = showOverlay();
      const { fixture, title } = render();
      await fixture.whenStable();
      if (byEntering) enter('.inner');
      expect(document.activeElement).toBe(overlay);

      dismiss();
      expect(document.activeElement).toBe(title);
      fixture.destroy();
    });

    it('leaves focus alone when its page has gone before the overlay', async () => {
      const { dismiss } = showOverlay();
      const { fixture, title } = render();
      await fixture.whenStable();
      fixture.destroy();
      // Puts the destroyed page back by hand, so the title is connected again and only the removed
      // didDismiss listener keeps focus from it.
      document.body.appendChild(title.closest('.outer') as HTMLElement);

      dismiss();
      expect(document.activeElement).not.toBe(title);
      title.closest('.outer')?.remove();
    });
  });

  it('stops listening with its page', () => {
    const { fixture, title, button } = render();
    fixture.destroy();
    document.body.appendChild(title.closest('.outer') as HTMLElement);
    button.focus();
    enter('.inner');
    expect(document.activeElement).toBe(button);
  });
});
