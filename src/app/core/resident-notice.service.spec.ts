/*
 * Checks that a resident's notice reaches the toast service with the right text, place and
 * duration, and that a failing toast stays contained. The toast service is a stub that hands each
 * call to the `show` variable, which records into `shown` unless a test replaces it. Both are set
 * afresh before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ResidentNotice } from './resident-notice.service';
import { ToastOptions, ToastService } from './toast.service';

describe('ResidentNotice', () => {
  let shown: { message: string; options: ToastOptions }[];
  let show: (message: string, options: ToastOptions) => Promise<void>;

  beforeEach(() => {
    shown = [];
    // `void` drops the new length that `push` returns, so the promise resolves to nothing, as the
    // declared type asks.
    show = async (message, options) => void shown.push({ message, options });
    TestBed.configureTestingModule({
      providers: [{ provide: ToastService, useValue: { show: (m: string, o: ToastOptions) => show(m, o) } }],
    });
  });

  // The header is looked up in the whole document, so pages left behind by one test would be found
  // by the next.
  afterEach(() => document.body.replaceChildren());

  it('shows the notice for 4000 ms at the top, under the header of the page on screen', async () => {
    const hiddenPage = document.createElement('div');
    hiddenPage.className = 'ion-page ion-page-hidden';
    hiddenPage.append(document.createElement('ion-header'));
    const page = document.createElement('div');
    page.className = 'ion-page';
    const header = document.createElement('ion-header');
    page.append(header);
    // The hidden page goes in last on purpose: taking simply the last `ion-header` of the document
    // would pick its header, and the test would fail.
    document.body.append(page, hiddenPage);

    await TestBed.inject(ResidentNotice).tell('This phone could not place the call.');

    expect(shown).toHaveLength(1);
    const [{ message, options }] = shown;
    expect(message).toBe('This phone could not place the call.');
    expect(options.position).toBe('top');
    expect(options.durationMs).toBe(4000);
    // `below` may be an element or a function. The service passes a function, so the header is
    // looked up here, while both pages are still in the document.
    const below = options.below;
    expect(typeof below === 'function' ? below() : below).toBe(header);
  });

  it('logs a toast that cannot be shown instead of throwing', async () => {
    show = async () => {
      throw new Error('no overlay');
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(
      TestBed.inject(ResidentNotice).tell('Notifications could not be turned on.'),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Resident notice not shown', new Error('no overlay'));
    log.mockRestore();
  });
});
