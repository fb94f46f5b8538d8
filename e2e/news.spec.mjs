/*
 * Checks the news pages in a browser against the sandbox: the card on the home page, an article,
 * the full list, and the list as the fallback for an article address without an article. A hook
 * before the tests reads the same categories and articles straight from the sandbox and keeps them
 * in module variables, so the expected texts come from the feed and not from the page. Each test
 * opens its own context, compares what is shown with that data, asserts that the page raised no
 * errors, and closes the context in a `finally`, so that a failed assertion leaves no browser
 * context open.
 */
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import {
  UPPER_TILE,
  assertNoPageErrors,
  formattedText,
  openPage,
  openByAddressAlone,
  sandboxTenant,
  screenshot,
  settle,
} from './harness.ts';
import { waitForStill } from './report-flow.mjs';

let env;
let categories;
let firstArticles;
/** The first category's articles as the app lists them, newest first; the sandbox sends them out of order. */
let listed;

// The order matters: the address of the articles needs the id of the first category, and `listed`
// is picked out of those articles.
test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
  categories = await (await fetch(`${env.sandbox.url}/api/NewsCategories?`)).json();
  firstArticles = await (await fetch(`${env.sandbox.url}/api/News?idOverride=${categories[0].id}`)).json();
  // The ids are written in the order the app is expected to show. Mapping over them puts the
  // unordered answer into that order, so `listed[0]` is article 7001 and `listed[4]` is article
  // 7005.
  listed = [7001, 7002, 7003, 7004, 7005].map((id) => firstArticles.find((article) => article.Id === id));
});

/**
 * Ionic keeps a page that was navigated away from in the DOM and marks it `ion-page-hidden`.
 * Without the `:not` part the selector could also match such a page.
 */
const shown = (page, selector) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
/**
 * Placeholder rows are left out, so waiting for the first row means waiting for real news.
 */
const newsRows = (page) => page.locator('app-home .news-row:not(.news-row-placeholder)');
/** The text a resident reads of server markup. */
const plain = (html) => html.replace(/<[^>]*>/g, '').replace(/&amp;/g, '&');
/**
 * Cuts at the first `<br`, in either case: '3 May<br/>10:00' gives '3 May'. Text without a break
 * comes back whole.
 */
const dateOnly = (formatted) => formatted.split(/<br/i)[0];

/**
 * Returns what `openPage` gave, once a tile and a real news row are there. The caller has to close
 * the context.
 */
async function openHome() {
  const opened = await openPage(env.browser, env.sandbox);
  await opened.page.goto(env.appUrl);
  await opened.page.locator(UPPER_TILE).first().waitFor();
  await newsRows(opened.page).first().waitFor();
  return opened;
}

