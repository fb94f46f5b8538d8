import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures.ts';
import type { DashboardAnswer, DashboardModule } from './harness.ts';
import {
  TILE_NAME,
  UPPER_TILE,
  sandboxTenant,
  screenshot,
  tabButton,
  tile,
  tileWebAddress,
  upperTileNames,
} from './harness.ts';

const test = base.extend<object, { dashboard: DashboardAnswer }>({
  /** The sandbox's dashboard answer, asked for once per worker; the request is forgotten at once. */
  dashboard: [
    async ({ sandbox }, use) => {
      const dashboard = await sandbox.dashboardModules();
      await sandbox.reset();
      await use(dashboard);
    },
    { scope: 'worker' },
  ],
});

async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
}

/** Waits until the upper grid shows these tiles, in order, in any capitalisation. */
async function expectUpperTiles(page: Page, modules: DashboardModule[]): Promise<void> {
  await expect(page.locator(`${UPPER_TILE} ${TILE_NAME}`)).toHaveText(
    modules.map((module) => String(module.name)),
    { ignoreCase: true },
  );
}

test.describe('home dashboard', () => {
  test('shows the tiles of the dashboard answer after one Dashboard request with the tenant keys', async ({
    page,
    appUrl,
    sandbox,
    dashboard: { modules },
    pageErrors,
    settle,
  }) => {
    await openHome(page, appUrl);
    await expectUpperTiles(page, modules.upper);
    // Names are drawn in capitals, whatever the server's spelling.
    const [first] = modules.upper;
    if (!first) throw new Error('the sandbox dashboard has no upper tile');
    await expect(page.locator(`${UPPER_TILE} ${TILE_NAME}`).first()).toHaveText(
      String(first.name).toUpperCase(),
      {
        useInnerText: true,
      },
    );
    await screenshot(page, 'home');

    // One request, and no second one once the page has sent all it would.
    await settle();
    const dashboards = await sandbox.requests('Dashboard');
    expect(dashboards, 'Dashboard requests after start').toHaveLength(1);
    const [{ method, query }] = dashboards;
    expect(method).toBe('GET');
    expect(query.map(([key]: [string, string]) => key)).toEqual([
      'appVersion',
      'deviceId',
      'deviceIdApp',
      'deviceType',
      'municipalityId',
      'appId',
      'latitude',
      'longitude',
    ]);
    const stored = await page.evaluate(() => ({
      deviceId: localStorage.getItem('deviceId'),
      deviceIdApp: localStorage.getItem('deviceId_Quillstone'),
    }));
    expect(Object.fromEntries(query)).toEqual({
      appVersion: '2',
      deviceId: stored.deviceId ?? 'null',
      deviceIdApp: stored.deviceIdApp ?? 'null',
      deviceType: 'unknown',
      ...sandboxTenant(),
    });
    pageErrors.assertNone();
  });

  test('shows the banner and every tile when the dashboard has no start-page options (startPage null)', async ({
    page,
    appUrl,
    sandbox,
    dashboard: { modules },
    pageErrors,
  }) => {
    await sandbox.options({ nullStartPage: true });
    await openHome(page, appUrl);
    await expectUpperTiles(page, modules.upper);
    await expect(page.getByRole('img', { name: 'Kelvane Region' })).toBeVisible();
    expect(await sandbox.requests('Dashboard'), 'the dashboard was asked for').toHaveLength(1);
    await screenshot(page, 'home-no-start-page');
    pageErrors.assertNone();
  });

  test('opens the report wizard from the report tile', async ({
    page,
    appUrl,
    dashboard: { modules },
    pageErrors,
  }) => {
    const report = modules.upper.find((module) => module.urlOverride === 'reportKelvane.html');
    if (!report) throw new Error('the sandbox dashboard has no report tile');
    await openHome(page, appUrl);
    await tile(page, String(report.name)).click();
    await expect(page).toHaveURL((url) => url.pathname === '/tabs/problem-report');
    await expect(page.locator('app-problem-report-kelvane-choose-type')).toBeVisible();
    pageErrors.assertNone();
  });

  test('opens a web tile in a new window at its https address and stays on home', async ({
    context,
    page,
    appUrl,
    dashboard: { modules },
    pageErrors,
    external,
  }) => {
    const web = modules.upper.find((module) => tileWebAddress(module) !== null);
    const address = web && tileWebAddress(web);
    if (!web || !address) throw new Error('the sandbox dashboard has no web-link tile');
    await openHome(page, appUrl);
    const [popup] = await Promise.all([context.waitForEvent('page'), tile(page, String(web.name)).click()]);
    const expected = new URL(address).href;
    await popup.waitForURL(expected);
    expect(new URL(popup.url()).protocol).toBe('https:');
    expect(external).toEqual([expected]);
    await expect(page).toHaveURL((url) => url.pathname === '/tabs/home');
    pageErrors.assertNone();
  });

  // A failed request shows in the browser's console as a resource error; nothing of it is the app's.
  for (const { kind, fault } of [
    { kind: 'fails', fault: { status: 500 } },
    { kind: 'is not JSON', fault: { malformed: true } },
  ]) {
    test(`the home page fails with Retry and recovers when the first Dashboard ${kind}`, async ({
      page,
      appUrl,
      sandbox,
      dashboard: { modules },
      pageErrors,
    }) => {
      await sandbox.fault({ endpoint: 'Dashboard', times: 1, ...fault });
      await page.goto(appUrl);
      const home = page.locator('app-home');
      const failed = home.locator('.failed-view');
      await expect(failed.getByText('The home page could not be loaded.')).toBeVisible();
      // No loading view after the failure, and no tiles.
      await expect(home.locator('.loading-view')).toHaveCount(0);
      await expect(page.locator(UPPER_TILE)).toHaveCount(0);
      await screenshot(page, 'home-failed');

      // The tab bar stays usable: Settings opens, and Home brings the failed page back.
      await tabButton(page, 'Settings').click();
      await expect(page.locator('app-settings ion-title').first()).toBeVisible();
      await tabButton(page, 'Home').click();
      await expect(failed).toBeVisible();

      await failed.getByRole('button', { name: 'Retry' }).click();
      await expectUpperTiles(page, modules.upper);
      await expect(failed).toHaveCount(0);
      // One request at start, one for Retry.
      expect(await sandbox.requests('Dashboard')).toHaveLength(2);
      pageErrors.assertNone({ ignore: [/Failed to load resource/] });
    });
  }

  // Bad answers: not JSON at all, and JSON that lacks what the record needs, some of them with a
  // module list that a careless mapping would still draw.
  for (const { kind, fault } of [
    { kind: 'not JSON', fault: { malformed: true } },
    { kind: 'a module without imageLight', fault: { invalid: 'noImageLight' } },
    { kind: 'a module without component', fault: { invalid: 'noComponent' } },
    { kind: 'a startPage that is not JSON', fault: { invalid: 'badStartPage' } },
    { kind: 'no module list', fault: { invalid: 'noModules' } },
  ]) {
    test(`keeps the previous tiles when a later Dashboard answer has ${kind}`, async ({
      page,
      appUrl,
      sandbox,
      dashboard: { text: normalAnswer },
      pageErrors,
      settle,
      setOnline,
    }) => {
      await openHome(page, appUrl);
      // The tiles of the first answer, once nothing more is on its way.
      await settle();
      const before = await upperTileNames(page);
      await sandbox.fault({ endpoint: 'Dashboard', ...fault, times: 1 });
      const answer = page.waitForResponse((response) =>
        new URL(response.url()).pathname.endsWith('/Dashboard'),
      );
      // An "online" signal refreshes the dashboard at once.
      await setOnline(true);
      expect(await (await answer).text(), 'the sandbox sent the bad answer').not.toBe(normalAnswer);
      // The page has dealt with the bad answer, and asked for nothing more.
      await settle();
      expect(await sandbox.requests('Dashboard'), 'Dashboard requests: start and refresh').toHaveLength(2);
      expect(await upperTileNames(page)).toEqual(before);
      pageErrors.assertNone();
    });
  }
});
