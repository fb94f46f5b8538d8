// The whole "Report a Problem" journey as a resident walks it, twice in one browser: the first
// report places the problem with the address search and a tapped street light, adds a library
// photo and enters the e-mail address; the second starts from the Report tab again, finds that
// address filled in, takes and deletes a camera photo and sends no photo. Then the requests and
// the report that reached the sandbox are checked key by key.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { reportConfiguration } from '../sandbox/report-config.ts';
import { assertNoPageErrors, openPage, sandboxTenant, settle } from './harness.ts';
import type { KeptReport, PageErrorLog, RecordedRequest as Recorded, SandboxClient } from './harness.ts';
import type { TypeRow } from './report-flow.ts';
import type { FormField, PlacedAsset, ProblemType } from '../sandbox/wire.ts';
import {
  CHOOSE,
  CONFIRM,
  MAP,
  PHOTO,
  QUESTIONS,
  SAMPLE_UPLOAD_JPEG,
  addPhoto,
  answer,
  assetMarker,
  chooseType,
  chooseTypeRows,
  confirmRows,
  deletePhoto,
  drawnAssets,
  expectDisabled,
  gazetteerEntry,
  isShortestNumberText,
  markerCount,
  nearestAsset,
  nextToConfirm,
  nextToMap,
  nextToPhoto,
  nextToQuestions,
  openReport,
  parseBounds,
  proximityChecks,
  questionValue,
  roadPixels,
  searchAddress,
  statusBar,
  still,
  submit,
  tapReportTab,
  toolbarButton,
  UUID_V4,
  waitForCheckAt,
  waitForCompletion,
  waitForModalShown,
  waitForStatus,
  wizardPage,
} from './report-flow.ts';

/**
 * The names tapped from the top level down to the leaf. singleLightFields walks the sandbox
 * configuration by the same list, so each entry has to equal a subform's Name exactly, and
 * changing one moves both the journey and the form it is checked against.
 */
const SINGLE_LIGHT = ['Street Lights', 'Light Out', 'Single light'];
const EMAIL = 'ann.resident@example.com';
/**
 * The line break is deliberate test input: the request body is compared with this exact string, so
 * a form that dropped or rewrote the break would fail the first report's check.
 */
const DESCRIPTION = 'The light flickers at dusk\nand then goes dark.';
const SAMPLE_SPOT = { lat: 44.37512, lng: -79.68834 };
const SAMPLE_ADDRESS = '100 Marlow Line, Ashbury, Ontario, L0L 1A0';
/**
 * `typed` goes into the search field, `row` names both the suggestion to pick and the gazetteer
 * entry with its coordinates, and `shown` is the full address expected in the status bar and on
 * the confirm page. All three must describe the same place. The Geocoder test repeats `typed`
 * inside its own literals, so a change here has to be made there too.
 */
const FIRST_SEARCH = {
  typed: '58 Marlow',
  row: '58 Marlow Line',
  shown: '58 Marlow Line, Ashbury, Ontario, L0L 1A0',
};
const SECOND_SEARCH = {
  typed: '145 Marlow',
  row: '145 Marlow Line',
  shown: '145 Marlow Line, Ashbury, Ontario, L0L 1A0',
};
/**
 * Fields of another type are left out of the expected form. They are then expected neither among
 * the keys of the request body nor among the confirm rows.
 */
const KNOWN_FIELD_TYPES = ['textbox', 'textarea', 'checklist', 'picklist', 'datetime'];
/**
 * The order counts: the query tests compare the list of keys as sent, with these four at its end.
 */
const TENANT_KEYS = ['municipalityId', 'appId', 'latitude', 'longitude'];

/** The report body: every value a text, or null for a question left unanswered. */
type ReportBody = Record<string, string | null>;
type RecordedRequest = Recorded<ReportBody>;


interface ConfirmRow {
  heading: string;
  /**
   * Empty for the photo row, which has a heading and no text.
   */
  lines: string[];
}

interface ConfirmPage {
  headers: string[];
  rows: ConfirmRow[];
  /**
   * Null when the page shows no thumbnail, otherwise the rendered height in CSS pixels.
   */
  thumbnailHeight: number | null;
}

interface Completion {
  title: string;
  message: string;
}

/** Everything the first journey saw, for the checks below. */
interface FirstRun {
  emptyRows: TypeRow[];
  nextAtStart: boolean;
  /**
   * One entry per choice level, in the order the sheets opened, with the state of Next while that
   * sheet was showing.
   */
  sheets: { header: string; choices: string[]; nextDisabled: boolean }[];
  chosenRows: TypeRow[];
  sampleStatus: string;
  markersAtStart: number;
  roadPixels: number;
  sampleLightDrawn: number;
  searchRows: string[];
  searchCheck: RecordedRequest;
  searchStatus: string;
  /**
   * The street light tapped on the map. Its identifier and coordinates are the expected values for
   * the pole number, for the location sent and for the spot where the second map opens.
   */
  asset: PlacedAsset;
  activeIcon: string | null;
  barAfterTap: number;
  pinAfterTap: number;
  photoKeptAfterCancel: number;
  poleIdShown: string | null;
  emailAtStart: string | null;
  questionsNextAtStart: boolean;
  emailError: string;
  confirm: ConfirmPage;
  completion: Completion;
  storedEmail: string | null;
  v2: RecordedRequest[];
  /**
   * Requests to every endpoint, read before the second journey starts, so the query tests judge
   * the first journey alone.
   */
  requests: RecordedRequest[];
}

