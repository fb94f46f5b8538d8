// The map step without the map: the list of the assets in view, and a choice from it that
// reports exactly what a tap on the asset's marker reports.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { getInventory } from '../sandbox/assets.ts';
import { assertNoPageErrors, openPage, settle } from './harness.ts';
import type { RecordedRequest, SandboxClient } from './harness.ts';
import type { PlacedAsset } from '../sandbox/wire.ts';
import {
  MAP,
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
} from './report-flow.ts';

type SentReport = RecordedRequest<Record<string, unknown>>;

/** What one journey saw. */
interface Walk {
  titles: string[];
  nearestFirst: string[];
  chosen: string;
  activeIcon: string | null;
  reports: SentReport[];
  toggleNameShown?: string | null;
  rows?: string[];
  streets?: number;
  pressedRows?: number;
}

function listToggle(page: Page) {
  return wizardPage(page, MAP).locator('ion-button.list-toggle');
}

function listRows(page: Page) {
  return wizardPage(page, MAP).locator('app-map-asset-list button.row');
}

/** Waits until focus is on the title of the page on screen and returns the title's text. */
async function waitForTitleFocus(page: Page, name: string): Promise<string> {
  await page.waitForFunction(
    (selector) => document.activeElement?.matches(`${selector} ion-title`) ?? false,
    `app-problem-report-kelvane-${name}:not(.ion-page-hidden)`,
  );
  return page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
}

async function showList(page: Page): Promise<void> {
  await wizardPage(page, MAP).getByRole('button', { name: 'Show list of assets' }).click();
  await listRows(page).first().waitFor();
}

/** The camera target of the last proximity check: where the map's centre came to rest. */
async function lastCameraTarget(sandbox: SandboxClient): Promise<{ lat: number; lng: number }> {
  const checks = (await proximityChecks(sandbox)) as RecordedRequest[];
  const query = Object.fromEntries(checks.at(-1)?.query ?? []);
  return { lat: Number(query['markerLat']), lng: Number(query['markerLng']) };
}

function byDistanceFrom(centre: { lat: number; lng: number }, identifiers: string[]): string[] {
  const lights = getInventory().StreetLights.filter((asset) =>
    identifiers.includes(asset.Identifier),
  );
  const rank = (asset: PlacedAsset) => {
    const dy = asset.Latitude - centre.lat;
    const dx = (asset.Longitude - centre.lng) * Math.cos((centre.lat * Math.PI) / 180);
    return dx * dx + dy * dy;
  };
  return lights.sort((a, b) => rank(a) - rank(b)).map((asset) => asset.Identifier);
}

/**
 * Walks a Single light report to the map, selects the second-nearest street light by `how`
 * ("marker" or "list"), and sends the report, in a context of its own; returns what it saw.
 */
