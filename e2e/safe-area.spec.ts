// A phone drawing the app edge to edge: the insets of its status bar and its navigation bar, set
// the way the native shell reports them to the web view (Ionic reads these before env()).
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { UPPER_TILE, screenshot, tabButton } from './harness.ts';

const INSETS = { top: 47, bottom: 34 };

/** Where `locator` is drawn; fails when it is not. */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  return box;
}

test.describe('edge to edge', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(({ top, bottom }) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = `:root { --safe-area-inset-top: ${top}px; --safe-area-inset-bottom: ${bottom}px; }`;
        document.head.append(style);
      });
    }, INSETS);
  });

  test('keeps the tab bar above the system navigation bar and the home page above the tab bar', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await page.goto(appUrl);
    await expect(page.locator(UPPER_TILE).first()).toBeVisible();
    const tabBar = page.locator('ion-tab-bar');
    const bar = await boxOf(tabBar);
    expect(Math.round(bar.y + bar.height), 'the bar reaches the bottom edge').toBe(844);
    await expect(tabBar).toHaveCSS('padding-bottom', '34px');
    for (const label of ['Home', 'Notifications', 'Report', 'Settings']) {
      const button = await boxOf(tabButton(page, label));
      expect(button.y + button.height, `${label} ends above the navigation bar`).toBeLessThanOrEqual(
        844 - 34 + 0.5,
      );
    }
    // The page's content ends where the tab bar begins, under none of it.
    const content = await boxOf(page.locator('app-home ion-content'));
    expect(content.y + content.height, 'the home page ends above the tab bar').toBeLessThanOrEqual(
      bar.y + 0.5,
    );
    await screenshot(page, 'edge-to-edge-home');
    pageErrors.assertNone();
  });

  test('moves a page header below the status bar', async ({ page, appUrl, pageErrors }) => {
    await page.goto(appUrl);
    await expect(page.locator(UPPER_TILE).first()).toBeVisible();
    await tabButton(page, 'Report').click();
    await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
    const header = page.locator('app-problem-report-kelvane-choose-type ion-header');
    const toolbar = header.locator('ion-toolbar').first();
    await expect(toolbar).toHaveCSS('padding-top', '47px');
    const title = await boxOf(header.locator('ion-title').first());
    expect(title.y, 'the title starts below the status bar').toBeGreaterThanOrEqual(47);
    await screenshot(page, 'edge-to-edge-report');
    pageErrors.assertNone();
  });
});
