// News and events on a poor network and against a server that answers badly: every list ends in
// its rows, its empty text or a failure the resident can retry, and a feed of 10,000 categories
// loads its first category without exhausting the browser's connections.
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import {
  UPPER_TILE,
  assertNoPageErrors,
  openPage,
  screenshot,
  tile,
} from './harness.ts';
import { waitForStill } from './report-flow.mjs';

/**
 * Filled by beforeAll and read by openHome and the tests, so it is undefined until that hook has
 * run. Faults and options set through env.sandbox change the server's answers, not the page, so
 * they have to be in place before the page asks.
 */
let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

/**
 * Ionic can keep pages below the current one in the DOM, marked ion-page-hidden, so a bare tag
 * name could match a page the user has left. For 'app-event-list' the selector becomes
 * 'app-event-list.ion-page:not(.ion-page-hidden)'.
 */
const shown = (page, selector) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
/**
 * Placeholders carry the news-row class too; without the exclusion, a wait for the first row could
 * be met before any article had arrived.
 */
const newsRows = (page) => page.locator('app-home .news-row:not(.news-row-placeholder)');
/**
 * Needs a scope because the home card and the news list each have their own app-list-status, and
 * an unscoped lookup could find both.
 */
const statusOf = (scope) => scope.locator('app-list-status [role="status"] .list-status-text');
/**
 * Retry belongs to the failed state: the test without categories expects a status text with no
 * such button beside it.
 */
const retryOf = (scope) => scope.locator('app-list-status ion-button.list-status-retry');
// The failed request is logged to the console; only errors the app did not expect fail a test.
const EXPECTED = [/Failed to load resource/];

/**
 * Waits for the tiles and not for the news, since several tests make the news fail. The caller
 * owns the returned context and has to close it. Set faults before calling, because the home card
 * loads its news as soon as the app opens.
 */
async function openHome() {
  const opened = await openPage(env.browser, env.sandbox);
  await opened.page.goto(env.appUrl);
  await opened.page.locator(UPPER_TILE).first().waitFor();
  return opened;
}

/**
 * Home must be on screen, as the Events tile is tapped there. Only the address is waited for, so
 * callers still have to wait for the rows or the status text inside the returned page.
 */
async function openEventCategories(page) {
  await tile(page, 'Events').click();
  await page.waitForURL((url) => url.pathname === '/tabs/event-categories');
  return shown(page, 'app-event-categories');
}

