import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { InAppBrowserService } from '../in-app-browser.service';
import { textLink } from '../web-address';
import { plainTextToHtml, sanitizeHtml } from './sanitize-html';

/**
 * Shows a text from the server or the resident as rich text. Markup ("html") is reduced to a safe
 * subset first; plain text ("text") is shown as written with its line breaks. Either way the result
 * goes through Angular's own HTML sanitiser as well. Web links open outside the app, so a tap never
 * replaces the app with a web page.
 */
@Component({
  selector: 'app-formatted-text',
  template: `<div class="formatted-text" [innerHTML]="rendered()"></div>`,
  // Links inside are focusable and turn Enter into a click, so the click handler serves the
  // keyboard too; a middle click comes as an auxclick instead.
  host: { '(click)': 'onClick($event)', '(auxclick)': 'onClick($event)' },
  styles: `
    :host {
      display: block;
    }
    .formatted-text {
      overflow-wrap: anywhere;
    }
    /* The markup arrives through innerHTML, outside this component's scoped styles. */
    :host ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
    /* A wide server table scrolls sideways inside its own box instead of widening the page. */
    :host ::ng-deep table {
      display: block;
      max-width: 100%;
      overflow-x: auto;
      border-collapse: collapse;
    }
    :host ::ng-deep td,
    :host ::ng-deep th {
      padding: 4px 8px;
      vertical-align: top;
      /* Words stay whole in a cell; a table too wide for them scrolls instead. */
      overflow-wrap: normal;
    }
    /* The primary role's darker shade: its own blue is too faint for text on white. */
    :host ::ng-deep a {
      color: var(--app-color-primary-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormattedTextComponent {
  private readonly browser = inject(InAppBrowserService);

  /** The text to show; none shows nothing. */
  readonly value = input<string | null | undefined>(null);
  /** "html" for server markup, "text" for plain text whose newlines become line breaks. */
  readonly mode = input<'html' | 'text'>('html');

  private readonly sanitized = signal('');

  protected readonly rendered = computed(() =>
    this.mode() === 'text' ? plainTextToHtml(this.value() ?? '') : this.sanitized(),
  );

  constructor() {
    effect((onCleanup) => {
      if (this.mode() !== 'html') return;
      const markup = this.value() ?? '';
      let current = true;
      onCleanup(() => (current = false));
      void sanitizeHtml(markup).then((safe) => {
        if (current) this.sanitized.set(safe);
      });
    });
  }

  protected onClick(event: MouseEvent): void {
    // Only the main and the middle button follow a link; the others open menus.
    if (event.button !== 0 && event.button !== 1) return;
    const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!anchor) return;
    const link = textLink(anchor.getAttribute('href'));
    // Mail and phone links are the system's to open.
    if (link?.kind === 'system') return;
    event.preventDefault();
    if (link !== null) this.browser.openUrl(link.address, '_system');
  }
}
