/*
 * Covers how text from the server becomes markup that the app can show. The first groups call
 * sanitizeHtml and plainTextToHtml directly and compare the resulting markup character for
 * character, attribute order included. The last group puts the component into a small host, feeds
 * it through signals and checks both what is rendered and where a clicked link goes, with the
 * in-app browser service replaced by a mock.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { InAppBrowserService } from '../in-app-browser.service';
import { FormattedTextComponent } from './formatted-text.component';
import { plainTextToHtml, sanitizeHtml } from './sanitize-html';

describe('sanitizeHtml', () => {
  // Script, style, svg, iframe and form elements go together with their content, while a link with
  // a refused address stays as a bare anchor, so its text can still be read. The fourth case puts
  // a character reference inside the scheme, which HTML parsing turns into a real tab.
  it.each([
    ['a script element', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    [
      'an image with onerror',
      '<img src="https://media.example/x.png" onerror="alert(1)">',
      '<img src="https://media.example/x.png" alt="">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">tap</a>', '<a>tap</a>'],
    ['an obfuscated javascript: link', '<a href=" jav&#x09;ascript:alert(1)">tap</a>', '<a>tap</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">tap</a>', '<a>tap</a>'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="4"></circle></svg>ok', 'ok'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    [
      'a style element and attribute',
      '<style>*{display:none}</style><p style="position:fixed">x</p>',
      '<p>x</p>',
    ],
    ['a form', '<form action="https://evil.example"><input name="pw"></form>ok', 'ok'],
    ['event handlers and classes', '<b onclick="x()" class="ion-page" id="main">bold</b>', '<b>bold</b>'],
  ])('removes %s', async (_name, input, expected) => {
    expect(await sanitizeHtml(input)).toBe(expected);
  });

  it.each([
    ['emphasis and paragraphs', '<p>Thank you, <strong>Ann</strong>.<br>Ref <em>#42</em></p>'],
    ['lists', '<ul><li>one</li><li>two</li></ul>'],
  ])('keeps %s', async (_name, input) => {
    // The input is also the expected output: this markup has to come through unchanged.
    expect(await sanitizeHtml(input)).toBe(input);
  });

  // Fixed sizes are dropped, so a table written 20000 wide cannot force that width on the page,
  // but colspan stays because it is part of the table's structure. A tabindex of 0 puts the table
  // in the tab order.
  it.each([
    [
      'a table, made a box that takes focus',
      '<table><tbody><tr><td colspan="2">cell</td></tr></tbody></table>',
      '<table tabindex="0"><tbody><tr><td colspan="2">cell</td></tr></tbody></table>',
    ],
    [
      'a table written 20,000 px wide, without its sizes',
      '<table width="20000" height="900"><tbody><tr><td width="19000" height="40">cell</td></tr></tbody></table>',
      '<table tabindex="0"><tbody><tr><td>cell</td></tr></tbody></table>',
    ],
    [
      'an image with its sizes, without them',
      '<img src="https://media.example/x.png" alt="" width="4000" height="3000">',
      '<img src="https://media.example/x.png" alt="">',
    ],
  ])('keeps %s', async (_name, input, expected) => {
    expect(await sanitizeHtml(input)).toBe(expected);
  });

  // The target is dropped and rel is added for mailto and tel links as well as for web links.
  it.each([['https://kelvane.example/report?id=1'], ['mailto:roads@kelvane.example'], ['tel:705-555-0123']])(
    'keeps a link to %s and marks it noopener',
    async (href) => {
      expect(await sanitizeHtml(`<a href="${href}" target="_top">x</a>`)).toBe(
        `<a href="${href}" rel="noopener noreferrer">x</a>`,
      );
    },
  );
});

describe('sanitizeHtml, addresses', () => {
  // Plain http and scheme-relative addresses become https for links and images alike, but a
  // refused address ends differently. A link loses only its href and keeps its text, whereas an
  // image is removed whole. Relative addresses are refused in both; they would resolve against the
  // app itself.
  it.each([
    [
      'an http link, made https',
      '<a href="http://kelvane.example/a">x</a>',
      '<a href="https://kelvane.example/a" rel="noopener noreferrer">x</a>',
    ],
    [
      'an HTTP link, made https',
      '<a href="HTTP://kelvane.example/a">x</a>',
      '<a href="https://kelvane.example/a" rel="noopener noreferrer">x</a>',
    ],
    [
      'a scheme-relative link',
      '<a href="//kelvane.example/a">x</a>',
      '<a href="https://kelvane.example/a" rel="noopener noreferrer">x</a>',
    ],
    ['a link relative to the app, made inert', '<a href="/tabs/home">x</a>', '<a>x</a>'],
    ['a link with a blank inside, made inert', '<a href="https://ok.example/a b">x</a>', '<a>x</a>'],
    ['a vbscript: link, made inert', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['a tel: link with blanks, made inert', '<a href="tel:705 555 0100">x</a>', '<a>x</a>'],
    [
      'an http image, made https',
      '<img src="http://media.example/x.png" alt="">',
      '<img src="https://media.example/x.png" alt="">',
    ],
    [
      'a scheme-relative image',
      '<p><img src="//media.example/x.png" alt="">a</p>',
      '<p><img src="https://media.example/x.png" alt="">a</p>',
    ],
    ['a javascript: image, left out', '<p><img src="javascript:alert(1)" alt="">a</p>', '<p>a</p>'],
    ['a data: image, left out', '<p><img src="data:image/png;base64,iVBORw0KGgo=">a</p>', '<p>a</p>'],
    ['an image relative to the app, left out', '<p><img src="x.png">a</p><img src="/x.png">', '<p>a</p>'],
    ['an image without an address, left out', '<p>a<img alt="Road"></p>', '<p>a</p>'],
  ])('%s', async (_name, input, expected) => {
    expect(await sanitizeHtml(input)).toBe(expected);
  });
});

// An empty alt tells a screen reader to skip the image, while a missing one may make it read out
// the address. So a missing alt is filled with an empty one, and a description from the server is
// left alone.
describe('sanitizeHtml, image descriptions', () => {
  it.each([
    [
      'keeps the server description',
      '<img src="https://media.example/x.png" alt="Road closed">',
      '<img src="https://media.example/x.png" alt="Road closed">',
    ],
    [
      'keeps an empty one',
      '<img src="https://media.example/x.png" alt="">',
      '<img src="https://media.example/x.png" alt="">',
    ],
    [
      'marks an undescribed image as decoration',
      '<p><img src="https://media.example/x.png"> Thanks</p>',
      '<p><img src="https://media.example/x.png" alt=""> Thanks</p>',
    ],
  ])('%s', async (_name, input, expected) => {
    expect(await sanitizeHtml(input)).toBe(expected);
  });
});

describe('plainTextToHtml', () => {
  // A carriage return followed by a line feed counts as one break, so the four lines of the first
  // case are joined by three br elements. Escaping applies to the written text, not to the
  // inserted breaks.
  it.each([
    ['line one\nline two\r\nthree\rfour', 'line one<br>line two<br>three<br>four'],
    ['<b>not bold</b> & "quoted"', '&lt;b&gt;not bold&lt;/b&gt; &amp; &quot;quoted&quot;'],
    ['', ''],
  ])('%j as %j', (text, expected) => {
    expect(plainTextToHtml(text)).toBe(expected);
  });
});

/**
 * Drives the component's inputs as a template would; the signals let a test change them after the
 * first render.
 */
