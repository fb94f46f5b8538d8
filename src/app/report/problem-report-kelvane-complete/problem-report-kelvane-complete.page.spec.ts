/*
 * Runs the complete page against fakes for the router, the API, navigation and the services around
 * them, while the submission service is the real one. Creating the page is what starts the
 * sending, so a test sets `reply`, `state` and `launch` before it calls `open()`. The fakes write
 * what happens into the shared `events` list, which lets the tests check the order of indicator,
 * request, way back and toast. Each test starts with one report already handed over.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, NEVER, Observable, of } from 'rxjs';
import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api.service';
import { InAppBrowserService } from '../../core/in-app-browser.service';
import { ToastService } from '../../core/toast.service';
import { ProblemReportKelvaneSubmissionService } from '../problem-report-kelvane-submission.service';
import { ProblemReportKelvaneCompletePage } from './problem-report-kelvane-complete.page';
import { jsonBodyBytes, submitTimeoutMs } from './submit-time-limit';
import { MyReportsService } from '../my-reports.service';
import { ReportDraftService } from '../report-draft.service';
import { fakeReportDrafts, subformFixture } from '../report-testing';

let drafts: ReturnType<typeof fakeReportDrafts>;
let myReports: { add: ReturnType<typeof vi.fn> };
// Runs before the inner `beforeEach`, which hands these two fakes to the injector as values.
beforeEach(() => {
  drafts = fakeReportDrafts();
  myReports = { add: vi.fn() };
});

/**
 * The page sends only a real `Map`. The same object serves as navigation state and as the report
 * handed over, since an equal copy is refused.
 */
const REPORT = new Map<string, unknown>([
  ['formId', 'form-1'],
  ['Map_Selection__c', '43.5, -79.25'],
  ['Description__c', 'Pole leaning'],
]);

