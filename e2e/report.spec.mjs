// The whole "Report a Problem" journey as a resident walks it, twice in one browser: the first
// report places the problem with the address search and a tapped street light, adds a library
// photo and enters the e-mail address; the second starts from the Report tab again, finds that
// address filled in, takes and deletes a camera photo and sends no photo. Then the requests and
// the report that reached the sandbox are checked key by key.
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import { reportConfiguration } from '../sandbox/report-config.mjs';
import { assertNoPageErrors, openPage, sandboxTenant, settle } from './harness.ts';
import {
  CHOOSE,
  CONFIRM,
  GEOCODER_SUFFIX,
  MAP,
  PHOTO,
  PLACEHOLDER,
  QUESTIONS,
  REPORT_ENDPOINT,
  SAMPLE_UPLOAD_JPEG,
  SINGLE_LIGHT,
  SINGLE_LIGHT_FORM_ID,
  UUID_V4,
  V2,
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
  waitForCheckAt,
  waitForCompletion,
  waitForModalShown,
  waitForStatus,
  wizardPage,
} from './report-flow.mjs';

/**
 * Typed in the first journey only; the second must find it already filled in.
 */
const EMAIL = 'ann.resident@example.com';
/**
 * The line break is deliberate test data: it must come through the confirm page and the sent body
 * unchanged.
 */
const DESCRIPTION = 'The light flickers at dusk\nand then goes dark.';
/**
 * Where the map of the first report opens. The first proximity check is compared with these
 * numbers as text, "44.37512" and "-79.68834".
 */
const SAMPLE_SPOT = { lat: 44.37512, lng: -79.68834 };
const SAMPLE_ADDRESS = '100 Marlow Line, Ashbury, Ontario, L0L 1A0';
/**
 * typed goes into the search field, row is the result that is tapped, and shown is the address the
 * status bar must give once the spot is accepted.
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
 * Fields of other types in the form definition are expected neither on the confirm page nor in the
 * sent body.
 */
const KNOWN_FIELD_TYPES = ['textbox', 'textarea', 'checklist', 'picklist', 'datetime'];

/** The form of the Single light type as the sandbox defines it: the fields the app keeps. */
function singleLightFields() {
  const find = (subforms, name) => subforms.values().find((type) => type.Name === name);
  // A made-up root, so that the loop treats the top level like the others: it steps to Street
  // Lights, then Light Out, then Single light. A name missing from the configuration makes the
  // next step throw.
  let type = { Subforms: reportConfiguration().Subforms };
  for (const name of SINGLE_LIGHT) type = find(type.Subforms, name);
  // The fields keep their order across the sections. The comparisons of body keys and confirm rows
  // depend on that order.
  return type.Sections.flatMap((section) => section.Fields).filter((field) =>
    KNOWN_FIELD_TYPES.includes(field.Type),
  );
}

let env;
/**
 * One context serves both journeys, so what the first leaves in the browser, such as the stored
 * e-mail address, is there for the second.
 */
let session;
/**
 * Index 0 is the first journey and index 1 the second. The tests only read from here.
 */
const runs = [];
/**
 * References of the reports the sandbox holds before the journeys. The tests filter these out to
 * find the new ones.
 */
let reportsBefore = [];

// The checks below read what these two journeys left in the sandbox, so it is not cleared per test.
test.use({ resetSandbox: false });

test.beforeAll(async ({ browser, sandbox }) => {
  // Two whole journeys through the wizard.
  test.setTimeout(300000);
  env = { browser, appUrl: sandbox.appUrl, sandbox };
  // Reset comes first, then the list of existing reports, then the page: the request log must hold
  // only what the journeys cause, since firstReport reads it from the start.
  await env.sandbox.reset();
  reportsBefore = (await env.sandbox.reports()).map((report) => report.reference);
  session = await openPage(env.browser, env.sandbox);
  const { page } = session;
  // The order is fixed: secondReport reads the asset of runs[0], so the first result must be
  // stored before it starts.
  runs.push(await firstReport(page));
  runs.push(await secondReport(page));
});

test.afterAll(async () => {
  // session stays undefined if beforeAll fails before the page is open, hence the optional call.
  await session?.context.close();
});

