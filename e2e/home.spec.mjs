/*
 * Drives the home page in a browser against a sandbox server and checks both what is drawn and
 * which Dashboard requests were sent. One normal answer, fetched before the tests, supplies the
 * expected tile names and the text that a bad answer must differ from. Tests that need an unusual
 * answer set an option or a one-time fault in the sandbox before the request that should receive
 * it. Most end by asserting that the page raised no errors, and those that count requests let the
 * page settle or finish its recovery first.
 */
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import {
  TILE_NAME,
  UPPER_TILE,
  sandboxTenant,
  screenshot,
  tile,
  tabButton,
  tileWebAddress,
  upperTileNames,
} from './harness.ts';

/**
 * Filled by the beforeAll hook, so these can be read only inside test bodies; the loops below that
 * define tests run earlier, while both are still undefined.
 */
let modules;
let normalAnswer;

// The sandbox is cleared before every test, so this request does not count in them.
test.beforeAll(async ({ sandbox }) => {
  ({ modules, text: normalAnswer } = await sandbox.dashboardModules());
});

/**
 * Waits for a tile because navigation can finish before the dashboard is drawn. It cannot serve a
 * test whose first Dashboard request fails, since no tile would appear.
 */
async function openHome(page, appUrl) {
  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
}

/**
 * Makes names comparable despite the drawn capitals: " News " and "NEWS" both become "news". Order
 * is kept, so comparing two results also checks tile order.
 */
const lower = (names) => names.map((name) => name.trim().toLowerCase());

