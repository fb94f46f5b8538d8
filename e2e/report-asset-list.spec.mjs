// The map step without the map: the list of the assets in view, and a choice from it that
// reports exactly what a tap on the asset's marker reports.
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import { getInventory } from '../sandbox/assets.mjs';
import { assertNoPageErrors, openPage, settle } from './harness.ts';
import {
  MAP,
  SINGLE_LIGHT,
  V2,
  answer,
  assetMarker,
  chooseType,
  drawnAssets,
  expectDisabled,
  nextToConfirm,
  nextToMap,
  nextToPhoto,
  nextToQuestions,
  openReport,
  proximityChecks,
  still,
  submit,
  toolbarButton,
  waitForCompletion,
  waitForStatus,
  wizardPage,
} from './report-flow.mjs';

/**
 * Filled by the file-level beforeAll and read by lastCameraTarget and reportWithLight, so neither
 * can be called before that hook has run.
 */
let env;

// Each journey clears the sandbox itself; the checks read what the journeys left there.
test.use({ resetSandbox: false });

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

function listToggle(page) {
  return wizardPage(page, MAP).locator('ion-button.list-toggle');
}

function listRows(page) {
  return wizardPage(page, MAP).locator('app-map-asset-list button.row');
}

/** Waits until focus is on the title of the page on screen and returns the title's text. */
async function waitForTitleFocus(page, name) {
  // The predicate runs in the browser, so it gets the selector as an argument and not through a
  // closure. Excluding .ion-page-hidden keeps a title on a page that is still in the DOM, but out
  // of sight, from counting as focused.
  await page.waitForFunction(
    (selector) => document.activeElement?.matches(`${selector} ion-title`) ?? false,
    `app-problem-report-kelvane-${name}:not(.ion-page-hidden)`,
  );
  return page.evaluate(() => document.activeElement.textContent.trim());
}

async function showList(page) {
  await wizardPage(page, MAP).getByRole('button', { name: 'Show list of assets' }).click();
  await listRows(page).first().waitFor();
}

/** The camera target of the last proximity check: where the map's centre came to rest. */
async function lastCameraTarget() {
  // The centre is read from the recorded requests and not from the map. With no check recorded the
  // index finds nothing and this throws, so the caller waits for the status first.
  const checks = await proximityChecks(env.sandbox);
  const query = Object.fromEntries(checks[checks.length - 1].query);
  return { lat: Number(query.markerLat), lng: Number(query.markerLng) };
}

/**
 * Keeps the street lights alone: identifiers of other kinds of asset drop out here. filter makes a
 * new array, so the sort leaves the inventory in its own order.
 */
function byDistanceFrom(centre, identifiers) {
  const lights = getInventory().StreetLights.filter((asset) => identifiers.includes(asset.Identifier));
  const rank = (asset) => {
    const dy = asset.Latitude - centre.lat;
    // A degree of longitude gets shorter away from the equator. At latitude 60 the cosine is 0.5,
    // so 0.002 degrees of longitude weigh as much as 0.001 of latitude. The squared sum is enough,
    // since a root would not change the order.
    const dx = (asset.Longitude - centre.lng) * Math.cos((centre.lat * Math.PI) / 180);
    return dx * dx + dy * dy;
  };
  return lights.sort((a, b) => rank(a) - rank(b)).map((asset) => asset.Identifier);
}

/**
 * Walks a Single light report to the map, selects the second-nearest street light by `how`
 * ("marker" or "list"), and sends the report; returns what the walk saw.
 */
