// The location step when the spot is not the region's, camera rests that the resident did not
// start, the map left and found again, and the Report tab tapped in the middle of the wizard.
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import { assertNoPageErrors, openPage, settle } from './harness.ts';
import {
  CHOOSE,
  CONFIRM,
  MAP,
  PHOTO,
  PLACEHOLDER,
  QUESTIONS,
  REPORT_ENDPOINT,
  SINGLE_LIGHT,
  proximityChecks,
  answer,
  assetMarker,
  chooseType,
  chooseTypeRows,
  drawnAssets,
  expectDisabled,
  gazetteerEntry,
  isDisabled,
  markerCount,
  nearestAsset,
  nextToConfirm,
  nextToMap,
  nextToPhoto,
  nextToQuestions,
  openReport,
  searchAddress,
  statusBar,
  still,
  tapReportTab,
  toolbarButton,
  waitForCheckAt,
  waitForStatus,
  waitForStill,
  wizardPage,
} from './report-flow.mjs';

/**
 * Goes to both gazetteerEntry and searchAddress, so the coordinates a test waits for belong to the
 * address it searched.
 */
const KING_STREET = '15 King Street';
/**
 * Compared with strict equality against the whole bar text, so wording and number must match
 * exactly. Two sources have to produce it: the sandbox's answer for King Street, and the stubbed
 * answer in the resize test, which supplies the same municipality and phone.
 */
const NOT_REGIONAL =
  'This road is not maintained by Kelvane Region. Please contact Town of Ashbury at 705-555-0142';
/**
 * Same longitude as DEVICE_SPOT and 0.22488 degrees further north. It feeds the stubbed search
 * result and the wait for the check, so both stay in step when it changes.
 */
const OUTSIDE = { lat: 44.6, lng: -79.68834 };
/** Where the sandbox build's desktop map places the device. */
const DEVICE_SPOT = { lat: 44.37512, lng: -79.68834 };

/**
 * Filled once before the tests and only read by them. Page state is not shared: each test opens
 * its own context and closes it in a finally block, so a failed assertion leaves no page open for
 * the next test.
 */
let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

/**
 * Returns once the map page is reached, without waiting for a verdict on the spot. Callers with an
 * asset type wait for the green bar themselves; those passing "Other" cannot, because that type
 * shows no bar, and wait for the proximity check instead.
 */
async function openMap(page, types = SINGLE_LIGHT) {
  await openReport(page, env.appUrl);
  await chooseType(page, types);
  await nextToMap(page);
}

/**
 * Scoped to the map page, because wizard pages have a Next of their own and the map stays in the
 * document while a later page covers it.
 */
function mapNext(page) {
  return toolbarButton(wizardPage(page, MAP), 'Next');
}

