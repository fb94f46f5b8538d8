/*
 * Runs the job posting list page against stubbed services and checks what it draws in each loading
 * state, under filters and during a search. Data enters through LatestValue sources for bundles,
 * progress and subscribed keys, and the service calls are noted in order in one shared list. The
 * setup creates a page whose first load is still pending, and most tests then publish a bundle and
 * let the page settle. Search timing runs on a fake clock, so tests must advance it themselves
 * before a delayed search can run.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AnalyticsService } from '../../../core/analytics.service';
import { LatestValue } from '../../../core/latest-value';
import { PullRefresherComponent } from '../../../core/pull-refresher/pull-refresher.component';
import { PushService } from '../../../core/push.service';
import { JobPostingSubscriptionService } from '../job-posting-subscription.service';
import { JobPostingProgress, JobPostingService } from '../job-posting.service';
import { groupFixture, postingFixture } from '../job-posting-testing';
import { JobPostingData, emptyJobPostingData } from '../job-posting.types';
import { JobPostingListPage } from './job-posting-list.page';

/**
 * These texts repeat constants the page does not export, so a change of wording there has to be
 * made here too.
 */
const NO_ITEMS = 'No items match your search criteria';
const ALL_HIDDEN = 'All categories are hidden by your filters';
const FAILED = 'The job postings could not be loaded.';

