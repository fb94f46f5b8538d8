/*
 * Runs EventDetailsPage against stubbed services and plays the server by hand. Each test calls
 * open with a navigation state, which builds the page and refills the shared lists and mocks, then
 * emits on the subjects that the stubs handed out. The reminder state and the reply to each bell
 * tap are separate subjects, so a test decides which arrives first. Results are read from the
 * page's signals, the drawn elements, the posted actions and the recorded alert messages.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { AnalyticsService } from '../../../core/analytics.service';
import { InAppBrowserService } from '../../../core/in-app-browser.service';
import { LatestValue } from '../../../core/latest-value';
import { PushService } from '../../../core/push.service';
import { EventSubscriptionService } from '../event-subscription.service';
import { EventItem } from '../events.types';
import { EventDetailsPage, REMINDER_REMOVED_MESSAGE, REMINDER_SET_MESSAGE } from './event-details.page';

const GUID = 'b3906314-aa2a-452b-bd3c-0f4d3e31a74d';
/**
 * Starts without an address or website, so a test adds just the field it is about. The spread
 * comes last, so event({ address: '' }) replaces the null.
 */
const event = (extra: Partial<EventItem> = {}) =>
  ({
    id: 2101,
    title: 'Winter Market',
    details: '<p>d</p>',
    formattedStartDate: 's',
    formattedEndDate: 'e',
    location: 'l',
    address: null,
    website: null,
    ...extra,
  }) as EventItem;

