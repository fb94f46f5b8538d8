// News and events on a poor network and against a server that answers badly: every list ends in
// its rows, its empty text or a failure the resident can retry, and a feed of 10,000 categories
// loads its first category without exhausting the browser's connections.
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { UPPER_TILE, screenshot, tile, waitForStill } from './harness.ts';

/**
 * The :not() part leaves out pages that Ionic keeps in the DOM after the user has moved on.
 * Without it, going back and opening a second event list could match two elements and break strict
 * lookups.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
/**
 * Excluding placeholders makes toHaveCount(3) mean three articles; placeholder rows have the same
 * news-row class and would otherwise be counted.
 */
const newsRows = (page: Page) => page.locator('app-home .news-row:not(.news-row-placeholder)');
/**
 * Always called with a card or page as scope, since the home card and the opened list have
 * separate status components.
 */
const statusOf = (scope: Locator) => scope.locator('app-list-status [role="status"] .list-status-text');
/**
 * Matches nothing when a list is merely empty; the button is expected after a failure.
 */
const retryOf = (scope: Locator) => scope.locator('app-list-status ion-button.list-status-retry');
// The failed request is logged to the console; only errors the app did not expect fail a test.
const EXPECTED = [/Failed to load resource/];

/**
 * Loading starts at goto, so faults, options and request listeners have to be set before this
 * call. It returns once the tiles are up, with the news possibly still loading, failed or empty.
 */
async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
}

/**
 * Must be called from home. The locator it returns is resolved at each use, so it can be kept and
 * used again after Retry has replaced the content.
 */
async function openEventCategories(page: Page): Promise<Locator> {
  await tile(page, 'Events').click();
  await page.waitForURL((url) => url.pathname === '/tabs/event-categories');
  return shown(page, 'app-event-categories');
}

/**
 * toHaveText repeats the lookup until the whole text matches or the timeout ends, so no separate
 * wait is needed. useInnerText compares the text as rendered, with CSS capitals applied.
 */
async function expectStatus(scope: Locator, text: string): Promise<void> {
  await expect(statusOf(scope)).toHaveText(text, { useInnerText: true });
}