/** Everything a journey saw, for the checks below. */
async function firstReport(page) {
  // Values are gathered here and judged in the tests, since most of them can be read only at this
  // point of the journey.
  const seen = {};
  await openReport(page, env.appUrl);
  seen.emptyRows = await chooseTypeRows(page);
  seen.nextAtStart = await toolbarButton(wizardPage(page, CHOOSE), 'Next').evaluate(
    (element) => element.disabled,
  );
  await still(page, 'report-01-choose-type');
  seen.sheets = [];
  await chooseType(page, SINGLE_LIGHT, {
    // Runs while the sheet of a level is open, before its choice is made. So nextDisabled tells
    // whether Next is still closed at that level, up to and including the last.
    onSheet: async (sheet, level) => {
      seen.sheets.push({
        header: (await sheet.locator('.action-sheet-title').innerText()).trim(),
        choices: (await sheet.locator('button.action-sheet-button').allInnerTexts()).map((text) =>
          text.trim(),
        ),
        nextDisabled: await toolbarButton(wizardPage(page, CHOOSE), 'Next').evaluate(
          (element) => element.disabled,
        ),
      });
      if (level === 0) await still(page, 'report-02-choose-type-sheet');
    },
  });
  seen.chosenRows = await chooseTypeRows(page);
  await expectDisabled(toolbarButton(wizardPage(page, CHOOSE), 'Next'), false, 'Next after a leaf type');
  await still(page, 'report-03-choose-type-chosen');

  await nextToMap(page);
  seen.sampleStatus = await waitForStatus(page, 'green');
  seen.markersAtStart = await markerCount(page);
  seen.roadPixels = await roadPixels(page);
  seen.sampleLightDrawn = await assetMarker(page, 'SL-004337').count();
  await expectDisabled(toolbarButton(wizardPage(page, MAP), 'Next'), false, 'Next once the spot is accepted');
  await still(page, 'report-04-map-accepted');

  // The gazetteer entry gives the coordinates the search should lead to, used both to wait for the
  // check and to pick the light.
  const firstEntry = gazetteerEntry(FIRST_SEARCH.row);
  seen.searchRows = await searchAddress(page, FIRST_SEARCH.typed, FIRST_SEARCH.row, {
    onResults: () => still(page, 'report-05-address-lookup'),
  });
  // The status was already green for the sample spot. Waiting for the check at the new spot first
  // keeps that old address from being taken for the result of the search.
  seen.searchCheck = await waitForCheckAt(page, env.sandbox, firstEntry);
  seen.searchStatus = await waitForStatus(page, 'green');
  await still(page, 'report-06-map-after-search');

  // Picked among the lights that are drawn, so there is a marker to tap, and nearest to the
  // address found.
  const asset = nearestAsset('StreetLights', firstEntry, await drawnAssets(page));
  seen.asset = asset;
  await assetMarker(page, asset.Identifier).click();
  // This button appears with the selection, so it is the sign that the tap has taken effect. The
  // icon and the counts that follow are read at once and need it.
  await wizardPage(page, MAP).getByRole('button', { name: 'Show the selected asset' }).waitFor();
  seen.activeIcon = await assetMarker(page, asset.Identifier).getAttribute('src');
  seen.barAfterTap = await statusBar(page).count();
  seen.pinAfterTap = await wizardPage(page, MAP).locator('.centre-pin').count();
  await expectDisabled(toolbarButton(wizardPage(page, MAP), 'Next'), false, 'Next with an asset selected');
  await still(page, 'report-07-map-asset-selected');

  await nextToPhoto(page);
  await still(page, 'report-08-photo-empty');
  await addPhoto(page, 'Upload Photo');
  await still(page, 'report-09-photo-added');
  // Cancelling has to leave the photo in place, because this report is the one sent with a photo.
  await deletePhoto(page, 'Cancel', { onAlert: () => still(page, 'report-10-photo-delete-alert') });
  seen.photoKeptAfterCancel = await wizardPage(page, PHOTO).locator('img.photo').count();

  await nextToQuestions(page);
  // Read before anything is typed, so a value here can only come from the selected light.
  seen.poleIdShown = await questionValue(page, 'Pole Number');
  seen.emailAtStart = await questionValue(page, 'E-mail Address');
  seen.questionsNextAtStart = await toolbarButton(wizardPage(page, QUESTIONS), 'Next').evaluate(
    (element) => element.disabled,
  );
  await still(page, 'report-11-questions');
  await answer(page, 'Your Name', 'Ann Resident');
  // An address without a domain, to bring up the pattern message. The full address replaces it
  // below, or Next would stay closed.
  await answer(page, 'E-mail Address', 'ann.resident@');
  await wizardPage(page, QUESTIONS).locator('.regex-message').waitFor();
  seen.emailError = (await wizardPage(page, QUESTIONS).locator('.regex-message').innerText()).trim();
  await expectDisabled(toolbarButton(wizardPage(page, QUESTIONS), 'Next'), true, 'Next with a wrong e-mail');
  await still(page, 'report-12-questions-error');
  await answer(page, 'E-mail Address', EMAIL);
  await answer(page, 'Phone Number', '705-555-0188');
  await answer(page, 'Please describe the problem', DESCRIPTION);

  await nextToConfirm(page);
  // Read before Submit, while the page is shown; later it is compared with the body that was
  // really sent.
  seen.confirm = await readConfirm(page);
  await still(page, 'report-13-confirm');
  await wizardPage(page, CONFIRM).getByRole('button', { name: 'View the photo' }).click();
  const viewer = page.locator('ion-modal', { has: page.locator('app-problem-report-kelvane-photo-view') });
  const view = viewer.locator('img.photo');
  // The dialog can be open before its image is decoded. A natural width above 0 shows that the
  // picture has loaded and is not broken.
  await page.waitForFunction(
    (element) => element.complete && element.naturalWidth > 0,
    await view.elementHandle(),
  );
  await waitForModalShown(viewer);
  await still(page, 'report-14-photo-view');
  await viewer.getByRole('button', { name: 'Close' }).click();
  // Wait until the dialog is gone, so it cannot cover the Submit button.
  await viewer.waitFor({ state: 'detached' });

  await submit(page);
  seen.completion = await waitForCompletion(page);
  await still(page, 'report-15-complete');
  // Lets requests still under way finish, so that the lists taken below are complete.
  await settle(page);
  seen.storedEmail = await page.evaluate(() => localStorage.getItem('email'));
  // Both lists are taken before the second journey adds to the log, so they belong to the first
  // report alone.
  seen.v2 = await env.sandbox.requests(V2);
  seen.requests = await env.sandbox.requests();
  return seen;
}