describe('JobPostingListPage', () => {
  let fixture: ComponentFixture<JobPostingListPage>;
  let page: JobPostingListPage;
  let bundles: LatestValue<JobPostingData>;
  let keys: LatestValue<string[]>;
  // Doubles as the service stub below, so changing loaded here changes what the page reads.
  let jobs: { loaded: boolean };
  let progress: LatestValue<JobPostingProgress>;
  let calls: string[];
  let openFilters: ReturnType<typeof vi.fn>;

  // A function, so each call gives fresh objects. Of the three groups only Works can be listed:
  // Hidden has a posting but is switched off, and Empty is switched on but has nothing to show.
  const bundle = (): JobPostingData => ({
    ...emptyJobPostingData(),
    groups: [
      groupFixture('Works', [
        postingFixture({ id: '1', title: 'Roads Operator', location: 'Ashbury', jobDisplayId: 'R-1' }),
        postingFixture({ id: '2', title: 'Mechanic', location: 'Fenwick' }),
      ]),
      groupFixture('Hidden', [postingFixture({ id: '3', title: 'Road Clerk' })], { filtered: false }),
      groupFixture('Empty'),
    ],
  });

  beforeEach(async () => {
    // Only the two functions the search delay uses are faked; promises and other timers keep
    // running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    bundles = new LatestValue(emptyJobPostingData());
    keys = new LatestValue<string[]>([]);
    jobs = { loaded: false };
    progress = new LatestValue<JobPostingProgress>({ idle: false, pending: true, failed: false });
    calls = [];
    // The dialog closes at once with no data, so the page takes it as not saved and shows no
    // toast.
    openFilters = vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({}) }));
    TestBed.configureTestingModule({
      imports: [JobPostingListPage],
      providers: [
        {
          provide: JobPostingService,
          useValue: Object.assign(jobs, {
            // Object.assign returns jobs itself, not a copy. With a spread, a later change of
            // jobs.loaded would not reach the page.
            subscribeJobPostings: () => bundles,
            subscribeJobPostingProgress: () => progress,
            emptyData: emptyJobPostingData,
            getJobPostings: () => calls.push('getJobPostings'),
            reload: async () => void calls.push('reload'),
          }),
        },
        {
          provide: JobPostingSubscriptionService,
          useValue: {
            subscribeJobPostingCategories: () => keys,
            getCategorySubscriptions: () => calls.push('getCategorySubscriptions'),
          },
        },
        {
          provide: AnalyticsService,
          useValue: { trackView: (name: string) => calls.push('trackView ' + name) },
        },
        {
          provide: PushService,
          useValue: {
            subscribePushRegistered: () => new LatestValue(false),
            setPushRegistration: () => calls.push('setPushRegistration'),
          },
        },
        { provide: ModalController, useValue: { create: openFilters } },
        { provide: ToastController, useValue: {} },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(JobPostingListPage);
    page = fixture.componentInstance;
    await settle();
  });

  afterEach(() => vi.useRealTimers());

  // Runs timers that are already due without moving the clock, then waits for rendering. A search
  // still waiting for its 350 ms is therefore not set off by settling.
  async function settle(): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const shown = () =>
    Array.from(el().querySelectorAll('.group')).map((group) => [
      group.querySelector('.group-name')?.textContent?.trim(),
      Array.from(group.querySelectorAll('.posting-title')).map((title) => title.textContent?.trim()),
    ]);
  // The order matters: the page copies the loaded flag while it handles the bundle. Were the flag
  // set after the bundle, the page would count 0 postings and show an empty view.
  const publish = async (data: JobPostingData) => {
    jobs.loaded = true;
    bundles.next(data);
    progress.next({ idle: false, pending: false, failed: false });
    await settle();
  };
  const statusText = () => el().querySelector('app-list-status [role="status"]')?.textContent?.trim() ?? '';
  const button = (name: string) =>
    Array.from(el().querySelectorAll('app-list-status ion-button')).find(
      (candidate) => candidate.textContent?.trim() === name,
    ) as HTMLElement | undefined;
  // Only sends the event. The caller decides how far to move the clock, which lets a test type
  // again before the first search has run.
  const type = async (text: string) => {
    const searchbar = el().querySelector('ion-searchbar')!;
    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  };

  it('asks for the subscriptions, sends the screen name and refreshes the push flag when created', () => {
    // The exact list also proves that no postings were requested: progress was already pending,
    // not idle, when the constructor looked at it.
    expect(calls).toEqual(['getCategorySubscriptions', 'trackView Job Postings', 'setPushRegistration']);
  });

  it('shows 8 placeholder rows and no empty text while the first load is pending', () => {
    expect(el().querySelectorAll('.placeholders ion-item')).toHaveLength(8);
    expect(el().querySelectorAll('.placeholders ion-list-header ion-skeleton-text')).toHaveLength(1);
    expect(el().textContent).not.toContain(NO_ITEMS);
    expect(calls).not.toContain('getJobPostings');
  });

  it('asks for the postings itself when nothing has asked for them yet', async () => {
    // Removes the page made by the setup and clears its calls, so what is recorded next comes from
    // the second page alone.
    fixture.destroy();
    calls = [];
    // Has to be set before the page is created, because the constructor checks for idle once and
    // does not react to it later.
    progress.next({ idle: true, pending: false, failed: false });
    fixture = TestBed.createComponent(JobPostingListPage);
    await settle();
    expect(calls).toContain('getJobPostings');
    expect(el().querySelectorAll('.placeholders ion-item')).toHaveLength(8);
  });

  it('says the list could not be loaded, with Retry, once the first load failed, and reloads on Retry', async () => {
    progress.next({ idle: false, pending: false, failed: true });
    await settle();
    expect(el().querySelector('.placeholders')).toBeNull();
    // The button sits inside the status element, so its label follows the message in the text.
    expect(statusText()).toBe(FAILED + 'Retry');
    expect(el().querySelector('app-list-status [role="status"]')?.getAttribute('aria-live')).toBe('polite');
    button('Retry')!.click();
    expect(calls.at(-1)).toBe('reload');

    // While a retry is pending the earlier failure still stands in the progress. Pending wins, so
    // placeholders replace the message.
    progress.next({ idle: false, pending: true, failed: true });
    await settle();
    expect(el().querySelectorAll('.placeholders ion-item')).toHaveLength(8);
    expect(statusText()).toBe('');
  });

  it.each<[string, () => JobPostingData, string, string[]]>([
    [
      'an answer without postings',
      () => ({ ...emptyJobPostingData(), groups: [groupFixture('Works')] }),
      NO_ITEMS,
      [],
    ],
    [
      'filters that hide every category with postings',
      () => ({
        ...emptyJobPostingData(),
        groups: [groupFixture('Works', [postingFixture()], { filtered: false }), groupFixture('Empty')],
      }),
      ALL_HIDDEN,
      ['Change filters'],
    ],
  ])('shows the empty view after %s', async (_, data, text, buttons) => {
    // In the first case the answer holds 0 postings, so the list itself is empty. In the second it
    // holds 1, but in a group switched off, which selects the filter text and offers the button.
    await publish(data());
    expect(el().querySelector('.placeholders')).toBeNull();
    expect(el().querySelectorAll('.posting')).toHaveLength(0);
    expect(statusText()).toBe(text + buttons.join(''));
    if (buttons.length > 0) {
      button('Change filters')!.click();
      expect(openFilters).toHaveBeenCalledTimes(1);
    }
  });

  it('reloads the postings when pulled down', async () => {
    const refresher = fixture.debugElement.query(By.directive(PullRefresherComponent));
    // The first call reads the function the page handed to the refresher, the second runs it.
    await refresher.componentInstance.refresh()();
    expect(calls.at(-1)).toBe('reload');
  });

  it('keeps the rows shown while a refresh is pending or after it failed', async () => {
    await publish(bundle());
    // Two postings are already loaded, so neither state may bring back placeholders or show the
    // failure message.
    for (const state of [
      { idle: false, pending: true, failed: false },
      { idle: false, pending: false, failed: true },
    ]) {
      progress.next(state);
      await settle();
      expect(shown()).toEqual([['Works', ['Roads Operator (R-1)', 'Mechanic']]]);
      expect(statusText()).toBe('');
    }
  });

  it('draws no lone separators for a posting without display id, location or date', async () => {
    await publish({
      ...emptyJobPostingData(),
      groups: [groupFixture('Works', [postingFixture({ title: 'Clerk', jobDisplayId: '', location: '' })])],
    });
    const row = el().querySelector('.posting-text')!;
    expect(row.querySelector('.posting-title')?.textContent?.trim()).toBe('Clerk');
    // Lines with nothing to say must be left out altogether, not drawn empty.
    expect(row.querySelectorAll('.posting-line')).toHaveLength(0);
  });

  it('lists the groups switched on that have postings, and no empty text once loaded', async () => {
    await publish(bundle());
    expect(el().querySelector('.placeholders')).toBeNull();
    expect(shown()).toEqual([['Works', ['Roads Operator (R-1)', 'Mechanic']]]);
    expect(el().textContent).not.toContain(NO_ITEMS);
  });

  it('searches 350 ms after each change, one search per change, on a copy of the groups', async () => {
    const data = bundle();
    await publish(data);
    const search = vi.spyOn(page, 'search');

    // This search is due at 350 ms. The next change comes at 200 ms and does not cancel it, but
    // adds a second one due at 550 ms.
    await type('ROAD');
    await vi.advanceTimersByTimeAsync(200);
    await type('  mech ');
    // Moves the clock to 349 ms, one short of the first search.
    await vi.advanceTimersByTimeAsync(350 - 200 - 1);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledTimes(1);
    // Reaches 550 ms. Both searches read the text as it stands when they run, so the first one
    // already looked for 'mech', not 'ROAD'.
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(search).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual([['Works', ['Mechanic']]]);
    // The published group still has both postings although the list shows one, so a later search
    // can find them again.
    expect(data.groups[0].postings).toHaveLength(2);

    await type('nowhere');
    await vi.advanceTimersByTimeAsync(350);
    await settle();
    // Postings exist and the filters show some of them, so it is the search that left none and the
    // general text applies, not the one about filters.
    expect(statusText()).toBe(NO_ITEMS);
  });

  it('drops the search result when a bundle is published, and follows the subscribed keys with the bell', async () => {
    await publish(bundle());
    await type('mech');
    await vi.advanceTimersByTimeAsync(350);
    await publish(bundle());
    // Both rows are back without another search, because a new bundle replaces the listed groups.
    expect(shown()[0][1]).toHaveLength(2);

    // The bell goes by the number of keys, so a single empty key counts as a subscription.
    keys.next(['']);
    await settle();
    expect(page.alertIcon()).toBe('notifications');
    keys.next([]);
    // Needs no settling: the subscription sets the signal at once, and the test reads the signal
    // instead of the DOM.
    expect(page.alertIcon()).toBe('notifications-outline');
  });
});
