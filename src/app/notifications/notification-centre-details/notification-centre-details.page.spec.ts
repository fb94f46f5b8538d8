/*
 * Tests the details page against stubbed services, so that each outcome can be read from one
 * ordered log of strings. The stubs for the notification service, analytics and navigation push
 * into calls, alert options gather in alerts, and state, queryParams, list and load are the inputs
 * a test sets. Inputs meant for the first opening must be set before open(), because the page
 * subscribes in its constructor. Later emissions on the same sources play the part of a second
 * opening, a new list or a changed load.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, Router, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { LatestValue } from '../../core/latest-value';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../core/analytics.service';
import { InAppBrowserService } from '../../core/in-app-browser.service';
import { Notification, NotificationLoad } from '../notification';
import { NotificationService } from '../notification.service';
import { NotificationCentreDetailsPage } from './notification-centre-details.page';

/**
 * Unviewed by default, so that opening it sends a mark. The angle brackets in message must survive
 * as plain text, while the script element in messageLong must be gone from the rendered HTML.
 */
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
  // The Router stub reads this when it is called, so a test can change it between two openings;
  // undefined makes currentNavigation return null.
  let state: Record<string, unknown> | undefined;
  let calls: string[];
  let alerts: AlertOptions[];
  // A BehaviorSubject hands its current value to a new subscriber at once, so the page handles its
  // first opening while it is being constructed.
  let queryParams: BehaviorSubject<ParamMap>;
  let list: LatestValue<Notification[]>;
  let load: LatestValue<NotificationLoad>;

  beforeEach(() => {
    calls = [];
    alerts = [];
    state = undefined;
    queryParams = new BehaviorSubject(convertToParamMap({}));
    list = new LatestValue<Notification[]>([]);
    // An answered load with an empty list: an id looked up under these defaults counts as gone,
    // not as still loading.
    load = new LatestValue<NotificationLoad>({ pending: false, failed: false, answered: true });
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { currentNavigation: () => (state ? { extras: { state } } : null) } },
        { provide: ActivatedRoute, useValue: { queryParamMap: queryParams } },
        {
          provide: NotificationService,
          useValue: {
            subscribeNotifications: () => list,
            subscribeLoad: () => load,
            // Only logs the request; a test pushes load and list itself when it wants an answer to
            // arrive.
            getNotifications: async () => {
              calls.push('reload');
              return true;
            },
            view: (n: Notification) => {
              calls.push('view ' + n.id);
              // Sets the flag on the very object handed over, so the test's own record counts as
              // viewed afterwards.
              n.viewed = true;
            },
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
            // Presenting stores the options instead of drawing an alert, so a test answers the
            // question by calling a button's handler.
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
    // show tracks the view before it marks the notification, and comparing the whole log checks
    // that order too.
    expect(calls).toEqual(['track Notification - Bridge <reopens>', 'view 7']);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('December 23');
    expect(el.querySelector('h2')?.textContent).toBe('Bridge <reopens>');
    // Polled instead of read once, because the formatted text need not be in place as soon as the
    // fixture is stable.
    await vi.waitFor(() =>
      expect(el.querySelector('.formatted-text')?.innerHTML).toBe('<p>On <b>Saturday</b></p>'),
    );
  });

  it('sends no mark for a notification already viewed', async () => {
    state = { notification: notification({ viewed: true }) };
    await open();
    expect(calls).toEqual(['track Notification - Bridge <reopens>']);
  });

  // None of the three passes isNotification: there is no state, a state without the key, or a
  // string, which fails the typeof check. As the address has no id either, the page has nothing to
  // show and leaves.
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
    // Drops the track entry left by the opening, so that the log holds only what the clicks cause.
    calls.length = 0;
    (el.querySelector('ion-button.open-link') as HTMLElement).click();
    (el.querySelector('ion-button.delete') as HTMLElement).click();
    // The alert is created asynchronously. Until its handler runs, the log may hold the opened
    // link but no deletion.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(calls).toEqual(['openUrl 7']);
    const yes = alerts[0].buttons?.find((b) => typeof b !== 'string' && b.text === 'Yes');
    // Ionic also allows plain strings as buttons, hence the check for an object. The handler does
    // its work synchronously, so the deletion and the step back are logged, in that order, by the
    // next line.
    if (typeof yes === 'object') void yes.handler?.(undefined);
    expect(calls).toEqual(['openUrl 7', 'delete 7', 'back']);
  });

  describe('a later opening of the page on the stack', () => {
    const title = (el: HTMLElement) => el.querySelector('ion-title')?.textContent?.trim();
    const heading = (el: HTMLElement) => el.querySelector('h2.message')?.textContent?.trim();

    it('shows the notification a new opening hands over and marks it viewed', async () => {
      state = { notification: notification({ id: 7, viewed: true }) };
      const fixture = await open();
      const el = fixture.nativeElement as HTMLElement;
      calls.length = 0;
      // The state has to be in place before the params are emitted, because the page reads the
      // current navigation inside its query param subscription.
      state = { notification: notification({ id: 8, message: 'Skate night', startDateDay: 24 }) };
      queryParams.next(convertToParamMap({ id: '8', opening: '1' }));
      await fixture.whenStable();
      expect(heading(el)).toBe('Skate night');
      expect(title(el)).toBe('December 24');
      expect(calls).toEqual(['track Notification - Skate night', 'view 8']);
    });

    it('keeps what it shows when its tab is shown again without a new opening', async () => {
      state = { notification: notification({ viewed: true }) };
      const fixture = await open();
      calls.length = 0;
      // With neither a record nor an id, opened reaches its last case. A notification is already
      // on show, so no redirect, track or mark may follow.
      state = undefined;
      queryParams.next(convertToParamMap({}));
      await fixture.whenStable();
      expect(heading(fixture.nativeElement as HTMLElement)).toBe('Bridge <reopens>');
      expect(calls).toEqual([]);
    });
  });

  describe('opened by id alone', () => {
    const status = (el: HTMLElement) => el.querySelector('app-list-status')?.textContent?.trim();

    // The id in the address is text, while the list may hold it as a number or as text; both must
    // match.
    it.each([
      ['a number', 7005],
      ['the same text', '7005'],
    ])('finds the notification whose id is %s in the list', async (_case, id) => {
      // The entry with id 7004 comes first, so a lookup that took the first entry it met would
      // show the wrong message.
      list.next([notification({ id: 7004 }), notification({ id, message: 'Skate night' })]);
      queryParams.next(convertToParamMap({ id: '7005' }));
      const fixture = await open();
      expect((fixture.nativeElement as HTMLElement).querySelector('h2.message')?.textContent?.trim()).toBe(
        'Skate night',
      );
      // No 'reload' appears: the list already held the entry, so the page had no reason to ask for
      // it.
      expect(calls).toEqual(['track Notification - Skate night', 'view ' + id]);
    });

    // The list is empty in each case, so the load alone decides the text. In the last one, Retry
    // follows the sentence without a space because textContent joins the button's label to it.
    it.each<[string, NotificationLoad, string]>([
      ['while the list loads', { pending: true, failed: false, answered: false }, 'Loading…'],
      [
        'once the list said it is not there',
        { pending: false, failed: false, answered: true },
        'This notification is no longer in the notification centre.',
      ],
      [
        'after the list failed',
        { pending: false, failed: true, answered: false },
        'The notification could not be loaded.Retry',
      ],
    ])('tells the resident %s', async (_case, progress, text) => {
      load.next(progress);
      queryParams.next(convertToParamMap({ id: '7005' }));
      const fixture = await open();
      expect(status(fixture.nativeElement as HTMLElement)).toBe(text);
    });

    it('keeps the notification shown when the same id, given as text, opens the page again', async () => {
      list.next([notification({ id: 7005, message: 'Skate night' })]);
      queryParams.next(convertToParamMap({ id: '7005' }));
      const fixture = await open();
      calls.length = 0;
      // Emptying the list shows that the second opening does not search again: a new search would
      // clear the page, find nothing and ask for a reload. The entry holds the number 7005 and the
      // address the text '7005', which count as the same id.
      list.next([]);
      queryParams.next(convertToParamMap({ id: '7005', opening: '2' }));
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('h2.message')?.textContent?.trim()).toBe('Skate night');
      expect(calls).toEqual([]);
    });

    it('reloads on Retry and shows the notification the answer brings', async () => {
      load.next({ pending: false, failed: true, answered: false });
      queryParams.next(convertToParamMap({ id: '7005' }));
      const fixture = await open();
      const el = fixture.nativeElement as HTMLElement;
      // The opening has already logged one 'reload', as the entry was missing and no load was
      // running. Clearing the log leaves only the one that Retry causes.
      calls.length = 0;
      (el.querySelector('.list-status-retry') as HTMLElement).click();
      expect(calls).toEqual(['reload']);
      load.next({ pending: false, failed: false, answered: true });
      // The page still wants id 7005, so this publication alone makes it find the entry and drop
      // the status.
      list.next([notification({ id: 7005, message: 'Skate night' })]);
      await fixture.whenStable();
      expect(el.querySelector('h2.message')?.textContent?.trim()).toBe('Skate night');
      expect(el.querySelector('app-list-status')).toBeNull();
    });
  });
});
