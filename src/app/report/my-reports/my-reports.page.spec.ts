/*
 * Renders `MyReportsPage` with the real `MyReportsService` over in-memory stores, so a click is
 * followed from the page through the service to what is kept. The alert, share and copy calls are
 * replaced by recorders: a test reads what was asked for, then plays the resident's answer by
 * calling a button's handler. Reports are usually kept before the page is opened, since it loads
 * the list on opening. Work started by a click is not returned to the test, which therefore polls
 * with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { InAppBrowserService } from '../../core/in-app-browser.service';
import { BlobStorage } from '../../core/device/blob-storage';
import { KeyValueStorage } from '../../core/device/key-value-storage';
import { Share, ShareOutcome, ShareUnavailableError } from '../../core/device/share';
import { FakeBlobStorage, FakeStorage } from '../../core/testing';
import { MyReportsService } from '../my-reports.service';
import { MyReportsPage } from './my-reports.page';

/**
 * The parts of an alert button that the tests read or call.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('MyReportsPage', () => {
  let blobs: FakeBlobStorage;
  let alerts: { header: string; message: string; buttons: AlertButton[] }[];
  let shared: { title: string; text: string }[];
  // Called at the time of sharing, so a test can replace it after the providers are set up;
  // `copyAnswer` works the same way.
  let shareAnswer: () => Promise<ShareOutcome>;
  let copied: string[];
  let copyAnswer: () => Promise<void>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    blobs = new FakeBlobStorage();
    alerts = [];
    shared = [];
    copied = [];
    shareAnswer = async () => 'shared';
    copyAnswer = async () => undefined;
    TestBed.configureTestingModule({
      imports: [MyReportsPage],
      providers: [
        { provide: KeyValueStorage, useValue: new FakeStorage() },
        { provide: BlobStorage, useValue: blobs },
        { provide: InAppBrowserService, useValue: { openUrl: vi.fn() } },
        {
          provide: Share,
          useValue: {
            // The content is recorded before the answer is given, so a share that is cancelled or
            // rejected still shows up in `shared`.
            share: async (content: { title: string; text: string }) => (shared.push(content), shareAnswer()),
            copy: async (text: string) => (copied.push(text), copyAnswer()),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: (typeof alerts)[number]) => {
              // Nothing is drawn. The options are kept so that a test can press a button by
              // calling its handler.
              alerts.push(options);
              return { present: async () => undefined };
            }),
          },
        },
      ],
    });
  });

  // Creates the page and lets its first read finish. The zero timeout gives pending promise work a
  // turn, and the second wait lets the result be drawn.
  async function open() {
    const fixture = TestBed.createComponent(MyReportsPage);
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Queries the document anew on each call, so the same helper shows the state before and after
    // an action.
    const text = (selector: string) =>
      Array.from(el.querySelectorAll(selector)).map((node) => node.textContent?.trim());
    return { fixture, el, text };
  }

  async function keep(...names: string[]) {
    const service = TestBed.inject(MyReportsService);
    // The position sets both the day and the address: the first name is sent on 20 December from
    // `0 Main St`, the next a day later from `1 Main St`. Later names are therefore listed first.
    for (const [day, name] of names.entries()) {
      await service.add(
        {
          types: ['Street Lights', name],
          address: day + ' Main St',
          confirmation: '<p>Ref ' + name + '</p>',
        },
        new Date(Date.UTC(2026, 11, 20 + day, 9)),
      );
    }
  }

  it('shows the empty text before the first report', async () => {
    const { text } = await open();
    expect(text('.list-status-text')).toEqual([
      'No reports yet. Reports you send from this phone are listed here.',
    ]);
    expect(text('ion-item.report')).toEqual([]);
  });

  it('lists the kept reports newest first with their types, time and address', async () => {
    await keep('Light out', 'Flickering');
    const { text } = await open();
    expect(text('ion-item.report .types')).toEqual([
      'Street Lights › Flickering',
      'Street Lights › Light out',
    ]);
    expect(text('ion-item.report .address')).toEqual(['1 Main St', '0 Main St']);
    // Only the number of times is checked, not how they are written.
    expect(text('ion-item.report .sent')).toHaveLength(2);
    expect(text('.list-status-text')).toEqual([]);
  });

  it('says the list could not be read and reads it again on Retry', async () => {
    await keep('Light out');
    // Set before the page opens, so that its very first read fails; the report kept above is still
    // stored.
    blobs.failing.add('get');
    const { el, text } = await open();
    expect(text('.list-status-text')).toEqual(['Your reports could not be read.']);
    expect(text('ion-item.report .types')).toEqual([]);

    blobs.failing.delete('get');
    (el.querySelector('.list-status-retry') as HTMLElement).click();
    // The click only starts the new read, so the list is polled until the report appears.
    await vi.waitFor(() => expect(text('ion-item.report .types')).toEqual(['Street Lights › Light out']));
    expect(text('.list-status-text')).toEqual([]);
  });

  it('shows the empty text once Retry reads an empty list', async () => {
    blobs.failing.add('get');
    const { el, text } = await open();
    // The error text has to give way to the empty text, so the page must not mistake a failed read
    // for an empty list, or keep the error after a good one.
    expect(text('.list-status-text')).toEqual(['Your reports could not be read.']);

    blobs.failing.delete('get');
    (el.querySelector('.list-status-retry') as HTMLElement).click();
    await vi.waitFor(() =>
      expect(text('.list-status-text')).toEqual([
        'No reports yet. Reports you send from this phone are listed here.',
      ]),
    );
  });

  it('shows an unreadable stored list as empty, never broken', async () => {
    // Unlike a failing `get`, broken text is dropped by the service, which resolves with an empty
    // list; no Retry is offered for it.
    blobs.values.set('my-reports', '[{"id":');
    const { text } = await open();
    expect(text('.list-status-text')).toEqual([
      'No reports yet. Reports you send from this phone are listed here.',
    ]);
  });

  it('reads the list again each time the page is shown', async () => {
    const { fixture, text } = await open();
    expect(text('ion-item.report')).toEqual([]);
    await keep('Light out');
    // The fixture is created without Ionic's navigation, so the hook is called by hand. The report
    // was added through the service, behind the page's back.
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(text('ion-item.report .types')).toEqual(['Street Lights › Light out']));
  });

  it('titles a report without types "Report"', async () => {
    // Without types there is nothing to join into a title, so a fixed word has to take its place.
    await TestBed.inject(MyReportsService).add({ types: [], address: null, confirmation: '<p>Ref 9</p>' });
    const { text } = await open();
    expect(text('ion-item.report .types')).toEqual(['Report']);
  });

  it('closes the details once their report is deleted', async () => {
    await keep('Light out');
    const { fixture, el, text } = await open();
    (el.querySelector('ion-item.report button.open') as HTMLElement).click();
    await fixture.whenStable();
    // The modal is looked up in the whole document, because an overlay need not stay inside the
    // page's element.
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    expect(modal.isOpen).toBe(true);
    const details = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).map((node) => node.textContent?.trim());
    await vi.waitFor(() => expect(details('.details-types')).toEqual(['Street Lights › Light out']));

    (document.querySelector('.details-delete') as HTMLElement).click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // Deleting waits for this answer; the tap on the delete button has only raised the alert.
    alerts[0]?.buttons.find((button) => button.text === 'Remove')?.handler?.();
    await vi.waitFor(() => expect(text('ion-item.report')).toEqual([]));
    expect(modal.isOpen).toBe(false);
    // The details must be emptied as well as closed, or they would still hold a report that is
    // gone.
    expect(details('.details-types')).toEqual([]);
  });

  it.each([
    ['Cancel', ['Street Lights › Flickering', 'Street Lights › Light out']],
    ['Remove', ['Street Lights › Light out']],
  ])('deletes one report only after "Remove" (%s)', async (answer, left) => {
    await keep('Light out', 'Flickering');
    const { el, text } = await open();
    // The first button belongs to the newest report, `Flickering`, which is why `Light out` is the
    // one left after "Remove".
    (el.querySelector('ion-item.report ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]?.message).toBe('Remove this report from My reports? The report stays with the region.');
    // The optional call allows for a button without a handler, as one that only closes the alert
    // may be.
    alerts[0]?.buttons.find((button) => button.text === answer)?.handler?.();
    await vi.waitFor(() => expect(text('ion-item.report .types')).toEqual(left));
    // Checks the stored list as well as the screen. The second type is compared with the part
    // after the `›` of the expected title.
    expect((await TestBed.inject(MyReportsService).list()).map((report) => report.types[1])).toEqual(
      left.map((types) => types.split(' › ')[1]),
    );
  });

  it('deletes all at once after the confirmation', async () => {
    await keep('Light out', 'Flickering');
    const { el, text } = await open();
    // Found by its label, so the test does not depend on the order of the header's buttons.
    const deleteAll = Array.from(el.querySelectorAll('ion-header ion-button')).find(
      (button) => button.textContent?.trim() === 'Delete all',
    ) as HTMLElement;
    deleteAll.click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Remove all']);
    alerts[0]?.buttons[1]?.handler?.();
    await vi.waitFor(() => expect(text('ion-item.report')).toEqual([]));
    expect(text('.list-status-text')).toEqual([
      'No reports yet. Reports you send from this phone are listed here.',
    ]);
    // With nothing left to delete, the header must not offer the button any more.
    expect(el.querySelector('ion-header ion-button')).toBeNull();
  });

  describe('sharing a report', () => {
    // Takes the confirmation as markup, since the shared text is derived from it; the types and
    // the address stay fixed.
    async function keepConfirmed(confirmation: string) {
      await TestBed.inject(MyReportsService).add(
        { types: ['Street Lights', 'Lamp flicker'], address: '12 Main St', confirmation },
        new Date(Date.UTC(2026, 11, 20, 9)),
      );
    }

    // The details sheet is the toolkit's modal, which draws its content only in a browser: the
    // page's actions are called as its buttons call them.
    interface SharingPage {
      share(report: unknown): Promise<void>;
      hasReference(report: unknown): boolean;
      shareStatus(): string;
    }

    async function openDetails() {
      const page = await open();
      const component = page.fixture.componentInstance as unknown as SharingPage;
      const [report] = await TestBed.inject(MyReportsService).list();
      return {
        ...page,
        label: () => (component.hasReference(report) ? 'Share reference' : 'Share confirmation'),
        tap: () => component.share(report),
        status: () => component.shareStatus(),
      };
    }

    const REFERENCE = '<p>Thank you.</p><p>Your reference number is <strong>KR-2026-000123</strong>.</p>';

    // With a reference number in the confirmation, the text is made of that number and the types.
    // Without one, the words of the confirmation follow the types, with the tags removed.
    it.each([
      [REFERENCE, 'Share reference', 'Kelvane Region report KR-2026-000123: Street Lights › Lamp flicker'],
      ['<p>Thank you.</p>', 'Share confirmation', 'Street Lights › Lamp flicker: Thank you.'],
    ])('shares the report confirmed with %j through the share sheet', async (confirmation, label, text) => {
      await keepConfirmed(confirmation);
      const { label: shownLabel, tap, status } = await openDetails();
      expect(shownLabel()).toBe(label);
      await tap();
      expect(shared).toEqual([{ title: 'Kelvane Region report', text }]);
      expect(alerts).toEqual([]);
      // An empty status means that a successful share adds no message of its own.
      expect(status()).toBe('');
    });

    it('says nothing when the resident closes the share sheet', async () => {
      await keepConfirmed(REFERENCE);
      // Closing the sheet is a resolved outcome and not an error, so it must not lead to the offer
      // to copy.
      shareAnswer = async () => 'cancelled';
      const { tap, status } = await openDetails();
      await tap();
      expect(shared).toHaveLength(1);
      expect(alerts).toEqual([]);
      expect(status()).toBe('');
    });

    // Both kinds of error must end in the same alert, so the page cannot rely on
    // `ShareUnavailableError` alone.
    it.each([
      ['is unavailable', () => Promise.reject(new ShareUnavailableError('This browser cannot share'))],
      ['fails in another way', () => Promise.reject(new Error('bridge gone'))],
    ])('says so and offers copying when sharing %s', async (_, answer) => {
      await keepConfirmed(REFERENCE);
      shareAnswer = answer;
      const { tap, status } = await openDetails();
      await tap();
      expect(alerts).toHaveLength(1);
      expect(alerts[0]?.header).toBe('Sharing is not available');
      expect(alerts[0]?.message).toBe(
        'This phone could not share the report. You can copy it and paste it where you need it.',
      );
      expect(alerts[0]?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Copy']);
      // The handler returns nothing to wait for, so the status is polled until the copy has
      // finished.
      alerts[0]?.buttons[1]?.handler?.();
      await vi.waitFor(() => expect(status()).toBe('Copied. You can paste it where you need it.'));
      // Copying must offer the same text that the share sheet was given.
      expect(copied).toEqual(['Kelvane Region report KR-2026-000123: Street Lights › Lamp flicker']);
    });

    it('shows the text to copy by hand when copying is refused too', async () => {
      await keepConfirmed(REFERENCE);
      shareAnswer = () => Promise.reject(new ShareUnavailableError('no'));
      copyAnswer = () => Promise.reject(new Error('NotAllowedError'));
      const { tap, status } = await openDetails();
      await tap();
      expect(alerts).toHaveLength(1);
      alerts[0]?.buttons[1]?.handler?.();
      // As the last resort the status itself carries the full text, so the resident can still
      // select it or write it down.
      await vi.waitFor(() =>
        expect(status()).toBe(
          'It could not be copied either. The report: Kelvane Region report KR-2026-000123: Street Lights › Lamp flicker',
        ),
      );
    });
  });
});
