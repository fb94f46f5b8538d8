/*
 * Checks the news pages in a browser against the sandbox: the home card, an article, the full
 * list, and the redirect to the list when an article address is opened without an article. The
 * `feed` fixture reads the categories and articles from the sandbox once per worker, and the tests
 * take their expected texts from it. The page, its recorded errors and the opened external
 * addresses come from the shared fixtures, so a test has nothing to close itself. Expectations on
 * locators retry until they hold, while values read once with `await` are compared as they are,
 * which is why waits come before them.
 */
import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures.ts';
import {
  UPPER_TILE,
  formattedText,
  openByAddressAlone,
  sandboxTenant,
  screenshot,
  waitForStill,
} from './harness.ts';

/** What these tests read of the sandbox's news categories and articles. */
interface NewsCategory {
  /**
   * Number or text, so it goes through `String` before it is compared with a query value, which is
   * text.
   */
  id: number | string;
}

interface Article {
  /**
   * A number here, matched with `===` against the ids the fixture lists.
   */
  Id: number;
  /**
   * May hold markup such as `<strong>`; the tests compare it through `plain`.
   */
  Title: string;
  /**
   * Markup as well: what follows the first `<br` is not shown by the app, so the tests cut it off
   * with `dateOnly`.
   */
  FormattedDate: string;
  /**
   * Null, absent or empty means that the row has no thumbnail.
   */
  ImagesUrl?: string | null;
  /**
   * Absent where the list shows the date alone.
   */
  Summary?: string;
}

interface NewsFeed {
  /**
   * In the order the sandbox gives them; the first one fills the home card and the list.
   */
  categories: NewsCategory[];
  /** The first category's articles as the app lists them, newest first; the sandbox sends them out of order. */
  listed: Article[];
}

/**
 * Worker scope means that the feed is fetched once and shared by the tests of that worker, so they
 * must only read it.
 */
const test = base.extend<object, { feed: NewsFeed }>({
  feed: [
    async ({ sandbox }, use) => {
      const categories = (await (await fetch(`${sandbox.url}/api/NewsCategories?`)).json()) as NewsCategory[];
      const [first] = categories;
      // Fails here with a clear message, before the missing id could go into the address of the
      // next request.
      if (!first) throw new Error('the sandbox serves no news category');
      const articles = (await (
        await fetch(`${sandbox.url}/api/News?idOverride=${first.id}`)
      ).json()) as Article[];
      // Walking the ids in display order sorts the answer, and a missing article stops the run by
      // its number instead of leaving a gap in `listed`.
      const listed = [7001, 7002, 7003, 7004, 7005].map((id) => {
        const article = articles.find((each) => each.Id === id);
        if (!article) throw new Error(`the first news category has no article ${id}`);
        return article;
      });
      // The fixture's own two requests must not stay in the sandbox's record, since a test expects
      // exactly one NewsCategories request. That is why the reset follows the fetches and precedes
      // `use`.
      await sandbox.reset();
      await use({ categories, listed });
    },
    { scope: 'worker' },
  ],
});

/**
 * Pages left behind stay in the DOM under Ionic with the class `ion-page-hidden`, so they are
 * excluded to match the page on view.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
/**
 * Leaves out the placeholder rows that stand in while news is loading.
 */
const newsRows = (page: Page) => page.locator('app-home .news-row:not(.news-row-placeholder)');
/** The text a resident reads of server markup. */
const plain = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&amp;/g, '&');
/**
 * Keeps what precedes the first `<br`, in either case: '3 May<br/>10:00' gives '3 May'. `split`
 * gives at least one part here, so the fallback only satisfies the type checker.
 */
const dateOnly = (formatted: string) => formatted.split(/<br/i)[0] ?? '';

/**
 * Returns only after a tile and a real news row are there, so that callers can click or read rows
 * at once.
 */
async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
  await newsRows(page).first().waitFor();
}

