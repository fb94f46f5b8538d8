// The report in progress is discarded each time the home, settings or notification list page is
// shown, however it was reached, and by a tap on the Report tab; other pages keep it.
import assert from 'node:assert/strict';
import { expect } from '@playwright/test';
import { test } from './fixtures.ts';
import { UPPER_TILE, assertNoPageErrors, openPage, tabButton, waitForStill } from './harness.ts';
import { CHOOSE, SINGLE_LIGHT, chooseType, nextToMap, waitForPageShown, wizardPage } from './report-flow.mjs';

let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

/** The page of the given selector that is on screen (the toolkit keeps hidden pages in the DOM). */
const shown = (page, selector) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);

async function tapTab(page, label, pathname) {
  await tabButton(page, label).click();
  await page.waitForURL((url) => url.pathname === pathname);
  await waitForStill(page);
}

test('starts a new report on each showing of home, settings and the notification list, and on the Report tab', async () => {
  const { context, page, errors } = await openPage(env.browser, env.sandbox);
  const resets = [];
  page.on('console', (message) => {
    if (message.text() === 'In resetSubmission') resets.push(new URL(page.url()).pathname);
  });
  const resetsSoFar = (count) => expect.poll(() => resets.length).toBe(count);
  try {
    await page.goto(env.appUrl);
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
    assert.equal(resets.length, 3, 'no new report on the way through the wizard');

    await tapTab(page, 'Notifications', '/tabs/notification-centre');
    await resetsSoFar(4);
    await tapTab(page, 'Settings', '/tabs/settings');
    await resetsSoFar(5);
    await tapTab(page, 'Home', '/tabs/home');
    await resetsSoFar(6);
    // The Report tap starts its new report before the tab opens.
    assert.deepEqual(resets, [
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
    await wizardPage(page, CHOOSE).locator('.draft').waitFor();
    await waitForPageShown(page, CHOOSE);
    await resetsSoFar(7);
    assertNoPageErrors(errors);
  } finally {
    await context.close();
  }
});
