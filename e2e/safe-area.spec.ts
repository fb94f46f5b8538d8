import assert from 'node:assert/strict';
import { test } from './fixtures.mjs';
import { UPPER_TILE, assertNoPageErrors, newPage, screenshot, tabButton } from './harness.mjs';

let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl };
});

// A phone drawing the app edge to edge: the insets of its status bar and its navigation bar, set
// the way the native shell reports them to the web view (Ionic reads these before env()).
const INSETS = { top: 47, bottom: 34 };

async function edgeToEdgePage() {
  const opened = await newPage(env.browser);
  await opened.context.addInitScript(({ top, bottom }) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `:root { --safe-area-inset-top: ${top}px; --safe-area-inset-bottom: ${bottom}px; }`;
      document.head.append(style);
    });
  }, INSETS);
  return opened;
}

test.describe('edge to edge', () => {
  test('keeps the tab bar above the system navigation bar', async () => {
    const { context, page, errors } = await edgeToEdgePage();
    try {
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      const bar = await page.locator('ion-tab-bar').boundingBox();
      assert.equal(Math.round(bar.y + bar.height), 844, 'the bar reaches the bottom edge');
      const paddingBottom = await page
        .locator('ion-tab-bar')
        .evaluate((el) => getComputedStyle(el).paddingBottom);
      assert.equal(paddingBottom, '34px');
      for (const label of ['Home', 'Notifications', 'Report', 'Settings']) {
        const button = await tabButton(page, label).boundingBox();
        assert.ok(button.y + button.height <= 844 - 34 + 0.5, `${label} ends above the navigation bar`);
      }
      // The page's content ends where the tab bar begins, under none of it.
      const content = await page.locator('app-home ion-content').boundingBox();
      assert.ok(content.y + content.height <= bar.y + 0.5, 'the home page ends above the tab bar');
      await screenshot(page, 'edge-to-edge-home');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('moves a page header below the status bar', async () => {
    const { context, page, errors } = await edgeToEdgePage();
    try {
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      await tabButton(page, 'Report').click();
      await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
      const toolbar = page.locator('app-problem-report-kelvane-choose-type ion-header ion-toolbar').first();
      await toolbar.waitFor();
      assert.equal(await toolbar.evaluate((el) => getComputedStyle(el).paddingTop), '47px');
      const title = await page
        .locator('app-problem-report-kelvane-choose-type ion-header ion-title')
        .first()
        .boundingBox();
      assert.ok(title.y >= 47, 'the title starts below the status bar');
      await screenshot(page, 'edge-to-edge-report');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