/**
 * Walks the wizard again in the same page and returns the same kind of record. It chooses no
 * light, so the searched spot itself is reported, and leaves the optional answers empty.
 */
async function secondReport(page) {
  const seen = {};
  // The log still holds the first journey. These counts mark where the second begins, and slice
  // cuts off what came before.
  const checksBefore = (await proximityChecks(env.sandbox)).length;
  const v2Before = (await env.sandbox.requests(V2)).length;
  // Uses the tab instead of loading the app anew, so what the running app remembers of the first
  // report stays in place.
  await tapReportTab(page);
  seen.emptyRows = await chooseTypeRows(page);
  seen.nextAtStart = await toolbarButton(wizardPage(page, CHOOSE), 'Next').evaluate(
    (element) => element.disabled,
  );
  await chooseType(page, SINGLE_LIGHT);
  await nextToMap(page);
  // The type already holds an accepted spot, so the map opens there, not at the device.
  await waitForCheckAt(page, env.sandbox, { lat: runs[0].asset.Latitude, lng: runs[0].asset.Longitude });
  // Taken before the address search, so it holds only the checks made while the map opened.
  seen.mapChecks = (await proximityChecks(env.sandbox))
    .slice(checksBefore)
    .map((check) => Object.fromEntries(check.query));

  const entry = gazetteerEntry(SECOND_SEARCH.row);
  await searchAddress(page, SECOND_SEARCH.typed, SECOND_SEARCH.row);
  seen.searchCheck = await waitForCheckAt(page, env.sandbox, entry);
  seen.searchStatus = await waitForStatus(page, 'green');

  await nextToPhoto(page);
  await addPhoto(page, 'Take Picture');
  // Confirms the deletion this time, so the report goes out without a photo.
  await deletePhoto(page, 'Yes');
  seen.buttonsAfterDelete = (await wizardPage(page, PHOTO).locator('ion-button').allInnerTexts()).map(
    (text) => text.trim().toLowerCase(),
  );

  await nextToQuestions(page);
  // Read before any answer: the address must be filled in already, and the pole number must be
  // empty.
  seen.emailAtStart = await questionValue(page, 'E-mail Address');
  seen.poleIdShown = await questionValue(page, 'Pole Number');
  await still(page, 'report-16-questions-prefilled');
  // The name is entered again and the e-mail address is left as found, so the address sent later
  // is the remembered one.
  await answer(page, 'Your Name', 'Ann Resident');
  await nextToConfirm(page);
  seen.confirm = await readConfirm(page);
  await submit(page);
  seen.completion = await waitForCompletion(page);
  await settle(page);
  seen.v2 = (await env.sandbox.requests(V2)).slice(v2Before);
  return seen;
}

