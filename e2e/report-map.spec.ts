// The location step when the spot is not the region's, camera rests that the resident did not
// start, the map left and found again, and the Report tab tapped in the middle of the wizard.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import type { RecordedRequest } from './harness.ts';
import {
  CHOOSE,
  CONFIRM,
  MAP,
  PHOTO,
  QUESTIONS,
  REPORT_ENDPOINT,
  proximityChecks,
  answer,
  assetMarker,
  chooseType,
  chooseTypeRows,
  drawnAssets,
  expectDisabled,
  gazetteerEntry,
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
} from './report-flow.ts';

const SINGLE_LIGHT = ['Street Lights', 'Light Out', 'Single light'];
const KING_STREET = '15 King Street';
const NOT_REGIONAL =
  'This road is not maintained by Kelvane Region. Please contact Town of Ashbury at 705-555-0142';
const OUTSIDE = { lat: 44.6, lng: -79.68834 };
/** Where the sandbox build's desktop map places the device. */
const DEVICE_SPOT = { lat: 44.37512, lng: -79.68834 };

async function openMap(page: Page, appUrl: string, types: string[] = SINGLE_LIGHT): Promise<void> {
  await openReport(page, appUrl);
  await chooseType(page, types);
  await nextToMap(page);
}

function mapNext(page: Page) {
  return toolbarButton(wizardPage(page, MAP), 'Next');
}

test.describe('location map: a spot that is not the region’s', () => {
  test('shows the local municipality in red and keeps Next disabled until a street light is tapped', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await openMap(page, appUrl);
    await waitForStatus(page, 'green');
    const entry = gazetteerEntry(KING_STREET);
    await searchAddress(page, KING_STREET, KING_STREET);
    await waitForCheckAt(page, sandbox, entry);
    expect(await waitForStatus(page, 'red')).toBe(NOT_REGIONAL);
    await expect(statusBar(page).locator('b')).toHaveText('705-555-0142');
    await expectDisabled(mapNext(page), true, 'Next on a road the region does not maintain');
    await still(page, 'report-map-01-refused');

    const asset = nearestAsset('StreetLights', entry, await drawnAssets(page));
    if (!asset) throw new Error('no street light is drawn near King Street');
    await assetMarker(page, asset.Identifier).click();
    await expectDisabled(mapNext(page), false, 'Next with a street light selected');
    await expect(statusBar(page), 'the bar stays while a street light is selected').toHaveCount(0);
    await still(page, 'report-map-02-refused-asset-selected');

    // Tapping it again deselects it: Next follows the refused spot again.
    await assetMarker(page, asset.Identifier).click();
    await expectDisabled(mapNext(page), true, 'Next after the street light was deselected');
    expect(await waitForStatus(page, 'red')).toBe(NOT_REGIONAL);

    // The bar offers the number to call. Last, because the desktop dialer hands a tel: address
    // to the browser, after which headless Chromium no longer delivers input to the page.
    await statusBar(page).click();
    await expect.poll(() => logs, 'no call').toContain('Dialing 705-555-0142');
    pageErrors.assertNone();
  });

  test('keeps Next disabled outside the region', async ({ page, appUrl, sandbox, pageErrors }) => {
    await openMap(page, appUrl);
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
    await searchAddress(page, '1 North Road', '1 North Road');
    await waitForCheckAt(page, sandbox, OUTSIDE);
    await expect(mapNext(page), 'Next outside the region').toHaveJSProperty('disabled', true);
    await expect(
      wizardPage(page, MAP).locator('img.leaflet-marker-icon'),
      'street lights drawn outside the region',
    ).toHaveCount(0);
    // No asset in view, so the bar is hidden; it must not show the spot as accepted.
    await expect(wizardPage(page, MAP).locator('.status-bar.green')).toHaveCount(0);
    await still(page, 'report-map-03-outside');
    pageErrors.assertNone();
  });

  test('accepts a local road for the type "Other"', async ({ page, appUrl, sandbox, pageErrors }) => {
    await openMap(page, appUrl, ['Other']);
    const entry = gazetteerEntry(KING_STREET);
    await searchAddress(page, KING_STREET, KING_STREET);
    await waitForCheckAt(page, sandbox, entry);
    await expectDisabled(mapNext(page), false, 'Next for "Other" on a local road');
    pageErrors.assertNone();
  });
});