test.describe('news', () => {
  test('fills the home card with the first three articles of the first category, one News request per category', async () => {
    const { context, page, errors } = await openHome();
    try {
      const rows = newsRows(page);
      assert.equal(await rows.count(), 3);
      for (const [index, article] of listed.slice(0, 3).entries()) {
        const row = rows.nth(index);
        // `plain` must run before the upper-casing: the other way round `&amp;` would have become
        // `&AMP;`, which its pattern does not match.
        assert.equal(await formattedText(row.locator('.news-title')), plain(article.Title).toUpperCase());
        assert.equal((await row.locator('.news-date').innerText()).trim(), dateOnly(article.FormattedDate));
        assert.equal(
          await row.locator('img').count(),
          article.ImagesUrl ? 1 : 0,
          `thumbnail of row ${index}`,
        );
      }
      assert.equal(await rows.first().locator('.news-title strong').count(), 1, 'title markup is kept');
      await page.locator('app-home .news-card').scrollIntoViewIfNeeded();
      await screenshot(page, 'news-card');

      // Counting comes after the page has gone quiet, so that a late extra request is counted too.
      await settle(page);
      assert.equal((await env.sandbox.requests('NewsCategories')).length, 1);
      const news = await env.sandbox.requests('News');
      const tenant = sandboxTenant();
      // The requests may arrive in any order, so they are sorted by the value of their first query
      // pair, the category id as text. The expected side keeps the sandbox's category order, which
      // therefore has to be the text order of the ids: '10' would come before '9'. The pairs
      // within a query are compared in order as well.
      assert.deepEqual(
        news.map((request) => request.query).sort((a, b) => String(a[0][1]).localeCompare(String(b[0][1]))),
        categories.map((category) => [
          ['idOverride', String(category.id)],
          ['idOverrideVrnla', 'null'],
          ...Object.entries(tenant),
        ]),
      );
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('opens an article from the card with its sanitised content, and its links outside the app', async () => {
    const { context, page, errors, external } = await openHome();
    try {
      await newsRows(page).first().click();
      await page.waitForURL((url) => url.pathname === '/tabs/home/news-details');
      const article = shown(page, 'app-news-details');
      const [first] = listed;
      await article.locator('.article-content a').waitFor();
      await waitForStill(page);
      assert.equal(await formattedText(article.locator('.article-title')), plain(first.Title).toUpperCase());
      assert.equal(
        (await article.locator('.article-date').innerText()).trim(),
        dateOnly(first.FormattedDate),
      );
      assert.equal(await article.locator('.article-content script').count(), 0, 'no script');
      assert.equal(await page.title(), 'Kelvane Region', 'the article ran no script');
      assert.match(await article.locator('.article-content').innerText(), /regional roads/);
      await screenshot(page, 'news-article');

      const link = article.locator('.article-content a');
      const href = await link.getAttribute('href');
      // The wait starts before the click, because the window could open before a later wait began
      // listening.
      const popup = context.waitForEvent('page');
      await link.click();
      await (await popup).close();
      assert.ok(external.includes(href), `${href} opened in a new window: ${external.join(', ')}`);
      assert.equal(new URL(page.url()).pathname, '/tabs/home/news-details', 'the app stays on the article');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('lists every article of the first category from "View all", and opens one from the list', async () => {
    const { context, page, errors } = await openHome();
    try {
      await page.locator('app-home .news-footer').click();
      await page.waitForURL((url) => url.pathname === '/tabs/news-list');
      const list = shown(page, 'app-news-list');
      await list.locator('button.row').first().waitFor();
      await waitForStill(page);
      assert.equal((await list.locator('ion-title').innerText()).trim(), 'News');
      const lines = await list.locator('.row-line').allInnerTexts();
      // Comparing the whole array checks the number of lines and their order along with each text.
      assert.deepEqual(
        lines.map((line) => line.trim()),
        listed.map((article) =>
          article.Id === 7005
            ? dateOnly(article.FormattedDate) // no summary to show beside the date
            : `${dateOnly(article.FormattedDate)} - ${article.Summary}`,
        ),
      );
      // The server gave this picture as http: on the media server. A production build takes it
      // over https; the sandbox build's media server has no https, so there it keeps http.
      const picture = list.locator('button.row').nth(3).locator('img');
      assert.match(
        await picture.getAttribute('src'),
        /^http:\/\/localhost:\d+\/images\/region_of_kelvane\/news\/council\.svg$/,
      );
      await picture.scrollIntoViewIfNeeded();
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that the picture arrived.
      await page.waitForFunction(
        (img) => img.complete && img.naturalWidth > 0,
        await picture.elementHandle(),
      );
      await screenshot(page, 'news-list');
      // Index 1 is the second row, so the article opened has to be `listed[1]`, number 7002.
      await list.locator('button.row').nth(1).click();
      await page.waitForURL((url) => url.pathname === '/tabs/news-list/news-details');
      const title = shown(page, 'app-news-details').locator('.article-title');
      await title.waitFor();
      assert.equal(await formattedText(title), plain(listed[1].Title).toUpperCase());
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('opens the news list when the article page is reached by its address alone', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await openByAddressAlone(page, env.appUrl, 'tabs/home/news-details');
      await page.waitForURL((url) => url.pathname === '/tabs/news-list');
      // `count()` below reads the page once and does not wait, so the list has to be in the DOM
      // before the missing article means anything.
      await page.locator('app-news-list').waitFor({ state: 'attached' });
      assert.equal(await page.locator('app-news-details .article').count(), 0, 'no article without one');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
