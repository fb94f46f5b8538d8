import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { UPPER_TILE, tabButton } from './harness.ts';

test.describe('tab bar', () => {
  test('shows Home, Notifications, Report and Settings', async ({ page, appUrl, pageErrors }) => {
    await page.goto(appUrl);
    await page.locator(UPPER_TILE).first().waitFor();
    // The labels alone: the Notifications button also carries the badge's number. The hidden
    // tabs have no button at all, not even one drawn without room.
    await expect(page.locator('ion-tab-bar ion-tab-button ion-label')).toHaveText(
      [/^\s*home\s*$/i, /^\s*notifications\s*$/i, /^\s*report\s*$/i, /^\s*settings\s*$/i],
      { useInnerText: true },
    );
    pageErrors.assertNone();
  });

  test('starts a new report on the first report page when Report is tapped from another tab', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await page.goto(appUrl);
    await page.locator(UPPER_TILE).first().waitFor();
    await tabButton(page, 'Report').click();
    await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
    const chooseType = page.locator('app-problem-report-kelvane-choose-type');
    const firstSelect = chooseType.locator('ion-select').first();
    await firstSelect.click();
    await page.locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)').first().click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // A problem type is chosen.
    await expect.poll(() => selectValue(firstSelect)).toBeTruthy();

    await tabButton(page, 'Home').click();
    await page.waitForURL((url) => url.pathname === '/tabs/home');
    await tabButton(page, 'Report').click();
    await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
    // The report begun is kept on the phone and offered; the resident starts a new one.
    await chooseType.locator('ion-button', { hasText: 'Start a new report' }).click();
    await expect.poll(() => selectValue(firstSelect)).toBeNull();
    // Only the first selector row, and Next is disabled.
    await expect(chooseType.locator('ion-select')).toHaveCount(1);
    const next = chooseType.locator('ion-button').filter({ hasText: 'Next' });
    await expect(next).toHaveJSProperty('disabled', true);
    pageErrors.assertNone();
  });
});

/** The selector's value; null when nothing is chosen. */
function selectValue(select: Locator): Promise<unknown> {
  return select.evaluate((element: HTMLElement & { value?: unknown }) => element.value ?? null);
}
