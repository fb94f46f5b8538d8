/*
 * Drives the filters dialog through its rendered toggles and buttons, with the posting service and
 * the modal controller replaced by stubs. The tests push a progress state or a bundle into two
 * LatestValue sources, wait for the fixture to settle, then read the DOM or press a button. What
 * the page hands back lands in shared records: the saved pairs, the load counter and the dismiss
 * mock. These are rebuilt before each test, so the expected counts start from zero.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AnalyticsService } from '../../../core/analytics.service';
import { LatestValue } from '../../../core/latest-value';
import { JobPostingProgress, JobPostingService } from '../job-posting.service';
import { groupFixture, postingFixture } from '../job-posting-testing';
import { JobPostingData, emptyJobPostingData } from '../job-posting.types';
import { JobPostingFiltersPage } from './job-posting-filters.page';

describe('JobPostingFiltersPage', () => {
  let fixture: ComponentFixture<JobPostingFiltersPage>;
  let bundles: LatestValue<JobPostingData>;
  let progress: LatestValue<JobPostingProgress>;
  // One entry per saveFilters call on the service, holding the bundle and the keys passed with it.
  let saved: [JobPostingData, readonly string[]][];
  let loads: number;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    bundles = new LatestValue(emptyJobPostingData());
    // The default is a load under way with no groups, so a test has to publish progress itself to
    // reach another state.
    progress = new LatestValue<JobPostingProgress>({ idle: false, pending: true, failed: false });
    saved = [];
    loads = 0;
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [JobPostingFiltersPage],
      providers: [
        {
          provide: JobPostingService,
          useValue: {
            emptyData: emptyJobPostingData,
            subscribeJobPostings: () => bundles,
            subscribeJobPostingProgress: () => progress,
            // Only Retry leads here. The page's constructor never asks for postings, which is why
            // one click gives a count of exactly 1.
            getJobPostings: () => (loads += 1),
            saveFilters: (data: JobPostingData, keys: readonly string[]) => saved.push([data, keys]),
          },
        },
        { provide: ModalController, useValue: { dismiss } },
        { provide: AnalyticsService, useValue: { trackView: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(JobPostingFiltersPage);
    await fixture.whenStable();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // textContent joins the message and the button label without a space, hence the expected
  // 'loaded.Retry'.
  const statusText = () => el().querySelector('app-list-status')?.textContent?.trim() ?? '';
  // The slot tells Save, at the end of the toolbar, from Close at the start.
  const saveButton = () => el().querySelector('ion-buttons[slot="end"] ion-button') as HTMLIonButtonElement;

  it.each<[string, JobPostingProgress, string]>([
    ['while the postings are on their way', { idle: false, pending: true, failed: false }, 'Loading…'],
    ['before anything asked for them', { idle: true, pending: false, failed: false }, 'Loading…'],
    [
      'once they failed',
      { idle: false, pending: false, failed: true },
      'The job categories could not be loaded.Retry',
    ],
  ])('has nothing to save %s, and saving stores nothing', async (_, state, text) => {
    progress.next(state);
    await fixture.whenStable();
    expect(statusText()).toBe(text);
    expect(saveButton().disabled).toBe(true);
    // Called directly because a disabled button would not pass the click on. This reaches the
    // method's own check for zero groups, which must return before both the save and the dismiss.
    fixture.componentInstance.saveFilters();
    expect(saved).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('asks for the postings again on Retry', async () => {
    progress.next({ idle: false, pending: false, failed: true });
    await fixture.whenStable();
    (el().querySelector('app-list-status ion-button') as HTMLElement).click();
    expect(loads).toBe(1);
  });

  it('says so when the answer listed no category', async () => {
    // The bundle is still the empty one from the setup, so a finished load with a count of 0 gives
    // the empty text, not the failure.
    progress.next({ idle: false, pending: false, failed: false });
    await fixture.whenStable();
    expect(statusText()).toBe('There are no job categories to choose from.');
  });

  it('lists every group once the postings arrive, and saves the keys of those switched on', async () => {
    bundles.next({
      ...emptyJobPostingData(),
      groups: [
        groupFixture('Works', [postingFixture()]),
        groupFixture('Finance', [], { filtered: false }),
        groupFixture('Parks'),
      ],
    });
    progress.next({ idle: false, pending: false, failed: false });
    await fixture.whenStable();
    expect(statusText()).toBe('');
    expect(saveButton().disabled).toBe(false);
    const toggles = Array.from(el().querySelectorAll('ion-toggle'));
    expect(toggles.map((toggle) => toggle.textContent?.trim())).toEqual(['Works', 'Finance', 'Parks']);
    // The page listens to the event's detail, so the test sends ionChange itself instead of
    // operating the toggle.
    toggles[2].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));

    fixture.componentInstance.saveFilters();
    // Finance arrived switched off and Parks has just been switched off, which leaves Works as the
    // only key.
    expect(saved.map(([, keys]) => keys)).toEqual([['Works']]);
    expect(dismiss).toHaveBeenCalledWith(true);
  });

  it('stores the keys, not the names, of the categories switched on, and Close leaves without saving', async () => {
    bundles.next({
      ...emptyJobPostingData(),
      groups: [groupFixture('JOB-7', [], { name: 'Public Works' }), groupFixture('JOB-9', [], { name: 'Parks' })],
    });
    progress.next({ idle: false, pending: false, failed: false });
    await fixture.whenStable();
    const closeButton = el().querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement;
    expect(closeButton.getAttribute('aria-label')).toBe('Close without filtering');
    closeButton.click();
    // The dismiss stub closes nothing, so the same page can go on to be saved below.
    expect(dismiss.mock.calls).toEqual([[false]]);
    expect(saved).toEqual([]);

    el().querySelectorAll('ion-toggle')[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    saveButton().click();
    // JOB-7 is now off. The remaining group is shown as Parks but stored as JOB-9, its id.
    expect(saved.map(([, keys]) => keys)).toEqual([['JOB-9']]);
    expect(dismiss.mock.calls).toEqual([[false], [true]]);
  });
});