/** Everything the second journey saw. */
interface SecondRun {
  emptyRows: TypeRow[];
  nextAtStart: boolean;
  /**
   * Queries of the proximity checks made from the start of the second journey until the stored
   * spot was checked, before its address search adds another.
   */
  mapChecks: Record<string, string>[];
  searchCheck: RecordedRequest;
  searchStatus: string;
  buttonsAfterDelete: string[];
  emailAtStart: string | null;
  poleIdShown: string | null;
  confirm: ConfirmPage;
  completion: Completion;
  v2: RecordedRequest[];
}

/** The form of the Single light type as the sandbox defines it: the fields the app keeps. */
function singleLightFields(): FormField[] {
  // Goes down one level per name: the list is replaced by the subforms of the type just found, so
  // Street Lights leads to Light Out and that to Single light. A name missing at its level throws
  // here rather than giving an empty form that would make later comparisons meaningless.
  let subforms = reportConfiguration().Subforms;
  let type: ProblemType | undefined;
  for (const name of SINGLE_LIGHT) {
    type = subforms.values().find((subform) => subform.Name === name);
    if (!type) throw new Error(`the sandbox offers no type ${name}`);
    subforms = type.Subforms;
  }
  // Reached without a type only if SINGLE_LIGHT were empty. The check also narrows `type` for the
  // compiler, which cannot tell that the loop ran.
  if (!type) throw new Error('Single light names no type');
  // Keeps the order of the sections and of the fields within them. The key order of the request
  // body and the order of the confirm rows are both checked against it.
  return type.Sections.flatMap((section) => section.Fields).filter((field) =>
    KNOWN_FIELD_TYPES.includes(field.Type),
  );
}

const requestsTo = (sandbox: SandboxClient, endpoint?: string) => sandbox.requests<ReportBody>(endpoint);
const keptReports = (sandbox: SandboxClient): Promise<KeptReport<ReportBody>[]> =>
  sandbox.reports<ReportBody>();
/**
 * Returns the state at the moment of the call instead of asserting it, so a journey can record it
 * and carry on, and a wrong value fails the one test about it.
 */
const nextDisabled = (page: Page, step: string) =>
  toolbarButton(wizardPage(page, step), 'Next').evaluate((element: HTMLButtonElement) => element.disabled);

/**
 * Walks the wizard once and collects what it sees; most judgements are left to the tests below.
 * Only conditions the next step depends on, such as an enabled Next, are asserted on the way,
 * because a failure there stops both journeys. Values that a later step changes, such as the empty
 * rows or the untouched e-mail field, have to be read before that step.
 */