/**
 * Takes the confirm page as plain data. The caller must already have reached the page: count()
 * does not wait, and a photo drawn later would be recorded as missing.
 */
async function readConfirm(page) {
  const confirm = wizardPage(page, CONFIRM);
  const thumbnail = confirm.locator('.thumbnail img');
  const hasPhoto = (await thumbnail.count()) > 0;
  if (hasPhoto) {
    // The height is measured below, and it means something only once the image has loaded.
    await page.waitForFunction(
      (element) => element.complete && element.naturalWidth > 0,
      await thumbnail.elementHandle(),
    );
  }
  // Headers are lowered so that capitals added by styles do not matter. Without a photo the height
  // is null, which tells "no thumbnail" apart from a thumbnail of height 0.
  return {
    headers: (await confirm.locator('ion-list-header').allInnerTexts()).map((text) =>
      text.trim().toLowerCase(),
    ),
    rows: await confirmRows(page),
    thumbnailHeight: hasPhoto
      ? await thumbnail.evaluate((element) => element.getBoundingClientRect().height)
      : null,
  };
}

/** The confirm rows a report should show, from the body it sent. */
function expectedConfirmRows(body, address, withPhoto) {
  // Answers not given are null in the body and show as an empty line: the second report sends no
  // phone number, so that row is expected with lines ['']. The Photo row is left out entirely when
  // there is none.
  return [
    { heading: 'Street Lights', lines: ['Light Out', 'Single light'] },
    ...(withPhoto ? [{ heading: 'Photo', lines: [] }] : []),
    { heading: 'Address', lines: [address, body.Map_Selection__c] },
    ...singleLightFields().map((field) => ({ heading: field.Label, lines: [body[field.Id] ?? ''] })),
  ];
}

/** The moment of a line in the app's one format, "Dec 23, 2026, 12:57 p.m." in local time; NaN otherwise. */
function shownTime(text) {
  const parts = /^(\w{3}) (\d{2}), (\d{4}), (\d{2}):(\d{2}) ([ap])\.m\.$/.exec(text);
  if (!parts) return NaN;
  const [, month, day, year, hour, minute, half] = parts;
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  // Turns the 12-hour clock into 24 hours. The remainder makes 12 into 0 before the half day is
  // added: 12:57 p.m. gives 0 + 12 = 12, 12:05 a.m. gives 0, and 09:41 p.m. gives 9 + 12 = 21.
  const hours = (Number(hour) % 12) + (half === 'p' ? 12 : 0);
  // Built from local parts, as the app shows local time, so the result can be compared with the
  // instant sent in UTC.
  return new Date(Number(year), months.indexOf(month), Number(day), hours, Number(minute)).getTime();
}

/**
 * The confirm page may show an instant as sent or to the minute in local time, in the app's one
 * format ("Dec 23, 2026, 12:57 p.m."); either way it must be the instant that is sent. Lines that
 * show it are replaced by the sent text so that the rows compare as a whole.
 */
