import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { InAppBrowserService } from '../../core/in-app-browser.service';
import { BlobStorage } from '../../core/device/blob-storage';
import { KeyValueStorage } from '../../core/device/key-value-storage';
import { FakeBlobStorage, FakeStorage } from '../../core/testing';
import { MyReportsService } from '../my-reports.service';
import { MyReportsPage } from './my-reports.page';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('MyReportsPage', () => {
  let blobs: FakeBlobStorage;
  let alerts: { header: string; message: string; buttons: AlertButton[] }[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    blobs = new FakeBlobStorage();
    alerts = [];
    TestBed.configureTestingModule({
      imports: [MyReportsPage],
      providers: [
        { provide: KeyValueStorage, useValue: new FakeStorage() },
        { provide: BlobStorage, useValue: blobs },
        { provide: InAppBrowserService, useValue: { openUrl: vi.fn() } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: (typeof alerts)[number]) => {
              alerts.push(options);
              return { present: async () => undefined };
            }),
          },
        },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(MyReportsPage);
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const text = (selector: string) =>
      Array.from(el.querySelectorAll(selector)).map((node) => node.textContent?.trim());
    return { fixture, el, text };
  }

  async function keep(...names: string[]) {
    const service = TestBed.inject(MyReportsService);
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
    expect(text('ion-item.report .sent')).toHaveLength(2);
    expect(text('.list-status-text')).toEqual([]);
  });

  it('says the list could not be read and reads it again on Retry', async () => {
    await keep('Light out');
    blobs.failing.add('get');
    const { el, text } = await open();
    expect(text('.list-status-text')).toEqual(['Your reports could not be read.']);
    expect(text('ion-item.report .types')).toEqual([]);

    blobs.failing.delete('get');
    (el.querySelector('.list-status-retry') as HTMLElement).click();
    await vi.waitFor(() => expect(text('ion-item.report .types')).toEqual(['Street Lights › Light out']));
    expect(text('.list-status-text')).toEqual([]);
  });

  it('shows the empty text once Retry reads an empty list', async () => {
    blobs.failing.add('get');
    const { el, text } = await open();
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
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(text('ion-item.report .types')).toEqual(['Street Lights › Light out']));
  });

  it('titles a report without types "Report"', async () => {
    await TestBed.inject(MyReportsService).add({ types: [], address: null, confirmation: '<p>Ref 9</p>' });
    const { text } = await open();
    expect(text('ion-item.report .types')).toEqual(['Report']);
  });

  it('closes the details once their report is deleted', async () => {
    await keep('Light out');
    const { fixture, el, text } = await open();
    (el.querySelector('ion-item.report button.open') as HTMLElement).click();
    await fixture.whenStable();
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    expect(modal.isOpen).toBe(true);
    const details = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).map((node) => node.textContent?.trim());
    await vi.waitFor(() => expect(details('.details-types')).toEqual(['Street Lights › Light out']));

    (document.querySelector('.details-delete') as HTMLElement).click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    alerts[0]?.buttons.find((button) => button.text === 'Remove')?.handler?.();
    await vi.waitFor(() => expect(text('ion-item.report')).toEqual([]));
    expect(modal.isOpen).toBe(false);
    expect(details('.details-types')).toEqual([]);
  });

  it.each([
    ['Cancel', ['Street Lights › Flickering', 'Street Lights › Light out']],
    ['Remove', ['Street Lights › Light out']],
  ])('deletes one report only after "Remove" (%s)', async (answer, left) => {
    await keep('Light out', 'Flickering');
    const { el, text } = await open();
    (el.querySelector('ion-item.report ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]?.message).toBe('Remove this report from My reports? The report stays with the region.');
    alerts[0]?.buttons.find((button) => button.text === answer)?.handler?.();
    await vi.waitFor(() => expect(text('ion-item.report .types')).toEqual(left));
    expect((await TestBed.inject(MyReportsService).list()).map((report) => report.types[1])).toEqual(
      left.map((types) => types.split(' › ')[1]),
    );
  });

  it('deletes all at once after the confirmation', async () => {
    await keep('Light out', 'Flickering');
    const { el, text } = await open();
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
    expect(el.querySelector('ion-header ion-button')).toBeNull();
  });
});
