import { expect, test } from './fixtures.ts';
import { UPPER_TILE, screenshot } from './harness.ts';

const OFFLINE_HEADING = 'You are offline!';

test.describe('connectivity', () => {
  test.describe('started offline', () => {
    test.use({ startOnline: false });

    test('starts on the offline page without a Dashboard request, then shows home once online', async ({
      page,
      appUrl,
      sandbox,
      pageErrors,
      setOnline,
      settle,
    }) => {
      await page.goto(appUrl);
      await page.getByText(OFFLINE_HEADING).waitFor();
      await expect(page).toHaveURL((url) => url.pathname === '/offline');
      await expect(
        page.getByText('Please connect to wifi or cellular data to continue using this app.'),
      ).toBeVisible();
      // The tab frame from the start route leaves with the page transition.
      await expect(page.locator('ion-tab-bar')).toBeHidden();
      await screenshot(page, 'offline');
      // Nothing shows a request that was never made: wait until the page has sent all it would.
      await settle();
      expect(await sandbox.requests('Dashboard')).toHaveLength(0);

      await setOnline(true);
      await page.locator(UPPER_TILE).first().waitFor();
      await expect(page).toHaveURL((url) => url.pathname === '/tabs/home');
      // The one request once online, and no second one after it.
      await settle();
      expect(await sandbox.requests('Dashboard')).toHaveLength(1);
      pageErrors.assertNone();
    });
  });

  test('leaves home for the offline page when the network goes, and stops asking', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
    setOnline,
    settle,
  }) => {
    await page.goto(appUrl);
    await page.locator(UPPER_TILE).first().waitFor();
    await settle();
    await setOnline(false);
    await page.getByText(OFFLINE_HEADING).waitFor();
    await expect(page).toHaveURL((url) => url.pathname === '/offline');
    // Only the start-up Dashboard request, none once offline.
    await settle();
    expect(await sandbox.requests('Dashboard')).toHaveLength(1);
    pageErrors.assertNone();
  });
});
