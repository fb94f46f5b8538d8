/*
 * Feeds tables of server values through the address functions and compares the resulting text,
 * with null standing for a refused or absent address. The first group covers opened pages, markup
 * links and images side by side, then the local media server and the logging of refusals. The
 * second covers button addresses, where a missing scheme is filled in. Refusals are remembered at
 * module level, so the tests here share that memory.
 */
import { imageAddress, readWebAddress, textLink, webAddress } from './web-address';

describe('the address rule', () => {
  // Each column is one use of the rule: opening or linking a web page, a link in server markup,
  // an image. "-" is an address that is not used.
  it.each<[string, unknown, string, string, string]>([
    [
      'https',
      'https://kelvane.example/a?b=1',
      'https://kelvane.example/a?b=1',
      'https://kelvane.example/a?b=1',
      'https://kelvane.example/a?b=1',
    ],
    [
      'http',
      'http://kelvane.example/a',
      'https://kelvane.example/a',
      'https://kelvane.example/a',
      'https://kelvane.example/a',
    ],
    [
      'HTTP in capitals',
      'HTTP://kelvane.example/a',
      'https://kelvane.example/a',
      'https://kelvane.example/a',
      'https://kelvane.example/a',
    ],
    [
      'Http mixed',
      'Http://kelvane.example/a',
      'https://kelvane.example/a',
      'https://kelvane.example/a',
      'https://kelvane.example/a',
    ],
    [
      'HTTPS in capitals',
      'HTTPS://Kelvane.example/A',
      'https://Kelvane.example/A',
      'https://Kelvane.example/A',
      'https://Kelvane.example/A',
    ],
    [
      'scheme-relative',
      '//kelvane.example/a',
      'https://kelvane.example/a',
      'https://kelvane.example/a',
      'https://kelvane.example/a',
    ],
    [
      'blanks around it',
      '  https://kelvane.example/a\n',
      'https://kelvane.example/a',
      'https://kelvane.example/a',
      'https://kelvane.example/a',
    ],
    ['a blank inside', 'https://kelvane.example/a b', '-', '-', '-'],
    ['quotes and a handler after a blank', 'https://ok.example/x" onmouseover="alert(1)', '-', '-', '-'],
    ['a tab inside', 'https://kelvane.example/\ta', '-', '-', '-'],
    ['a line break in the scheme', 'ht\ntp://kelvane.example/', '-', '-', '-'],
    ['a NUL', 'https://kelvane.example/\u0000a', '-', '-', '-'],
    ['a C1 control', 'https://kelvane.example/\u0085a', '-', '-', '-'],
    ['a no-break space inside', 'https://kelvane.example/\u00a0a', '-', '-', '-'],
    ['javascript:', 'javascript:alert(1)', '-', '-', '-'],
    ['JavaScript: in capitals', 'JavaScript:alert(1)', '-', '-', '-'],
    ['data:', 'data:text/html,<script>alert(1)</script>', '-', '-', '-'],
    ['a data: image', 'data:image/png;base64,iVBORw0KGgo=', '-', '-', '-'],
    ['vbscript:', 'vbscript:msgbox(1)', '-', '-', '-'],
    ['file:', 'file:///etc/hosts', '-', '-', '-'],
    ['mailto:', 'mailto:roads@kelvane.example', '-', 'mailto:roads@kelvane.example', '-'],
    ['MAILTO: in capitals', 'MAILTO:roads@kelvane.example', '-', 'MAILTO:roads@kelvane.example', '-'],
    ['tel:', 'tel:705-555-0100', '-', 'tel:705-555-0100', '-'],
    ['tel: with blanks', 'tel:705 555 0100', '-', '-', '-'],
    ['a path relative to the app', '/images/x.png', '-', '-', '-'],
    ['a file name', 'x.png', '-', '-', '-'],
    ['a query', '?id=4', '-', '-', '-'],
    ['a host without a scheme', 'www.kelvane.example', '-', '-', '-'],
    ['three slashes', 'https:///evil.example/', '-', '-', '-'],
    ['backslashes', 'https:\\\\evil.example/', '-', '-', '-'],
    ['no host', 'https://', '-', '-', '-'],
    ['http without slashes', 'http:kelvane.example', '-', '-', '-'],
    ['empty', '', '-', '-', '-'],
    ['a number', 42, '-', '-', '-'],
    ['an object', { url: 'https://kelvane.example' }, '-', '-', '-'],
    ['none', null, '-', '-', '-'],
  ])('%s: %j', (_case, value, opened, linked, image) => {
    // Both null and the undefined left by optional chaining become "-", so one table can describe
    // all three functions.
    const or = (address: string | null | undefined) => address ?? '-';
    expect(or(webAddress(value))).toBe(opened);
    // Differs from the opened column only for mailto: and tel:, which `textLink` accepts before
    // the web rule runs and returns in their original case. The check for blanks still applies to
    // them, so "tel:705 555 0100" is refused.
    expect(or(textLink(value)?.address)).toBe(linked);
    expect(or(imageAddress(value))).toBe(image);
  });

  it.each([
    ['https://kelvane.example/a', 'web'],
    ['mailto:roads@kelvane.example', 'system'],
    ['tel:705-555-0100', 'system'],
  ])('a link to %s is a %s link', (href, kind) => {
    expect(textLink(href)?.kind).toBe(kind);
  });

  // Plain http returns only when the media server itself uses http, the host name is the same and
  // the text did not ask for https.
  it('takes images of a media server without https (a local build) from its own scheme', () => {
    // This build's media server is http://localhost:8787.
    expect(imageAddress('//localhost:8787/images/banner.svg')).toBe(
      'http://localhost:8787/images/banner.svg',
    );
    // Port 9999 differs from the media server's 8787, yet http is kept, because host names are
    // compared without their ports.
    expect(imageAddress('HTTP://localhost:9999/images/a.svg')).toBe('http://localhost:9999/images/a.svg');
    // An explicit https is left alone even on the media server's host.
    expect(imageAddress('https://localhost:9999/images/a.svg')).toBe('https://localhost:9999/images/a.svg');
    // Another host gets https, as everywhere else.
    expect(imageAddress('//media.kelvane.example/a.svg')).toBe('https://media.kelvane.example/a.svg');
  });

  // The address must appear in no other test of this file: one refused earlier would already be
  // remembered and not be logged here. All three functions share that memory, so three refusals
  // make one entry. Null and blanks become none before the rule is applied, so they leave no
  // entry.
  it('logs a refused address once, and an absent one not at all', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The spy is restored even when the expectation fails, so later tests get the real console
    // back.
    try {
      webAddress('javascript:once()');
      textLink('javascript:once()');
      imageAddress('javascript:once()');
      webAddress(null);
      webAddress('   ');
      expect(log.mock.calls).toEqual([['Address refused', '"javascript:once()"']]);
    } finally {
      log.mockRestore();
    }
  });
});