async function firstReport(page: Page, sandbox: SandboxClient): Promise<FirstRun> {
  await openReport(page, sandbox.appUrl);
  const emptyRows = await chooseTypeRows(page);
  const nextAtStart = await nextDisabled(page, CHOOSE);
  await still(page, 'report-01-choose-type');
  const sheets: FirstRun['sheets'] = [];
  await chooseType(page, SINGLE_LIGHT, {
    onSheet: async (sheet: Locator, level: number) => {
      sheets.push({
        header: (await sheet.locator('.action-sheet-title').innerText()).trim(),
        choices: (await sheet.locator('button.action-sheet-button').allInnerTexts()).map((text) =>
          text.trim(),
        ),
        nextDisabled: await nextDisabled(page, CHOOSE),
      });
      if (level === 0) await still(page, 'report-02-choose-type-sheet');
    },
  });
  const chosenRows = await chooseTypeRows(page);
  await expectDisabled(toolbarButton(wizardPage(page, CHOOSE), 'Next'), false, 'Next after a leaf type');
  await still(page, 'report-03-choose-type-chosen');

  await nextToMap(page);
  const sampleStatus = (await waitForStatus(page, 'green')) as string;
  const markersAtStart = (await markerCount(page)) as number;
  const roadPixelCount = (await roadPixels(page)) as number;
  // count() reads once and does not retry, so it belongs after the wait for the green status. Read
  // earlier, it could miss a light that is still to be drawn.
  const sampleLightDrawn = (await assetMarker(page, 'SL-004337').count()) as number;
  await expectDisabled(toolbarButton(wizardPage(page, MAP), 'Next'), false, 'Next once the spot is accepted');
  await still(page, 'report-04-map-accepted');

  const firstEntry = gazetteerEntry(FIRST_SEARCH.row);
  const searchRows = (await searchAddress(page, FIRST_SEARCH.typed, FIRST_SEARCH.row, {
    onResults: () => still(page, 'report-05-address-lookup'),
  })) as string[];
  // The bar was already green for the sample spot, so green alone would not prove that the map has
  // moved. Waiting first for a check at the searched coordinates ties the status read next to the
  // new place.
  const searchCheck = (await waitForCheckAt(page, sandbox, firstEntry)) as RecordedRequest;
  const searchStatus = (await waitForStatus(page, 'green')) as string;
  await still(page, 'report-06-map-after-search');

  // Chosen from the lights drawn on the map rather than fixed by number, so the marker to tap is
  // known to be there. Everything later expected of the tapped light comes from this object.
  const asset = nearestAsset('StreetLights', firstEntry, await drawnAssets(page));
  if (!asset) throw new Error('no street light is drawn near the searched address');
  await assetMarker(page, asset.Identifier).click();
  // The button shows that the selection has taken effect. The reads after it, the image source and
  // the two counts, are taken once without retrying for an expected value, so without this wait
  // they could describe the map before the tap.
  await wizardPage(page, MAP).getByRole('button', { name: 'Show the selected asset' }).waitFor();
  const activeIcon = (await assetMarker(page, asset.Identifier).getAttribute('src')) as string | null;
  const barAfterTap = await statusBar(page).count();
  const pinAfterTap = await wizardPage(page, MAP).locator('.centre-pin').count();
  await expectDisabled(toolbarButton(wizardPage(page, MAP), 'Next'), false, 'Next with an asset selected');
  await still(page, 'report-07-map-asset-selected');

  await nextToPhoto(page);
  await still(page, 'report-08-photo-empty');
  await addPhoto(page, 'Upload Photo');
  await still(page, 'report-09-photo-added');
  // Cancel has to leave the photo in place, since this same photo is later expected on the confirm
  // page and in the request.
  await deletePhoto(page, 'Cancel', { onAlert: () => still(page, 'report-10-photo-delete-alert') });
  const photoKeptAfterCancel = await wizardPage(page, PHOTO).locator('img.photo').count();

  await nextToQuestions(page);
  // Both values are read before anything is typed: the pole number must come from the tapped
  // light, and the e-mail field must still be empty in the first journey.
  const poleIdShown = (await questionValue(page, 'Pole Number')) as string | null;
  const emailAtStart = (await questionValue(page, 'E-mail Address')) as string | null;
  const questionsNextAtStart = await nextDisabled(page, QUESTIONS);
  await still(page, 'report-11-questions');
  await answer(page, 'Your Name', 'Ann Resident');
  // Stops after the @ so that the pattern rejects it. The message is awaited before its text is
  // read, and the full address replaces this one further down, as Next stays disabled until then.
  await answer(page, 'E-mail Address', 'ann.resident@');
  await wizardPage(page, QUESTIONS).locator('.regex-message').waitFor();
  const emailError = (await wizardPage(page, QUESTIONS).locator('.regex-message').innerText()).trim();
  await expectDisabled(toolbarButton(wizardPage(page, QUESTIONS), 'Next'), true, 'Next with a wrong e-mail');
  await still(page, 'report-12-questions-error');
  await answer(page, 'E-mail Address', EMAIL);
  await answer(page, 'Phone Number', '705-555-0188');
  await answer(page, 'Please describe the problem', DESCRIPTION);

  await nextToConfirm(page);
  const confirm = await readConfirm(page);
  await still(page, 'report-13-confirm');
  await wizardPage(page, CONFIRM).getByRole('button', { name: 'View the photo' }).click();
  const viewer = page.locator('ion-modal', { has: page.locator('app-problem-report-kelvane-photo-view') });
  // A browser also reports `complete` for an image that failed to load, but its natural width is
  // then 0. Only both checks together show that the photo was really decoded.
  await expect(viewer.locator('img.photo')).toHaveJSProperty('complete', true);
  await expect(viewer.locator('img.photo')).not.toHaveJSProperty('naturalWidth', 0);
  await waitForModalShown(viewer);
  await still(page, 'report-14-photo-view');
  await viewer.getByRole('button', { name: 'Close' }).click();
  // Waits until the viewer has left the page, because a modal still closing could cover the Submit
  // button.
  await viewer.waitFor({ state: 'detached' });

  await submit(page);
  const completion = (await waitForCompletion(page)) as Completion;
  await still(page, 'report-15-complete');
  // Every request of the journey has reached the sandbox once the page is quiet.
  await settle(page);
  return {
    emptyRows,
    nextAtStart,
    sheets,
    chosenRows,
    sampleStatus,
    markersAtStart,
    roadPixels: roadPixelCount,
    sampleLightDrawn,
    searchRows,
    searchCheck,
    searchStatus,
    asset,
    activeIcon,
    barAfterTap,
    pinAfterTap,
    photoKeptAfterCancel,
    poleIdShown,
    emailAtStart,
    questionsNextAtStart,
    emailError,
    confirm,
    completion,
    storedEmail: await page.evaluate(() => localStorage.getItem('email')),
    v2: await requestsTo(sandbox, 'ProblemReportKelvaneV2'),
    requests: await requestsTo(sandbox),
  };
}

