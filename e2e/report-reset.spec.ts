// The report in progress is discarded each time the home, settings or notification list page is
// shown, however it was reached, and by a tap on the Report tab; other pages keep it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { UPPER_TILE, tabButton, waitForStill } from './harness.ts';
import { CHOOSE, SINGLE_LIGHT, chooseType, nextToMap, waitForPageShown, wizardPage } from './report-flow.ts';

/** The page of the given selector that is on screen (the toolkit keeps hidden pages in the DOM). */
const shown = (page: Page, selector: string) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);

async function tapTab(page: Page, label: string, pathname: string): Promise<void> {
  await tabButton(page, label).click();
  await page.waitForURL((url) => url.pathname === pathname);
  await waitForStill(page);
}

test('starts a new report on each showing of home, settings and the notification list, and on the Report tab', async ({
  page,
  appUrl,
  pageErrors,
}) => {
  const resets: string[] = [];
  page.on('console', (message) => {
    if (message.text() === 'In resetSubmission') resets.push(new URL(page.url()).pathname);
  });
  const resetsSoFar = (count: number) => expect.poll(() => resets.length).toBe(count);

  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
  await resetsSoFar(1);

  // An article opened from home keeps the report; coming back to home discards it.
  await page.locator('app-home .news-row:not(.news-row-placeholder)').first().click();
  await page.waitForURL((url) => url.pathname === '/tabs/home/news-details');
  await shown(page, 'app-news-details').locator('.article-title').waitFor();
  await waitForStill(page);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/tabs/home');
  await waitForStill(page);
  await resetsSoFar(2);

  await tapTab(page, 'Report', '/tabs/problem-report');
  await resetsSoFar(3);
  await chooseType(page, SINGLE_LIGHT);
  await nextToMap(page);
  await waitForStill(page);
  // The wizard's own steps keep the report.
  expect(resets, 'no new report on the way through the wizard').toHaveLength(3);

  await tapTab(page, 'Notifications', '/tabs/notification-centre');
  await resetsSoFar(4);
  await tapTab(page, 'Settings', '/tabs/settings');
  await resetsSoFar(5);
  await tapTab(page, 'Home', '/tabs/home');
  await resetsSoFar(6);
  // The Report tap starts its new report before the tab opens.
  expect(resets).toEqual([
    '/tabs/home',
    '/tabs/home',
    '/tabs/home',
    '/tabs/notification-centre',
    '/tabs/settings',
    '/tabs/home',
  ]);

  // The report begun stays on the phone, offered when the Report tab opens again.
  await tabButton(page, 'Report').click();
  await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
  await expect(wizardPage(page, CHOOSE).locator('.draft')).toBeVisible();
  await waitForPageShown(page, CHOOSE);
  await resetsSoFar(7);
  pageErrors.assertNone();
});