test.describe('location map: camera rests the resident did not start', () => {
  test('opens a top-level type without sub-types at the device, inside the region', async ({
    page,
    appUrl,
    sandbox,
    settle,
    pageErrors,
  }) => {
    await openMap(page, appUrl, ['Other']);
    await waitForCheckAt(page, sandbox, DEVICE_SPOT);
    // "Other" has no assets, so no status bar: Next tells that the spot was accepted.
    await expectDisabled(mapNext(page), false, 'Next at the device for "Other"');
    await waitForStill(page);
    // Every check the map's camera rests sent has arrived once the page is quiet.
    await settle();
    // The first camera may be reported before the map moves to the device; both lie in the region.
    for (const check of (await proximityChecks(sandbox)) as RecordedRequest[]) {
      const { markerLat, markerLng } = Object.fromEntries(check.query);
      expect(
        Math.abs(Number(markerLat) - DEVICE_SPOT.lat),
        `checked ${markerLat}, ${markerLng}`,
      ).toBeLessThan(0.5);
      expect(
        Math.abs(Number(markerLng) - DEVICE_SPOT.lng),
        `checked ${markerLat}, ${markerLng}`,
      ).toBeLessThan(0.5);
    }
    await expect(mapNext(page), 'Next after the map moved on').toHaveJSProperty('disabled', false);
    await still(page, 'report-map-04-top-level-type');
    pageErrors.assertNone();
  });

  test('takes Next back when the spot is refused after the window was resized', async ({
    page,
    appUrl,
    settle,
    pageErrors,
  }) => {
    await openMap(page, appUrl);
    await waitForStatus(page, 'green');
    await expectDisabled(mapNext(page), false, 'Next once the spot is accepted');
    // The checks of the map's first rests are answered before the verdict changes.
    await settle();
    // The spot stays where it was; the server's verdict on it is what changes.
    await page.route('**/api/ProblemReportKelvane?*', (route) => {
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
    expect(await waitForStatus(page, 'red')).toBe(NOT_REGIONAL);
    await expectDisabled(mapNext(page), true, 'Next after the spot was refused');
    await still(page, 'report-map-05-refused-after-resize');
    pageErrors.assertNone();
  });
});

test.describe('location map: left and found again', () => {
  test('asks nothing and changes nothing while the photo page is on top', async ({
    page,
    appUrl,
    sandbox,
    settle,
    pageErrors,
  }) => {
    const rawQueriesSince = async (count: number) =>
      (await sandbox.requests(REPORT_ENDPOINT)).slice(count).map((request) => request.rawQuery);
    await openMap(page, appUrl);
    const shown = await waitForStatus(page, 'green');
    // What the map asked before it was left is all counted here.
    await settle();
    const asked = (await sandbox.requests(REPORT_ENDPOINT)).length;
    const markers = await wizardPage(page, MAP).locator('img.leaflet-marker-icon').count();

    await nextToPhoto(page);
    // Nothing may be asked while the map is hidden: the wait lets any such request arrive.
    await settle();
    expect(await rawQueriesSince(asked), 'the hidden map sent asset queries or proximity checks').toEqual([]);

    await wizardPage(page, PHOTO).locator('ion-back-button').click();
    await wizardPage(page, MAP).locator('.map-host').waitFor();
    await waitForStill(page);
    await settle();
    expect(
      await rawQueriesSince(asked),
      'coming back to the map sent asset queries or proximity checks',
    ).toEqual([]);
    expect(await waitForStatus(page, 'green')).toBe(shown);
    await expect(wizardPage(page, MAP).locator('img.leaflet-marker-icon')).toHaveCount(markers);
    await expectDisabled(mapNext(page), false, 'Next after coming back');
    pageErrors.assertNone();
  });
});

test.describe('the Report tab in the middle of the wizard', () => {
  // How far the resident got before tapping the Report tab.
  const stops: { name: string; page: string; walk: (page: Page) => Promise<void> }[] = [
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
      walk: async (page) => {
        await nextToPhoto(page);
        await nextToQuestions(page);
        await answer(page, 'Your Name', 'Ann Resident');
        await answer(page, 'E-mail Address', 'ann.resident@example.com');
        await nextToConfirm(page);
      },
    },
  ];

  for (const stop of stops) {
    test(`starts over on the choose-type page from ${stop.name}`, async ({ page, appUrl, pageErrors }) => {
      await openMap(page, appUrl);
      await waitForStatus(page, 'green');
      await stop.walk(page);
      await wizardPage(page, stop.page).waitFor();

      // The report in progress is kept and offered; starting anew gives the empty first page.
      await tapReportTab(page, { saved: true });
      await waitForStill(page);
      expect(await chooseTypeRows(page)).toEqual([
        { label: 'Problem Category', value: null, shown: '-- Select an option --' },
      ]);
      await expect(toolbarButton(wizardPage(page, CHOOSE), 'Next')).toHaveJSProperty('disabled', true);
      for (const name of [MAP, PHOTO, QUESTIONS, CONFIRM]) {
        await expect(
          page.locator(`app-problem-report-kelvane-${name}`),
          `the ${name} page stayed`,
        ).toHaveCount(0);
      }
      await still(page, `report-tab-reset-from-${stop.page}`);
      pageErrors.assertNone();
    });
  }
});
