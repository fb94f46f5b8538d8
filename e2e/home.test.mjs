/*
 * Checks in a browser that the home page draws the tiles of the Dashboard answer, that a tile
 * leads to its page or web address, and that a bad later answer leaves the tiles alone. One
 * environment serves all the tests; the expected modules and the raw text of a normal answer are
 * fetched once, before the first test. Each test opens its own page through openHome and closes
 * the context in a finally block, so a failed assertion leaves no page behind for the next one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  TILE_NAME,
  UPPER_TILE,
  assertNoPageErrors,
  dashboardModules,
  fault,
  newPage,
  requests,
  reset,
  sandboxTenant,
  screenshot,
  setOnline,
  settle,
  startEnvironment,
  tile,
  tileWebAddress,
  upperTileNames,
} from './harness.mjs';

let env;
let modules;
let normalAnswer;

before(async () => {
  env = await startEnvironment();
  ({ modules, text: normalAnswer } = await dashboardModules());
});
// The optional call matters when startEnvironment itself failed: env is then still undefined, and
// the hook must not hide that error with its own.
after(() => env?.close());
beforeEach(() => reset());

/**
 * Resolves once the first tile is visible, so callers can read tiles at once. The caller owns the
 * returned context and has to close it.
 */
async function openHome({ online = true } = {}) {
  const opened = await newPage(env.browser, { online });
  await opened.page.goto(env.appUrl);
  await opened.page.locator(UPPER_TILE).first().waitFor();
  return opened;
}

const lower = (names) => names.map((name) => name.trim().toLowerCase());

describe('home dashboard', () => {
  it('shows the tiles of the dashboard answer after one Dashboard request with the tenant keys', async () => {
    const { context, page, errors } = await openHome();
    try {
      assert.deepEqual(lower(await upperTileNames(page)), lower(modules.upper.map((module) => module.name)));
      // Names are drawn in capitals, whatever the server's spelling.
      const firstName = page.locator(`${UPPER_TILE} ${TILE_NAME}`).first();
      assert.equal(await firstName.innerText(), modules.upper[0].name.toUpperCase());
      await screenshot(page, 'home');

      await settle(page);
      const dashboards = await requests('Dashboard');
      assert.equal(dashboards.length, 1, `Dashboard requests after start: ${JSON.stringify(dashboards)}`);
      const [{ method, query }] = dashboards;
      assert.equal(method, 'GET');
      // The query is a list of pairs, so this comparison also fixes the order of the keys and
      // would show a repeated one, which the object built further down would swallow.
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
      // An id that is not in localStorage is expected as the text 'null', not as a missing key.
      assert.deepEqual(Object.fromEntries(query), {
        appVersion: '2',
        deviceId: stored.deviceId ?? 'null',
        deviceIdApp: stored.deviceIdApp ?? 'null',
        deviceType: 'unknown',
        ...sandboxTenant(),
      });
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  it('opens the report wizard from the report tile', async () => {
    const report = modules.upper.find((module) => module.urlOverride === 'reportKelvane.html');
    assert.ok(report, 'the sandbox dashboard has a report tile');
    const { context, page, errors } = await openHome();
    try {
      await tile(page, report.name).click();
      await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
      await page.locator('app-problem-report-kelvane-choose-type').waitFor();
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  it('opens a web tile in a new window at its https address and stays on home', async () => {
    const web = modules.upper.find((module) => tileWebAddress(module) !== null);
    assert.ok(web, 'the sandbox dashboard has a web-link tile');
    const { context, page, errors, external } = await openHome();
    try {
      // The wait for the new page is registered before the click; started afterwards, it could
      // miss a window that opens at once.
      const [popup] = await Promise.all([context.waitForEvent('page'), tile(page, web.name).click()]);
      // Going through URL gives the address the form a browser reports, for example with a slash
      // after a bare host name.
      const expected = new URL(tileWebAddress(web)).href;
      await popup.waitForURL(expected);
      assert.equal(new URL(popup.url()).protocol, 'https:');
      assert.deepEqual(external, [expected]);
      assert.equal(new URL(page.url()).pathname, '/tabs/home');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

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
    it(`keeps the previous tiles when a later Dashboard answer has ${kind}`, async () => {
      const { context, page, errors } = await openHome();
      try {
        await settle(page);
        const before = await upperTileNames(page);
        await fault({ endpoint: 'Dashboard', ...spec, times: 1 });
        // The promise is created before the refresh is triggered and awaited only later, so a
        // quick answer is not missed.
        const answer = page.waitForResponse((response) =>
          new URL(response.url()).pathname.endsWith('/Dashboard'),
        );
        // An "online" signal refreshes the dashboard at once.
        await setOnline(page, true);
        // Without this check the test would also pass if the refresh had brought the normal
        // answer, since the tiles would be the same.
        assert.notEqual(await (await answer).text(), normalAnswer, 'the sandbox sent the bad answer');
        await settle(page);
        assert.equal((await requests('Dashboard')).length, 2, 'Dashboard requests: start and refresh');
        assert.deepEqual(await upperTileNames(page), before);
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  }
});