@Component({
  imports: [FormattedTextComponent],
  template: `<app-formatted-text [value]="value()" [mode]="mode()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly value = signal<string | null>(null);
  readonly mode = signal<'html' | 'text'>('html');
}

describe('FormattedTextComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let openUrl: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // A fresh mock for each test keeps calls from adding up across tests.
    openUrl = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: InAppBrowserService, useValue: { openUrl } }] });
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
  });

  // Looks the element up on each call, so a check reads what is rendered at that moment.
  const shown = () => fixture.nativeElement.querySelector('.formatted-text') as HTMLElement;
  const show = async (value: string | null, mode: 'html' | 'text' = 'html') => {
    fixture.componentInstance.value.set(value);
    fixture.componentInstance.mode.set(mode);
    await fixture.whenStable();
    // The sanitiser arrives with its own chunk; give it a turn.
    await new Promise((resolve) => setTimeout(resolve));
    // Markup that arrived during the turn above still has to be rendered.
    await fixture.whenStable();
  };

  it('shows server markup without its active parts', async () => {
    await show(
      '<p>Report <b>received</b></p><img src="https://media.example/x" onerror="window.hacked = 1"><script>1</script>',
    );
    expect(shown().innerHTML).toBe('<p>Report <b>received</b></p><img src="https://media.example/x" alt="">');
    expect(shown().querySelector('script, [onerror]')).toBeNull();
  });

  it('shows plain text as written, with its line breaks', async () => {
    await show('Pole leaning\n<i>near</i> the school', 'text');
    expect(shown().innerHTML).toBe('Pole leaning<br>&lt;i&gt;near&lt;/i&gt; the school');
    // Going back to null has to clear the earlier text.
    await show(null, 'text');
    expect(shown().innerHTML).toBe('');
  });

  // Browsers report a middle click as auxclick with button 1, not as click, so handling click
  // alone would miss it.
  it.each([
    ['a click', 'click', 0],
    ['a middle click', 'auxclick', 1],
  ])('opens a web link outside the app on %s, over https', async (_case, type, button) => {
    await show('<a href="HTTP://kelvane.example/track">track</a>');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; bubbles lets a handler on an ancestor of the link see the event.
    const click = new MouseEvent(type, { bubbles: true, cancelable: true, button });
    shown().querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // Comparing the whole call list also proves that the link was opened exactly once.
    expect(openUrl.mock.calls).toEqual([['https://kelvane.example/track', '_system']]);
  });

  it('leaves a right click to the browser', async () => {
    await show('<a href="https://kelvane.example/track">track</a>');
    // The right button fires auxclick too, with button 2, so the event type alone does not tell it
    // from a middle click.
    const click = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 2 });
    shown().querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('opens web links outside the app and leaves mail links to the system', async () => {
    await show('<a href="https://kelvane.example/track">track</a> <a href="mailto:a@b.example">mail</a>');
    const [web, mail] = Array.from(shown().querySelectorAll('a'));
    const webClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    web.dispatchEvent(webClick);
    expect(webClick.defaultPrevented).toBe(true);
    expect(openUrl).toHaveBeenCalledWith('https://kelvane.example/track', '_system');

    // Seen after the component's handler; then stopped so the test page does not navigate.
    let preventedByApp: boolean | null = null;
    fixture.nativeElement.addEventListener('click', (event: Event) => {
      preventedByApp = event.defaultPrevented;
      event.preventDefault();
    });
    mail.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The variable starts as null, so this also fails if the click never reached the listener.
    expect(preventedByApp).toBe(false);
    // The one call came from the web link above; the mail link added none.
    expect(openUrl).toHaveBeenCalledTimes(1);
  });
});