describe('EventDetailsPage', () => {
  let state: Subject<unknown>;
  // One entry per bell tap, in tap order, with the subject that plays the server's reply to that
  // tap alone.
  let posts: { action: string; answer: Subject<unknown> }[];
  let alerts: string[];
  let setPushRegistration: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let openUrl: ReturnType<typeof vi.fn>;

  // Everything shared is made afresh before the component is created, because the page's
  // constructor already calls the push service and then either asks for the reminder state or
  // navigates away.
  function open(navigationState: Record<string, unknown> | undefined) {
    state = new Subject();
    posts = [];
    alerts = [];
    setPushRegistration = vi.fn();
    navigateRoot = vi.fn();
    openUrl = vi.fn();
    TestBed.configureTestingModule({
      imports: [EventDetailsPage],
      providers: [
        {
          provide: EventSubscriptionService,
          useValue: {
            getEventSubscriptions: () => state,
            subscribeToEvent: (_event: EventItem, action: string) => {
              // A new subject per tap lets a test answer one tap while another is still waiting.
              const answer = new Subject<unknown>();
              posts.push({ action, answer });
              return answer;
            },
          },
        },
        {
          provide: PushService,
          useValue: { setPushRegistration, subscribePushRegistered: () => new LatestValue(false) },
        },
        {
          provide: AlertController,
          useValue: {
            // A message is recorded when present runs, so an alert that is created but not
            // presented would not count as shown.
            create: async ({ message }: { message: string }) => ({
              present: async () => alerts.push(message),
            }),
          },
        },
        { provide: AnalyticsService, useValue: { trackView: vi.fn() } },
        { provide: InAppBrowserService, useValue: { openUrl } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: navigationState } }) } },
      ],
    });
    const fixture = TestBed.createComponent(EventDetailsPage);
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Needs the bell to be drawn, so tests await whenStable before the first tap.
    const tapBell = () => el.querySelector<HTMLElement>('ion-button.bell')!.click();
    const reminderText = () => el.querySelector('.reminder-text');
    return { fixture, page, el, tapBell, reminderText };
  }

  // Emits one value and completes, as a finished request does. The awaited turn gives the page's
  // async presentAlert a chance to go on after creating its alert.
  const answer = async (subject: Subject<unknown>, value: unknown) => {
    subject.next(value);
    subject.complete();
    await Promise.resolve();
  };

  // Here null alone means no reminder. Whatever else arrives counts as one, even { id: 1 }, which
  // is looser than the check on a bell answer below.
  it.each([
    ['null', null, 'notifications-outline', 'on', false],
    ['a reminder', GUID, 'notifications', 'off', true],
    ['any other value', { id: 1 }, 'notifications', 'off', true],
  ])('reads a reminder state of %s', async (_case, value, icon, action, text) => {
    const { fixture, page, reminderText } = open({ event: event() });
    expect(setPushRegistration).toHaveBeenCalledTimes(1);
    await answer(state, value);
    await fixture.whenStable();
    expect([page.alertIcon(), page.action(), page.loaded()]).toEqual([icon, action, true]);
    expect(reminderText() !== null).toBe(text);
  });

  // A bell answer counts as set when it is a 36-character text; dropping one character with
  // slice(1) makes it a removal. Null changes neither icon nor action and shows no alert.
  it.each([
    ['a 36-character text', GUID, 'notifications', 'off', [REMINDER_SET_MESSAGE]],
    ['a 35-character text', GUID.slice(1), 'notifications-outline', 'on', [REMINDER_REMOVED_MESSAGE]],
    ['a number', 1, 'notifications-outline', 'on', [REMINDER_REMOVED_MESSAGE]],
    ['null', null, 'notifications-outline', 'off', []],
  ])('applies a bell answer of %s', async (_case, value, icon, action, shown) => {
    const { fixture, page, tapBell } = open({ event: event() });
    await fixture.whenStable();
    tapBell();
    // The reminder state has not been answered in this test, so the tap posts the page's initial
    // action.
    expect(posts.map((post) => post.action)).toEqual(['off']);
    await answer(posts[0].answer, value);
    await fixture.whenStable();
    expect([page.alertIcon(), page.action()]).toEqual([icon, action]);
    expect(alerts).toEqual(shown);
  });

  it('says so when the bell gets no answer, and leaves the bell as it was', async () => {
    const { fixture, page, tapBell } = open({ event: event() });
    await answer(state, GUID);
    await fixture.whenStable();
    tapBell();
    expect(posts.map((post) => post.action)).toEqual(['off']);
    // Completing without a value is how a request that got no answer looks to the page.
    posts[0].answer.complete();
    await fixture.whenStable();
    expect([page.alertIcon(), page.action()]).toEqual(['notifications', 'off']);
    expect(alerts).toEqual(['The reminder could not be changed. Please try again.']);
  });

  // Taps twice before the state arrives. The first reply fills the bell but draws no text, since
  // loaded is still false; the second reply, 'removed', empties it, and the state that comes last
  // fills it again and brings the text.
  it('shows the reminder text only once the state has arrived, and applies answers in their order', async () => {
    const { fixture, page, tapBell, reminderText } = open({ event: event() });
    await fixture.whenStable();
    tapBell();
    tapBell();
    await answer(posts[0].answer, GUID);
    await fixture.whenStable();
    expect(page.alertIcon()).toBe('notifications');
    expect(reminderText()).toBeNull();
    await answer(posts[1].answer, 'removed');
    await answer(state, GUID);
    await fixture.whenStable();
    expect([page.alertIcon(), page.action()]).toEqual(['notifications', 'off']);
    expect(reminderText()).not.toBeNull();
  });

  // The last column lists the addresses expected to open, website first. An http website is opened
  // as https, one without a scheme gets https, and the address ' 1 Main St ' is trimmed and
  // encoded to 1%20Main%20St.
  it.each<[string, ReturnType<typeof event>, string[]]>([
    ['neither', event(), []],
    ['an empty address', event({ address: '' }), []],
    ['a blank address', event({ address: '   ' }), []],
    ['an address that is an object', event({ address: { street: 'Main' } }), []],
    [
      'an address',
      event({ address: ' 1 Main St ' }),
      ['https://www.openstreetmap.org/search?query=1%20Main%20St'],
    ],
    ['a website with its scheme', event({ website: 'http://example.org/e' }), ['https://example.org/e']],
    ['a website without a scheme', event({ website: 'www.example.org/e' }), ['https://www.example.org/e']],
    ['an empty website', event({ website: '' }), []],
    ['a website of another scheme', event({ website: 'javascript:alert(1)' }), []],
    ['a website in capitals', event({ website: 'HTTP://example.org/e' }), ['https://example.org/e']],
    [
      'a website with a quoted handler',
      event({ website: 'https://ok.example/x" onmouseover="alert(1)' }),
      [],
    ],
    [
      'both',
      event({ address: '1 Main St', website: 'http://example.org/e' }),
      ['https://example.org/e', 'https://www.openstreetmap.org/search?query=1%20Main%20St'],
    ],
  ])('offers the map and link buttons only when they can act, with %s', async (_case, shownEvent, opened) => {
    const { fixture, el } = open({ event: shownEvent });
    await fixture.whenStable();
    // The optional calls skip a button that is not drawn. The website is clicked before the map,
    // which fixes the order expected in the 'both' case.
    el.querySelector<HTMLElement>('.link-button')?.click();
    el.querySelector<HTMLElement>('.map-button')?.click();
    expect(openUrl.mock.calls.map(([url]) => url)).toEqual(opened);
    // Counting the buttons as well catches one that is drawn but opens nothing when tapped.
    const buttons = el.querySelectorAll('.map-button, .link-button').length;
    expect(buttons).toBe(opened.length);
  });

  // No wait is needed, as the constructor itself starts the navigation.
  it('opens the event categories without an event', () => {
    open(undefined);
    expect(navigateRoot).toHaveBeenCalledWith('/tabs/event-categories');
  });
});
