// Tab switching while a tab is deeper than its first page: each tab keeps its own pages, and a tab
// that opens on its first page goes there without showing the page last open in it.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { formattedText, tabButton, waitForStill } from './harness.ts';
import {
  CHOOSE,
  MAP,
  SINGLE_LIGHT,
  chooseType,
  nextToMap,
  openReport,
  waitForPageShown,
  wizardPage,
} from './report-flow.ts';

type HistoryEntry = [kind: 'push' | 'replace', pathname: string];

declare global {
  interface Window {
    /** Every address the app has put into the history, in order. */
    __historyEntries?: HistoryEntry[];
  }
}

/** Records every address the app puts into the history, with how: "push" or "replace". */
async function recordHistory(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const entries: HistoryEntry[] = [];
    Object.defineProperty(window, '__historyEntries', { value: entries });
    for (const kind of ['push', 'replace'] as const) {
      const original = history[`${kind}State`].bind(history);
      history[`${kind}State`] = (state: unknown, title: string, url?: string | URL | null) => {
        if (url !== undefined && url !== null) entries.push([kind, new URL(url, location.href).pathname]);
        return original(state, title, url);
      };
    }
  });
}

const historySince = (page: Page, start: number) =>
  page.evaluate((from) => window.__historyEntries?.slice(from) ?? [], start);
const historyLength = (page: Page) => page.evaluate(() => window.__historyEntries?.length ?? 0);

/** The page of the given selector that is on screen (the toolkit keeps hidden pages in the DOM). */
const shown = (page: Page, selector: string) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
const newsRows = (page: Page) => page.locator('app-home .news-row:not(.news-row-placeholder)');

/** Opens the first article of the home page's news card; returns its title as the row shows it. */
async function openArticleFromHome(page: Page): Promise<string> {
  const row = newsRows(page).first();
  const title = await formattedText(row.locator('.news-title'));
  await row.click();
  await page.waitForURL((url) => url.pathname === '/tabs/home/news-details');
  await shown(page, 'app-news-details').locator('.article-title').waitFor();
  await waitForStill(page);
  return title;
}

async function tapTab(page: Page, label: string, pathname: string): Promise<void> {
  await tabButton(page, label).click();
  await page.waitForURL((url) => url.pathname === pathname);
  await waitForStill(page);
}

test.describe("tab switching with pages deeper than a tab's first", () => {
  test('home, news list, article, Report, Home: Home shows its first page, no article over it', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await page.goto(appUrl);
    await newsRows(page).first().waitFor();
    await page.locator('app-home .news-footer').click();
    await page.waitForURL((url) => url.pathname === '/tabs/news-list');
    await shown(page, 'app-news-list').locator('button.row').first().click();
    await page.waitForURL((url) => url.pathname === '/tabs/news-list/news-details');
    await shown(page, 'app-news-details').locator('.article-title').waitFor();

    await tapTab(page, 'Report', '/tabs/problem-report');
    await expect(wizardPage(page, CHOOSE).locator('ion-select').first()).toBeVisible();
    await tapTab(page, 'Home', '/tabs/home');
    await expect(shown(page, 'app-home').locator('.news-card')).toBeVisible();
    await expect(shown(page, 'app-news-details')).toHaveCount(0);
    pageErrors.assertNone();
  });

  test('keeps the article open in Home across Report, and a second Home tap goes back', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await page.goto(appUrl);
    await newsRows(page).first().waitFor();
    const title = await openArticleFromHome(page);
    await tapTab(page, 'Report', '/tabs/problem-report');
    await tapTab(page, 'Home', '/tabs/home/news-details');
    await expect(shown(page, 'app-news-details').locator('.article-title')).toHaveText(title, {
      useInnerText: true,
    });
    await tapTab(page, 'Home', '/tabs/home');
    await expect(shown(page, 'app-home').locator('.news-card')).toBeVisible();
    pageErrors.assertNone();
  });

  test("opens Report on its first page, never showing the wizard page last open, and keeps Home's article", async ({
    context,
    page,
    appUrl,
    pageErrors,
  }) => {
    await recordHistory(context);
    await openReport(page, appUrl);
    await chooseType(page, SINGLE_LIGHT);
    await nextToMap(page);
    await tapTab(page, 'Home', '/tabs/home');
    await newsRows(page).first().waitFor();
    const title = await openArticleFromHome(page);

    const before = await historyLength(page);
    await tapTab(page, 'Report', '/tabs/problem-report');
    // The report begun is kept on the phone, so the first page offers to continue it.
    await expect(wizardPage(page, CHOOSE).locator('.draft')).toBeVisible();
    // The map page is gone from the Report tab.
    await expect(wizardPage(page, MAP)).toHaveCount(0);
    // The bar marks the new tab once the tab's switch has ended, after the page is shown, and
    // redraws its buttons a moment later.
    await waitForPageShown(page, CHOOSE);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(['REPORT'], { useInnerText: true });
    const entries = await historySince(page, before);
    // The address changed, and only by replacing the entry with the Report tab's first page.
    expect(entries.length).toBeGreaterThan(0);
    expect(
      entries.filter(([kind, pathname]) => kind !== 'replace' || pathname !== '/tabs/problem-report'),
      'the Report tab replaced the history entry and showed no other page on its way',
    ).toEqual([]);

    await tapTab(page, 'Home', '/tabs/home/news-details');
    await expect(shown(page, 'app-news-details').locator('.article-title')).toHaveText(title, {
      useInnerText: true,
    });
    await tapTab(page, 'Home', '/tabs/home');
    pageErrors.assertNone();
  });
});
