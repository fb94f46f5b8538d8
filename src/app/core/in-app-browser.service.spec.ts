/*
 * Drives `openUrl` against a replaced `Browser` and checks what reaches its `open` call and what
 * the resident is told afterwards. The first table pairs an input with the address expected at the
 * browser, or with null when the browser must not be called. The second makes `open` report
 * success or failure and reads the messages the fake notice collected.
 */
import { TestBed } from '@angular/core/testing';
import { Browser } from './device/browser';
import { InAppBrowserService } from './in-app-browser.service';
import { ResidentNotice } from './resident-notice.service';
import { FakeResidentNotice } from './testing';

describe('InAppBrowserService', () => {
  it.each([
    ['http://kelvane.example/a', 'https://kelvane.example/a'],
    ['https://kelvane.example/?next=http://x', 'https://kelvane.example/?next=https://x'],
    ['https://kelvane.example/plain', 'https://kelvane.example/plain'],
    ['HTTP://kelvane.example/a', 'https://kelvane.example/a'],
    ['Http://kelvane.example/?next=http://x', 'https://kelvane.example/?next=https://x'],
    ['//kelvane.example/a', 'https://kelvane.example/a'],
    ['https://ok.example/x" onmouseover="alert(1)', null],
    ['https://kelvane.example/\u0000a', null],
    ['vbscript:msgbox(1)', null],
    ['mailto:roads@kelvane.example', null],
    ['/tabs/home', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['tel:705-555-0100', null],
    ['not a url', null],
  ])('opens %s as %s', (url, opened) => {
    const open = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: Browser, useValue: { open } },
        { provide: ResidentNotice, useValue: new FakeResidentNotice() },
      ],
    });
    TestBed.inject(InAppBrowserService).openUrl(url, '_system');
    // No wait is needed here: `openUrl` calls `open` before it returns, or not at all.
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(opened, '_system');
  });

  it.each([
    [true, []],
    [false, ['This link could not be opened on this phone.']],
  ])('a link that opened %s tells the resident %j', async (opened, told) => {
    const notice = new FakeResidentNotice();
    TestBed.configureTestingModule({
      providers: [
        { provide: Browser, useValue: { open: async () => opened } },
        { provide: ResidentNotice, useValue: notice },
      ],
    });
    TestBed.inject(InAppBrowserService).openUrl('https://kelvane.example/a', '_system');
    // `openUrl` returns nothing to await. A timer runs after the pending promise callbacks, so the
    // outcome has been handled by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(notice.told).toEqual(told);
  });
});
