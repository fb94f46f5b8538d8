import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { InAppBrowserService } from '../../core/in-app-browser.service';
import { KeyValueStorage } from '../../core/device/key-value-storage';
import { FakeStorage } from '../../core/testing';
import { MyReportsService } from '../my-reports.service';
import { MyReportsPage } from './my-reports.page';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('MyReportsPage', () => {
  let storage: FakeStorage;
  let alerts: { header: string; message: string; buttons: AlertButton[] }[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    storage = new FakeStorage();
    alerts = [];
    TestBed.configureTestingModule({
      imports: [MyReportsPage],
      providers: [
        { provide: KeyValueStorage, useValue: storage },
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

  function keep(...names: string[]) {
    const service = TestBed.inject(MyReportsService);
    names.forEach((name, day) =>
      service.add(
        {
          types: ['Street Lights', name],
          address: day + ' Main St',
          confirmation: '<p>Ref ' + name + '</p>',
        },
        new Date(Date.UTC(2026, 11, 20 + day, 9)),
      ),
    );
  }

  it('shows the empty text before the first report', async () => {
    const { text } = await open();
    expect(text('.list-status-text')).toEqual([
      'No reports yet. Reports you send from this phone are listed here.',
    ]);
    expect(text('ion-item.report')).toEqual([]);
  });

  it('lists the kept reports newest first with their types, time and address', async () => {
    keep('Light out', 'Flickering');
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
    storage.values.set('myReports', '[{"id":');
    const { fixture, el, text } = await open();
    expect(text('.list-status-text')).toEqual(['Your reports could not be read.']);

    storage.values.delete('myReports');
    keep('Light out');
    (el.querySelector('.list-status-retry') as HTMLElement).click();
    await fixture.whenStable();
    expect(text('ion-item.report .types')).toEqual(['Street Lights › Light out']);
  });

  it.each([
    ['Cancel', ['Street Lights › Flickering', 'Street Lights › Light out']],
    ['Remove', ['Street Lights › Light out']],
  ])('deletes one report only after "Remove" (%s)', async (answer, left) => {
    keep('Light out', 'Flickering');
    const { fixture, el, text } = await open();
    (el.querySelector('ion-item.report ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]?.message).toBe('Remove this report from My reports? The report stays with the region.');
    alerts[0]?.buttons.find((button) => button.text === answer)?.handler?.();
    await fixture.whenStable();
    expect(text('ion-item.report .types')).toEqual(left);
    expect(
      TestBed.inject(MyReportsService)
        .list()
        .map((report) => report.types[1]),
    ).toEqual(left.map((types) => types.split(' › ')[1]));
  });

  it('deletes all at once after the confirmation', async () => {
    keep('Light out', 'Flickering');
    const { fixture, el, text } = await open();
    const deleteAll = Array.from(el.querySelectorAll('ion-header ion-button')).find(
      (button) => button.textContent?.trim() === 'Delete all',
    ) as HTMLElement;
    deleteAll.click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Remove all']);
    alerts[0]?.buttons[1]?.handler?.();
    await fixture.whenStable();
    expect(text('ion-item.report')).toEqual([]);
    expect(text('.list-status-text')).toEqual([
      'No reports yet. Reports you send from this phone are listed here.',
    ]);
    expect(el.querySelector('ion-header ion-button')).toBeNull();
  });
});