test.describe('news', () => {
  test('fills the home card with the first three articles of the first category, one News request per category', async ({
    page,
    appUrl,
    sandbox,
    feed: { categories, listed },
    pageErrors,
    settle,
  }) => {
    await openHome(page, appUrl);
    const rows = newsRows(page);
    await expect(rows).toHaveCount(3);
    for (const [index, article] of listed.slice(0, 3).entries()) {
      const row = rows.nth(index);
      // Tags and `&amp;` are resolved before the upper-casing, since `plain` would not recognise
      // `&AMP;`.
      expect(await formattedText(row.locator('.news-title'))).toBe(plain(article.Title).toUpperCase());
      // The rendered text is compared, and a string has to match all of it, so a time left after
      // the date would fail.
      await expect(row.locator('.news-date')).toHaveText(dateOnly(article.FormattedDate), {
        useInnerText: true,
      });
      await expect(row.locator('img'), `thumbnail of row ${index}`).toHaveCount(article.ImagesUrl ? 1 : 0);
    }
    // The title's markup is kept.
    await expect(rows.first().locator('.news-title strong')).toHaveCount(1);
    await page.locator('app-home .news-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'news-card');

    // One request per category, and none more once the page has sent all it would.
    await settle();
    expect(await sandbox.requests('NewsCategories')).toHaveLength(1);
    const news = await sandbox.requests('News');
    // The value of the first query pair, which is the category id as long as the app sends
    // `idOverride` first.
    const byCategory = (query: [string, string][]) => query[0]?.[1] ?? '';
    // Requests may arrive in any order, so they are sorted by category id as text. The categories
    // are not sorted, so the sandbox must list them in text order, where '10' comes before '9'.
    // The order of the pairs within a query counts too.
    expect(
      news
        .map((request: { query: [string, string][] }) => request.query)
        .sort((a: [string, string][], b: [string, string][]) => byCategory(a).localeCompare(byCategory(b))),
    ).toEqual(
      categories.map((category) => [
        ['idOverride', String(category.id)],
        ['idOverrideVrnla', 'null'],
        ...Object.entries(sandboxTenant()),
      ]),
    );
    pageErrors.assertNone();
  });

  test('opens an article from the card with its sanitised content, and its links outside the app', async ({
    context,
    page,
    appUrl,
    feed: { listed },
    pageErrors,
    external,
  }) => {
    await openHome(page, appUrl);
    await newsRows(page).first().click();
    await page.waitForURL((url) => url.pathname === '/tabs/home/news-details');
    const article = shown(page, 'app-news-details');
    const [first] = listed;
    if (!first) throw new Error('no article listed');
    await article.locator('.article-content a').waitFor();
    await waitForStill(page);
    expect(await formattedText(article.locator('.article-title'))).toBe(plain(first.Title).toUpperCase());
    await expect(article.locator('.article-date')).toHaveText(dateOnly(first.FormattedDate), {
      useInnerText: true,
    });
    // No script in the content, and none ran.
    await expect(article.locator('.article-content script')).toHaveCount(0);
    await expect(page).toHaveTitle('Kelvane Region');
    await expect(article.locator('.article-content')).toContainText(/regional roads/, { useInnerText: true });
    await screenshot(page, 'news-article');

    const link = article.locator('.article-content a');
    const href = await link.getAttribute('href');
    // Listening starts before the click, or a window that opens at once could be missed.
    const popup = context.waitForEvent('page');
    await link.click();
    await (await popup).close();
    expect(external, `${href} opened in a new window`).toContain(href);
    // The app stays on the article.
    await expect(page).toHaveURL((url) => url.pathname === '/tabs/home/news-details');
    pageErrors.assertNone();
  });

  test('lists every article of the first category from "View all", and opens one from the list', async ({
    page,
    appUrl,
    feed: { listed },
    pageErrors,
  }) => {
    await openHome(page, appUrl);
    await page.locator('app-home .news-footer').click();
    await page.waitForURL((url) => url.pathname === '/tabs/news-list');
    const list = shown(page, 'app-news-list');
    await list.locator('button.row').first().waitFor();
    await waitForStill(page);
    await expect(list.locator('ion-title')).toHaveText('News', { useInnerText: true });
    // Given an array, `toHaveText` also checks that there are exactly as many lines and in this
    // order.
    await expect(list.locator('.row-line')).toHaveText(
      listed.map((article) =>
        article.Id === 7005
          ? dateOnly(article.FormattedDate) // no summary to show beside the date
          : `${dateOnly(article.FormattedDate)} - ${article.Summary}`,
      ),
      { useInnerText: true },
    );
    // The server gave this picture as http: on the media server. A production build takes it
    // over https; the sandbox build's media server has no https, so there it keeps http.
    const picture = list.locator('button.row').nth(3).locator('img');
    await expect(picture).toHaveAttribute(
      'src',
      /^http:\/\/localhost:\d+\/images\/region_of_kelvane\/news\/council\.svg$/,
    );
    await picture.scrollIntoViewIfNeeded();
    // A failed image is `complete` too, so the natural width has to be above 0 as well. The poll
    // repeats the reading until the picture has loaded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await screenshot(page, 'news-list');
    // The second row, so the title below is that of `listed[1]`, article 7002.
    await list.locator('button.row').nth(1).click();
    await page.waitForURL((url) => url.pathname === '/tabs/news-list/news-details');
    const title = shown(page, 'app-news-details').locator('.article-title');
    await title.waitFor();
    expect(await formattedText(title)).toBe(plain(listed[1]?.Title ?? '').toUpperCase());
    pageErrors.assertNone();
  });

  test('opens the news list when the article page is reached by its address alone', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await openByAddressAlone(page, appUrl, 'tabs/home/news-details');
    await expect(page).toHaveURL((url) => url.pathname === '/tabs/news-list');
    // An expected count of 0 holds at once on a page that has not rendered yet, so the list is
    // waited for first.
    await page.locator('app-news-list').waitFor({ state: 'attached' });
    // No article without one.
    await expect(page.locator('app-news-details .article')).toHaveCount(0);
    pageErrors.assertNone();
  });
});
