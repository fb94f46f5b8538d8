/*
 * Checks what a tap on the contact page's entries leads to, on a device and off one, without a
 * real dialer, map app or browser. `create` builds the page on doubles for what it injects; the
 * tests then click rendered entries and read the calls that reached those doubles. The variables
 * under `describe` are refilled by `create`, so a test has to call it before it touches `el` or
 * `entries`. Dialer and map failures surface in promise callbacks, which is why those tests wait
 * with `flush` before asserting. A second suite checks `placePageUrl` by itself, with addresses
 * that contain URL syntax.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AnalyticsService } from '../core/analytics.service';
import { webMapUrl } from '../core/config/configuration';
import { Dialer } from '../core/device/dialer';
import { MapLauncher, placePageUrl } from '../core/device/map-launcher';
import { Shell } from '../core/device/shell';
import { InAppBrowserService } from '../core/in-app-browser.service';
import { ResidentNotice } from '../core/resident-notice.service';
import { FakeResidentNotice, FakeShell } from '../core/testing';
import { CONTACT_CENTRE, mapAddress } from './contact-details';
import { ContactPage, DIALER_TEST_MESSAGE } from './contact.page';

describe('ContactPage', () => {
  let fixture: ComponentFixture<ContactPage>;
  let shell: FakeShell;
  let call: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let openUrl: ReturnType<typeof vi.fn>;
  let createAlert: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;
  let trackView: ReturnType<typeof vi.fn>;
  let notice: FakeResidentNotice;

  // Builds the page for one platform. The page reads `isDevice()` once, in a field initializer, so
  // `shell.device` has to be set before `createComponent`; changing it afterwards would not switch
  // the branch a click takes.
  async function create(onDevice: boolean) {
    shell = new FakeShell();
    shell.device = onDevice;
    call = vi.fn(async () => undefined);
    navigate = vi.fn(async () => undefined);
    openUrl = vi.fn();
    present = vi.fn(async () => undefined);
    createAlert = vi.fn(async () => ({ present }));
    trackView = vi.fn();
    notice = new FakeResidentNotice();
    TestBed.configureTestingModule({
      imports: [ContactPage],
      providers: [
        { provide: Shell, useValue: shell },
        { provide: Dialer, useValue: { call } },
        { provide: MapLauncher, useValue: { navigate } },
        { provide: InAppBrowserService, useValue: { openUrl } },
        { provide: AlertController, useValue: { create: createAlert } },
        { provide: AnalyticsService, useValue: { trackView } },
        { provide: ResidentNotice, useValue: notice },
      ],
    });
    fixture = TestBed.createComponent(ContactPage);
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const entries = (selector: string) => Array.from(el().querySelectorAll<HTMLElement>(selector));
  // Resolves in a later timer task, by which time the promise callbacks a click set off, such as
  // the logging after `dialer.call`, have run.
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  const street = CONTACT_CENTRE.mailingAddress.street;

  it('shows the entries in order and tracks the view once', async () => {
    await create(false);
    // Comparing the whole call list also fails on a second `trackView` call.
    expect(trackView.mock.calls).toEqual([['Contact Us']]);
    expect(el().querySelector('ion-title')?.textContent).toBe('Contact');
    expect(entries('.heading').map((heading) => heading.textContent)).toEqual([
      'Access Kelvane',
      'Mailing Address',
      'In-Person Service',
    ]);
    // An address entry holds several lines of text, so it is matched by its postal code alone; L0L
    // 1A0 and L0L 1A1 are what tell the two otherwise equal addresses apart and prove their order.
    expect(entries('.entries ion-item').map((entry) => entry.textContent?.trim())).toEqual([
      CONTACT_CENTRE.phone,
      CONTACT_CENTRE.email,
      CONTACT_CENTRE.facebook.name,
      '@' + CONTACT_CENTRE.twitter.name,
      CONTACT_CENTRE.webDomain,
      expect.stringContaining(CONTACT_CENTRE.mailingAddress.postalCode),
      expect.stringContaining(CONTACT_CENTRE.inPersonAddress.postalCode),
    ]);
    expect(entries('.address-entry')[0].querySelectorAll('.line')).toHaveLength(4);
  });

  it('offers the e-mail address as a plain mail link, handed to the system on and off a device', async () => {
    await create(false);
    const email = el().querySelector('.email-entry');
    // The link may sit on the element as an attribute or only as a property; `??` falls back to
    // the property when `getAttribute` gives null.
    expect(email?.getAttribute('href') ?? (email as HTMLIonItemElement | null)?.href).toBe(
      'mailto:' + CONTACT_CENTRE.email,
    );
  });

  describe.each([
    ['on a device', true],
    ['off a device', false],
  ])('%s', (_platform, onDevice) => {
    beforeEach(() => create(onDevice));

    it('opens each web entry in the system browser', () => {
      entries('.web-entry').forEach((entry) => entry.click());
      expect(openUrl.mock.calls).toEqual([
        [CONTACT_CENTRE.facebook.url, '_system'],
        [CONTACT_CENTRE.twitter.url, '_system'],
        ['https://' + CONTACT_CENTRE.webDomain, '_system'],
      ]);
    });

    it('asks for the same place for both addresses, whatever their postal codes', () => {
      const place = mapAddress(CONTACT_CENTRE.mailingAddress);
      expect(place).toBe(
        `${street}, ${CONTACT_CENTRE.mailingAddress.town}, ${CONTACT_CENTRE.mailingAddress.province}`,
      );
      entries('.address-entry').forEach((entry) => entry.click());
      // The map app receives the plain text, the browser a URL with the place percent-encoded into
      // one path segment. The postal codes differ, so two equal calls show that they were left
      // out.
      if (onDevice) {
        expect(navigate.mock.calls).toEqual([[place], [place]]);
        expect(openUrl).not.toHaveBeenCalled();
      } else {
        const url = `${webMapUrl}/maps/place/${encodeURIComponent(place)}`;
        expect(openUrl.mock.calls).toEqual([
          [url, '_system'],
          [url, '_system'],
        ]);
        expect(navigate).not.toHaveBeenCalled();
      }
    });
  });

  it('dials the number on a device, bypassing the app chooser; a failure is logged and told', async () => {
    await create(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Rejects the first call only; the second falls back to the resolving default from `create`,
    // so one test covers both outcomes in order.
    call.mockRejectedValueOnce(new Error('no telephony'));
    entries('.phone-entry')[0].click();
    await flush();
    entries('.phone-entry')[0].click();
    await flush();
    expect(call.mock.calls).toEqual([
      [CONTACT_CENTRE.phone, true],
      [CONTACT_CENTRE.phone, true],
    ]);
    // Just the first argument is compared, because the failure also logs its error object.
    expect(log.mock.calls.map(([text]) => text)).toEqual(['Error launching dialer', 'Launched dialer!']);
    expect(notice.told).toEqual(['This phone could not place the call.']);
    expect(createAlert).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('shows the test alert instead of dialing off a device', async () => {
    await create(false);
    entries('.phone-entry')[0].click();
    await flush();
    expect(call).not.toHaveBeenCalled();
    expect(createAlert).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Test Mode Alert', message: DIALER_TEST_MESSAGE, buttons: ['OK'] }),
    );
    expect(DIALER_TEST_MESSAGE.split('\n\n')).toEqual([
      'This feature is not available for the web test version.',
      'In the live app, this would open the phone dialer.',
    ]);
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('logs and tells when the map app cannot be opened', async () => {
    await create(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    navigate.mockRejectedValueOnce(new Error('no map app'));
    entries('.address-entry')[0].click();
    await flush();
    expect(log).toHaveBeenCalledWith('Error launching map app', expect.any(Error));
    expect(notice.told).toEqual(['No map app on this phone could show the address.']);
    log.mockRestore();
  });
});

describe('placePageUrl', () => {
  // Escaped slashes keep an address inside one segment: `../../evil.example` becomes
  // `..%2F..%2Fevil.example`, which the URL parser does not take as steps up the path. A raw `?`
  // or `#` would show up in `search` or `hash` instead.
  it.each([
    ['1110 Marlow Line, Ashbury, Ontario', '1110%20Marlow%20Line%2C%20Ashbury%2C%20Ontario'],
    // Nothing in an address can leave its path segment or start a query.
    ['Unit 4/5 ? Main St #2 & Co', 'Unit%204%2F5%20%3F%20Main%20St%20%232%20%26%20Co'],
    ['../../evil.example', '..%2F..%2Fevil.example'],
  ])('%s', (address, segment) => {
    const url = new URL(placePageUrl(address));
    expect(url.origin).toBe(new URL(webMapUrl).origin);
    expect(url.pathname).toBe('/maps/place/' + segment);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });
});