describe('ProblemReportKelvaneCompletePage', () => {
  let events: string[];
  let reply: Observable<unknown>;
  let state: Record<string, unknown> | undefined;
  let post: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let trackView: ReturnType<typeof vi.fn>;
  let toasts: unknown[];
  let launch: boolean;

  beforeEach(() => {
    events = [];
    launch = false;
    toasts = [];
    state = { requestParameters: REPORT };
    // Reads `reply` only when the request is made, so each test can set its answer after this
    // setup.
    post = vi.fn(() => {
      events.push('post');
      return reply;
    });
    back = vi.fn(() => events.push('back'));
    navigateRoot = vi.fn(async () => true);
    trackView = vi.fn();
    const loading = {
      present: vi.fn(async () => void events.push('loading shown')),
      dismiss: vi.fn(async () => void events.push('loading dismissed')),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ReportDraftService, useValue: drafts },
        { provide: MyReportsService, useValue: myReports },
        {
          provide: Router,
          useValue: {
            // Without a state there is no current navigation at all, and the page then finds no
            // report to take.
            currentNavigation: () => (state ? { extras: { state } } : null),
            // A getter, so that a test can still set `launch` after the setup: true stands for a
            // page opened first in the app, where `navigated` is false.
            get navigated() {
              return !launch;
            },
          },
        },
        { provide: ApiService, useValue: { postRetrieveData: post } },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async (options: { message: string }) => {
              events.push('loading ' + options.message);
              return loading;
            }),
          },
        },
        {
          provide: ToastService,
          useValue: {
            show: vi.fn(async (message: string, options: object) => {
              toasts.push({ message, ...options });
              events.push('toast');
            }),
          },
        },
        { provide: NavController, useValue: { back, navigateRoot } },
        { provide: AnalyticsService, useValue: { trackView } },
        { provide: InAppBrowserService, useValue: { openUrl: vi.fn() } },
      ],
    });
    // As the confirm page's Submit does.
    TestBed.inject(ProblemReportKelvaneSubmissionService).handOverReport(REPORT);
  });

  // Stands here and not at the end of the test with the fake clock, so that real timers come back
  // even when that test fails.
  afterEach(() => vi.useRealTimers());

  // The constructor runs here and begins to send. `ionViewDidEnter` is Ionic's hook and does not
  // run by itself in these tests, so those that need it call it.
  const open = () => TestBed.createComponent(ProblemReportKelvaneCompletePage);

  it('sends a copy of the report behind the indicator and shows the sanitised confirmation', async () => {
    reply = of({
      status: 'success',
      content: { message: '<p>Thank you! Ref <b>#42</b></p><script>x()</script>' },
    });
    const fixture = open();
    // The page tracks this view after the indicator is down and the confirmation is set, so the
    // list of events is complete from here on.
    await vi.waitFor(() => expect(trackView).toHaveBeenCalledWith('Report a Problem - Submit Successful'));
    await fixture.whenStable();
    await vi.waitFor(() =>
      expect(fixture.nativeElement.querySelector('.formatted-text').innerHTML).toContain('#42'),
    );

    expect(events).toEqual(['loading Please wait...', 'loading shown', 'post', 'loading dismissed']);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('ProblemReportKelvaneV2', REPORT);
    // Equal in content but another `Map`: the page sends a copy, and the report handed over stays
    // apart from the request body.
    expect(post.mock.calls[0][1]).not.toBe(REPORT);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('Report Submitted');
    expect(el.querySelector('.formatted-text')?.innerHTML).toBe('<p>Thank you! Ref <b>#42</b></p>');
    expect(el.querySelector('ion-back-button')).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['Done', '/tabs/home'],
    ['My reports', '/tabs/problem-report/my-reports'],
  ])('offers "%s" under the confirmation, leaving the wizard for %s', async (label, path) => {
    reply = of({ status: 'success', content: { message: '<p>Thank you.</p>' } });
    const fixture = open();
    await vi.waitFor(() => expect(trackView).toHaveBeenCalled());
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const buttons = [...el.querySelectorAll<HTMLElement>('ion-content ion-button')];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Done', 'My reports']);
    expect(el.querySelector('ion-header ion-button, ion-header ion-buttons')).toBeNull();
    buttons.find((button) => button.textContent?.trim() === label)?.click();
    // Compares the whole list of calls, so a second navigation or an extra argument would fail
    // too.
    expect(navigateRoot.mock.calls).toEqual([[path]]);
  });

  it('offers no way on while the report is being sent', async () => {
    // `NEVER` gives no value and does not complete, so the page stays in the state between request
    // and answer.
    reply = NEVER;
    const fixture = open();
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).toHaveLength(0);
  });

  it('removes the saved draft and keeps the confirmed report in My reports', async () => {
    // Has both a short and a long address, to show that the long one is kept.
    const light = subformFixture('Light out', [], [], {
      map: {
        id: 'Map_Selection__c',
        addressShort: '12 Main',
        addressLong: '12 Main St, Kelvane',
        latitude: 1,
        longitude: 2,
      },
    });
    const submissions = TestBed.inject(ProblemReportKelvaneSubmissionService);
    const submission = submissions.getNewSubmission();
    submission.categories.level_0 = {
      header: null,
      name: 'Street Lights',
      subform: subformFixture('Street Lights', [], [light]),
    };
    submission.categories.level_1 = { header: null, name: 'Light out', subform: light };
    // Published before the answer arrives, because the page reads the current submission at that
    // moment to learn the types and the address.
    submissions.triggerProblemReportSubmission(submission);
    reply = of({
      status: 'success',
      content: { message: '<p>Ref <b>#42</b></p><img src=https://media.example/x onerror="steal()">' },
    });

    open();
    // Adding to the list is the page's last step after a success, so the draft has been dealt with
    // by then.
    await vi.waitFor(() => expect(myReports.add).toHaveBeenCalled());
    expect(drafts.sent).toHaveBeenCalledTimes(1);
    // The kept confirmation is the sanitised one: the `onerror` handler is gone, the address is
    // quoted and an empty `alt` is added.
    expect(myReports.add.mock.calls).toEqual([
      [
        {
          types: ['Street Lights', 'Light out'],
          address: '12 Main St, Kelvane',
          confirmation: '<p>Ref <b>#42</b></p><img src="https://media.example/x" alt="">',
        },
      ],
    ]);
  });

  // The two cases take different ways through the page: a refusal is a value whose status is not
  // "success", while a failed request completes without any value.
  it.each([
    ['a refusal', () => of({ status: 'error' })],
    ['a failed request', () => EMPTY],
  ])('keeps the draft and lists nothing after %s', async (_case, answer) => {
    reply = answer();
    open();
    await vi.waitFor(() => expect(back).toHaveBeenCalled());
    // Gives work still pending after the step back a turn to run; without it the two checks below
    // could pass merely by coming too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(drafts.sent).not.toHaveBeenCalled();
    expect(myReports.add).not.toHaveBeenCalled();
  });

  it('goes back silently when the server does not report success', async () => {
    reply = of({ status: 'error', content: { message: 'nope' } });
    const fixture = open();
    await vi.waitFor(() => expect(back).toHaveBeenCalled());
    await fixture.whenStable();
    expect(events).toEqual(['loading Please wait...', 'loading shown', 'post', 'loading dismissed', 'back']);
    // A refusal differs from a failed request here: both go back, but only the failed request
    // shows a message.
    expect(toasts).toEqual([]);
    expect(trackView).not.toHaveBeenCalled();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-header')).toBeNull();
  });

  it('takes the indicator down, goes back and says so when the request fails', async () => {
    reply = EMPTY;
    open();
    // The toast comes after the step back, so once it is listed the whole sequence can be
    // compared.
    await vi.waitFor(() => expect(events).toContain('toast'));
    expect(events).toEqual([
      'loading Please wait...',
      'loading shown',
      'post',
      'loading dismissed',
      'back',
      'toast',
    ]);
    // On the confirm page, once the way back has got there, under that page's header.
    expect(toasts).toEqual([
      {
        message: 'Your report could not be sent. Please try again.',
        position: 'top',
        afterNavigation: true,
        below: expect.any(Function),
      },
    ]);
  });

  it.each([
    ['a small report', REPORT],
    // A photo of 640 kB of Base64 takes 20 s more at the slowest uplink the wait allows for.
    [
      'a report with a large photo',
      new Map([...REPORT, ['base64Image', 'data:image/jpeg;base64,' + 'A'.repeat(640_000)]]),
    ],
  ])('gives up on an answer that never comes after a wait sized to %s', async (_name, report) => {
    // RxJS runs the wait of `timeout` on `setInterval`, so faking this pair is enough.
    // `setTimeout` stays real for `settle`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    reply = NEVER;
    state = { requestParameters: report };
    // The setup handed over `REPORT`; the row with the photo is another `Map` and would not be
    // sent unless it is handed over as well.
    TestBed.inject(ProblemReportKelvaneSubmissionService).handOverReport(report);
    // Worked out with the page's own functions, so the test checks that the wait follows the size
    // of the body, not what the figures are.
    const limit = submitTimeoutMs(jsonBodyBytes(report));
    open();
    // Only the clock of the wait is fake; a real timer lets the indicator's promises settle.
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    // The request, and with it the wait, starts only after the indicator has been created and
    // presented, so the clock must not move before that.
    await settle();
    expect(post).toHaveBeenCalled();
    // One millisecond short of the limit the indicator must still be up; the next millisecond ends
    // the wait.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(events).not.toContain('loading dismissed');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(events).toEqual([
      'loading Please wait...',
      'loading shown',
      'post',
      'loading dismissed',
      'back',
      'toast',
    ]);
  });

  it('goes back as soon as it is shown and sends nothing when opened without a report', async () => {
    state = undefined;
    const page = open().componentInstance;
    await Promise.resolve();
    // The constructor only notes that the page has to leave; going back waits until the page has
    // been entered.
    expect(back).not.toHaveBeenCalled();
    page.ionViewDidEnter();
    // A second entry must not go back again, as the first one clears the note.
    page.ionViewDidEnter();
    expect(back).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
    expect(events).toEqual(['back']);
  });

  // The router hands back a history entry's state on a reload and on Back then Forward.
  it.each([
    ['a copy of the report, as a reload or Back then Forward restores it', () => structuredClone(REPORT)],
    ['a report that no Submit handed over', () => new Map([...REPORT, ['formId', 'form-2']])],
  ])('sends nothing and goes back for %s', async (_name, restored) => {
    // Made for each test by its row: the first has equal contents in another object, the second
    // differs in `formId` too. Neither is the object that was handed over.
    state = { requestParameters: restored() };
    open().componentInstance.ionViewDidEnter();
    await Promise.resolve();
    // A send would have listed its "loading" entry as soon as the page was created, so this also
    // shows that none was begun.
    expect(events).toEqual(['back']);
    expect(post).not.toHaveBeenCalled();
  });

  it('leaves a reload of its address to the start-up, which opens home: no step back, nothing sent', async () => {
    // Makes `navigated` false, so entering the page does nothing, although the report is refused
    // just as in the cases above.
    launch = true;
    state = { requestParameters: structuredClone(REPORT) };
    open().componentInstance.ionViewDidEnter();
    await Promise.resolve();
    expect(events).toEqual([]);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the report of one Submit once, however often the page is opened with it', async () => {
    reply = of({ status: 'success', content: { message: 'Thanks' } });
    open();
    await vi.waitFor(() => expect(trackView).toHaveBeenCalled());
    // The state still holds the same `Map`, but the first page has already taken the report, so
    // this one sends nothing and goes back on entry.
    open().componentInstance.ionViewDidEnter();
    await Promise.resolve();
    expect(post).toHaveBeenCalledTimes(1);
    // The one step back is the second page's; the first ended in a confirmation and stays.
    expect(back).toHaveBeenCalledTimes(1);
  });
});