test.describe('location map: a spot that is not the region’s', () => {
  test('shows the local municipality in red and keeps Next disabled until a street light is tapped', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    const logs = [];
    // Attached before any step, since console messages are not replayed to a late listener. The
    // dialer's message is looked up here at the end of the test.
    page.on('console', (message) => logs.push(message.text()));
    try {
      await openMap(page);
      // The starting spot has to be accepted first, so that the red bar further down can only come
      // from the address search.
      await waitForStatus(page, 'green');
      const entry = gazetteerEntry(KING_STREET);
      await searchAddress(page, KING_STREET, KING_STREET);
      await waitForCheckAt(page, env.sandbox, entry);
      assert.equal(await waitForStatus(page, 'red'), NOT_REGIONAL);
      assert.equal(await statusBar(page).locator('b').innerText(), '705-555-0142');
      await expectDisabled(mapNext(page), true, 'Next on a road the region does not maintain');
      await still(page, 'report-map-01-refused');

      // Picks among the street lights drawn after the search moved the map, since a marker has to
      // exist on the map to be tapped.
      const asset = nearestAsset('StreetLights', entry, await drawnAssets(page));
      await assetMarker(page, asset.Identifier).click();
      // A selected street light outweighs the refused road: Next opens although the spot itself
      // has not changed.
      await expectDisabled(mapNext(page), false, 'Next with a street light selected');
      assert.equal(await statusBar(page).count(), 0, 'the bar stays while a street light is selected');
      await still(page, 'report-map-02-refused-asset-selected');

      // Tapping it again deselects it: Next follows the refused spot again.
      await assetMarker(page, asset.Identifier).click();
      await expectDisabled(mapNext(page), true, 'Next after the street light was deselected');
      assert.equal(await waitForStatus(page, 'red'), NOT_REGIONAL);

      // The bar offers the number to call. Last, because the desktop dialer hands a tel: address
      // to the browser, after which headless Chromium no longer delivers input to the page.
      await statusBar(page).click();
      // The lookup in logs runs once and does not retry, so the console message needs time to
      // arrive first. It also needs a whole entry equal to the text, not a part of one.
      await settle(page);
      assert.ok(logs.includes('Dialing 705-555-0142'), `no call: ${logs.join(' | ')}`);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('keeps Next disabled outside the region', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await openMap(page);
      await waitForStatus(page, 'green');
      // The sample gazetteer has no address outside the region, so the search is given one.
      await page.route('**/api/Geocoder?*', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({
            results: [{ formatted_address: '1 North Road, Far Away', geometry: { location: OUTSIDE } }],
          }),
        }),
      );
      // The stub answers whatever text is typed with its single result, so the second argument has
      // to match the start of that result's address.
      await searchAddress(page, '1 North Road', '1 North Road');
      await waitForCheckAt(page, env.sandbox, OUTSIDE);
      assert.equal(await isDisabled(mapNext(page)), true, 'Next outside the region');
      assert.equal(await markerCount(page), 0, 'street lights drawn outside the region');
      // No asset in view, so the bar is hidden; it must not show the spot as accepted.
      assert.equal(await wizardPage(page, MAP).locator('.status-bar.green').count(), 0);
      await still(page, 'report-map-03-outside');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  // The address that blocks Next for a street light is accepted here, so the verdict depends on
  // the chosen type and not on the road alone.
  test('accepts a local road for the type "Other"', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await openMap(page, ['Other']);
      const entry = gazetteerEntry(KING_STREET);
      await searchAddress(page, KING_STREET, KING_STREET);
      // Next can already be enabled for the device's spot, so its state says nothing about King
      // Street until the check at that address was sent.
      await waitForCheckAt(page, env.sandbox, entry);
      await expectDisabled(mapNext(page), false, 'Next for "Other" on a local road');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

test.describe('location map: camera rests the resident did not start', () => {
  test('opens a top-level type without sub-types at the device, inside the region', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await openMap(page, ['Other']);
      await waitForCheckAt(page, env.sandbox, DEVICE_SPOT);
      // "Other" has no assets, so no status bar: Next tells that the spot was accepted.
      await expectDisabled(mapNext(page), false, 'Next at the device for "Other"');
      // The loop below reads the recorded checks once, so the camera has to be at rest and late
      // requests recorded, or a stray check would be missed.
      await waitForStill(page);
      await settle(page);
      // The first camera may be reported before the map moves to the device; both lie in the region.
      for (const check of await proximityChecks(env.sandbox)) {
        // The query values are text, hence Number. A check at latitude 0 would be 44.37512 degrees
        // off and fail the 0.5 limit; a missing parameter becomes NaN, which fails as well.
        const { markerLat, markerLng } = Object.fromEntries(check.query);
        assert.ok(Math.abs(Number(markerLat) - DEVICE_SPOT.lat) < 0.5, `checked ${markerLat}, ${markerLng}`);
        assert.ok(Math.abs(Number(markerLng) - DEVICE_SPOT.lng) < 0.5, `checked ${markerLat}, ${markerLng}`);
      }
      // Read again after all checks, because a later camera rest could have taken back the Next
      // that was enabled earlier.
      assert.equal(await isDisabled(mapNext(page)), false, 'Next after the map moved on');
      await still(page, 'report-map-04-top-level-type');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('takes Next back when the spot is refused after the window was resized', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await openMap(page);
      await waitForStatus(page, 'green');
      await expectDisabled(mapNext(page), false, 'Next once the spot is accepted');
      // Lets the first checks finish against the sandbox. One still on its way could get the
      // stubbed refusal, and the bar would turn red without the resize having caused it.
      await settle(page);
      // The spot stays where it was; the server's verdict on it is what changes.
      await page.route('**/api/ProblemReportKelvane?*', (route) => {
        // Asset queries and proximity checks share this endpoint. Only the checks get the refusal;
        // everything else falls through, so the street lights still load.
        if (!route.request().url().includes('checkProximity=true')) return route.fallback();
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ result: 'no', displayName: 'Town of Ashbury', phone: '705-555-0142' }),
        });
      });

      // As the on-screen keyboard or a rotation would: the map's size changes, no movement starts.
      await page.setViewportSize({ width: 390, height: 640 });
      assert.equal(await waitForStatus(page, 'red'), NOT_REGIONAL);
      await expectDisabled(mapNext(page), true, 'Next after the spot was refused');
      await still(page, 'report-map-05-refused-after-resize');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

test.describe('location map: left and found again', () => {
  test('asks nothing and changes nothing while the photo page is on top', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await openMap(page);
      const shown = await waitForStatus(page, 'green');
      await settle(page);
      // Used as an index into the recorded requests: with 4 recorded so far, slice(4) is empty
      // until a fifth arrives. Both comparisons below use this one baseline, so the second covers
      // the time away and the return.
      const asked = (await env.sandbox.requests(REPORT_ENDPOINT)).length;
      const markers = await markerCount(page);

      await nextToPhoto(page);
      // An empty list proves something only after a wait; checked at once, it would pass before a
      // request from the hidden map could arrive.
      await settle(page);
      const whileAway = (await env.sandbox.requests(REPORT_ENDPOINT)).slice(asked);
      assert.deepEqual(
        whileAway.map((request) => request.rawQuery),
        [],
        'the hidden map sent asset queries or proximity checks',
      );

      await wizardPage(page, PHOTO).locator('ion-back-button').click();
      await wizardPage(page, MAP).locator('.map-host').waitFor();
      await waitForStill(page);
      await settle(page);
      assert.deepEqual(
        (await env.sandbox.requests(REPORT_ENDPOINT)).slice(asked).map((request) => request.rawQuery),
        [],
        'coming back to the map sent asset queries or proximity checks',
      );
      assert.equal(await waitForStatus(page, 'green'), shown);
      assert.equal(await markerCount(page), markers);
      await expectDisabled(mapNext(page), false, 'Next after coming back');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

test.describe('the Report tab in the middle of the wizard', () => {
  // How far the resident got before tapping the Report tab.
  const stops = [
    { name: 'the photo page', page: PHOTO, walk: async (page) => nextToPhoto(page) },
    {
      name: 'the questions page',
      page: QUESTIONS,
      walk: async (page) => {
        await nextToPhoto(page);
        await nextToQuestions(page);
        await answer(page, 'Your Name', 'Ann Resident');
      },
    },
    {
      name: 'the confirm page',
      page: CONFIRM,
      // Goes through the questions page with two answers given, while the walk above stops there
      // with one answer typed and Next not tapped.
      walk: async (page) => {
        await nextToPhoto(page);
        await nextToQuestions(page);
        await answer(page, 'Your Name', 'Ann Resident');
        await answer(page, 'E-mail Address', 'ann.resident@example.com');
        await nextToConfirm(page);
      },
    },
  ];

  // Registers one test per stop. The stop's name makes the title unique, which Playwright requires
  // within a file, and its page constant keeps the screenshots apart.
  for (const stop of stops) {
    test(`starts over on the choose-type page from ${stop.name}`, async () => {
      const { context, page, errors } = await openPage(env.browser, env.sandbox);
      try {
        await openMap(page);
        await waitForStatus(page, 'green');
        // Each walk starts from the map with an accepted spot, so the green bar has to be there
        // before it runs.
        await stop.walk(page);
        // Makes sure the walk arrived; otherwise the reset could be tested from an earlier page
        // than the title says.
        await wizardPage(page, stop.page).waitFor();

        // The report in progress is kept and offered; starting anew gives the empty first page.
        await tapReportTab(page, { saved: true });
        await waitForStill(page);
        // A single row with a null value shows that the type chosen in openMap is gone, along with
        // the rows for its sub-types.
        assert.deepEqual(await chooseTypeRows(page), [
          { label: 'Problem Category', value: null, shown: PLACEHOLDER },
        ]);
        assert.equal(await isDisabled(toolbarButton(wizardPage(page, CHOOSE), 'Next')), true);
        // The constants are the endings of the page element names. A count of 0 means the pages
        // were removed from the document, not merely covered; CHOOSE is left out because it is the
        // page now shown.
        for (const name of [MAP, PHOTO, QUESTIONS, CONFIRM]) {
          assert.equal(
            await page.locator(`app-problem-report-kelvane-${name}`).count(),
            0,
            `the ${name} page stayed`,
          );
        }
        await still(page, `report-tab-reset-from-${stop.page}`);
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  }
});