function withSentInstants(rows, body) {
  // Pairs of label and sent value, since the confirm rows carry the label of a field and not its
  // key.
  const instants = singleLightFields()
    .filter((field) => field.Type === 'datetime')
    .map((field) => [field.Label, body[field.Id]]);
  return rows.map((row) => {
    const sent = instants.find(([label]) => label === row.heading)?.[1];
    // Rows of other fields, rows with more than one line and rows that already show the sent text
    // stay as they are.
    if (typeof sent !== 'string' || row.lines.length !== 1 || row.lines[0] === sent) return row;
    // The page shows no seconds, so the sent instant is cut to its minute: one sent at
    // 17:57:42.000Z matches a line that stands for 17:57 UTC. A line that cannot be read gives
    // NaN, which equals nothing, so the row stays unchanged and the comparison of the rows fails.
    const shownMinute = shownTime(row.lines[0]) / 60000;
    const sentMinute = Math.floor(Date.parse(sent) / 60000);
    return shownMinute === sentMinute ? { ...row, lines: [sent] } : row;
  });
}

/**
 * Handy for reading single values, but it loses repeated keys. Tests that care about order or
 * repetition look at request.query itself.
 */
function queryObject(request) {
  return Object.fromEntries(request.query);
}

/**
 * Also the order in which these keys must close the query of each asset and proximity request.
 */
const TENANT_KEYS = ['municipalityId', 'appId', 'latitude', 'longitude'];

