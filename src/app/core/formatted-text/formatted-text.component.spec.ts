import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { InAppBrowserService } from '../in-app-browser.service';
import { FormattedTextComponent } from './formatted-text.component';
import { plainTextToHtml, sanitizeHtml } from './sanitize-html';

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['an image with onerror', '<img src="x.png" onerror="alert(1)">', '<img src="x.png" alt="">'],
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
    expect(await sanitizeHtml(input)).toBe(input);
  });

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
    ['an image with its sizes, without them', '<img src="x.png" alt="" width="4000" height="3000">', '<img src="x.png" alt="">'],
  ])('keeps %s', async (_name, input, expected) => {
    expect(await sanitizeHtml(input)).toBe(expected);
  });

  it.each([['https://kelvane.example/report?id=1'], ['mailto:roads@kelvane.example'], ['tel:705-555-0123']])(
    'keeps a link to %s and marks it noopener',
    async (href) => {
      expect(await sanitizeHtml(`<a href="${href}" target="_top">x</a>`)).toBe(
        `<a href="${href}" rel="noopener noreferrer">x</a>`,
      );
    },
  );
});

describe('sanitizeHtml, image descriptions', () => {
  it.each([
    [
      'keeps the server description',
      '<img src="x.png" alt="Road closed">',
      '<img src="x.png" alt="Road closed">',
    ],
    ['keeps an empty one', '<img src="x.png" alt="">', '<img src="x.png" alt="">'],
    [
      'marks an undescribed image as decoration',
      '<p><img src="x.png"> Thanks</p>',
      '<p><img src="x.png" alt=""> Thanks</p>',
    ],
  ])('%s', async (_name, input, expected) => {
    expect(await sanitizeHtml(input)).toBe(expected);
  });
});

describe('plainTextToHtml', () => {
  it.each([
    ['line one\nline two\r\nthree\rfour', 'line one<br>line two<br>three<br>four'],
    ['<b>not bold</b> & "quoted"', '&lt;b&gt;not bold&lt;/b&gt; &amp; &quot;quoted&quot;'],
    ['', ''],
  ])('%j as %j', (text, expected) => {
    expect(plainTextToHtml(text)).toBe(expected);
  });
});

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
    openUrl = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: InAppBrowserService, useValue: { openUrl } }] });
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
  });

  const shown = () => fixture.nativeElement.querySelector('.formatted-text') as HTMLElement;
  const show = async (value: string | null, mode: 'html' | 'text' = 'html') => {
    fixture.componentInstance.value.set(value);
    fixture.componentInstance.mode.set(mode);
    await fixture.whenStable();
    // The sanitiser arrives with its own chunk; give it a turn.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };

  it('shows server markup without its active parts', async () => {
    await show('<p>Report <b>received</b></p><img src="x" onerror="window.hacked = 1"><script>1</script>');
    expect(shown().innerHTML).toBe('<p>Report <b>received</b></p><img src="x" alt="">');
    expect(shown().querySelector('script, [onerror]')).toBeNull();
  });

  it('shows plain text as written, with its line breaks', async () => {
    await show('Pole leaning\n<i>near</i> the school', 'text');
    expect(shown().innerHTML).toBe('Pole leaning<br>&lt;i&gt;near&lt;/i&gt; the school');
    await show(null, 'text');
    expect(shown().innerHTML).toBe('');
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
    expect(preventedByApp).toBe(false);
    expect(openUrl).toHaveBeenCalledTimes(1);
  });
});