test.describe('home dashboard', () => {
  test('shows the tiles of the dashboard answer after one Dashboard request with the tenant keys', async ({
    page,
    appUrl,
    pageErrors,
    settle,
    sandbox,
  }) => {
    await openHome(page, appUrl);
    assert.deepEqual(lower(await upperTileNames(page)), lower(modules.upper.map((module) => module.name)));
    // Names are drawn in capitals, whatever the server's spelling.
    const firstName = page.locator(`${UPPER_TILE} ${TILE_NAME}`).first();
    // innerText gives the text as rendered, with CSS capitals applied; textContent would give the
    // source spelling.
    assert.equal(await firstName.innerText(), modules.upper[0].name.toUpperCase());
    await screenshot(page, 'home');

    // Counting before the page is quiet could miss a late second request.
    await settle();
    const dashboards = await sandbox.requests('Dashboard');
    assert.equal(dashboards.length, 1, `Dashboard requests after start: ${JSON.stringify(dashboards)}`);
    const [{ method, query }] = dashboards;
    assert.equal(method, 'GET');
    // Checked as a list because Object.fromEntries below loses order and collapses repeated keys.
    const keys = query.map(([key]) => key);
    assert.deepEqual(keys, [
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
    // getItem returns null for a missing key, and the query then has to carry the text "null".
    assert.deepEqual(Object.fromEntries(query), {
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
    pageErrors,
  }) => {
    // Must precede opening the page, which requests the dashboard at start.
    await sandbox.options({ nullStartPage: true });
    await openHome(page, appUrl);
    assert.deepEqual(lower(await upperTileNames(page)), lower(modules.upper.map((module) => module.name)));
    await page.getByRole('img', { name: 'Kelvane Region' }).waitFor();
    const [dashboard] = await sandbox.requests('Dashboard');
    assert.ok(dashboard, 'the dashboard was asked for');
    await screenshot(page, 'home-no-start-page');
    pageErrors.assertNone();
  });

  test('opens the report wizard from the report tile', async ({ page, appUrl, pageErrors }) => {
    const report = modules.upper.find((module) => module.urlOverride === 'reportKelvane.html');
    assert.ok(report, 'the sandbox dashboard has a report tile');
    await openHome(page, appUrl);
    await tile(page, report.name).click();
    await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
    await page.locator('app-problem-report-kelvane-choose-type').waitFor();
    pageErrors.assertNone();
  });

  test('opens a web tile in a new window at its https address and stays on home', async ({
    context,
    page,
    appUrl,
    pageErrors,
    external,
  }) => {
    const web = modules.upper.find((module) => tileWebAddress(module) !== null);
    assert.ok(web, 'the sandbox dashboard has a web-link tile');
    await openHome(page, appUrl);
    // The wait for the new window starts before the click, so its event cannot be missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), tile(page, web.name).click()]);
    // Normalised the way the browser reports addresses; a bare host, for example, gains a trailing
    // slash.
    const expected = new URL(tileWebAddress(web)).href;
    await popup.waitForURL(expected);
    assert.equal(new URL(popup.url()).protocol, 'https:');
    assert.deepEqual(external, [expected]);
    assert.equal(new URL(page.url()).pathname, '/tabs/home');
    pageErrors.assertNone();
  });

  // A failed request shows in the browser's console as a resource error; nothing of it is the app's.
  for (const [kind, spec] of [
    ['fails', { status: 500 }],
    ['is not JSON', { malformed: true }],
  ]) {
    test(`the home page fails with Retry and recovers when the first Dashboard ${kind}`, async ({
      page,
      appUrl,
      pageErrors,
      sandbox,
    }) => {
      // With times at 1 only the start request fails, so Retry gets the normal answer.
      await sandbox.fault({ endpoint: 'Dashboard', times: 1, ...spec });
      await page.goto(appUrl);
      const home = page.locator('app-home');
      const failed = home.locator('.failed-view');
      await failed.getByText('The home page could not be loaded.').waitFor();
      // count() does not wait, so this relies on the failure text having appeared first.
      assert.equal(await home.locator('.loading-view').count(), 0, 'no loading view after the failure');
      assert.equal(await page.locator(UPPER_TILE).count(), 0);
      await screenshot(page, 'home-failed');

      // The tab bar stays usable: Settings opens, and Home brings the failed page back.
      await tabButton(page, 'Settings').click();
      await page.locator('app-settings ion-title').first().waitFor();
      await tabButton(page, 'Home').click();
      await failed.waitFor();

      await failed.getByRole('button', { name: 'Retry' }).click();
      await page.locator(UPPER_TILE).first().waitFor();
      assert.deepEqual(lower(await upperTileNames(page)), lower(modules.upper.map((module) => module.name)));
      assert.equal(await failed.count(), 0);
      // Two also shows that going to Settings and back sent no request.
      assert.equal((await sandbox.requests('Dashboard')).length, 2, 'one request at start, one for Retry');
      pageErrors.assertNone({ ignore: [/Failed to load resource/] });
    });
  }

  // Bad answers: not JSON at all, and JSON that lacks what the record needs, some of them with a
  // module list that a careless mapping would still draw.
  const badAnswers = [
    ['not JSON', { malformed: true }],
    ['a module without imageLight', { invalid: 'noImageLight' }],
    ['a module without component', { invalid: 'noComponent' }],
    ['a startPage that is not JSON', { invalid: 'badStartPage' }],
    ['no module list', { invalid: 'noModules' }],
  ];
  for (const [kind, spec] of badAnswers) {
    test(`keeps the previous tiles when a later Dashboard answer has ${kind}`, async ({
      page,
      appUrl,
      pageErrors,
      settle,
      setOnline,
      sandbox,
    }) => {
      await openHome(page, appUrl);
      await settle();
      const before = await upperTileNames(page);
      // Set only after the page has settled, so the start request cannot use up the single fault.
      await sandbox.fault({ endpoint: 'Dashboard', ...spec, times: 1 });
      // Left unawaited so that listening begins before the signal that triggers the refresh.
      const answer = page.waitForResponse((response) =>
        new URL(response.url()).pathname.endsWith('/Dashboard'),
      );
      // An "online" signal refreshes the dashboard at once.
      await setOnline(true);
      // Without this check the test could pass on a normal answer, which leaves the tiles
      // unchanged too.
      assert.notEqual(await (await answer).text(), normalAnswer, 'the sandbox sent the bad answer');
      await settle();
      assert.equal((await sandbox.requests('Dashboard')).length, 2, 'Dashboard requests: start and refresh');
      // Compared without lower(), as both lists are read from the same page.
      assert.deepEqual(await upperTileNames(page), before);
      pageErrors.assertNone();
    });
  }
});