test.describe('report journey: the pages', () => {
  test('offers the problem types level by level and enables Next on a leaf', () => {
    const [first] = runs;
    assert.deepEqual(first.emptyRows, [{ label: 'Problem Category', value: null, shown: PLACEHOLDER }]);
    assert.equal(first.nextAtStart, true);
    // Each entry is title, choices and the disabled state of Next. It is true for all three
    // sheets, the last included, because it was read before the choice was made.
    assert.deepEqual(
      first.sheets.map((sheet) => [sheet.header, sheet.choices, sheet.nextDisabled]),
      [
        ['Problem Category', ['Street Lights', 'Traffic Signals', 'Trees', 'Other', 'Cancel'], true],
        [
          'Street Light Problem',
          ['Light Out', 'Light On During the Day', 'Damaged or Leaning Pole', 'Cancel'],
          true,
        ],
        ['How many lights are out?', ['Single light', 'Several lights in a row', 'Cancel'], true],
      ],
    );
    assert.deepEqual(
      first.chosenRows.map((row) => [row.label, row.value, row.shown]),
      [
        ['Problem Category', 'Street Lights', 'Street Lights'],
        ['Street Light Problem', 'Light Out', 'Light Out'],
        ['How many lights are out?', 'Single light', 'Single light'],
      ],
    );
  });

  test('shows the road overlay and the street lights, accepts the sample spot and moves with the search', () => {
    const [first] = runs;
    assert.equal(first.sampleStatus, SAMPLE_ADDRESS);
    assert.ok(first.markersAtStart > 0, 'no asset marker drawn');
    assert.equal(first.sampleLightDrawn, 1, 'SL-004337, 9 m from the sample spot, is not drawn');
    assert.ok(first.roadPixels > 100, `the road overlay is not drawn (${first.roadPixels} road pixels)`);
    assert.ok(
      first.searchRows.includes('58 Marlow Line, Ashbury, ON L0L 1A0, Canada'),
      first.searchRows.join(' | '),
    );
    assert.equal(first.searchStatus, FIRST_SEARCH.shown);
  });

  test('selects a tapped street light: active image, no bar, no pin, its number on the form', () => {
    const [first] = runs;
    assert.match(first.activeIcon, /assets\/map\/StreetLights-active\.png$/);
    assert.equal(first.barAfterTap, 0, 'the status bar stays while an asset is selected');
    assert.equal(first.pinAfterTap, 0, 'the centre pin stays while an asset is selected');
    assert.equal(first.poleIdShown, first.asset.Identifier);
  });

  test('keeps the photo on Cancel and removes it on Yes', () => {
    assert.equal(runs[0].photoKeptAfterCancel, 1);
    // Only the last two buttons count: with the photo deleted, the two ways to add one are on
    // offer again. Their texts were put in lower case when they were read.
    assert.deepEqual(runs[1].buttonsAfterDelete.slice(-2), ['take picture', 'upload photo']);
  });

  test('checks the answers: required fields and the e-mail pattern hold Next back', () => {
    const [first] = runs;
    // Nothing is stored in the new context yet, so the field starts empty; the second report shows
    // the opposite.
    assert.equal(first.emailAtStart, null);
    assert.equal(first.questionsNextAtStart, true);
    assert.equal(first.emailError, 'Please enter a valid e-mail address');
  });

  test('remembers the e-mail address for the next report, which starts empty', () => {
    const [first, second] = runs;
    assert.equal(first.storedEmail, EMAIL);
    assert.deepEqual(second.emptyRows, [{ label: 'Problem Category', value: null, shown: PLACEHOLDER }]);
    assert.equal(second.nextAtStart, true);
    assert.equal(second.emailAtStart, EMAIL);
    // The first report had filled this field from the tapped light. The second tapped none, so
    // that number must not come back.
    assert.equal(second.poleIdShown, null, 'choosing the type again keeps the old pole number');
  });

  test('summarises each report on the confirm page from what it then sends', () => {
    // The position in runs decides what is expected: the first report has a photo and the first
    // address, the second has neither.
    for (const [index, run] of runs.entries()) {
      const body = run.v2[0].body;
      const withPhoto = index === 0;
      const address = index === 0 ? FIRST_SEARCH.shown : SECOND_SEARCH.shown;
      assert.deepEqual(run.confirm.headers, ['problem types', 'details']);
      // The time may be shown in local form, so it is first exchanged for the sent text where both
      // mean the same minute. Everything else must match exactly.
      assert.deepEqual(
        withSentInstants(run.confirm.rows, body),
        expectedConfirmRows(body, address, withPhoto),
        `report ${index + 1}`,
      );
      assert.equal(run.confirm.thumbnailHeight, withPhoto ? 100 : null);
    }
  });

  test('shows "Report Submitted" with the confirmation and reference number', async () => {
    // Reports from before the journeys are taken out. The rest is matched by position below, so
    // the sandbox has to list them in the order they were sent.
    const kept = (await env.sandbox.reports()).filter((report) => !reportsBefore.includes(report.reference));
    for (const [index, run] of runs.entries()) {
      assert.equal(run.completion.title, 'Report Submitted');
      assert.match(
        run.completion.message,
        /^Thank you\. Your report has been received\.\s+Your reference number is KR-\d{4}-\d{6}\.$/,
      );
      // If fewer reports were kept, kept[index] is missing and the search is for the word
      // "undefined", which the message does not contain, so the test fails as it should.
      assert.ok(
        run.completion.message.includes(kept[index]?.reference),
        `report ${index + 1}: ${run.completion.message}`,
      );
    }
  });

  test('raised no page error', () => {
    // The session spans both journeys, so this covers errors from either of them.
    assertNoPageErrors(session.errors);
  });
});