async function secondReport(page: Page, sandbox: SandboxClient, first: FirstRun): Promise<SecondRun> {
  // The sandbox still holds the first journey's requests, so both counts are taken before the
  // first tap and later used to cut them off. With 3 checks recorded so far, slice(3) starts at
  // the fourth, the first one of this journey.
  const checksBefore = ((await proximityChecks(sandbox)) as RecordedRequest[]).length;
  const v2Before = (await requestsTo(sandbox, 'ProblemReportKelvaneV2')).length;
  await tapReportTab(page);
  const emptyRows = await chooseTypeRows(page);
  const nextAtStart = await nextDisabled(page, CHOOSE);
  await chooseType(page, SINGLE_LIGHT);
  await nextToMap(page);
  // The type already holds an accepted spot, so the map opens there, not at the device.
  await waitForCheckAt(page, sandbox, { lat: first.asset.Latitude, lng: first.asset.Longitude });
  // Has to be read before the address search below, whose own check would otherwise become the
  // last entry and hide where the map opened.
  const mapChecks = ((await proximityChecks(sandbox)) as RecordedRequest[])
    .slice(checksBefore)
    .map((check) => Object.fromEntries(check.query));

  const entry = gazetteerEntry(SECOND_SEARCH.row);
  await searchAddress(page, SECOND_SEARCH.typed, SECOND_SEARCH.row);
  const searchCheck = (await waitForCheckAt(page, sandbox, entry)) as RecordedRequest;
  const searchStatus = (await waitForStatus(page, 'green')) as string;

  await nextToPhoto(page);
  await addPhoto(page, 'Take Picture');
  await deletePhoto(page, 'Yes');
  // innerText follows the CSS text-transform, so a label can come back in capitals depending on
  // the platform style. Lower case makes the comparison independent of that.
  const buttonsAfterDelete = (await wizardPage(page, PHOTO).locator('ion-button').allInnerTexts()).map(
    (text: string) => text.trim().toLowerCase(),
  );

  await nextToQuestions(page);
  // This journey never types an e-mail address, so whatever stands here was filled in by the app.
  const emailAtStart = (await questionValue(page, 'E-mail Address')) as string | null;
  const poleIdShown = (await questionValue(page, 'Pole Number')) as string | null;
  await still(page, 'report-16-questions-prefilled');
  // Phone number and description are left blank on purpose: the second report is the one that
  // shows how unanswered questions are sent.
  await answer(page, 'Your Name', 'Ann Resident');
  await nextToConfirm(page);
  const confirm = await readConfirm(page);
  await submit(page);
  const completion = (await waitForCompletion(page)) as Completion;
  // A second send of the report would still be on its way until the page is quiet.
  await settle(page);
  return {
    emptyRows,
    nextAtStart,
    mapChecks,
    searchCheck,
    searchStatus,
    buttonsAfterDelete,
    emailAtStart,
    poleIdShown,
    confirm,
    completion,
    v2: (await requestsTo(sandbox, 'ProblemReportKelvaneV2')).slice(v2Before),
  };
}

/**
 * Reads the confirm page for both journeys, with or without a photo. It has to run before Submit,
 * while the page is still there.
 */
async function readConfirm(page: Page): Promise<ConfirmPage> {
  const confirm = wizardPage(page, CONFIRM);
  const thumbnail = confirm.locator('.thumbnail img');
  const hasPhoto = (await thumbnail.count()) > 0;
  // Without a photo there is no image to wait for, and these expectations would run into their
  // timeout. With one, loading has to finish before the height is measured.
  if (hasPhoto) {
    await expect(thumbnail).toHaveJSProperty('complete', true);
    await expect(thumbnail).not.toHaveJSProperty('naturalWidth', 0);
  }
  return {
    headers: (await confirm.locator('ion-list-header').allInnerTexts()).map((text: string) =>
      text.trim().toLowerCase(),
    ),
    rows: (await confirmRows(page)) as ConfirmRow[],
    thumbnailHeight: hasPhoto
      ? await thumbnail.evaluate((element: Element) => element.getBoundingClientRect().height)
      : null,
  };
}

/** The confirm rows a report should show, from the body it sent. */
function expectedConfirmRows(
  body: RecordedRequest['body'],
  address: string,
  withPhoto: boolean,
): ConfirmRow[] {
  // An unanswered question is null in the body but still has a row on the page, so it becomes one
  // empty line. The second line of the address row is the same "latitude, longitude" text that is
  // sent as the location.
  return [
    { heading: 'Street Lights', lines: ['Light Out', 'Single light'] },
    ...(withPhoto ? [{ heading: 'Photo', lines: [] }] : []),
    { heading: 'Address', lines: [address, body['Map_Selection__c'] ?? ''] },
    ...singleLightFields().map((field) => ({ heading: field.Label, lines: [body[field.Id] ?? ''] })),
  ];
}