async function reportWithLight(how) {
  // Must come before the walk: the proximity checks and reports read later have to be those of
  // this walk and not of the one before.
  await env.sandbox.reset();
  const { context, page, errors } = await openPage(env.browser, env.sandbox);
  const seen = {};
  try {
    await openReport(page, env.appUrl);
    await chooseType(page, SINGLE_LIGHT);
    seen.titles = [];
    await nextToMap(page);
    seen.titles.push(await waitForTitleFocus(page, MAP));
    await waitForStatus(page, 'green');
    // A check still under way here would leave an older centre as the last one, and the lights
    // would be ranked from the wrong point.
    await settle(page);
    const centre = await lastCameraTarget();
    seen.nearestFirst = byDistanceFrom(centre, await drawnAssets(page));
    // Index 1 is the second nearest. Each walk works it out from its own camera target, and a
    // later test checks that both came to the same light.
    const chosen = seen.nearestFirst[1];
    seen.chosen = chosen;
    if (how === 'marker') {
      await assetMarker(page, chosen).click();
    } else {
      await showList(page);
      seen.toggleNameShown = await listToggle(page).getAttribute('aria-label');
      seen.rows = (await listRows(page).locator('.identifier').allInnerTexts()).map((text) => text.trim());
      seen.streets = await listRows(page).locator('.street').count();
      await still(page, 'map-asset-list');
      await listRows(page).filter({ hasText: chosen }).click();
      // Waits for the pressed state on the chosen row before counting. The count then covers the
      // whole list, so a second row left pressed would give 2.
      await listRows(page).filter({ hasText: chosen }).and(page.locator('[aria-pressed="true"]')).waitFor();
      seen.pressedRows = await wizardPage(page, MAP).locator('button.row[aria-pressed="true"]').count();
      await still(page, 'map-asset-list-chosen');
      await wizardPage(page, MAP).getByRole('button', { name: 'Show the map' }).click();
    }
    // Both ways of choosing meet here. The button shows that the map has a selection, so the
    // marker's icon is read after it appears.
    await wizardPage(page, MAP).getByRole('button', { name: 'Show the selected asset' }).waitFor();
    seen.activeIcon = await assetMarker(page, chosen).getAttribute('src');
    await expectDisabled(toolbarButton(wizardPage(page, MAP), 'Next'), false, 'Next with an asset selected');
    await nextToPhoto(page);
    seen.titles.push(await waitForTitleFocus(page, 'photo'));
    await nextToQuestions(page);
    seen.titles.push(await waitForTitleFocus(page, 'questions'));
    await answer(page, 'Your Name', 'Ann Resident');
    await answer(page, 'E-mail Address', 'ann.resident@example.com');
    await nextToConfirm(page);
    seen.titles.push(await waitForTitleFocus(page, 'confirm'));
    await submit(page);
    await waitForCompletion(page);
    seen.titles.push(await waitForTitleFocus(page, 'complete'));
    await settle(page);
    // Read once the page is quiet, so that a repeated send would be in the list as well and fail
    // the check for one report.
    seen.reports = await env.sandbox.requests(V2);
    assertNoPageErrors(errors);
    return seen;
  } finally {
    await context.close();
  }
}

test.describe('location map: the list of assets in view', () => {
  let byMarker;
  let byList;

  test.beforeAll(async () => {
    // Two whole journeys through the wizard.
    test.setTimeout(300000);
    // The walks run one after the other because both reset the same sandbox; side by side, one
    // would wipe the requests of the other.
    byMarker = await reportWithLight('marker');
    byList = await reportWithLight('list');
  });

  test('lists every street light on the map, nearest to the map centre first, with its street', () => {
    // The rows come from the list's text and the expected order from the drawn markers, so a
    // missing, extra or misplaced row fails.
    assert.deepEqual(byList.rows, byList.nearestFirst);
    assert.ok(byList.rows.length > 1, `street lights in view: ${byList.rows.length}`);
    assert.ok(byList.streets > 0, 'no row names its street');
    assert.equal(byList.toggleNameShown, 'Show the map');
  });

  test('moves focus to the title of each new wizard page', () => {
    assert.deepEqual(byList.titles, ['Location', 'Photo', 'Details', 'Confirm', 'Report Submitted']);
  });

  test('selects the chosen street light as a tap on its marker does, and sends the same report', () => {
    assert.equal(byList.pressedRows, 1);
    assert.equal(byList.chosen, byMarker.chosen);
    assert.equal(byList.activeIcon, byMarker.activeIcon);
    assert.match(byList.activeIcon, /StreetLights-active\.png$/);
    assert.equal(byList.reports.length, 1);
    assert.equal(byMarker.reports.length, 1);
    const [{ body: listed }] = byList.reports;
    const [{ body: tapped }] = byMarker.reports;
    // The time of observation differs between two walks, so it is taken out and checked for
    // presence alone. The remaining fields must be equal.
    const { Observed_At__c: listedAt, ...listedRest } = listed;
    const { Observed_At__c: tappedAt, ...tappedRest } = tapped;
    assert.ok(listedAt && tappedAt);
    assert.deepEqual(listedRest, tappedRest);
    assert.equal(listed.Street_Light_Pole_ID__c, byList.chosen);
  });
});
