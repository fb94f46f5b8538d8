import type { Locator, Page } from '@playwright/test';
import { expect, test as base } from './fixtures.ts';
import type { DashboardModule } from './harness.ts';
import { UPPER_TILE, TILE_NAME, screenshot, tabButton } from './harness.ts';
import { CHOOSE, REPORT_ENDPOINT, wizardPage } from './report-flow.ts';

const test = base.extend<object, { upperModules: DashboardModule[] }>({
  /** The tiles of the sandbox's dashboard answer; the request for them is forgotten at once. */
  upperModules: [
    async ({ sandbox }, use) => {
      const { modules } = await sandbox.dashboardModules();
      await sandbox.reset();
      await use(modules.upper);
    },
    { scope: 'worker' },
  ],
});

// A failed request shows in the browser's console as a resource error; nothing of it is the app's.
const FAILED_RESOURCE = [/Failed to load resource/];

/** Pulls the page down from the middle of `content` as a finger would, far enough to refresh. */
async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  // The refresher sets up its gesture once it has found the content's scroll element (its native
  // style is the mark of that) and loaded the gesture code, which is already on the page.
  await content.locator('ion-refresher.refresher-native').waitFor({ state: 'attached' });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const box = await content.boundingBox();
  if (!box) throw new Error('the content to pull is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/** Waits until the refresher of `scope` has come to rest again after a refresh. */
async function expectRefresherAtRest(scope: Locator): Promise<void> {
  const refresher = scope.locator('ion-refresher');
  await expect(refresher).toHaveCount(1);
  await expect(refresher).not.toHaveClass(/\brefresher-(refreshing|completing|pulling|ready)\b/);
}

test.describe('pull-to-refresh', () => {
  for (const { name, fault, before } of [
    { name: 'fails', fault: { status: 500 }, before: 'failure' },
    { name: 'is not JSON', fault: { malformed: true }, before: 'failure' },
    { name: 'never answers', fault: { hang: true }, before: 'hang' },
  ]) {
    test(`brings up the tiles when the first Dashboard ${name}`, async ({
      page,
      appUrl,
      sandbox,
      upperModules,
      pageErrors,
      settle,
    }) => {
      await sandbox.fault({ endpoint: 'Dashboard', times: 1, ...fault });
      await page.goto(appUrl);
      await sandbox.waitForRequests('Dashboard', 1);
      const home = page.locator('app-home');
      // Pending, the page shows its loading view; once the request has failed, the failure.
      await expect(home.locator(before === 'hang' ? '.loading-view' : '.failed-view')).toBeVisible();
      // No tiles before the refresh, not even from a request still on its way.
      if (before !== 'hang') await settle();
      await expect(page.locator(UPPER_TILE)).toHaveCount(0);
      await screenshot(page, `refresh-home-before-${before}`);

      // The refresher comes with the page once the first render is done.
      await home.locator('ion-refresher').waitFor({ state: 'attached' });
      await pullToRefresh(page, home.locator('ion-content'));
      await expect(page.locator(`${UPPER_TILE} ${TILE_NAME}`)).toHaveText(
        upperModules.map((module) => String(module.name)),
        { ignoreCase: true },
      );
      await expectRefresherAtRest(home);
      await expect(home.locator('.loading-view')).toHaveCount(0);
      // One request at start, one for the pull.
      expect(await sandbox.requests('Dashboard')).toHaveLength(2);
      await screenshot(page, 'refresh-home-after');
      pageErrors.assertNone({ ignore: FAILED_RESOURCE });
    });
  }

  test('brings up the problem types when the first report configuration failed', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
    settle,
  }) => {
    await sandbox.fault({ endpoint: REPORT_ENDPOINT, status: 500, times: 1 });
    await page.goto(appUrl);
    await page.locator(UPPER_TILE).first().waitFor();
    await sandbox.waitForRequests(REPORT_ENDPOINT, 1);
    // The failed configuration has been dealt with before the Report tab opens.
    await settle();
    await tabButton(page, 'Report').click();
    const choose = wizardPage(page, CHOOSE);
    await expect(choose.getByText('Loading. Please wait...')).toBeVisible();
    await screenshot(page, 'refresh-choose-type-before');

    await pullToRefresh(page, choose.locator('ion-content'));
    await expect(choose.locator('ion-select').first()).toBeVisible();
    await expectRefresherAtRest(choose);
    await expect(choose.getByText('Loading. Please wait...')).toHaveCount(0);
    // The pull refreshes the dashboard, whose dispatch reloads the configuration: once each.
    await settle();
    expect(await sandbox.requests('Dashboard')).toHaveLength(2);
    expect(await sandbox.requests(REPORT_ENDPOINT)).toHaveLength(2);
    // Once the selectors show, a pull does nothing more.
    await expect(choose.locator('ion-refresher')).toHaveJSProperty('disabled', true);
    await screenshot(page, 'refresh-choose-type-after');
    pageErrors.assertNone({ ignore: FAILED_RESOURCE });
  });
});
