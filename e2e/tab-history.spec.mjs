// Tab switching while a tab is deeper than its first page: each tab keeps its own pages, and a tab
// that opens on its first page goes there without showing the page last open in it.
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import { assertNoPageErrors, formattedText, openPage, tabButton } from './harness.ts';
import {
  CHOOSE,
  MAP,
  SINGLE_LIGHT,
  chooseType,
  nextToMap,
  openReport,
  waitForPageShown,
  waitForStill,
  wizardPage,
} from './report-flow.mjs';

/**
 * Filled in beforeAll, so it is still undefined while the describe callbacks register the tests;
 * read it inside test bodies only.
 */
let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

/** Every address the app has put into the history, with how: "push" or "replace". */
async function recordHistory(context) {
  // An init script runs in each document before the page's own scripts, so the wrappers are in
  // place before the app can call or keep a reference to the history methods. A full page load
  // runs it again and starts a new, empty list.
  await context.addInitScript(() => {
    const entries = [];
    Object.defineProperty(window, '__historyEntries', { value: entries });
    for (const kind of ['push', 'replace']) {
      // Bound to history because the native methods throw when called without it as their
      // receiver.
      const original = history[`${kind}State`].bind(history);
      history[`${kind}State`] = (state, title, url) => {
        // A call without a URL changes the state but not the address, so it is not recorded. The
        // URL is resolved before the original runs, while location.href is still the old address,
        // and only its path is kept: "/tabs/home?a=1" is recorded as "/tabs/home".
        if (url !== undefined && url !== null) entries.push([kind, new URL(url, location.href).pathname]);
        return original(state, title, url);
      };
    }
  });
}

/**
 * The start is a length read earlier with historyLength, so the slice holds what was recorded
 * since then, and is empty if nothing was.
 */
const historySince = (page, start) => page.evaluate((from) => window.__historyEntries.slice(from), start);
const historyLength = (page) => page.evaluate(() => window.__historyEntries.length);

/** The page of the given selector that is on screen (the toolkit keeps hidden pages in the DOM). */
const shown = (page, selector) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);

async function openArticleFromHome(page) {
  const row = page.locator('app-home .news-row:not(.news-row-placeholder)').first();
  // Read before the click, while the row is on screen; the callers compare it with the article's
  // heading after they have switched tabs and come back.
  const title = await formattedText(row.locator('.news-title'));
  await row.click();
  await page.waitForURL((url) => url.pathname === '/tabs/home/news-details');
  await shown(page, 'app-news-details').locator('.article-title').waitFor();
  await waitForStill(page);
  return title;
}

/**
 * The caller states where the tap should land, because the same button can lead to different
 * pages: Home goes to the open article on one tap and to /tabs/home on the next. The address can
 * match before the page has finished moving, hence the second wait.
 */
async function tapTab(page, label, pathname) {
  await tabButton(page, label).click();
  await page.waitForURL((url) => url.pathname === pathname);
  await waitForStill(page);
}

test.describe("tab switching with pages deeper than a tab's first", () => {
  test('home, news list, article, Report, Home: each tab shows its own page', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await page.locator('app-home .news-row:not(.news-row-placeholder)').first().waitFor();
      await page.locator('app-home .news-footer').click();
      await page.waitForURL((url) => url.pathname === '/tabs/news-list');
      await shown(page, 'app-news-list').locator('button.row').first().click();
      await page.waitForURL((url) => url.pathname === '/tabs/news-list/news-details');
      await shown(page, 'app-news-details').locator('.article-title').waitFor();

      await tapTab(page, 'Report', '/tabs/problem-report');
      await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
      await tapTab(page, 'Home', '/tabs/home');
      await shown(page, 'app-home').locator('.news-card').waitFor();
      // count() reads once and does not retry, so it has to come after the wait for the home
      // page's card.
      assert.equal(await shown(page, 'app-news-details').count(), 0, 'no article over the home page');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('keeps the article open in Home across Report, and a second Home tap goes back', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await page.locator('app-home .news-row:not(.news-row-placeholder)').first().waitFor();
      const title = await openArticleFromHome(page);
      await tapTab(page, 'Report', '/tabs/problem-report');
      await tapTab(page, 'Home', '/tabs/home/news-details');
      const article = shown(page, 'app-news-details').locator('.article-title');
      assert.equal((await article.innerText()).trim(), title, 'the article again');
      // Home is already the selected tab here, so this tap leaves the article for the tab's first
      // page.
      await tapTab(page, 'Home', '/tabs/home');
      await shown(page, 'app-home').locator('.news-card').waitFor();
      assertNoPageErrors(errors);
    } finally {
      // The context comes from openPage and not from a fixture, so the test closes it itself, also
      // when an assertion has thrown.
      await context.close();
    }
  });

  test("opens Report on its first page, never showing the wizard page last open, and keeps Home's article", async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    // Must come before openReport: an init script has no effect on a document that is already
    // loaded.
    await recordHistory(context);
    try {
      await openReport(page, env.appUrl);
      await chooseType(page, SINGLE_LIGHT);
      // Leaves the Report tab on the map page, deeper than its first, which is the state the later
      // Report tap starts from.
      await nextToMap(page);
      await tapTab(page, 'Home', '/tabs/home');
      await page.locator('app-home .news-row:not(.news-row-placeholder)').first().waitFor();
      const title = await openArticleFromHome(page);

      // Taken right before the tap, so the addresses from the wizard steps and from opening the
      // article are not counted.
      const before = await historyLength(page);
      await tapTab(page, 'Report', '/tabs/problem-report');
      // The report begun is kept on the phone, so the first page offers to continue it.
      await wizardPage(page, CHOOSE).locator('.draft').waitFor();
      assert.equal(await wizardPage(page, MAP).count(), 0, 'the map page is gone from the Report tab');
      // The bar marks the new tab once the tab's switch has ended, after the page is shown, and
      // redraws its buttons a moment later.
      await waitForPageShown(page, CHOOSE);
      // Polls until a selected button carries the label. The assertion after it reads the labels a
      // single time and also fails if a second button is still marked as selected.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('ion-tab-button.tab-selected')].some((button) =>
          button.textContent?.includes('REPORT'),
        ),
      );
      assert.deepEqual(
        (await page.locator('ion-tab-button.tab-selected').allInnerTexts()).map((label) => label.trim()),
        ['REPORT'],
        'the Report button is the selected one',
      );
      const entries = await historySince(page, before);
      // Without this check an empty list would pass the next assertion, since filtering nothing
      // also gives [].
      assert.ok(entries.length > 0, 'the address changed');
      // Keeps the entries that break the rule, so a failure prints them. A "replace" to
      // /tabs/problem-report is dropped, while a "push" to that same path, or a "replace" to
      // another one, stays and fails the test.
      assert.deepEqual(
        entries.filter(([kind, pathname]) => kind !== 'replace' || pathname !== '/tabs/problem-report'),
        [],
        'the Report tab replaced the history entry and showed no other page on its way',
      );

      // Replacing the history entry for Report must not have cost Home its own stack: the first
      // tap finds the article again, the second leaves it.
      await tapTab(page, 'Home', '/tabs/home/news-details');
      const article = shown(page, 'app-news-details').locator('.article-title');
      assert.equal((await article.innerText()).trim(), title);
      await tapTab(page, 'Home', '/tabs/home');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