test.describe('news and events on the bad day', () => {
  test('home news card: a failed first load says so, and Retry brings the articles', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    // Fails one request only: the first load gets the 500, and Retry is answered normally.
    await sandbox.fault({ endpoint: 'NewsCategories', status: 500, times: 1 });
    await openHome(page, appUrl);
    const card = page.locator('app-home .news-card');
    await expectStatus(card, 'The news could not be loaded.');
    // No placeholders left.
    await expect(card.locator('.news-row-placeholder')).toHaveCount(0);
    await card.scrollIntoViewIfNeeded();
    await waitForStill(page);
    await screenshot(page, 'bad-day-home-news-failed');

    await retryOf(card).click();
    await expect(newsRows(page)).toHaveCount(3);
    // The failure is gone.
    await expect(statusOf(card)).toHaveCount(0);
    // Exactly the failed request and the one from Retry; this also shows that the app does not
    // repeat a failed load unasked.
    expect(await sandbox.requests('NewsCategories')).toHaveLength(2);
    pageErrors.assertNone({ ignore: EXPECTED });
  });

  test('home news card: the first category failing ends the placeholders as failed, and Retry brings the articles', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    // Here the categories arrive and the articles of category 7 fail, so the card already knows
    // there is news to fetch when it has to replace its placeholders with the failure.
    await sandbox.fault({ endpoint: 'News', status: 500, times: 1, match: { idOverride: '7' } });
    await openHome(page, appUrl);
    const card = page.locator('app-home .news-card');
    await expectStatus(card, 'The news could not be loaded.');
    await retryOf(card).click();
    await expect(newsRows(page).first()).toBeVisible();
    pageErrors.assertNone({ ignore: EXPECTED });
  });

  test('news list: a failed first load says so, and Retry lists the articles', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    await sandbox.fault({ endpoint: 'NewsCategories', status: 503, times: 1 });
    await openHome(page, appUrl);
    // Leaving home only after the card has failed ensures that the one fault is spent there. The
    // news list must then show the failed state, although the server would answer a further
    // request normally.
    await expect(statusOf(page.locator('app-home .news-card'))).toBeVisible();
    await page.locator('app-home .news-footer').click();
    await page.waitForURL((url) => url.pathname === '/tabs/news-list');
    const list = shown(page, 'app-news-list');
    await expectStatus(list, 'The news could not be loaded.');
    await expect(list.locator('app-placeholder-list')).toHaveCount(0);
    await waitForStill(page);
    await screenshot(page, 'bad-day-news-list-failed');

    await retryOf(list).click();
    // The list shows 5 articles where the home card shows 3.
    await expect(list.locator('button.row')).toHaveCount(5);
    pageErrors.assertNone({ ignore: EXPECTED });
  });

  test('news card, news list and event categories say so when the server has no categories', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    // The server answers successfully with no entries. This separates the empty state from the
    // failed one: other texts, no Retry and no console errors to ignore.
    await sandbox.options({ newsCategories: 0, eventCategories: 0 });
    await openHome(page, appUrl);
    const card = page.locator('app-home .news-card');
    await expectStatus(card, 'There is no news to show right now.');
    await expect(retryOf(card)).toHaveCount(0);
    await page.locator('app-home .news-footer').click();
    const list = shown(page, 'app-news-list');
    await expectStatus(list, 'There are no news articles to display.');
    await waitForStill(page);
    await screenshot(page, 'bad-day-news-list-empty');

    await page.goBack();
    // Lets the return to home finish before openEventCategories taps a tile there.
    await waitForStill(page);
    const categories = await openEventCategories(page);
    await expectStatus(categories, 'There are no event categories to display');
    await waitForStill(page);
    await screenshot(page, 'bad-day-event-categories-empty');
    pageErrors.assertNone();
  });

  test('event categories: a failed first load says so, and Retry lists the categories', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    await sandbox.fault({ endpoint: 'EventsCategories', status: 500, times: 1 });
    await openHome(page, appUrl);
    const categories = await openEventCategories(page);
    await expectStatus(categories, 'The event categories could not be loaded.');
    await expect(categories.locator('app-placeholder-list')).toHaveCount(0);
    await waitForStill(page);
    await screenshot(page, 'bad-day-event-categories-failed');

    await retryOf(categories).click();
    // An array makes toHaveText check the number of rows, their texts and their order together.
    await expect(categories.locator('.row-title')).toHaveText(['COMMUNITY', 'ARTS & CULTURE', 'RECREATION'], {
      useInnerText: true,
    });
    pageErrors.assertNone({ ignore: EXPECTED });
  });

  test('event list: a spinner while the events are on their way', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    // hang leaves the request for category 21 open, so the loading state lasts for as long as the
    // test needs to inspect and photograph it.
    await sandbox.fault({ endpoint: 'Events', hang: true, times: 1, match: { idOverride: '21' } });
    await openHome(page, appUrl);
    const categories = await openEventCategories(page);
    await categories.locator('ion-item', { hasText: 'COMMUNITY' }).click();
    const list = shown(page, 'app-event-list');
    // The list must already carry the category's name while its events are pending. The match
    // ignores case, as it does for the row tapped before.
    await expect(list.locator('ion-title', { hasText: 'Community' })).toBeVisible();
    await expect(list.locator('app-list-status ion-spinner')).toBeVisible();
    await expect(list.locator('app-list-status .list-status-spinner')).toHaveText('Loading…', {
      useInnerText: true,
    });
    await waitForStill(page);
    await screenshot(page, 'bad-day-event-list-loading');
    pageErrors.assertNone();
  });

  test('event list: a failed request ends as failed, and Retry lists the events', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    await sandbox.fault({ endpoint: 'Events', status: 500, times: 1, match: { idOverride: '21' } });
    await openHome(page, appUrl);
    const categories = await openEventCategories(page);
    await categories.locator('ion-item', { hasText: 'COMMUNITY' }).click();
    const list = shown(page, 'app-event-list');
    await expect(list.locator('ion-title', { hasText: 'Community' })).toBeVisible();
    await expectStatus(list, 'The events could not be loaded.');
    // Checked after the failure text has appeared, so a spinner still found here would be one
    // running beside the failure.
    await expect(list.locator('app-list-status ion-spinner')).toHaveCount(0);
    await waitForStill(page);
    await screenshot(page, 'bad-day-event-list-failed');

    await retryOf(list).click();
    await expect(list.locator('button.row')).toHaveCount(3);
    // The failure is gone.
    await expect(statusOf(list)).toHaveCount(0);
    pageErrors.assertNone({ ignore: EXPECTED });
  });

  test('10,000 categories: the first category of news and of events loads, six requests at a time, none refused', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    await sandbox.options({ newsCategories: 10000, eventCategories: 10000 });
    // The two feeds with one request per category; feedOf returns null for any other request,
    // which keeps it out of the counters.
    type Feed = 'News' | 'Events';
    const failed: string[] = [];
    const inFlight: Record<Feed, number> = { News: 0, Events: 0 };
    // Peak of inFlight per feed. If five requests are open and a sixth starts, inFlight becomes 6
    // and most becomes max(5, 6) = 6; it stays 6 when they end.
    const most: Record<Feed, number> = { News: 0, Events: 0 };
    // The query is not part of the pathname, and endsWith keeps '/api/NewsCategories' from
    // counting as '/api/News'.
    const feedOf = (request: Request): Feed | null => {
      const path = new URL(request.url()).pathname;
      return path.endsWith('/api/News') ? 'News' : path.endsWith('/api/Events') ? 'Events' : null;
    };
    const ended = (request: Request) => {
      const feed = feedOf(request);
      if (feed) inFlight[feed] -= 1;
    };
    // Listening starts before openHome, so the first News request is counted too and each end has
    // a matching start.
    page.on('request', (request) => {
      const feed = feedOf(request);
      if (!feed) return;
      inFlight[feed] += 1;
      most[feed] = Math.max(most[feed], inFlight[feed]);
    });
    page.on('requestfinished', ended);
    // A failed request does not raise requestfinished, so it has to be subtracted here as well as
    // recorded.
    page.on('requestfailed', (request) => {
      ended(request);
      failed.push(`${request.url()} ${request.failure()?.errorText}`);
    });
    await openHome(page, appUrl);
    await expect(newsRows(page)).toHaveCount(3);
    const categories = await openEventCategories(page);
    await expect(categories.locator('.row-title').first()).toHaveText('COMMUNITY', { useInnerText: true });
    // first() avoids a strict-mode error should more than one of the 10,000 rows contain the text.
    await categories.locator('ion-item', { hasText: 'COMMUNITY' }).first().click();
    const list = shown(page, 'app-event-list');
    await expect(list.locator('button.row')).toHaveCount(3);
    // The peaks are read only after 500 requests of each feed, when the queue has refilled many
    // times; a limit that held just for the opening batch would show up.
    await sandbox.waitForRequests('News', 500, 60000);
    await sandbox.waitForRequests('Events', 500, 60000);

    const [firstNews] = await sandbox.requests('News');
    // The first category is asked for first.
    expect(firstNews?.query[0]?.[1]).toBe('7');
    expect(failed, 'no request failed').toEqual([]);
    expect(most.News, 'News requests at once').toBeLessThanOrEqual(6);
    expect(most.Events, 'Events requests at once').toBeLessThanOrEqual(6);
    pageErrors.assertNone();
  });

  test('a server table written 20,000 px wide scrolls inside its own box, and the page keeps to the screen', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await openHome(page, appUrl);
    await newsRows(page).first().waitFor();
    await page.locator('app-home .news-footer').click();
    const list = shown(page, 'app-news-list');
    await list.locator('button.row', { hasText: 'LIBRARY HOURS EXTENDED' }).click();
    await page.waitForURL((url) => url.pathname === '/tabs/news-list/news-details');
    const article = shown(page, 'app-news-details');
    const table = article.locator('.article-content table');
    await table.waitFor();
    await waitForStill(page);
    // Measured in the page in a single call, so the widths belong to one layout. scrollWidth
    // includes the part that is scrolled out of sight, which getBoundingClientRect leaves out.
    const sizes = await table.evaluate((element) => ({
      box: element.getBoundingClientRect().width,
      content: element.scrollWidth,
      page: document.documentElement.scrollWidth,
      attributes: element.getAttributeNames().sort(),
    }));
    expect(sizes.box, "the table's box width").toBeLessThanOrEqual(390);
    expect(sizes.page, "the page's width").toBeLessThanOrEqual(390);
    // A small box alone could still hide a 20,000 px table behind its scrollbar; this bound shows
    // that the written width no longer applies.
    expect(sizes.content, "the table's width, not 20,000").toBeLessThan(2000);
    expect(sizes.attributes).toEqual(['tabindex']);
    await table.scrollIntoViewIfNeeded();
    await screenshot(page, 'news-article-table');
    pageErrors.assertNone();
  });

  test('event details: a website typed without its scheme opens at https, an empty address offers no map', async ({
    context,
    page,
    appUrl,
    pageErrors,
    external,
  }) => {
    await openHome(page, appUrl);
    const categories = await openEventCategories(page);
    await categories.locator('ion-item', { hasText: 'ARTS & CULTURE' }).click();
    const list = shown(page, 'app-event-list');
    await list.locator('button.row', { hasText: 'PHOTOGRAPHY EXHIBITION' }).click();
    const details = shown(page, 'app-event-details');
    // The details must be rendered before the absence of a map button says anything.
    await details.locator('.event-title').waitFor();
    // No address, no map.
    await expect(details.locator('ion-button.map-button')).toHaveCount(0);
    // Registered before the click so that the new page's event cannot slip by; the page is closed
    // again to leave the app in front.
    const popup = context.waitForEvent('page');
    await details.locator('ion-button.link-button').click();
    await (await popup).close();
    // Compares the whole list, so a second opened address would fail as well as a wrong scheme.
    expect(external).toEqual(['https://www.example.org/kelvane/photography']);

    // Details to event list, then event list to categories, so that an event from another category
    // can be opened.
    await page.goBack();
    await page.goBack();
    await shown(page, 'app-event-categories').locator('ion-item', { hasText: 'COMMUNITY' }).click();
    await shown(page, 'app-event-list').locator('button.row', { hasText: 'NEW YEAR SKATE' }).click();
    const skate = shown(page, 'app-event-details');
    await skate.locator('.event-title', { hasText: 'New Year Skate' }).waitFor();
    // An empty address, no map.
    await expect(skate.locator('ion-button.map-button')).toHaveCount(0);
    pageErrors.assertNone();
  });
});