test.describe('report journey: what reached the sandbox', () => {
  test('sends the first report key by key: location of the tapped light, photo, every answer', () => {
    const [first] = runs;
    assert.equal(first.v2.length, 1, 'one report per Submit');
    const request = first.v2[0];
    assert.equal(request.method, 'POST');
    assert.match(request.contentType, /^application\/json/);
    const body = request.body;
    const fields = singleLightFields();
    // The keys come back in the order they were sent, so this tests the order as well: the form,
    // the spot, the photo, then the fields as the form lists them.
    assert.deepEqual(Object.keys(body), [
      'formId',
      'Map_Selection__c',
      'base64Image',
      ...fields.map((field) => field.Id),
    ]);
    assert.equal(body.formId, SINGLE_LIGHT_FORM_ID);
    // The coordinates of the light itself, not those of the address that was searched before the
    // tap.
    assert.equal(body.Map_Selection__c, `${first.asset.Latitude}, ${first.asset.Longitude}`);
    // The whole text is compared, so the picture must arrive byte for byte as it was uploaded.
    assert.equal(body.base64Image, 'data:image/jpeg;base64,' + SAMPLE_UPLOAD_JPEG.toString('base64'));
    // The time of observation differs from run to run, so it is taken out of the exact comparison
    // and checked only for its form, UTC with milliseconds.
    const { Observed_At__c: observedAt, ...answers } = Object.fromEntries(
      fields.map((field) => [field.Id, body[field.Id]]),
    );
    // No step of the journey answers Contact_Me__c, yet it must be sent as 'Yes'.
    assert.deepEqual(answers, {
      Street_Light_Pole_ID__c: first.asset.Identifier,
      Description__c: DESCRIPTION,
      Feedback_Name__c: 'Ann Resident',
      Feedback_Email__c: EMAIL,
      Feedback_Phone__c: '705-555-0188',
      Contact_Me__c: 'Yes',
    });
    assert.match(observedAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  test('sends the second report at the searched spot, without a photo key, unanswered fields as null', () => {
    const [, second] = runs;
    assert.equal(second.v2.length, 1, 'one report per Submit');
    const body = second.v2[0].body;
    const fields = singleLightFields();
    // The list has no base64Image: a deleted photo must leave no key behind, not even an empty
    // one. The unanswered fields must still be there, with the null values checked below.
    assert.deepEqual(Object.keys(body), ['formId', 'Map_Selection__c', ...fields.map((field) => field.Id)]);
    const check = queryObject(second.searchCheck);
    // Compared as text: the report must write the spot with the same digits as the check that
    // accepted it.
    assert.equal(body.Map_Selection__c, `${check.markerLat}, ${check.markerLng}`);
    const entry = gazetteerEntry(SECOND_SEARCH.row);
    const [lat, lng] = body.Map_Selection__c.split(', ').map(Number);
    // The spot may differ from the gazetteer by less than a millionth of a degree, about 11 cm in
    // latitude, so rounding on the map does no harm.
    assert.ok(Math.abs(lat - entry.lat) < 1e-6 && Math.abs(lng - entry.lng) < 1e-6, body.Map_Selection__c);
    assert.equal(body.Street_Light_Pole_ID__c, null);
    assert.equal(body.Feedback_Phone__c, null);
    assert.equal(body.Description__c, null);
    assert.equal(body.Feedback_Email__c, EMAIL);
    assert.equal(body.Contact_Me__c, 'Yes');
  });

  test('keeps exactly those two reports, as sent', async () => {
    const kept = (await env.sandbox.reports()).filter((report) => !reportsBefore.includes(report.reference));
    // Comparing the whole lists also proves that nothing was kept twice and that the order is that
    // of the journeys.
    assert.deepEqual(
      kept.map((report) => report.body),
      runs.map((run) => run.v2[0].body),
    );
  });

  test('asks for the assets of the layer in the visible box, then the tenant keys', () => {
    const tenant = sandboxTenant();
    // Asset queries and spot checks go to the same endpoint. The layer key marks the first kind,
    // checkProximity the second.
    const assetQueries = runs[0].requests.filter(
      (request) => request.endpoint === REPORT_ENDPOINT && queryObject(request).layer !== undefined,
    );
    // The map rests at least twice in this journey, at the sample spot and after the address
    // search.
    assert.ok(assetQueries.length >= 2, `only ${assetQueries.length} asset queries`);
    for (const request of assetQueries) {
      // Taken from the pairs and not from the object, so a wrong order or a repeated key would
      // show.
      assert.deepEqual(
        request.query.map(([key]) => key),
        ['layer', 'bounds', ...TENANT_KEYS],
      );
      const query = queryObject(request);
      assert.equal(query.layer, 'StreetLights');
      const corners = parseBounds(query.bounds);
      assert.ok(corners, `bounds ${query.bounds}`);
      // The corners are still text here, so their written form can be judged before they become
      // numbers.
      assert.ok(corners.every(isShortestNumberText), `bounds not in shortest form: ${query.bounds}`);
      // The north-east corner comes first, then the south-west, each as latitude and longitude. So
      // the first pair must be the greater in both.
      const [neLat, neLng, swLat, swLng] = corners.map(Number);
      assert.ok(
        neLat > swLat && neLng > swLng,
        `the visible box is empty or its corners are swapped: ${query.bounds}`,
      );
      assert.deepEqual(
        TENANT_KEYS.map((key) => query[key]),
        TENANT_KEYS.map((key) => tenant[key]),
      );
    }
  });

  test('checks the spot at each camera rest: "true", the spot, a fresh v4 UUID, then the tenant keys', () => {
    const tenant = sandboxTenant();
    const all = runs[0].requests.filter((request) => request.endpoint === REPORT_ENDPOINT);
    const checks = all.filter((request) => queryObject(request).checkProximity !== undefined);
    const assetQueries = all.filter((request) => queryObject(request).layer !== undefined);
    // A check that the next camera movement overtakes is aborted and may never arrive.
    assert.ok(
      checks.length >= 1 && checks.length <= assetQueries.length,
      `${checks.length} checks for ${assetQueries.length} asset queries`,
    );
    for (const request of checks) {
      assert.deepEqual(
        request.query.map(([key]) => key),
        ['checkProximity', 'markerLat', 'markerLng', 'udid', ...TENANT_KEYS],
      );
      const query = queryObject(request);
      assert.equal(query.checkProximity, 'true');
      assert.ok(
        isShortestNumberText(query.markerLat) && isShortestNumberText(query.markerLng),
        `${query.markerLat}, ${query.markerLng}`,
      );
      assert.match(query.udid, UUID_V4);
      assert.deepEqual(
        TENANT_KEYS.map((key) => query[key]),
        TENANT_KEYS.map((key) => tenant[key]),
      );
    }
    // A set drops repeats, so a smaller size means that two checks shared an identifier.
    const udids = checks.map((request) => queryObject(request).udid);
    assert.equal(new Set(udids).size, udids.length, 'a udid was used twice');
    // The first check must be for the spot where the map opens, before any search, and is compared
    // as the text that was sent.
    const first = queryObject(checks[0]);
    assert.deepEqual([first.markerLat, first.markerLng], [String(SAMPLE_SPOT.lat), String(SAMPLE_SPOT.lng)]);
    assert.ok(runs[0].searchCheck, 'no check after the address search');
  });

  test('sends the address search with only the address and the region suffix', () => {
    const searches = runs[0].requests.filter((request) => request.endpoint === 'Geocoder');
    assert.ok(searches.length >= 1, 'no Geocoder request');
    for (const request of searches) {
      assert.deepEqual(
        request.query.map(([key]) => key),
        ['address'],
      );
      assert.ok(queryObject(request).address.endsWith(GEOCODER_SUFFIX), queryObject(request).address);
    }
    // Earlier requests may carry only part of the typed text, so just the last one has to hold all
    // of it.
    const last = searches.at(-1);
    assert.equal(queryObject(last).address, FIRST_SEARCH.typed + GEOCODER_SUFFIX);
    // The raw text fixes the encoding too: blanks become plus signs and commas %2C. Decoded, it
    // reads "58 Marlow, Kelvane Region, Ontario, Canada".
    assert.equal(last.rawQuery, 'address=58+Marlow%2C+Kelvane+Region%2C+Ontario%2C+Canada');
  });

  test('opens the second report at the spot the type already holds', () => {
    const [first, second] = runs;
    // The light tapped in the first report set this spot, as text because the query holds text.
    const stored = [String(first.asset.Latitude), String(first.asset.Longitude)];
    const spots = second.mapChecks.map((check) => [check.markerLat, check.markerLng]);
    // The map view may report its first camera (the region's visitor location, where it is
    // created) as a rest before it moves on; after that it goes to the stored spot, not to the
    // device's location.
    const initialCamera = [String(SAMPLE_SPOT.lat), String(SAMPLE_SPOT.lng)];
    // The last check counts, since the map must come to rest at the stored spot whatever it
    // reported first.
    assert.deepEqual(spots.at(-1), stored, `checks: ${JSON.stringify(spots)}`);
    assert.ok(spots.length <= 2, `checks: ${JSON.stringify(spots)}`);
    // A single check is the stored spot alone. With two, the first may only be the initial camera,
    // so a detour to any other place fails.
    if (spots.length === 2) assert.deepEqual(spots[0], initialCamera);
  });
});
