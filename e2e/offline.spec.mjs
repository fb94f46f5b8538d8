/*
 * Drives the app in a browser while the network comes and goes, checking which route it shows and
 * how many Dashboard requests the sandbox has received. One test opens the page offline and then
 * connects it; the other starts online and is cut off. Both read the request count only after
 * settle, so that a late request is counted too. Each test opens its own context and closes it in
 * finally, while env is filled once beforehand and shared.
 */
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import {
  UPPER_TILE,
  assertNoPageErrors,
  openPage,
  screenshot,
  setOnline,
  settle,
} from './harness.ts';

let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

const OFFLINE_HEADING = 'You are offline!';

test.describe('connectivity', () => {
  test('starts on the offline page without a Dashboard request, then shows home once online', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox, { online: false });
    try {
      await page.goto(env.appUrl);
      await page.getByText(OFFLINE_HEADING).waitFor();
      assert.equal(new URL(page.url()).pathname, '/offline');
      await page.getByText('Please connect to wifi or cellular data to continue using this app.').waitFor();
      // The tab frame from the start route leaves with the page transition.
      await page.locator('ion-tab-bar').waitFor({ state: 'hidden' });
      await screenshot(page, 'offline');
      await settle(page);
      // Read before the page has settled, a count of zero would also pass with a request still to
      // come.
      assert.equal((await env.sandbox.requests('Dashboard')).length, 0, 'Dashboard requests while offline');

      await setOnline(page, true);
      await page.locator(UPPER_TILE).first().waitFor();
      assert.equal(new URL(page.url()).pathname, '/tabs/home');
      await settle(page);
      assert.equal((await env.sandbox.requests('Dashboard')).length, 1, 'Dashboard requests once online');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('leaves home for the offline page when the network goes, and stops asking', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      // Lets the start-up traffic finish before the cut, so the single request counted at the end
      // belongs to the online phase.
      await settle(page);
      await setOnline(page, false);
      await page.getByText(OFFLINE_HEADING).waitFor();
      assert.equal(new URL(page.url()).pathname, '/offline');
      await settle(page);
      assert.equal((await env.sandbox.requests('Dashboard')).length, 1, 'only the start-up Dashboard request');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