async function reportWithLight(
  browser: Browser,
  sandbox: SandboxClient,
  how: 'marker' | 'list',
): Promise<Walk> {
  await sandbox.reset();
  // Each journey has a context of its own; a hook has no page fixture to give.
  const { context, page, errors } = await openPage(browser, sandbox);
  try {
    await openReport(page, sandbox.appUrl);
    await chooseType(page, ['Street Lights', 'Light Out', 'Single light']);
    const titles: string[] = [];
    await nextToMap(page);
    titles.push(await waitForTitleFocus(page, MAP));
    await waitForStatus(page, 'green');
    // The last camera rest's check has arrived once the page is quiet.
    await settle(page);
    const nearestFirst = byDistanceFrom(
      await lastCameraTarget(sandbox),
      (await drawnAssets(page)) as string[],
    );
    const chosen = nearestFirst[1] ?? '(no second street light)';
    const seen: Partial<Walk> = {};
    if (how === 'marker') {
      await assetMarker(page, chosen).click();
    } else {
      await showList(page);
      seen.toggleNameShown = await listToggle(page).getAttribute('aria-label');
      seen.rows = (await listRows(page).locator('.identifier').allInnerTexts()).map((text: string) =>
        text.trim(),
      );
      seen.streets = await listRows(page).locator('.street').count();
      await still(page, 'map-asset-list');
      await listRows(page).filter({ hasText: chosen }).click();
      await listRows(page).filter({ hasText: chosen }).and(page.locator('[aria-pressed="true"]')).waitFor();
      seen.pressedRows = await wizardPage(page, MAP).locator('button.row[aria-pressed="true"]').count();
      await still(page, 'map-asset-list-chosen');
      await wizardPage(page, MAP).getByRole('button', { name: 'Show the map' }).click();
    }
    await wizardPage(page, MAP).getByRole('button', { name: 'Show the selected asset' }).waitFor();
    const activeIcon = await assetMarker(page, chosen).getAttribute('src');
    await expectDisabled(toolbarButton(wizardPage(page, MAP), 'Next'), false, 'Next with an asset selected');
    await nextToPhoto(page);
    titles.push(await waitForTitleFocus(page, 'photo'));
    await nextToQuestions(page);
    titles.push(await waitForTitleFocus(page, 'questions'));
    await answer(page, 'Your Name', 'Ann Resident');
    await answer(page, 'E-mail Address', 'ann.resident@example.com');
    await nextToConfirm(page);
    titles.push(await waitForTitleFocus(page, 'confirm'));
    await submit(page);
    await waitForCompletion(page);
    titles.push(await waitForTitleFocus(page, 'complete'));
    // A second send of the report would still be on its way until the page is quiet.
    await settle(page);
    const reports = await sandbox.requests<Record<string, unknown>>(V2);
    assertNoPageErrors(errors);
    return { ...seen, titles, nearestFirst, chosen, activeIcon, reports };
  } finally {
    await context.close();
  }
}

test.describe('location map: the list of assets in view', () => {
  test.describe.configure({ mode: 'serial' });
  // Each journey clears the sandbox itself; the checks read what the journeys left there.
  test.use({ resetSandbox: false });

  const walks: { byMarker?: Walk; byList?: Walk } = {};
  const walked = () => {
    const { byMarker, byList } = walks;
    if (!byMarker || !byList) throw new Error('the two journeys did not run');
    return { byMarker, byList };
  };

  test.beforeAll(async ({ browser, sandbox }) => {
    // Two whole journeys through the wizard.
    test.setTimeout(300000);
    walks.byMarker = await reportWithLight(browser, sandbox, 'marker');
    walks.byList = await reportWithLight(browser, sandbox, 'list');
  });

  test('lists every street light on the map, nearest to the map centre first, with its street', () => {
    const { byList } = walked();
    expect(byList.rows).toEqual(byList.nearestFirst);
    expect(byList.rows?.length, 'street lights in view').toBeGreaterThan(1);
    expect(byList.streets, 'no row names its street').toBeGreaterThan(0);
    expect(byList.toggleNameShown).toBe('Show the map');
  });

  test('moves focus to the title of each new wizard page', () => {
    expect(walked().byList.titles).toEqual(['Location', 'Photo', 'Details', 'Confirm', 'Report Submitted']);
  });

  test('selects the chosen street light as a tap on its marker does, and sends the same report', () => {
    const { byMarker, byList } = walked();
    expect(byList.pressedRows).toBe(1);
    expect(byList.chosen).toBe(byMarker.chosen);
    expect(byList.activeIcon).toBe(byMarker.activeIcon);
    expect(byList.activeIcon).toMatch(/StreetLights-active\.png$/);
    expect(byList.reports).toHaveLength(1);
    expect(byMarker.reports).toHaveLength(1);
    const { Observed_At__c: listedAt, ...listedRest } = byList.reports[0]?.body ?? {};
    const { Observed_At__c: tappedAt, ...tappedRest } = byMarker.reports[0]?.body ?? {};
    expect(listedAt).toBeTruthy();
    expect(tappedAt).toBeTruthy();
    expect(listedRest).toEqual(tappedRest);
    expect(byList.reports[0]?.body['Street_Light_Pole_ID__c']).toBe(byList.chosen);
  });
});
