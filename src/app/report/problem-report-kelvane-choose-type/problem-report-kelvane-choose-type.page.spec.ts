import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../core/analytics.service';
import { BlobStorage } from '../../core/device/blob-storage';
import { MapViewFactory } from '../../core/device/map-view';
import { Shell } from '../../core/device/shell';
import { ModuleService } from '../../core/module.service';
import { FakeBlobStorage, FakeShell } from '../../core/testing';
import { ProblemReportKelvaneSubmissionService } from '../problem-report-kelvane-submission.service';
import { ProblemReportKelvaneService } from '../problem-report-kelvane.service';
import { detailsFixture, subformFixture, fakeReportDrafts } from '../report-testing';
import { ProblemReportDetails } from '../report.types';
import { ProblemReportKelvaneChooseTypePage } from './problem-report-kelvane-choose-type.page';
import { ReportDraftService } from '../report-draft.service';

let drafts: ReturnType<typeof fakeReportDrafts>;
// File-level hooks run before those inside a describe, so the providers below already find a new
// fake here, and a dropped type set by one test does not reach the next.
beforeEach(() => (drafts = fakeReportDrafts()));

describe('ProblemReportKelvaneChooseTypePage', () => {
  let fixture: ComponentFixture<ProblemReportKelvaneChooseTypePage>;
  let page: ProblemReportKelvaneChooseTypePage;
  let shell: FakeShell;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let trackView: ReturnType<typeof vi.fn>;
  let submissions: ProblemReportKelvaneSubmissionService;
  let report: ProblemReportKelvaneService;
  let details: ProblemReportDetails;
  let resume: ReturnType<typeof vi.fn>;
  // Typed so that create can never return: the page may ask whether a factory exists, but a test
  // fails if it makes a map.
  let mapViewFactory: { create: () => never } | null;

  beforeEach(async () => {
    // Null stands for no map view. The provider reads this variable when the factory is first
    // injected, which the page does in next(), so a test can still assign it after the component
    // has been created.
    mapViewFactory = null;
    shell = new FakeShell();
    nav = { navigateForward: vi.fn(async () => true) };
    trackView = vi.fn();
    resume = vi.fn(async () => undefined);
    // Three levels deep on one branch: Street Lights › Light Out › Single light or Row of lights.
    // Day Burner is a leaf at the second level and Other a leaf at the first, so a path can end at
    // any depth.
    const out = subformFixture(
      'Light Out',
      [],
      [subformFixture('Single light'), subformFixture('Row of lights')],
      {
        lowerLabel: 'How many lights?',
        lowerHelpText: 'Count the dark poles',
      },
    );
    // Built here but not published, so a test starts on the loading view until it calls
    // triggerProblemReportDetailss itself.
    details = detailsFixture([
      subformFixture('Street Lights', [], [out, subformFixture('Day Burner')], {
        lowerLabel: 'Light Problem',
      }),
      subformFixture('Other'),
    ]);
    TestBed.configureTestingModule({
      imports: [ProblemReportKelvaneChooseTypePage],
      providers: [
        { provide: ReportDraftService, useValue: drafts },
        { provide: Shell, useValue: shell },
        { provide: NavController, useValue: nav },
        { provide: AnalyticsService, useValue: { trackView } },
        { provide: ModuleService, useValue: { resume } },
        { provide: MapViewFactory, useFactory: () => mapViewFactory },
      ],
    });
    submissions = TestBed.inject(ProblemReportKelvaneSubmissionService);
    report = TestBed.inject(ProblemReportKelvaneService);
    // Gives the page a submission before it is created; the case with none has its own describe
    // further down.
    submissions.resetSubmission();
    fixture = TestBed.createComponent(ProblemReportKelvaneChooseTypePage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  // These helpers query the DOM anew on every call, because rows come and go as levels are chosen
  // and a kept list would be stale.
  const el = () => fixture.nativeElement as HTMLElement;
  const selects = () => Array.from(el().querySelectorAll('ion-select'));
  const next = () => el().querySelector('ion-toolbar ion-button') as HTMLIonButtonElement;
  const labels = () => selects().map((select) => select.querySelector('.caps')?.textContent?.trim());
  // Row is the position on screen, and a lower row exists only once the type above it is chosen,
  // so calls must go from the top down. Null clears the selector.
  const choose = async (row: number, value: string | null) => {
    selects()[row].dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };
  const nextState = () => ({ disabled: next().disabled, fill: next().fill });

  it('waits with the loading text while the configuration is missing or empty', async () => {
    expect(el().textContent).toContain('Loading. Please wait...');
    // A configuration without types counts as not loaded: rows is computed as an empty list for
    // it, just as when details is null.
    report.triggerProblemReportDetailss(detailsFixture([]));
    await fixture.whenStable();
    expect(el().textContent).toContain('Loading. Please wait...');
    expect(nextState()).toEqual({ disabled: true, fill: 'clear' });

    report.triggerProblemReportDetailss(details);
    await fixture.whenStable();
    expect(el().textContent).not.toContain('Loading');
    expect(labels()).toEqual(['Problem Category']);
    // The header is not part of a new submission's choice; follow() copies it from the
    // configuration into level 0 once both are there.
    expect(submissions.subscribeProblemReportSubmission().getValue()?.categories.level_0.header).toBe(
      'What is the problem?',
    );
  });

  describe('the type search over a long list', () => {
    beforeEach(async () => {
      // Thirty is more than two steps of 12 and less than three, so the list passes through a full
      // step and a partial last one.
      const lamps = Array.from({ length: 30 }, (_, n) => subformFixture(`Lamp ${n + 1}`));
      report.triggerProblemReportDetailss(
        detailsFixture([subformFixture('Lights', [], lamps), subformFixture('Other')]),
      );
      await fixture.whenStable();
    });

    const type = async (value: string) => {
      el()
        .querySelector('ion-searchbar')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    };
    const found = () =>
      Array.from(el().querySelectorAll('button.found-type .found-name'), (name) => name.textContent);
    const status = () => el().querySelector('.search-status')?.textContent?.trim();
    const showMore = () => el().querySelector<HTMLButtonElement>('button.found-more');

    // The count in the status covers the whole result, not the rows drawn: 12 are drawn first,
    // then 24, and the third step adds the remaining 6 to reach 30, after which there is no
    // button.
    it('draws a screenful of the types found, counts them all, and adds a screenful on Show more', async () => {
      await type('lamp');
      expect(status()).toBe('30 problem types found');
      expect(found()).toEqual(Array.from({ length: 12 }, (_, n) => `Lamp ${n + 1}`));
      showMore()!.click();
      await fixture.whenStable();
      expect(found().length).toBe(24);
      showMore()!.click();
      await fixture.whenStable();
      expect(found().length).toBe(30);
      expect(found()[29]).toBe('Lamp 30');
      expect(showMore()).toBeNull();
    });

    // Each case starts from 24 drawn rows. 'la' still finds all 30 but has another search key, so
    // the window returns to 12. 'LAMP' has the same key as 'lamp', so the result is not recomputed
    // and 24 stay. 'lamp 1' finds 12: numbers 1, 10 to 19 and 21, because the digit may stand
    // anywhere in the number. Spaces alone reduce to an empty key, which gives an empty status and
    // no rows.
    it.each([
      ['another text starts again from the first screenful', 'la', '30 problem types found', 12],
      ['a narrower text draws what it finds', 'lamp 1', '12 problem types found', 12],
      ['a text that differs only in case keeps the rows shown', 'LAMP', '30 problem types found', 24],
      ['a text of spaces alone shows nothing', '   ', '', 0],
    ])('%s', async (_case, text, said, drawn) => {
      await type('lamp');
      showMore()!.click();
      await fixture.whenStable();
      await type(text);
      expect(status()).toBe(said);
      expect(found().length).toBe(drawn);
    });

    it('keeps the row of a type still found when the text changes', async () => {
      await type('lamp 2');
      // Compared by identity, not by text: a trailing space leaves the search key unchanged, so
      // the same button element has to survive. Narrowing to 'lamp 20' drops that first row, and
      // the element found there is a different one.
      const row = el().querySelector('button.found-type');
      await type('lamp 2 ');
      await type('lamp 2');
      expect(el().querySelector('button.found-type')).toBe(row);
      await type('lamp 20');
      expect(found()).toEqual(['Lamp 20']);
      expect(el().querySelector('button.found-type')).not.toBe(row);
    });
  });

  it.each([
    [
      'Street Lights › Pole leaning',
      [
        'Your report in progress (Street Lights › Pole leaning) could not be continued: its problem type is no longer offered. Please choose a problem type.',
      ],
    ],
    [null, []],
  ])('says when a saved report was dropped for its type (%s), above the selectors', async (types, lines) => {
    // Set on the fake directly, since the page merely exposes the draft service's signal. With
    // null no line may be drawn, and in both cases the selectors stay usable.
    drafts.typesNoLongerOffered.set(types);
    report.triggerProblemReportDetailss(details);
    await fixture.whenStable();
    expect(
      Array.from(el().querySelectorAll('p.draft-gone')).map((line) =>
        line.textContent?.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual(lines);
    expect(labels()).toEqual(['Problem Category']);
  });

  it('pull-to-refresh on the loading view runs the resume refresh and settles once the configuration did', async () => {
    const refresher = () =>
      el().querySelector('ion-content > app-pull-refresher ion-refresher') as HTMLIonRefresherElement;
    expect(refresher().disabled).toBe(false);
    // Both promises are settled by hand, so the test can stop between the two requests and prove
    // their order. The empty functions only satisfy the compiler until the promise constructors
    // assign the real resolvers.
    let refreshed: () => void = () => undefined;
    let loaded: () => void = () => undefined;
    resume.mockReturnValue(new Promise<void>((resolve) => (refreshed = resolve)));
    const whenLoaded = vi
      .spyOn(report, 'whenLoaded')
      .mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
    let done = false;

    void page.refresh().then(() => (done = true));
    await Promise.resolve();
    expect(resume).toHaveBeenCalledTimes(1);
    // The configuration load to wait for is the one the dashboard answer starts.
    expect(whenLoaded).not.toHaveBeenCalled();
    refreshed();
    await vi.waitFor(() => expect(whenLoaded).toHaveBeenCalled());
    // The dashboard answer alone must not end the refresh; refresh() also awaits whenLoaded, which
    // is still pending here.
    expect(done).toBe(false);
    loaded();
    await vi.waitFor(() => expect(done).toBe(true));

    report.triggerProblemReportDetailss(details);
    await fixture.whenStable();
    // With a configuration on screen there is nothing left to wait for, so pulling is switched
    // off.
    expect(refresher().disabled).toBe(true);
  });

  it('offers the tree a level at a time and enables Next, outlined, on a leaf', async () => {
    report.triggerProblemReportDetailss(details);
    await fixture.whenStable();
    const options = () => Array.from(selects()[0].querySelectorAll('ion-select-option')).map((o) => o.value);
    expect(options()).toEqual(['Street Lights', 'Other']);
    // The row's label serves twice, above the selector and as the title of its option sheet.
    expect(selects()[0].interfaceOptions).toEqual({ header: 'Problem Category' });
    expect(selects()[0].placeholder).toBe('-- Select an option --');

    await choose(0, 'Street Lights');
    expect(labels()).toEqual(['Problem Category', 'Light Problem']);
    // Street Lights has types below it, so it is not a leaf and Next must stay disabled although
    // something is chosen.
    expect(nextState()).toEqual({ disabled: true, fill: 'clear' });

    await choose(1, 'Light Out');
    expect(labels()).toEqual(['Problem Category', 'Light Problem', 'How many lights?']);
    // Help text is passed on for the third row alone, so the first .help element belongs to 'How
    // many lights?' even though it is the last row.
    expect(el().querySelectorAll('.help')[0]?.textContent).toContain('Count the dark poles');

    await choose(2, 'Single light');
    expect(nextState()).toEqual({ disabled: false, fill: 'outline' });

    // Changing the top level drops the two rows below it, since Other has no sub-types, and as a
    // leaf it enables Next at once.
    await choose(0, 'Other');
    expect(labels()).toEqual(['Problem Category']);
    expect(nextState()).toEqual({ disabled: false, fill: 'outline' });
  });

  it('keeps Next disabled when a selector is cleared', async () => {
    report.triggerProblemReportDetailss(details);
    await fixture.whenStable();
    await choose(0, 'Other');
    // A cleared selector reports null, which must count as no choice rather than keep the leaf
    // chosen before.
    await choose(0, null);
    expect(nextState()).toEqual({ disabled: true, fill: 'clear' });
  });

  it('empties the selectors when a new report starts elsewhere', async () => {
    report.triggerProblemReportDetailss(details);
    await fixture.whenStable();
    await choose(0, 'Other');
    submissions.resetSubmission();
    await fixture.whenStable();
    expect(selects()[0].value).toBeNull();
    expect(nextState().disabled).toBe(true);
  });

  it('draws a report started while the page was covered before the page is shown again', async () => {
    report.triggerProblemReportDetailss(details);
    await fixture.whenStable();
    await choose(0, 'Street Lights');
    await choose(1, 'Day Burner');
    expect(selects().map((select) => select.value)).toEqual(['Street Lights', 'Day Burner']);
    // As the tab's stack does while the map page covers this one.
    fixture.debugElement.injector.get(ChangeDetectorRef).detach();
    // The new submission reaches the page's signals, but the detached view is not redrawn, so the
    // old choice is still in the DOM at the next assertion.
    submissions.resetSubmission();
    await fixture.whenStable();
    expect(selects()[0].value).toBe('Street Lights');

    // No await follows on purpose: ionViewWillEnter has to redraw synchronously through
    // detectChanges, before the page slides in. The second row disappears as well, leaving a
    // single empty selector.
    page.ionViewWillEnter();

    expect(selects().map((select) => select.value)).toEqual([null]);
    expect(nextState().disabled).toBe(true);
  });

  // Counted per entry because Ionic keeps a covered page alive, so creation happens once while the
  // view may be shown many times.
  it('tracks the view on every showing', () => {
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(trackView.mock.calls).toEqual([
      ['Report a Problem - Choose Problem Type'],
      ['Report a Problem - Choose Problem Type'],
    ]);
  });

  const SAMPLE = { latitude: 37.543545, longitude: -110.34425533442 };
  const UNTOUCHED = { latitude: null, longitude: null, addressLong: null, addressShort: null };
  // The sample location is used only when both flags are false; a device or an available map view
  // each suffice to leave the map fields null.
  it.each([
    ['off a device without a map view', false, false, SAMPLE],
    ['off a device with a map view (the desktop map)', false, true, UNTOUCHED],
    ['on a device', true, true, UNTOUCHED],
  ])('%s, Next publishes and opens the map with location %j', async (_name, device, withMap, expected) => {
    shell.device = device;
    if (withMap) mapViewFactory = { create: () => expect.unreachable('the page makes no map') };
    report.triggerProblemReportDetailss(details);
    await fixture.whenStable();
    await choose(0, 'Street Lights');
    await choose(1, 'Day Burner');
    // Subscribing delivers the current submission at once and next() publishes a second time. Both
    // entries are the same object, because the page changes the submission in place.
    const published: unknown[] = [];
    submissions.subscribeProblemReportSubmission().subscribe((value) => published.push(value));

    page.next();

    const submission = submissions.subscribeProblemReportSubmission().getValue()!;
    expect(published).toEqual([submission, submission]);
    expect(submission.categories.level_0.subform?.map).toMatchObject(expected);
    // The sample goes to the level 0 subform; the one of the chosen sub-type keeps its null
    // latitude in all three cases.
    expect(submission.categories.level_1.subform?.map.latitude).toBeNull();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/problem-report/problem-report-kelvane-map');
  });

  // Other is a leaf at level 0, so this covers a path with no level 1 at all.
  it.each([
    ['without a map view', false, SAMPLE],
    ['with a map view', true, UNTOUCHED],
  ])('a top-level type without sub-types gets the sample spot only %s', async (_name, withMap, expected) => {
    if (withMap) mapViewFactory = { create: () => expect.unreachable('the page makes no map') };
    report.triggerProblemReportDetailss(details);
    await fixture.whenStable();
    await choose(0, 'Other');

    page.next();

    const other = submissions.subscribeProblemReportSubmission().getValue()!.categories.level_0.subform;
    expect(other?.name).toBe('Other');
    expect(other?.map).toMatchObject(expected);
  });
});

describe('ProblemReportKelvaneChooseTypePage opened before any report was started', () => {
  it('starts a report instead of waiting forever', async () => {
    TestBed.configureTestingModule({
      imports: [ProblemReportKelvaneChooseTypePage],
      providers: [
        { provide: ReportDraftService, useValue: drafts },
        { provide: Shell, useValue: new FakeShell() },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: AnalyticsService, useValue: { trackView: vi.fn() } },
        { provide: ModuleService, useValue: { resume: vi.fn(async () => undefined) } },
      ],
    });
    // Published before the page exists, and resetSubmission is deliberately not called: the page
    // finds no submission, starts one itself in follow(), and the resulting emission runs follow()
    // again to fill in the header.
    TestBed.inject(ProblemReportKelvaneService).triggerProblemReportDetailss(
      detailsFixture([subformFixture('Other')]),
    );
    const fixture = TestBed.createComponent(ProblemReportKelvaneChooseTypePage);
    await fixture.whenStable();
    const submission = TestBed.inject(ProblemReportKelvaneSubmissionService)
      .subscribeProblemReportSubmission()
      .getValue();
    expect(submission?.categories.level_0).toEqual({
      header: 'What is the problem?',
      name: null,
      subform: null,
    });
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-select').length).toBe(1);
  });
});

describe('ProblemReportKelvaneChooseTypePage with a report saved on the phone', () => {
  let blobs: FakeBlobStorage;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };

  // Serialises a draft as storage holds it. The step names the page the report was left on, and
  // levels lists the chosen types from the top down.
  const saved = (step: string, levels: { typeId: string; name: string }[]) =>
    JSON.stringify({
      version: 1,
      savedAt: '2026-12-24T10:05:00.000Z',
      step,
      levels,
      map: {
        addressShort: '12 Main St',
        addressLong: '12 Main St, Kelvane',
        latitude: 43.5,
        longitude: -79.25,
      },
      answers: [],
      photoLength: null,
    });
  // The path ends at Day Burner, a leaf in the configuration published by open(), so a continued
  // report counts as fully chosen.
  const LIGHT_OUT = [
    { typeId: 'Street Lights', name: 'Street Lights' },
    { typeId: 'Day Burner', name: 'Day Burner' },
  ];

  // Opens the page over the given stored text; null leaves the storage empty. The value is stored
  // before any service is created, so the first look-up already sees it.
  async function open(stored: string | null) {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    blobs = new FakeBlobStorage();
    if (stored !== null) blobs.values.set('report-draft', stored);
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [ProblemReportKelvaneChooseTypePage],
      providers: [
        provideRouter([]),
        { provide: BlobStorage, useValue: blobs },
        { provide: Shell, useValue: new FakeShell() },
        { provide: NavController, useValue: nav },
        { provide: AnalyticsService, useValue: { trackView: vi.fn() } },
        { provide: ModuleService, useValue: { resume: vi.fn(async () => undefined) } },
      ],
    });
    TestBed.inject(ProblemReportKelvaneService).triggerProblemReportDetailss(
      detailsFixture([
        subformFixture('Street Lights', [], [subformFixture('Day Burner')], { lowerLabel: 'Light Problem' }),
        subformFixture('Other'),
      ]),
    );
    TestBed.inject(ProblemReportKelvaneSubmissionService).resetSubmission();
    const fixture = TestBed.createComponent(ProblemReportKelvaneChooseTypePage);
    // The draft look-up is a promise of its own, so one whenStable may come too early; polling
    // until the loading view is gone means the look-up has been answered.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(el().querySelector('.loading')).toBeNull();
    });
    // A function declaration is hoisted, which lets the wait above call it before this point.
    function el() {
      return fixture.nativeElement as HTMLElement;
    }
    // Matches the whole trimmed label and gives undefined when there is no such button, which the
    // tests use to assert absence.
    const button = (text: string) =>
      Array.from(el().querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === text) as
        HTMLElement | undefined;
    return { fixture, el, button };
  }

  it('offers the saved report in place of the selectors', async () => {
    const { el, button } = await open(saved('photo', LIGHT_OUT));
    expect(el().querySelector('.draft h2')?.textContent).toBe('You have a report in progress');
    expect(el().querySelector('.draft-types')?.textContent).toBe('Street Lights › Day Burner');
    expect(el().querySelector('.draft-address')?.textContent).toBe('12 Main St, Kelvane');
    expect(el().querySelectorAll('ion-select')).toHaveLength(0);
    expect(button('Next')).toBeUndefined();
    expect(button('Continue your report')).toBeDefined();
    expect(button('Start a new report')).toBeDefined();
  });

  it.each([
    ['map', '/tabs/problem-report/problem-report-kelvane-map'],
    ['photo', '/tabs/problem-report/problem-report-kelvane-photo'],
    ['questions', '/tabs/problem-report/problem-report-kelvane-questions'],
    ['confirm', '/tabs/problem-report/problem-report-kelvane-confirm'],
  ])('continues a report left on the %s page there', async (step, url) => {
    const { fixture, button } = await open(saved(step, LIGHT_OUT));
    button('Continue your report')!.click();
    // Continuing awaits the draft service before it navigates, so the call has to be polled for.
    // navigateRoot is expected rather than navigateForward, as the report resumes on a later page.
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith(url));
    await fixture.whenStable();
    const submission = TestBed.inject(ProblemReportKelvaneSubmissionService)
      .subscribeProblemReportSubmission()
      .getValue();
    expect(submission?.categories.level_1.name).toBe('Day Burner');
    // The saved address comes back on the subform of the deepest chosen type, here level 1.
    expect(submission?.categories.level_1.subform?.map.addressLong).toBe('12 Main St, Kelvane');
  });

  it('continues a report left on this page with its choices in the selectors and Next enabled', async () => {
    const { fixture, el, button } = await open(saved('choose-type', LIGHT_OUT));
    button('Continue your report')!.click();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(el().querySelectorAll('ion-select')).toHaveLength(2);
    });
    expect(Array.from(el().querySelectorAll('ion-select')).map((select) => select.value)).toEqual([
      'Street Lights',
      'Day Burner',
    ]);
    // Next is recomputed from the restored type: Day Burner has no sub-types, so it is enabled
    // without touching a selector. The step is this very page, hence no navigation.
    expect((button('Next') as HTMLIonButtonElement).disabled).toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('starts a new report and discards the saved one', async () => {
    const { fixture, el, button } = await open(saved('questions', LIGHT_OUT));
    button('Start a new report')!.click();
    await fixture.whenStable();
    // The offer is removed at once, while the stored value is deleted asynchronously, so the empty
    // storage is waited for.
    await vi.waitFor(() => expect(blobs.values.size).toBe(0));
    expect(el().querySelector('.draft')).toBeNull();
    expect(Array.from(el().querySelectorAll('ion-select')).map((select) => select.value)).toEqual([null]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  // Truncated JSON, another version number and a type absent from the configuration all end alike:
  // nothing is offered, one empty selector is shown, and the stored value is removed so it does
  // not come up again.
  it.each([
    ['an unreadable stored value', '{"version":1,"step":'],
    ['a report of another app version', saved('photo', LIGHT_OUT).replace('"version":1', '"version":0')],
    [
      'a problem type the region no longer offers',
      saved('photo', [{ typeId: 'Potholes', name: 'Potholes' }]),
    ],
  ])('starts clean over %s', async (_case, stored) => {
    const { el } = await open(stored);
    expect(el().querySelector('.draft')).toBeNull();
    expect(el().querySelectorAll('ion-select')).toHaveLength(1);
    await vi.waitFor(() => expect(blobs.values.size).toBe(0));
  });

  it('opens My reports from the first page', async () => {
    const { el } = await open(null);
    // The click handler navigates synchronously, so the call can be checked without waiting.
    (el().querySelector('.my-reports ion-item') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/problem-report/my-reports');
  });
});