/** The moment of a line in the app's one format, "Dec 23, 2026, 12:57 p.m." in local time; NaN otherwise. */
function shownTime(text: string): number {
  const parts = /^(\w{3}) (\d{2}), (\d{4}), (\d{2}):(\d{2}) ([ap])\.m\.$/.exec(text);
  if (!parts) return NaN;
  const [, month = '', day, year, hour, minute, half] = parts;
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  // The hour modulo 12 turns 12 into 0 before the afternoon adds 12: 12:57 p.m. gives 0 + 12 = 12,
  // 12:05 a.m. gives 0, and 01:30 p.m. gives 1 + 12 = 13.
  const hours = (Number(hour) % 12) + (half === 'p' ? 12 : 0);
  // The parts are taken as local time of the test process, so the comparison with the sent instant
  // holds only if the page runs in the same time zone.
  return new Date(Number(year), months.indexOf(month), Number(day), hours, Number(minute)).getTime();
}

/**
 * The confirm page may show an instant as sent or to the minute in local time, in the app's one
 * format ("Dec 23, 2026, 12:57 p.m."); either way it must be the instant that is sent. Lines that
 * show it are replaced by the sent text so that the rows compare as a whole.
 */
function withSentInstants(rows: ConfirmRow[], body: RecordedRequest['body']): ConfirmRow[] {
  const instants = singleLightFields()
    .filter((field) => field.Type === 'datetime')
    .map((field) => [field.Label, body[field.Id]] as const);
  return rows.map((row) => {
    const sent = instants.find(([label]) => label === row.heading)?.[1];
    const [line] = row.lines;
    // Leaves the row alone when it is no datetime question, when nothing was sent for it, when it
    // does not have exactly one line, or when it already shows the sent text.
    if (typeof sent !== 'string' || line === undefined || row.lines.length !== 1 || line === sent) return row;
    const shownMinute = shownTime(line) / 60000;
    // The shown text has no seconds, so the sent instant is cut to its minute. At five hours
    // behind UTC, 2026-12-23T17:57:42.123Z is shown as 12:57 p.m.; both sides then count the same
    // whole minute. An unreadable line gives NaN, which equals nothing, so the row stays as shown
    // and the comparison of the rows fails.
    const sentMinute = Math.floor(Date.parse(sent) / 60000);
    return shownMinute === sentMinute ? { ...row, lines: [sent] } : row;
  });
}

/**
 * For looking up values by key. A repeated key would keep its last value only and go unnoticed
 * here, so the tests of key order and completeness read `request.query` itself.
 */
function queryObject(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(request.query);
}