test.describe('news and events on the bad day', () => {
  test('home news card: a failed first load says so, and Retry brings the articles', async () => {
    // With times: 1 the fault is spent on the first load, so the request made by Retry gets a
    // normal answer.
    await env.sandbox.fault({ endpoint: 'NewsCategories', status: 500, times: 1 });
    const { context, page, errors } = await openHome();
    try {
      const card = page.locator('app-home .news-card');
      await statusOf(card).waitFor();
      assert.equal((await statusOf(card).innerText()).trim(), 'The news could not be loaded.');
      // count() reads the page at once without waiting, so this check relies on the status text
      // having appeared first.
      assert.equal(await card.locator('.news-row-placeholder').count(), 0, 'no placeholders left');
      await card.scrollIntoViewIfNeeded();
      await waitForStill(page);
      await screenshot(page, 'bad-day-home-news-failed');

      await retryOf(card).click();
      await newsRows(page).first().waitFor();
      assert.equal(await newsRows(page).count(), 3);
      assert.equal(await statusOf(card).count(), 0, 'the failure is gone');
      // One request that failed and one from Retry; a third would mean the app had also asked
      // again by itself.
      assert.equal((await env.sandbox.requests('NewsCategories')).length, 2);
      assertNoPageErrors(errors, { ignore: EXPECTED });
    } finally {
      // Closing in finally keeps a failed assertion from leaving this context open, with its page
      // still running, during later tests.
      await context.close();
    }
  });

  test('home news card: the first category failing ends the placeholders as failed', async () => {
    // The category list answers normally here and only the articles of category 7 fail, the
    // category the 10,000-category test expects to be requested first. A failure in this second
    // step must read the same as one in the first.
    await env.sandbox.fault({ endpoint: 'News', status: 500, times: 1, match: { idOverride: '7' } });
    const { context, page, errors } = await openHome();
    try {
      const card = page.locator('app-home .news-card');
      await statusOf(card).waitFor();
      assert.equal((await statusOf(card).innerText()).trim(), 'The news could not be loaded.');
      await retryOf(card).click();
      await newsRows(page).first().waitFor();
      assertNoPageErrors(errors, { ignore: EXPECTED });
    } finally {
      await context.close();
    }
  });

  test('news list: a failed first load says so, and Retry lists the articles', async () => {
    await env.sandbox.fault({ endpoint: 'NewsCategories', status: 503, times: 1 });
    const { context, page, errors } = await openHome();
    try {
      // The single fault is used up by the home card's load. Waiting for its failure text before
      // leaving home makes sure of that, and the list opened next is expected to show the failure
      // as well.
      await statusOf(page.locator('app-home .news-card')).waitFor();
      await page.locator('app-home .news-footer').click();
      await page.waitForURL((url) => url.pathname === '/tabs/news-list');
      const list = shown(page, 'app-news-list');
      await statusOf(list).waitFor();
      assert.equal((await statusOf(list).innerText()).trim(), 'The news could not be loaded.');
      assert.equal(await list.locator('app-placeholder-list').count(), 0);
      await waitForStill(page);
      await screenshot(page, 'bad-day-news-list-failed');

      await retryOf(list).click();
      await list.locator('button.row').first().waitFor();
      assert.equal(await list.locator('button.row').count(), 5);
      assertNoPageErrors(errors, { ignore: EXPECTED });
    } finally {
      await context.close();
    }
  });

  test('news card, news list and event categories say so when the server has no categories', async () => {
    // Zero categories is a successful answer, so the pages must show their empty texts and no
    // Retry. No request fails, which is why the errors are checked at the end without an ignore
    // list.
    await env.sandbox.options({ newsCategories: 0, eventCategories: 0 });
    const { context, page, errors } = await openHome();
    try {
      const card = page.locator('app-home .news-card');
      await statusOf(card).waitFor();
      assert.equal((await statusOf(card).innerText()).trim(), 'There is no news to show right now.');
      assert.equal(await retryOf(card).count(), 0);
      await page.locator('app-home .news-footer').click();
      const list = shown(page, 'app-news-list');
      await statusOf(list).waitFor();
      assert.equal((await statusOf(list).innerText()).trim(), 'There are no news articles to display.');
      await waitForStill(page);
      await screenshot(page, 'bad-day-news-list-empty');

      // The Events tile is on home, so the test goes back first, then lets the transition come to
      // rest before tapping.
      await page.goBack();
      await waitForStill(page);
      const categories = await openEventCategories(page);
      await statusOf(categories).waitFor();
      assert.equal(
        (await statusOf(categories).innerText()).trim(),
        'There are no event categories to display',
      );
      await waitForStill(page);
      await screenshot(page, 'bad-day-event-categories-empty');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('event categories: a failed first load says so, and Retry lists the categories', async () => {
    await env.sandbox.fault({ endpoint: 'EventsCategories', status: 500, times: 1 });
    const { context, page, errors } = await openHome();
    try {
      const categories = await openEventCategories(page);
      await statusOf(categories).waitFor();
      assert.equal(
        (await statusOf(categories).innerText()).trim(),
        'The event categories could not be loaded.',
      );
      assert.equal(await categories.locator('app-placeholder-list').count(), 0);
      await waitForStill(page);
      await screenshot(page, 'bad-day-event-categories-failed');

      await retryOf(categories).click();
      await categories.locator('ion-item').first().waitFor();
      // innerText returns the text as rendered, including any capitals applied by CSS. The
      // comparison also fixes the order of the categories.
      assert.deepEqual(
        (await categories.locator('.row-title').allInnerTexts()).map((name) => name.trim()),
        ['COMMUNITY', 'ARTS & CULTURE', 'RECREATION'],
      );
      assertNoPageErrors(errors, { ignore: EXPECTED });
    } finally {
      await context.close();
    }
  });

  test('event list: a spinner while the events are on their way', async () => {
    // The request for Community's events, idOverride 21, is left unanswered, so the spinner cannot
    // disappear between the checks and the screenshot. A pending request is no error, hence no
    // ignore list below.
    await env.sandbox.fault({ endpoint: 'Events', hang: true, times: 1, match: { idOverride: '21' } });
    const { context, page, errors } = await openHome();
    try {
      const categories = await openEventCategories(page);
      await categories.locator('ion-item', { hasText: 'COMMUNITY' }).click();
      const list = shown(page, 'app-event-list');
      // The title has to be there while the events are still pending. hasText ignores case, so
      // 'COMMUNITY' on the row and 'Community' here match however the name is capitalised.
      await list.locator('ion-title', { hasText: 'Community' }).waitFor();
      await list.locator('app-list-status ion-spinner').waitFor();
      assert.equal(
        (await list.locator('app-list-status .list-status-spinner').innerText()).trim(),
        'Loading…',
      );
      await waitForStill(page);
      await screenshot(page, 'bad-day-event-list-loading');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('event list: a failed request ends as failed, and Retry lists the events', async () => {
    await env.sandbox.fault({ endpoint: 'Events', status: 500, times: 1, match: { idOverride: '21' } });
    const { context, page, errors } = await openHome();
    try {
      const categories = await openEventCategories(page);
      await categories.locator('ion-item', { hasText: 'COMMUNITY' }).click();
      const list = shown(page, 'app-event-list');
      await list.locator('ion-title', { hasText: 'Community' }).waitFor();
      await statusOf(list).waitFor();
      assert.equal((await statusOf(list).innerText()).trim(), 'The events could not be loaded.');
      // The spinner must give way to the failure text; both showing together would leave the
      // resident unsure whether to wait.
      assert.equal(await list.locator('app-list-status ion-spinner').count(), 0);
      await waitForStill(page);
      await screenshot(page, 'bad-day-event-list-failed');

      await retryOf(list).click();
      await list.locator('button.row').first().waitFor();
      assert.equal(await list.locator('button.row').count(), 3);
      assert.equal(await statusOf(list).count(), 0, 'the failure is gone');
      assertNoPageErrors(errors, { ignore: EXPECTED });
    } finally {
      await context.close();
    }
  });

  test('10,000 categories: the first category of news and of events loads, six requests at a time, none refused', async () => {
    await env.sandbox.options({ newsCategories: 10000, eventCategories: 10000 });
    const { context, page, errors } = await openHome();
    const failed = [];
    const inFlight = new Map([
      ['News', 0],
      ['Events', 0],
    ]);
    // Highest value inFlight reached per feed. The limit is checked against this peak, because a
    // brief seventh request would no longer show in inFlight at the end.
    const most = new Map([
      ['News', 0],
      ['Events', 0],
    ]);
    // Compares the path without its query. '/api/News?idOverride=7' counts as News, while
    // '/api/NewsCategories' does not end in '/api/News' and gives null, so category requests stay
    // out of the counts.
    const feedOf = (request) => {
      const path = new URL(request.url()).pathname;
      return path.endsWith('/api/News') ? 'News' : path.endsWith('/api/Events') ? 'Events' : null;
    };
    // Runs for finished and failed requests alike; a failed one that was not subtracted would
    // count as in flight for the rest of the test.
    const ended = (request) => {
      const feed = feedOf(request);
      if (feed) inFlight.set(feed, inFlight.get(feed) - 1);
    };
    page.on('request', (request) => {
      const feed = feedOf(request);
      if (!feed) return;
      inFlight.set(feed, inFlight.get(feed) + 1);
      most.set(feed, Math.max(most.get(feed), inFlight.get(feed)));
    });
    page.on('requestfinished', ended);
    // Playwright reports an HTTP error status as finished, so this event means that no complete
    // response came, for example because the browser refused the connection.
    page.on('requestfailed', (request) => {
      ended(request);
      failed.push(`${request.url()} ${request.failure()?.errorText}`);
    });
    try {
      await newsRows(page).first().waitFor();
      assert.equal(await newsRows(page).count(), 3);
      const categories = await openEventCategories(page);
      await categories.locator('ion-item').first().waitFor();
      assert.equal((await categories.locator('.row-title').first().innerText()).trim(), 'COMMUNITY');
      // first() is needed because a locator matching several rows makes click() throw, and the
      // text may occur in more than one of so many categories.
      await categories.locator('ion-item', { hasText: 'COMMUNITY' }).first().click();
      const list = shown(page, 'app-event-list');
      await list.locator('button.row').first().waitFor();
      assert.equal(await list.locator('button.row').count(), 3);
      // Waiting for 500 requests per feed measures the peak over a long stretch of the queue,
      // without sitting through all 10,000.
      await env.sandbox.waitForRequests('News', 500, 60000);
      await env.sandbox.waitForRequests('Events', 500, 60000);

      const news = await env.sandbox.requests('News');
      // query holds name and value pairs, so [0][1] is the value of the first parameter.
      assert.equal(news[0].query[0][1], '7', 'the first category is asked for first');
      assert.deepEqual(failed, [], 'no request failed');
      assert.ok(most.get('News') <= 6, `at most 6 News requests at once, saw ${most.get('News')}`);
      // The limit holds per feed: 6 News and 6 Events requests at the same moment would pass.
      assert.ok(most.get('Events') <= 6, `at most 6 Events requests at once, saw ${most.get('Events')}`);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('a server table written 20,000 px wide scrolls inside its own box, and the page keeps to the screen', async () => {
    const { context, page, errors } = await openHome();
    try {
      await newsRows(page).first().waitFor();
      await page.locator('app-home .news-footer').click();
      const list = shown(page, 'app-news-list');
      await list.locator('button.row', { hasText: 'LIBRARY HOURS EXTENDED' }).click();
      await page.waitForURL((url) => url.pathname === '/tabs/news-list/news-details');
      const article = shown(page, 'app-news-details');
      const table = article.locator('.article-content table');
      await table.waitFor();
      await waitForStill(page);
      // One evaluate call reads everything from the same layout. box is the width the table takes
      // on the page, content the width that can be scrolled within it, page the width of the whole
      // document.
      const sizes = await table.evaluate((element) => ({
        box: element.getBoundingClientRect().width,
        content: element.scrollWidth,
        page: document.documentElement.scrollWidth,
        attributes: element.getAttributeNames().sort(),
      }));
      assert.ok(sizes.box <= 390, `the table's box is ${sizes.box} px wide`);
      assert.ok(sizes.page <= 390, `the page is ${sizes.page} px wide`);
      assert.ok(sizes.content < 2000, `the table is ${sizes.content} px wide, not 20,000`);
      // Any other attribute remaining on the table, such as a width or a style, fails here.
      assert.deepEqual(sizes.attributes, ['tabindex']);
      await table.scrollIntoViewIfNeeded();
      await screenshot(page, 'news-article-table');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('event details: a website typed without its scheme opens at https, an empty address offers no map', async () => {
    const { context, page, errors, external } = await openHome();
    try {
      const categories = await openEventCategories(page);
      await categories.locator('ion-item', { hasText: 'ARTS & CULTURE' }).click();
      const list = shown(page, 'app-event-list');
      await list.locator('button.row', { hasText: 'PHOTOGRAPHY EXHIBITION' }).click();
      const details = shown(page, 'app-event-details');
      await details.locator('.event-title').waitFor();
      assert.equal(await details.locator('ion-button.map-button').count(), 0, 'no address, no map');
      // The wait starts before the click; begun afterwards, it could miss a page that opened at
      // once.
      const popup = context.waitForEvent('page');
      await details.locator('ion-button.link-button').click();
      await (await popup).close();
      assert.deepEqual(external, ['https://www.example.org/kelvane/photography']);

      // Two steps back, from the details to the event list and from there to the categories, where
      // the other category is chosen.
      await page.goBack();
      await page.goBack();
      await shown(page, 'app-event-categories').locator('ion-item', { hasText: 'COMMUNITY' }).click();
      await shown(page, 'app-event-list').locator('button.row', { hasText: 'NEW YEAR SKATE' }).click();
      const skate = shown(page, 'app-event-details');
      // Waiting for this event's own title keeps the map check from running before its details are
      // rendered, when the button would be missing anyway.
      await skate.locator('.event-title', { hasText: 'New Year Skate' }).waitFor();
      assert.equal(await skate.locator('ion-button.map-button').count(), 0, 'an empty address, no map');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
