/*
 * Drives the settings page in a browser and compares its tile switches with the dashboard modules
 * the sandbox serves. A hook fills the shared `env` and `modules` before the tests read them, and
 * each test opens a context of its own and closes it whatever the outcome. The expected names, ids
 * and order come from `modules`, so the checks follow the sandbox's data. A switch is followed
 * from the click to the `hiddenTiles` text in localStorage, then to the home page's upper grid,
 * before and after a reload.
 */
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import {
  TILE_NAME,
  UPPER_TILE,
  assertNoPageErrors,
  checkAccessibility,
  openPage,
  screenshot,
  settle,
  tabButton,
  upperTileNames,
} from './harness.ts';

let env;
let modules;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer `modules`.
  ({ modules } = await env.sandbox.dashboardModules());
});

/**
 * Both sides of a name comparison go through this, or are lowered in the page, because markup may
 * pad a name and differ in case.
 */
const lower = (names) => names.map((name) => name.trim().toLowerCase());
const SWITCH_ROW = 'app-settings ion-list.tiles ion-item';

/** The switch of the tile named `name` on the settings page. */
function tileSwitch(page, name) {
  // Special characters are escaped and both ends anchored, so a name matches only its own row:
  // "Parks (North)" becomes `^\s*Parks \(North\)\s*$`, and "News" does not find "Newsletter".
  const exactName = new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`, 'i');
  return page
    .locator(SWITCH_ROW)
    .filter({ has: page.locator('.row-label', { hasText: exactName }) })
    .locator('ion-toggle');
}

async function openSettings(page) {
  await tabButton(page, 'Settings').click();
  await page.waitForURL((url) => url.pathname === '/tabs/settings');
  // Returns only once a switch row exists, so it suits a loaded dashboard; with no tiles this wait
  // would time out.
  await page.locator(SWITCH_ROW).first().waitFor();
}

async function openHome(page) {
  await tabButton(page, 'Home').click();
  await page.waitForURL((url) => url.pathname === '/tabs/home');
}

/** Waits until the home page's upper grid shows exactly these tiles, then checks them. */
async function expectUpperTiles(page, names) {
  // A timeout here is swallowed on purpose: the assertion after it then fails with the names
  // actually shown. `names` must already be trimmed and in lower case.
  await page
    .waitForFunction(
      ([selector, expected]) => {
        const shown = [...document.querySelectorAll(selector)].map((name) =>
          name.textContent.trim().toLowerCase(),
        );
        // Comparing the JSON texts makes order and duplicates count, not just membership.
        return JSON.stringify(shown) === JSON.stringify(expected);
      },
      [`${UPPER_TILE} ${TILE_NAME}`, names],
      { timeout: 5000 },
    )
    .catch(() => undefined);
  assert.deepEqual(lower(await upperTileNames(page)), names);
}

function storedHiddenTiles(page) {
  return page.evaluate(() => localStorage.getItem('hiddenTiles'));
}

/** Flips a switch and waits until the page has stored the hidden list that follows from it. */
async function flip(page, name, expectedText) {
  // A click toggles whatever state the switch is in, so the caller has to know that state and pass
  // the exact JSON text that results.
  await tileSwitch(page, name).click();
  await page.waitForFunction((text) => localStorage.getItem('hiddenTiles') === text, expectedText);
}

test.describe('settings page', () => {
  test('lists every tile but news with its switch, and shows the version and the stored app ID', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      await openSettings(page);
      const settings = page.locator('app-settings');
      assert.equal(await settings.locator('ion-title').innerText(), 'Settings');
      await page.waitForFunction(() => document.activeElement?.matches('app-settings ion-title'));
      // News has no switch, so it is left out before the names and the switches are compared.
      const expected = modules.all.filter((module) => module.name.toLowerCase() !== 'news');
      assert.deepEqual(
        lower(await settings.locator(`ion-list.tiles .row-label`).allTextContents()),
        lower(expected.map((module) => module.name)),
      );
      // Labels and headings are drawn in capitals.
      assert.equal(await settings.locator('.row-label').first().innerText(), expected[0].name.toUpperCase());
      assert.equal(await settings.locator('#tiles-heading').innerText(), 'APP TILES');
      const checked = await settings
        .locator('ion-list.tiles ion-toggle')
        .evaluateAll((toggles) => toggles.map((toggle) => toggle.checked));
      assert.deepEqual(
        checked,
        expected.map(() => true),
      );

      const about = settings.locator('ion-list.about ion-item');
      assert.deepEqual(
        (await about.locator('.row-label').allInnerTexts()).map((text) => text.trim()),
        ['VERSION', 'APP ID'],
      );
      assert.equal((await about.locator('.value').first().innerText()).trim(), '2.0.0');
      const appId = await page.evaluate(() => localStorage.getItem('deviceId_Quillstone'));
      assert.equal((await about.locator('.app-id').textContent()).trim(), appId ?? '');
      await screenshot(page, 'settings');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('hides two tiles from home at once and after a reload, and shows them again', async () => {
    // One tile with a numeric id and one with a text id: the stored list keeps each id's JSON type.
    const numeric = modules.upper.find(
      (module) => typeof module.id === 'number' && module.urlOverride === null,
    );
    const textual = modules.upper.find((module) => typeof module.id === 'string');
    assert.ok(numeric && textual, 'the sandbox dashboard has upper tiles with numeric and text ids');
    // Filtering `modules.all` puts the pair in dashboard order, whichever was found first. The
    // test is by identity, so `upper` and `all` must hold the same objects.
    const hidden = modules.all.filter((module) => module === numeric || module === textual);
    // For ids 7 and "abc" the text is `[7,"abc"]`; a number stored as a string would not match.
    const hiddenText = JSON.stringify(hidden.map((module) => module.id));
    const shownNames = lower(modules.upper.filter((module) => !hidden.includes(module)).map((m) => m.name));
    // A null `urlOverride` gives undefined here and is not counted.
    const reportTiles = modules.all.filter((module) => module.urlOverride?.includes('reportKelvane')).length;
    assert.ok(reportTiles > 0, 'the sandbox dashboard has a report tile, whose loader shows each dispatch');

    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      await openSettings(page);
      await settle(page);
      // Both counts are read before the first flip, so later checks measure what the switches
      // cause. With 3 earlier report requests and 1 report tile, the wait below is for 3 + 2 * 1 =
      // 5.
      const dashboardsBefore = (await env.sandbox.requests('Dashboard')).length;
      const reportConfigsBefore = (await env.sandbox.requests('ProblemReportKelvane')).length;

      await flip(page, hidden[0].name, JSON.stringify([hidden[0].id]));
      await flip(page, hidden[1].name, hiddenText);
      assert.equal(await storedHiddenTiles(page), hiddenText);
      // Each switch republished the record, which ran the dispatch again without a new dashboard.
      await env.sandbox.waitForRequests('ProblemReportKelvane', reportConfigsBefore + 2 * reportTiles);
      await settle(page);
      assert.equal((await env.sandbox.requests('Dashboard')).length, dashboardsBefore, 'no Dashboard request');
      await screenshot(page, 'settings-two-hidden');

      await openHome(page);
      await expectUpperTiles(page, shownNames);

      // Resetting before the reload lets the count below cover the reload alone; afterwards it
      // could wipe the request being counted.
      await env.sandbox.reset();
      await page.reload();
      await page.locator(UPPER_TILE).first().waitFor();
      await settle(page);
      assert.equal((await env.sandbox.requests('Dashboard')).length, 1, 'one Dashboard request after the reload');
      await expectUpperTiles(page, shownNames);
      await screenshot(page, 'home-two-hidden');

      await openSettings(page);
      for (const module of modules.all.filter((m) => m.name.toLowerCase() !== 'news')) {
        const on = await tileSwitch(page, module.name).evaluate((toggle) => toggle.checked);
        assert.equal(on, !hidden.includes(module), `switch of ${module.name}`);
      }
      // These clicks switch the tiles back on, so the list shrinks from both ids to the second,
      // then to `[]`; the key stays stored with an empty list.
      await flip(page, hidden[0].name, JSON.stringify([hidden[1].id]));
      await flip(page, hidden[1].name, '[]');
      await openHome(page);
      await expectUpperTiles(page, lower(modules.upper.map((module) => module.name)));
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

test.describe('before the first record', () => {
  test('says the tiles could not be loaded when the first dashboard fails, and lists them after Retry', async () => {
    // The fault must be in place before the page loads, since the first request is the one to
    // fail. It applies once, so Retry gets an answer.
    await env.sandbox.fault({ endpoint: 'Dashboard', status: 500, times: 1 });
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await env.sandbox.waitForRequests('Dashboard');
      // `openSettings` cannot be used here, as it waits for a switch row and there is none until
      // Retry succeeds.
      await tabButton(page, 'Settings').click();
      await page.waitForURL((url) => url.pathname === '/tabs/settings');
      const settings = page.locator('app-settings');
      await settings.getByText('The app tiles could not be loaded.').waitFor();
      assert.equal(await page.locator(SWITCH_ROW).count(), 0);
      await screenshot(page, 'settings-failed');

      await settings.getByRole('button', { name: 'Retry' }).click();
      await page.locator(SWITCH_ROW).first().waitFor();
      const rows = await page.locator(`${SWITCH_ROW} .row-label`).allTextContents();
      assert.deepEqual(
        lower(rows),
        lower(
          modules.all.filter((module) => module.name.toLowerCase() !== 'news').map((module) => module.name),
        ),
      );
      assert.equal(await settings.getByText('The app tiles could not be loaded.').count(), 0);
      // One failed request and one from Retry make two.
      assert.equal((await env.sandbox.requests('Dashboard')).length, 2);
      await checkAccessibility(page, 'settings-after-retry');
      // The browser itself logs the 500 answer as a console error, so that message is expected.
      assertNoPageErrors(errors, { ignore: [/Failed to load resource/] });
    } finally {
      await context.close();
    }
  });
});