describe('web addresses of buttons', () => {
  it.each<[unknown, string | null]>([
    ['https://www.example.org/market', 'https://www.example.org/market'],
    ['http://www.example.org/market', 'https://www.example.org/market'],
    ['HTTPS://EXAMPLE.ORG', 'https://EXAMPLE.ORG'],
    ['HTTP://careers.example.org/4101', 'https://careers.example.org/4101'],
    ['  HTTPS://careers.example.org/a  ', 'https://careers.example.org/a'],
    ['www.example.org/market', 'https://www.example.org/market'],
    ['careers.example.org/4101', 'https://careers.example.org/4101'],
    ['example.org:8080/x', 'https://example.org:8080/x'],
    ['localhost:8080/x', 'https://localhost:8080/x'],
    ['www.kelvane.example', 'https://www.kelvane.example'],
    ['careers.example.org:8443/apply', 'https://careers.example.org:8443/apply'],
    ['//careers.example.org/4101', 'https://careers.example.org/4101'],
    ['//example.org/x', 'https://example.org/x'],
    ['  www.example.org  ', 'https://www.example.org'],
    ['https://ok.example/x" onmouseover="alert(1)', null],
    ['https://ok.example/\u0007x', null],
    ['javascript:alert(1)', null],
    ['vbscript:msgbox(1)', null],
    ['data:text/html,x', null],
    ['mailto:events@example.org', null],
    ['mailto:jobs@kelvane.example', null],
    ['tel:705-555-0100', null],
    ['https://', null],
    ['N/A', null],
    ['Apply in person', null],
    ['not an address', null],
    ['', null],
    ['   ', null],
    [42, 'https://42'],
    [{ url: 'https://example.org' }, null],
    [null, null],
  ])('the button for %j opens %j', (value, expected) => {
    expect(readWebAddress(value)).toBe(expected);
  });
});
