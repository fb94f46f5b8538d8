import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../core/analytics.service';
import { InAppBrowserService } from '../../core/in-app-browser.service';
import { Notification } from '../notification';
import { NotificationService } from '../notification.service';
import { NotificationCentreDetailsPage } from './notification-centre-details.page';

const notification = (changes: Partial<Notification> = {}): Notification => ({
  id: 7,
  message: 'Bridge <reopens>',
  messageLong: '<p>On <b>Saturday</b></p><script>alert(1)</script>',
  startDateMonthName: 'December',
  startDateDay: 23,
  type: 1,
  viewed: false,
  url: 'https://kelvane.example',
  ...changes,
});

describe('NotificationCentreDetailsPage', () => {
  let state: Record<string, unknown> | undefined;
  let calls: string[];
  let alerts: AlertOptions[];

  beforeEach(() => {
    calls = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { currentNavigation: () => (state ? { extras: { state } } : null) } },
        {
          provide: NotificationService,
          useValue: {
            view: (n: Notification) => calls.push('view ' + n.id),
            delete: (n: Notification) => calls.push('delete ' + n.id),
            openUrl: (n: Notification) => calls.push('openUrl ' + n.id),
          },
        },
        { provide: AnalyticsService, useValue: { trackView: (name: string) => calls.push('track ' + name) } },
        { provide: InAppBrowserService, useValue: { openUrl: vi.fn() } },
        {
          provide: NavController,
          useValue: {
            back: () => calls.push('back'),
            navigateRoot: async (url: string, options: unknown) =>
              calls.push(`root ${url} ${JSON.stringify(options)}`),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => ({ present: async () => void alerts.push(options) }),
          },
        },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(NotificationCentreDetailsPage);
    await fixture.whenStable();
    return fixture;
  }

  it('shows the notification with its sanitised long text and marks it viewed', async () => {
    state = { notification: notification() };
    const fixture = await open();
    const el = fixture.nativeElement as HTMLElement;
    expect(calls).toEqual(['track Notification - Bridge <reopens>', 'view 7']);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('December 23');
    expect(el.querySelector('h2')?.textContent).toBe('Bridge <reopens>');
    await vi.waitFor(() =>
      expect(el.querySelector('.formatted-text')?.innerHTML).toBe('<p>On <b>Saturday</b></p>'),
    );
  });

  it('sends no mark for a notification already viewed', async () => {
    state = { notification: notification({ viewed: true }) };
    await open();
    expect(calls).toEqual(['track Notification - Bridge <reopens>']);
  });

  it.each([[undefined], [{}], [{ notification: 'not a record' }]])(
    'opened with state %j shows the list instead',
    async (given) => {
      state = given;
      const fixture = await open();
      expect(calls).toEqual(['root /tabs/notification-centre {"replaceUrl":true}']);
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-header')).toBeNull();
    },
  );

  it('opens the link, and deletes after "Yes" and goes back', async () => {
    state = { notification: notification({ viewed: true }) };
    const fixture = await open();
    const el = fixture.nativeElement as HTMLElement;
    calls.length = 0;
    (el.querySelector('ion-button.open-link') as HTMLElement).click();
    (el.querySelector('ion-button.delete') as HTMLElement).click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(calls).toEqual(['openUrl 7']);
    const yes = alerts[0].buttons?.find((b) => typeof b !== 'string' && b.text === 'Yes');
    if (typeof yes === 'object') void yes.handler?.(undefined);
    expect(calls).toEqual(['openUrl 7', 'delete 7', 'back']);
  });
});
