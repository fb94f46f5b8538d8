/*
 * Drives the job alerts page through its rendered DOM, with the services behind it replaced by
 * hand-fed fakes. The page needs two independent answers, the categories with their postings and
 * the device's keys, and the tests deliver these separately and in different orders to reach the
 * loading, failed, empty and content views. State shared through the outer variables is rebuilt
 * before each test, and the page has already made its first request for keys when a test body
 * starts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AnalyticsService } from '../../../core/analytics.service';
import { LatestValue } from '../../../core/latest-value';
import { JobPostingSubscriptionService } from '../job-posting-subscription.service';
import { JobPostingProgress, JobPostingService } from '../job-posting.service';
import { groupFixture, postingFixture } from '../job-posting-testing';
import { JobPostingData, emptyJobPostingData } from '../job-posting.types';
import { JobPostingSubscriptionsPage } from './job-posting-subscriptions.page';

describe('JobPostingSubscriptionsPage', () => {
  let fixture: ComponentFixture<JobPostingSubscriptionsPage>;
  let page: JobPostingSubscriptionsPage;
  let bundles: LatestValue<JobPostingData>;
  let progress: LatestValue<JobPostingProgress>;
  let keys: LatestValue<string[]>;
  // One resolver per request for the keys, in the order of asking, so a test decides when each
  // request ends and with what outcome.
  let keyAnswers: ((answered: boolean) => void)[];
  let saved: JobPostingData[];
  let loads: number;
  let dismiss: ReturnType<typeof vi.fn>;

  // Works starts subscribed and Finance does not, the reverse of the key list ['Finance'] used
  // below, so the toggles reveal whether they come from the bundle or from the keys.
  const bundle = (): JobPostingData => ({
    ...emptyJobPostingData(),
    groups: [groupFixture('Works', [postingFixture()], { subscribed: true }), groupFixture('Finance')],
  });

  beforeEach(async () => {
    bundles = new LatestValue(emptyJobPostingData());
    progress = new LatestValue<JobPostingProgress>({ idle: false, pending: true, failed: false });
    keys = new LatestValue<string[]>([]);
    keyAnswers = [];
    saved = [];
    loads = 0;
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [JobPostingSubscriptionsPage],
      providers: [
        {
          provide: JobPostingService,
          useValue: {
            emptyData: emptyJobPostingData,
            subscribeJobPostings: () => bundles,
            subscribeJobPostingProgress: () => progress,
            // Only counts the calls: the fake starts no load, so progress stays as it was until a
            // test publishes the next entry.
            getJobPostings: () => (loads += 1),
          },
        },
        {
          provide: JobPostingSubscriptionService,
          useValue: {
            subscribeJobPostingCategories: () => keys,
            getCategorySubscriptions: () => new Promise<boolean>((settle) => keyAnswers.push(settle)),
            saveCategorySubscriptions: (data: JobPostingData) => saved.push(data),
          },
        },
        { provide: ModalController, useValue: { dismiss } },
        { provide: AnalyticsService, useValue: { trackView: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(JobPostingSubscriptionsPage);
    page = fixture.componentInstance;
    // No Ionic outlet runs the lifecycle hook here, so it is called by hand; it makes the request
    // that becomes keyAnswers[0].
    page.ionViewWillEnter();
    await fixture.whenStable();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // The message and the button label are joined without a space, hence expected texts such as
  // "loaded.Retry".
  const statusText = () => el().querySelector('app-list-status')?.textContent?.trim() ?? '';
  const saveButton = () => el().querySelector('ion-buttons[slot="end"] ion-button') as HTMLIonButtonElement;
  const toggles = () =>
    Array.from(el().querySelectorAll('ion-toggle')).map((toggle) => [
      toggle.textContent?.trim(),
      (toggle as HTMLIonToggleElement).checked,
    ]);
  // Settles the newest request, since the page ignores the outcome of an older one. The extra turn
  // of the microtask queue lets the page's own callback set its state before the wait for
  // rendering begins.
  const answerKeys = async (answered: boolean, published?: string[]) => {
    if (published) keys.next(published);
    keyAnswers.at(-1)!(answered);
    await Promise.resolve();
    await fixture.whenStable();
  };
  const loadPostings = async () => {
    bundles.next(bundle());
    progress.next({ idle: false, pending: false, failed: false });
    await fixture.whenStable();
  };

  it('shows the loading view and cannot save until the categories and the keys have arrived', async () => {
    expect(statusText()).toBe('Loading…');
    expect(saveButton().disabled).toBe(true);
    // Called directly because a disabled button would not pass a click on; the method has to
    // refuse by itself.
    page.saveSubscriptions();
    expect(saved).toEqual([]);

    await loadPostings();
    expect(toggles()).toEqual([
      ['Works', true],
      ['Finance', false],
    ]);
    // The toggles shown so far are the bundle's own, and saving them could overwrite what the
    // server holds, so Save waits for the keys.
    expect(saveButton().disabled).toBe(true);

    await answerKeys(true, ['Finance']);
    expect(toggles()).toEqual([
      ['Works', false],
      ['Finance', true],
    ]);
    expect(saveButton().disabled).toBe(false);
    page.saveSubscriptions();
    expect(saved.map((data) => data.groups.map((group) => group.subscribed))).toEqual([[false, true]]);
    expect(dismiss).toHaveBeenCalledWith(true);
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'the postings failed',
      async () => {
        progress.next({ idle: false, pending: false, failed: true });
        await answerKeys(true);
      },
      'The job categories could not be loaded.Retry',
    ],
    [
      'the keys failed',
      async () => {
        await loadPostings();
        await answerKeys(false);
      },
      'Your current job alerts could not be loaded.Retry',
    ],
  ])('says what could not be loaded when %s, and Retry asks again', async (_, arrange, text) => {
    await arrange();
    expect(statusText()).toBe(text);
    expect(saveButton().disabled).toBe(true);
    const failedPostings = progress.getValue().failed;
    (el().querySelector('app-list-status ion-button') as HTMLElement).click();
    expect(keyAnswers).toHaveLength(2);
    // Retry reloads the postings only if no category is shown and their load failed. With the keys
    // failed, two groups are already on display, so the count stays 0.
    expect(loads).toBe(failedPostings ? 1 : 0);
    await loadPostings();
    await answerKeys(true);
    expect(statusText()).toBe('');
    expect(saveButton().disabled).toBe(false);
  });

  it('says so when the answer listed no category', async () => {
    // Both requests succeed but the group count is 0, which must read as an empty list and not as
    // loading or failure.
    progress.next({ idle: false, pending: false, failed: false });
    await answerKeys(true);
    expect(statusText()).toBe('There are no job categories to choose from.');
    expect(saveButton().disabled).toBe(true);
  });

  it('flips the alert of a category, not its filter, and Close leaves without saving', async () => {
    await loadPostings();
    await answerKeys(true, ['Finance']);
    expect(el().querySelector('ion-content .intro')?.textContent).toContain('receive an alert each time');
    // After the keys, Works is off and Finance on; this switches Works on, giving true for both
    // when saved.
    el().querySelectorAll('ion-toggle')[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    const closeButton = el().querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement;
    expect(closeButton.getAttribute('aria-label')).toBe('Close without saving');
    closeButton.click();
    // Checked before Save is clicked, because saving dismisses too, with true.
    expect(dismiss.mock.calls).toEqual([[false]]);
    expect(saved).toEqual([]);
    saveButton().click();
    expect(saved.map((data) => data.groups.map((group) => [group.subscribed, group.filtered]))).toEqual([
      [
        [true, true],
        [true, true],
      ],
    ]);
  });
});