test.describe('report journey', () => {
  // The checks below read what two journeys in one browser left in the sandbox, so they run in
  // order after them and the sandbox is not cleared per test.
  test.describe.configure({ mode: 'serial' });
  test.use({ resetSandbox: false });

  // Filled step by step in beforeAll and only read by the tests. The optional parts stay undefined
  // if the hook stops early.
  const journey: {
    context?: BrowserContext;
    errors?: PageErrorLog;
    reportsBefore: string[];
    first?: FirstRun;
    second?: SecondRun;
  } = { reportsBefore: [] };
  const runs = () => {
    const { first, second } = journey;
    if (!first || !second) throw new Error('the two journeys did not run');
    return { first, second };
  };
  // Picks the reports by reference number, so any that the sandbox already held after its reset do
  // not count as sent by the journeys.
  const newReports = async (sandbox: SandboxClient) =>
    (await keptReports(sandbox)).filter((report) => !journey.reportsBefore.includes(report.reference));

  test.beforeAll(async ({ browser, sandbox }) => {
    // Two whole journeys through the wizard.
    test.setTimeout(300000);
    // The reset comes first: the known references are read after it, and only then is the page
    // opened, so nothing the journeys send can end up among the old reports.
    await sandbox.reset();
    journey.reportsBefore = (await keptReports(sandbox)).map((report) => report.reference);
    // One context for both journeys, kept until the checks have read them: a hook has no page fixture.
    const { context, page, errors } = await openPage(browser, sandbox);
    journey.context = context;
    journey.errors = errors;
    journey.first = await firstReport(page, sandbox);
    journey.second = await secondReport(page, sandbox, journey.first);
  });

  test.afterAll(async () => {
    await journey.context?.close();
  });

  test.describe('the pages', () => {
    test('offers the problem types level by level and enables Next on a leaf', () => {
      const { first } = runs();
      expect(first.emptyRows).toEqual([
        { label: 'Problem Category', value: null, shown: '-- Select an option --' },
      ]);
      expect(first.nextAtStart).toBe(true);
      // Next is expected to be disabled at all three levels, including the last, because no leaf
      // has been chosen while a sheet is still open.
      expect(first.sheets.map((sheet) => [sheet.header, sheet.choices, sheet.nextDisabled])).toEqual([
        ['Problem Category', ['Street Lights', 'Traffic Signals', 'Trees', 'Other', 'Cancel'], true],
        [
          'Street Light Problem',
          ['Light Out', 'Light On During the Day', 'Damaged or Leaning Pole', 'Cancel'],
          true,
        ],
        ['How many lights are out?', ['Single light', 'Several lights in a row', 'Cancel'], true],
      ]);
      expect(first.chosenRows.map((row) => [row.label, row.value, row.shown])).toEqual([
        ['Problem Category', 'Street Lights', 'Street Lights'],
        ['Street Light Problem', 'Light Out', 'Light Out'],
        ['How many lights are out?', 'Single light', 'Single light'],
      ]);
    });

    test('shows the road overlay and the street lights, accepts the sample spot and moves with the search', () => {
      const { first } = runs();
      expect(first.sampleStatus).toBe(SAMPLE_ADDRESS);
      expect(first.markersAtStart, 'no asset marker drawn').toBeGreaterThan(0);
      expect(first.sampleLightDrawn, 'SL-004337, 9 m from the sample spot, is not drawn').toBe(1);
      expect(first.roadPixels, 'the road overlay is not drawn').toBeGreaterThan(100);
      // The suggestion words the address differently from the status bar, with "ON" and the
      // country at the end, hence a literal of its own instead of FIRST_SEARCH.shown.
      expect(first.searchRows).toContain('58 Marlow Line, Ashbury, ON L0L 1A0, Canada');
      expect(first.searchStatus).toBe(FIRST_SEARCH.shown);
    });

    test('selects a tapped street light: active image, no bar, no pin, its number on the form', () => {
      const { first } = runs();
      expect(first.activeIcon).toMatch(/assets\/map\/StreetLights-active\.png$/);
      expect(first.barAfterTap, 'the status bar stays while an asset is selected').toBe(0);
      expect(first.pinAfterTap, 'the centre pin stays while an asset is selected').toBe(0);
      expect(first.poleIdShown).toBe(first.asset.Identifier);
    });

    test('keeps the photo on Cancel and removes it on Yes', () => {
      const { first, second } = runs();
      expect(first.photoKeptAfterCancel).toBe(1);
      // Looks at the last two buttons only, so others before them do not matter. Both ways to add
      // a photo must be on offer after the deletion.
      expect(second.buttonsAfterDelete.slice(-2)).toEqual(['take picture', 'upload photo']);
    });

    test('checks the answers: required fields and the e-mail pattern hold Next back', () => {
      const { first } = runs();
      expect(first.emailAtStart).toBeNull();
      expect(first.questionsNextAtStart).toBe(true);
      expect(first.emailError).toBe('Please enter a valid e-mail address');
    });

    test('remembers the e-mail address for the next report, which starts empty', () => {
      const { first, second } = runs();
      expect(first.storedEmail).toBe(EMAIL);
      expect(second.emptyRows).toEqual([
        { label: 'Problem Category', value: null, shown: '-- Select an option --' },
      ]);
      expect(second.nextAtStart).toBe(true);
      expect(second.emailAtStart).toBe(EMAIL);
      expect(second.poleIdShown, 'choosing the type again keeps the old pole number').toBeNull();
    });

    test('summarises each report on the confirm page from what it then sends', () => {
      const { first, second } = runs();
      for (const [index, run] of [first, second].entries()) {
        // If no report was sent, the empty body leads to blank expected lines, and the test fails
        // on a readable difference instead of an exception.
        const body = run.v2[0]?.body ?? {};
        const withPhoto = index === 0;
        const address = index === 0 ? FIRST_SEARCH.shown : SECOND_SEARCH.shown;
        expect(run.confirm.headers).toEqual(['problem types', 'details']);
        expect(withSentInstants(run.confirm.rows, body), `report ${index + 1}`).toEqual(
          expectedConfirmRows(body, address, withPhoto),
        );
        expect(run.confirm.thumbnailHeight).toBe(withPhoto ? 100 : null);
      }
    });

    test('shows "Report Submitted" with the confirmation and reference number', async ({ sandbox }) => {
      const { first, second } = runs();
      const kept = await newReports(sandbox);
      for (const [index, run] of [first, second].entries()) {
        expect(run.completion.title).toBe('Report Submitted');
        expect(run.completion.message).toMatch(
          /^Thank you\. Your report has been received\.\s+Your reference number is KR-\d{4}-\d{6}\.$/,
        );
        // Relies on the sandbox listing its reports in the order they arrived, so that index 0
        // belongs to the first journey. The fallback text cannot occur in the message and makes a
        // missing report fail.
        expect(run.completion.message, `report ${index + 1}`).toContain(
          kept[index]?.reference ?? '(none kept)',
        );
      }
    });

    test('raised no page error', () => {
      // Without a log the fallback supplies an entry, so journeys that never ran are not mistaken
      // for journeys without errors.
      assertNoPageErrors(journey.errors ?? { page: ['the journeys did not run'], console: [] });
    });
  });

  test.describe('what reached the sandbox', () => {
    test('sends the first report key by key: location of the tapped light, photo, every answer', () => {
      const { first } = runs();
      expect(first.v2, 'one report per Submit').toHaveLength(1);
      const request = first.v2[0];
      expect(request?.method).toBe('POST');
      expect(request?.contentType).toMatch(/^application\/json/);
      const body = request?.body ?? {};
      const fields = singleLightFields();
      // JSON parsing keeps the order of such keys, so comparing the lists checks the order in
      // which the app wrote them as well as their presence.
      expect(Object.keys(body)).toEqual([
        'formId',
        'Map_Selection__c',
        'base64Image',
        ...fields.map((field) => field.Id),
      ]);
      expect(body['formId']).toBe('a1F5e000003KlvStreetLightOutSingle');
      expect(body['Map_Selection__c']).toBe(`${first.asset.Latitude}, ${first.asset.Longitude}`);
      expect(body['base64Image']).toBe(
        'data:image/jpeg;base64,' + (SAMPLE_UPLOAD_JPEG as Buffer).toString('base64'),
      );
      // The time of observation depends on when the test runs, so it is taken out and only its
      // shape is checked: UTC with milliseconds. The remaining answers can then be compared as a
      // whole, which also rejects an unexpected extra one. No step answers Contact_Me__c, so its
      // "Yes" has to be there without input.
      const { Observed_At__c: observedAt, ...answers } = Object.fromEntries(
        fields.map((field) => [field.Id, body[field.Id]]),
      );
      expect(answers).toEqual({
        Street_Light_Pole_ID__c: first.asset.Identifier,
        Description__c: DESCRIPTION,
        Feedback_Name__c: 'Ann Resident',
        Feedback_Email__c: EMAIL,
        Feedback_Phone__c: '705-555-0188',
        Contact_Me__c: 'Yes',
      });
      expect(observedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    });

    test('sends the second report at the searched spot, without a photo key, unanswered fields as null', () => {
      const { second } = runs();
      expect(second.v2, 'one report per Submit').toHaveLength(1);
      const body = second.v2[0]?.body ?? {};
      const fields = singleLightFields();
      // The list has no base64Image, so even a key sent with a null value would fail.
      expect(Object.keys(body)).toEqual(['formId', 'Map_Selection__c', ...fields.map((field) => field.Id)]);
      const check = queryObject(second.searchCheck);
      // The location sent must be, character for character, the spot that was last checked for the
      // search. The comparison with the gazetteer below allows 1e-6 degrees, about 11 cm of
      // latitude, for the map's arithmetic. A part that is missing becomes NaN, which is less than
      // nothing and therefore fails.
      expect(body['Map_Selection__c']).toBe(`${check['markerLat']}, ${check['markerLng']}`);
      const entry = gazetteerEntry(SECOND_SEARCH.row) as { lat: number; lng: number };
      const [lat = NaN, lng = NaN] = (body['Map_Selection__c'] ?? '').split(', ').map(Number);
      expect(Math.abs(lat - entry.lat), body['Map_Selection__c'] ?? '').toBeLessThan(1e-6);
      expect(Math.abs(lng - entry.lng), body['Map_Selection__c'] ?? '').toBeLessThan(1e-6);
      // toBeNull also rejects undefined, so the key must be present with an explicit null.
      expect(body['Street_Light_Pole_ID__c']).toBeNull();
      expect(body['Feedback_Phone__c']).toBeNull();
      expect(body['Description__c']).toBeNull();
      expect(body['Feedback_Email__c']).toBe(EMAIL);
      expect(body['Contact_Me__c']).toBe('Yes');
    });

    test('keeps exactly those two reports, as sent', async ({ sandbox }) => {
      const { first, second } = runs();
      // Compares the complete list, so a third report, a missing one or a swapped order fails as
      // well as a changed body.
      expect((await newReports(sandbox)).map((report) => report.body)).toEqual(
        [first, second].map((run) => run.v2[0]?.body),
      );
    });

    test('asks for the assets of the layer in the visible box, then the tenant keys', () => {
      const tenant = sandboxTenant() as Record<string, string>;
      // Asset queries and proximity checks share one endpoint; the `layer` key tells them apart.
      const assetQueries = runs().first.requests.filter(
        (request) =>
          request.endpoint === 'ProblemReportKelvane' && queryObject(request)['layer'] !== undefined,
      );
      expect(assetQueries.length, 'asset queries').toBeGreaterThanOrEqual(2);
      for (const request of assetQueries) {
        expect(request.query.map(([key]) => key)).toEqual(['layer', 'bounds', ...TENANT_KEYS]);
        const query = queryObject(request);
        expect(query['layer']).toBe('StreetLights');
        const corners = parseBounds(query['bounds'] ?? '') as string[] | null;
        expect(corners, `bounds ${query['bounds']}`).not.toBeNull();
        for (const corner of corners ?? []) {
          expect(isShortestNumberText(corner), `bounds not in shortest form: ${query['bounds']}`).toBe(true);
        }
        // The north-east corner comes first. Longitudes here are negative, so east is the number
        // nearer zero: -79.68 > -79.69 holds. A missing corner becomes NaN, which makes the
        // comparison false.
        const [neLat = NaN, neLng = NaN, swLat = NaN, swLng = NaN] = (corners ?? []).map(Number);
        expect(
          neLat > swLat && neLng > swLng,
          `the visible box is empty or its corners are swapped: ${query['bounds']}`,
        ).toBe(true);
        expect(TENANT_KEYS.map((key) => query[key])).toEqual(TENANT_KEYS.map((key) => tenant[key]));
      }
    });

    test('checks the spot at each camera rest: "true", the spot, a fresh v4 UUID, then the tenant keys', () => {
      const { first } = runs();
      const tenant = sandboxTenant() as Record<string, string>;
      const all = first.requests.filter((request) => request.endpoint === 'ProblemReportKelvane');
      const checks = all.filter((request) => queryObject(request)['checkProximity'] !== undefined);
      const assetQueries = all.filter((request) => queryObject(request)['layer'] !== undefined);
      // A check that the next camera movement overtakes is aborted and may never arrive.
      expect(checks.length).toBeGreaterThanOrEqual(1);
      // The upper bound: a rest of the camera may cause one check beside its asset query, so more
      // checks than asset queries would mean that a spot was checked repeatedly.
      expect(
        checks.length,
        `${checks.length} checks for ${assetQueries.length} asset queries`,
      ).toBeLessThanOrEqual(assetQueries.length);
      for (const request of checks) {
        expect(request.query.map(([key]) => key)).toEqual([
          'checkProximity',
          'markerLat',
          'markerLng',
          'udid',
          ...TENANT_KEYS,
        ]);
        const query = queryObject(request);
        expect(query['checkProximity']).toBe('true');
        expect(
          isShortestNumberText(query['markerLat']) && isShortestNumberText(query['markerLng']),
          `${query['markerLat']}, ${query['markerLng']}`,
        ).toBe(true);
        expect(query['udid']).toMatch(UUID_V4);
        expect(TENANT_KEYS.map((key) => query[key])).toEqual(TENANT_KEYS.map((key) => tenant[key]));
      }
      const udids = checks.map((request) => queryObject(request)['udid']);
      // A set drops duplicates: three checks with two equal identifiers would give a size of 2
      // against a length of 3.
      expect(new Set(udids).size, 'a udid was used twice').toBe(udids.length);
      const [firstCheck] = checks;
      if (!firstCheck) throw new Error('no proximity check');
      const firstSpot = queryObject(firstCheck);
      // Compared as text, because a number comparison would also accept a longer spelling such as
      // 44.375120. The first check has to be at the sample spot, before any search or tap.
      expect([firstSpot['markerLat'], firstSpot['markerLng']]).toEqual(['44.37512', '-79.68834']);
      expect(first.searchCheck, 'no check after the address search').toBeTruthy();
    });

    test('sends the address search with only the address and the region suffix', () => {
      const searches = runs().first.requests.filter((request) => request.endpoint === 'Geocoder');
      expect(searches.length, 'no Geocoder request').toBeGreaterThanOrEqual(1);
      for (const request of searches) {
        expect(request.query.map(([key]) => key)).toEqual(['address']);
        expect(queryObject(request)['address']).toMatch(/, Kelvane Region, Ontario, Canada$/);
      }
      // Only the last search is compared in full, since earlier ones may carry an address that was
      // still being typed.
      const last = searches.at(-1);
      expect(last && queryObject(last)['address']).toBe('58 Marlow, Kelvane Region, Ontario, Canada');
      // Checks the encoding itself, with a space as + and a comma as %2C. An address sent with %20
      // would decode to the same text and pass the line above.
      expect(last?.rawQuery).toBe('address=58+Marlow%2C+Kelvane+Region%2C+Ontario%2C+Canada');
    });

    test('opens the second report at the spot the type already holds', () => {
      const { first, second } = runs();
      // Query values are text, so the coordinates are turned into text in the same shortest form
      // before comparing.
      const stored = [String(first.asset.Latitude), String(first.asset.Longitude)];
      const spots = second.mapChecks.map((check) => [check['markerLat'], check['markerLng']]);
      // The map view may report its first camera (the region's visitor location, where it is
      // created) as a rest before it moves on; after that it goes to the stored spot, not to the
      // device's location.
      expect(spots.at(-1), `checks: ${JSON.stringify(spots)}`).toEqual(stored);
      expect(spots.length, `checks: ${JSON.stringify(spots)}`).toBeLessThanOrEqual(2);
      if (spots.length === 2) expect(spots[0]).toEqual([String(SAMPLE_SPOT.lat), String(SAMPLE_SPOT.lng)]);
    });
  });
});
