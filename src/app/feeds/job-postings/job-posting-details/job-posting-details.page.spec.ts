import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';
import { AnalyticsService } from '../../../core/analytics.service';
import { InAppBrowserService } from '../../../core/in-app-browser.service';
import { LatestValue } from '../../../core/latest-value';
import { PushService } from '../../../core/push.service';
import { JobPostingSubscriptionService } from '../job-posting-subscription.service';
import { postingFixture } from '../job-posting-testing';
import { JobPostingDetailsPage } from './job-posting-details.page';

const SET = 'The reminder has been set. You will receive an in-app notification before the close date.';
const REMOVED = 'The reminder has been removed';
const GUID = '0b7d1c6e-8a4f-4e2b-9c3d-5f6a7b8c9d0e';

describe('JobPostingDetailsPage', () => {
  let fixture: ComponentFixture<JobPostingDetailsPage>;
  let state: Record<string, unknown> | undefined;
  // A plain subject replays nothing, so values must be sent after `create`, once the page has
  // subscribed.
  let reminderState: Subject<unknown>;
  // Holds one subject per tap in the order of the taps, so index 1 answers the second tap even
  // while the first is still open.
  let reminderAnswers: Subject<unknown>[];
  let sent: string[];
  let alerts: string[];
  let navigateRoot: ReturnType<typeof vi.fn>;
  let trackView: ReturnType<typeof vi.fn>;
  let openUrl: ReturnType<typeof vi.fn>;

  const create = async () => {
    TestBed.configureTestingModule({
      imports: [JobPostingDetailsPage],
      providers: [
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: AnalyticsService, useValue: { trackView } },
        { provide: InAppBrowserService, useValue: { openUrl } },
        {
          provide: PushService,
          useValue: { subscribePushRegistered: () => new LatestValue(false), setPushRegistration: vi.fn() },
        },
        {
          provide: AlertController,
          useValue: {
            // The message is recorded on `present`, not on `create`, so an alert that was built
            // but never shown would not count.
            create: async ({ message }: { message: string }) => ({
              present: async () => void alerts.push(message),
            }),
          },
        },
        {
          provide: JobPostingSubscriptionService,
          useValue: {
            getJobPostingSubscription: () => reminderState,
            subscribeToJobPosting: (_: unknown, action: string): Observable<unknown> => {
              sent.push(action);
              const answer = new Subject<unknown>();
              reminderAnswers.push(answer);
              return answer;
            },
          },
        },
      ],
    });
    // Creating the component runs the constructor, which already tracks the view, asks for the
    // reminder state or navigates away. The mocks must therefore be configured by this point.
    fixture = TestBed.createComponent(JobPostingDetailsPage);
    await fixture.whenStable();
    return fixture.componentInstance;
  };

  beforeEach(() => {
    state = {
      posting: postingFixture({ title: 'Roads Operator', url: 'http://jobs.example/1', openings: 3 }),
    };
    reminderState = new Subject();
    reminderAnswers = [];
    sent = [];
    alerts = [];
    navigateRoot = vi.fn();
    trackView = vi.fn();
    openUrl = vi.fn();
  });

  // The wait matters because the page awaits the alert's creation before presenting it; checked in
  // the same turn, `alerts` would still be empty.
  const answer = async (index: number, value: unknown) => {
    reminderAnswers[index].next(value);
    await fixture.whenStable();
  };

  it('shows the posting, sends its screen name and opens Apply outside the app', async () => {
    const page = await create();
    const text = (fixture.nativeElement as HTMLElement).textContent;
    expect(text).toContain('Roads Operator');
    expect(text).toContain('Number of Positions');
    expect(trackView).toHaveBeenCalledWith('Job Posting - Roads Operator');
    page.apply();
    expect(openUrl).toHaveBeenCalledWith('https://jobs.example/1', '_system');
  });

  // The captions are compared in drawing order. Zero openings become the text "0" and keep their
  // row, while null becomes an empty text and loses it.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'every detail',
      { branch: 'Operations', duration: '6 months', openings: 3 },
      [
        'Department',
        'Branch',
        'Status',
        'Length of Assignment',
        'Location',
        'Date Posted',
        'Date Closing',
        'Number of Positions',
      ],
    ],
    [
      'no branch, length, closing date or number of positions',
      { branch: '', duration: '', formattedExpiryDate: '', openings: null },
      ['Department', 'Status', 'Location', 'Date Posted'],
    ],
    [
      'no positions open',
      { openings: 0 },
      [
        'Department',
        'Branch',
        'Status',
        'Length of Assignment',
        'Location',
        'Date Posted',
        'Date Closing',
        'Number of Positions',
      ],
    ],
  ])('shows the rows of a posting with %s', async (_case, changes, captions) => {
    state = {
      posting: postingFixture({
        department: 'Transportation Services',
        branch: 'Operations',
        jobType: 'Seasonal',
        duration: 'Permanent',
        location: 'Marlow Line Depot',
        formattedPostedDate: 'November 1, 2026',
        formattedExpiryDate: 'December 1, 2026',
        ...changes,
      }),
    };
    await create();
    const shown = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.caption')].map((caption) =>
      caption.textContent?.trim(),
    );
    expect(shown).toEqual(captions);
    // Guards against an absent value being turned into text, as `String(null)` would do for
    // `openings`.
    expect((fixture.nativeElement as HTMLElement).textContent).not.toMatch(/null|undefined/);
  });

  // The page falls back to `history.state` when the navigation carries no state, so both must be
  // empty here. The constructor then returns before it tracks a view or asks for the reminder.
  it('goes to the job postings without a posting in the navigation', async () => {
    state = undefined;
    Object.defineProperty(history, 'state', { configurable: true, value: null });
    await create();
    expect(navigateRoot).toHaveBeenCalledWith('/tabs/job-postings');
    expect(trackView).not.toHaveBeenCalled();
  });

  // For the initial state any value other than null or undefined counts as a reminder, which is
  // why "anything" fills the bell. No GUID is required here.
  it.each<[unknown, string, string]>([
    [null, 'notifications-outline', 'on'],
    [GUID, 'notifications', 'off'],
    ['anything', 'notifications', 'off'],
  ])('takes the reminder state %j: icon %s, next action %s', async (value, icon, action) => {
    const page = await create();
    reminderState.next(value);
    expect([page.alertIcon(), page.action()]).toEqual([icon, action]);
  });

  // The action starts as "off" and nothing has arrived to change it. The null answer still counts
  // as an answer, so the alert follows the "off" that was sent and the action flips to "on".
  it('before the state arrives a tap asks to remove the reminder', async () => {
    const page = await create();
    page.subscribeToJobPosting();
    await answer(0, null);
    expect(sent).toEqual(['off']);
    expect(alerts).toEqual([REMOVED]);
    expect([page.action(), page.alertIcon()]).toEqual(['on', 'notifications-outline']);
  });

  // The action changes only when an answer arrives, so two quick taps both send "on". Each answer
  // flips from the action its own tap sent, not from the current one, so the second leaves "off"
  // in place; only the bell reacts to the answer's content.
  it('alerts and flips by the action sent, and shows the bell by the answer alone', async () => {
    const page = await create();
    reminderState.next(null);
    page.subscribeToJobPosting();
    page.subscribeToJobPosting();
    expect(sent).toEqual(['on', 'on']);
    await answer(0, GUID);
    expect([alerts, page.action(), page.alertIcon()]).toEqual([[SET], 'off', 'notifications']);
    await answer(1, 'not a guid');
    expect([alerts, page.action(), page.alertIcon()]).toEqual([[SET, SET], 'off', 'notifications-outline']);
  });

  // A null expectation covers two things: the button is not drawn, and calling `apply` directly
  // opens nothing. Addresses that are accepted come out with https, whatever the case or absence
  // of their scheme.
  it.each<[string, string, string | null]>([
    ['a web address', 'https://careers.example.org/4101', 'https://careers.example.org/4101'],
    ['an address without a scheme', 'careers.example.org/4101', 'https://careers.example.org/4101'],
    ['no address', '', null],
    ['words that are no address', 'Apply in person', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['an address in capitals', 'HTTP://careers.example.org/4101', 'https://careers.example.org/4101'],
    ['an address with a quoted handler', 'https://ok.example/4101" onmouseover="alert(1)', null],
  ])('offers Apply for %s only when it can open a page', async (_, url, opened) => {
    state = { posting: postingFixture({ url }) };
    const page = await create();
    const apply = (fixture.nativeElement as HTMLElement).querySelector('ion-button.apply');
    expect(apply !== null).toBe(opened !== null);
    page.apply();
    expect(openUrl.mock.calls).toEqual(opened === null ? [] : [[opened, '_system']]);
  });

  // A value made only of spaces is trimmed before the test, so "Status" disappears just as the
  // empty "Branch" does.
  it('draws no caption over an empty value', async () => {
    state = {
      posting: postingFixture({
        department: 'Works',
        branch: '',
        jobType: '  ',
        duration: 'Permanent',
        openings: 0,
      }),
    };
    await create();
    const captions = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.caption')).map(
      (caption) => caption.textContent?.trim(),
    );
    expect(captions).toEqual(['Department', 'Length of Assignment', 'Location', 'Number of Positions']);
  });

  // Completing without a value stands for a state that could not be read. Unlike a state still on
  // its way, which leaves the action at "off", this moves it to "on" to match the outlined bell.
  it('offers to set the reminder when its state could not be read', async () => {
    const page = await create();
    reminderState.complete();
    expect([page.alertIcon(), page.action()]).toEqual(['notifications-outline', 'on']);
    page.subscribeToJobPosting();
    await answer(0, GUID);
    expect(sent).toEqual(['on']);
    expect(alerts).toEqual([SET]);
  });

  // A failed request appears as completion without a value. The handler that flips the action and
  // sets the bell never runs, so both keep what the null state gave them and only the message is
  // shown.
  it('changes nothing when the reminder request fails, and says it could not be changed', async () => {
    const page = await create();
    reminderState.next(null);
    page.subscribeToJobPosting();
    reminderAnswers[0].complete();
    await fixture.whenStable();
    expect([alerts, page.action(), page.alertIcon()]).toEqual([
      ['The reminder could not be changed. Please try again.'],
      'on',
      'notifications-outline',
    ]);
  });
});
