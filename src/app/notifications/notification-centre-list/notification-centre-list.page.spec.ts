/*
 * Tests the list page with stubbed services: the cards and buttons drawn for each notification,
 * the actions behind them, the status for each state of the load and the stepwise drawing of a
 * long list. Tests feed list and load, then read the results from the DOM and from calls, the
 * shared log. The page decides in its constructor whether to ask for the list, so load has to be
 * set before open().
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { AnalyticsService } from '../../core/analytics.service';
import { LatestValue } from '../../core/latest-value';
import { Notification, NotificationLoad } from '../notification';
import { NotificationService } from '../notification.service';
import { NotificationCentreListPage } from './notification-centre-list.page';

/**
 * Without changes the card offers Mark Read and the delete button, having neither long text nor a
 * link. The id doubles as the day, so notification(3) is dated December 3.
 */
const notification = (id: number, changes: Partial<Notification> = {}): Notification => ({
  id,
  message: 'message ' + id,
  messageLong: null,
  startDateMonthName: 'December',
  startDateDay: id,
  type: 1,
  viewed: false,
  url: null,
  ...changes,
});

describe('NotificationCentreListPage', () => {
  let list: LatestValue<Notification[]>;
  let calls: string[];
  let alerts: AlertOptions[];
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let load: LatestValue<NotificationLoad>;

  beforeEach(() => {
    list = new LatestValue<Notification[]>([]);
    // Answered by default, so that the page does not ask for the list itself and put a 'reload' in
    // the log.
    load = new LatestValue<NotificationLoad>({ pending: false, failed: false, answered: true });
    calls = [];
    alerts = [];
    // Has to return a promise, because viewFull chains a catch on the result.
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NotificationService,
          useValue: {
            subscribeNotifications: () => list,
            subscribeLoad: () => load,
            getNotifications: async () => {
              calls.push('reload');
              return true;
            },
            view: (n: Notification) => {
              calls.push('view ' + n.id);
              n.viewed = true;
              // Publishes the same array with one entry changed in place. A signal given that
              // array again would see no change, so this checks that the page makes a copy.
              list.next(list.getValue());
            },
            delete: (n: Notification) => calls.push('delete ' + n.id),
            openUrl: (n: Notification) => calls.push('openUrl ' + n.id),
          },
        },
        { provide: AnalyticsService, useValue: { trackView: (name: string) => calls.push('track ' + name) } },
        { provide: Router, useValue: { navigateByUrl } },
        {
          provide: AlertController,
          useValue: {
            // Keeps the options of each presented alert, from which a test picks a button by its
            // text.
            create: async (options: AlertOptions) => ({ present: async () => void alerts.push(options) }),
          },
        },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(NotificationCentreListPage);
    // Waiting for stability lets the first step of rows finish, which the page draws in portions
    // of five.
    await fixture.whenStable();
    return fixture;
  }

  const cards = (el: HTMLElement) => [...el.querySelectorAll('ion-card')];
  // The toolkit hands a button's aria-label on to its inner button; the trash one is known by its class.
  const label = (b: Element) =>
    b.textContent?.trim() || (b.classList.contains('action-danger') ? 'Delete notification' : '?');
  // The labels come in document order, so comparing them also checks how the buttons are arranged.
  const buttons = (card: Element) => [...card.querySelectorAll('ion-button')].map(label);
  // The cast covers a button that is not there, in which case the test fails at click().
  const button = (card: Element, text: string) =>
    [...card.querySelectorAll('ion-button')].find((b) => label(b) === text) as HTMLElement;

  // Gives undefined if the status element is missing, but an empty string if it is there with
  // nothing to say.
  const status = (el: HTMLElement) => el.querySelector('app-list-status')?.textContent?.trim();

  it('shows the empty text and tracks its view once', async () => {
    const fixture = await open();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Notification Centre');
    expect(status(el)).toBe('No new notifications have been received in the last 7 days.');
    // Comparing the whole log also shows that an empty but answered list causes no reload.
    expect(calls).toEqual(['track Notification Centre']);
  });

  it('shows one card per notification with the buttons it calls for', async () => {
    list.next([
      notification(1, { messageLong: '<p>long</p>' }),
      notification(2, { url: 'https://kelvane.example' }),
      notification(3, { viewed: true }),
      notification(4, { messageLong: '<p>long</p>', url: 'job_postings.html', viewed: true }),
    ]);
    const fixture = await open();
    const el = fixture.nativeElement as HTMLElement;
    expect(status(el)).toBe('');
    expect(cards(el).map((card) => card.querySelector('ion-card-subtitle')?.textContent?.trim())).toEqual([
      'December 1',
      'December 2',
      'December 3',
      'December 4',
    ]);
    // Only 2 offers Mark Read. 1 is unviewed too, but it has long text and the details page marks
    // it on opening; 3 and 4 are viewed already.
    expect(cards(el).map(buttons)).toEqual([
      ['View Full', 'Delete notification'],
      ['View Link', 'Mark Read', 'Delete notification'],
      ['Delete notification'],
      ['View Full', 'View Link', 'Delete notification'],
    ]);
  });

  it('runs each button, Mark Read disappearing once the notification is viewed', async () => {
    const first = notification(1, { messageLong: '<p>long</p>' });
    list.next([first, notification(2, { url: 'https://kelvane.example' })]);
    const fixture = await open();
    const el = fixture.nativeElement as HTMLElement;
    calls.length = 0;

    button(cards(el)[0], 'View Full').click();
    // The record itself travels in the navigation state, which spares the details page a search by
    // id.
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/notification-centre/notification-centre-details', {
      state: { notification: first },
    });
    button(cards(el)[1], 'View Link').click();
    button(cards(el)[1], 'Mark Read').click();
    // The view stub has published the list again, but the card loses its button only when that
    // change has been drawn.
    await fixture.whenStable();
    expect(buttons(cards(el)[1])).toEqual(['View Link', 'Delete notification']);
    // View Full leaves no entry here because it goes through the router, and following a link
    // sends no mark of its own.
    expect(calls).toEqual(['openUrl 2', 'view 2']);
  });

  it.each([
    ['Yes', ['delete 2']],
    ['Cancel', []],
  ])('asks before deleting; %s', async (choice, expected) => {
    list.next([notification(1), notification(2)]);
    const fixture = await open();
    calls.length = 0;
    button(cards(fixture.nativeElement)[1], 'Delete notification').click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].header).toBe('Please confirm');
    expect(alerts[0].message).toBe('Are you sure that you want to remove this notification?');
    const chosen = alerts[0].buttons?.find((b) => typeof b !== 'string' && b.text === choice);
    // The cancel role stands for dismissing the alert, so no handler is run and the log must stay
    // empty.
    if (typeof chosen === 'object' && chosen.role !== 'cancel') void chosen.handler?.(undefined);
    expect(calls).toEqual(expected);
  });

  describe('before and between answers', () => {
    // The last column holds the reloads the page should ask for itself. Only the first case needs
    // one: nothing is running, answered or failed. After a failure the page offers Retry instead,
    // and an earlier empty answer does not hide that failure.
    it.each<[string, NotificationLoad, string, string[]]>([
      ['nothing asked yet', { pending: false, failed: false, answered: false }, 'Loading…', ['reload']],
      ['the first load running', { pending: true, failed: false, answered: false }, 'Loading…', []],
      [
        'the first load failed',
        { pending: false, failed: true, answered: false },
        'The notifications could not be loaded.Retry',
        [],
      ],
      [
        'an empty answer, then a failed refresh',
        { pending: false, failed: true, answered: true },
        'The notifications could not be loaded.Retry',
        [],
      ],
    ])(
      'with %s shows the right state and asks only when nothing else will',
      async (_case, progress, text, asked) => {
        load.next(progress);
        const fixture = await open();
        expect(status(fixture.nativeElement as HTMLElement)).toBe(text);
        // Filtered because opening the page also logs its tracked view.
        expect(calls.filter((call) => call === 'reload')).toEqual(asked);
      },
    );

    it('keeps the cards it shows while a refresh runs or after it failed', async () => {
      list.next([notification(1)]);
      const fixture = await open();
      const el = fixture.nativeElement as HTMLElement;
      // Cards come before the state of the load: with one notification on show, neither a running
      // nor a failed refresh may put a status in its place.
      for (const progress of [
        { pending: true, failed: false, answered: true },
        { pending: false, failed: true, answered: true },
      ]) {
        load.next(progress);
        await fixture.whenStable();
        expect(cards(el)).toHaveLength(1);
        expect(status(el)).toBe('');
      }
    });

    it('reloads on Retry and shows the cards of the answer', async () => {
      load.next({ pending: false, failed: true, answered: false });
      const fixture = await open();
      const el = fixture.nativeElement as HTMLElement;
      (el.querySelector('.list-status-retry') as HTMLElement).click();
      // Looks for the entry among others, since the log still holds the tracked view from the
      // opening.
      expect(calls).toContain('reload');
      load.next({ pending: false, failed: false, answered: true });
      list.next([notification(1), notification(2)]);
      await fixture.whenStable();
      expect(cards(el)).toHaveLength(2);
      // The live region stays in the page after its text has gone, because screen readers announce
      // changes within a region that already exists.
      expect(el.querySelector('[role="status"]')?.getAttribute('aria-live')).toBe('polite');
    });
  });

  describe('a long list', () => {
    // The index starts at 0, so ids run from 1 to count and match the position of each card.
    const many = (count: number) => Array.from({ length: count }, (_, i) => notification(i + 1));

    // A step is ten rows: 5 fit whole, 10 fill the step exactly, and 10,000 are cut to the first
    // ten.
    it.each([
      [5, 5],
      [10, 10],
      [10_000, 10],
    ])('of %i notifications draws %i cards at first', async (count, drawn) => {
      list.next(many(count));
      const fixture = await open();
      expect(cards(fixture.nativeElement)).toHaveLength(drawn);
    });

    it('draws 10 more as it scrolls, and keeps the drawn cards after Mark Read', async () => {
      list.next(many(10_000));
      const fixture = await open();
      const el = fixture.nativeElement as HTMLElement;
      const scroll = el.querySelector('ion-infinite-scroll') as HTMLElement & { complete?: () => void };
      // Gives the scroll element a complete that does nothing, in case it is called once the new
      // rows are drawn.
      scroll.complete = () => undefined;
      scroll.dispatchEvent(new CustomEvent('ionInfinite'));
      await fixture.whenStable();
      expect(cards(el)).toHaveLength(20);
      // Kept to compare by identity: the last check on it fails if the cards were thrown away and
      // drawn anew, even with equal content.
      const first = cards(el)[0];
      // Index 19 is the twentieth card, the last of the second step, so falling back to the first
      // ten rows would lose it.
      button(cards(el)[19], 'Mark Read').click();
      await fixture.whenStable();
      expect(cards(el)).toHaveLength(20);
      expect(cards(el)[0]).toBe(first);
      expect(buttons(cards(el)[19])).toEqual(['Delete notification']);
    });
  });
});
