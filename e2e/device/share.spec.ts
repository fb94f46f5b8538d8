// Sharing a kept report from My reports on a phone: the system's share sheet through the Share
// plugin, and copying where the sheet fails.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { screenshot, tabButton } from '../harness.ts';
import { CHOOSE, waitForModalShown, waitForStill, wizardPage } from '../report-flow.ts';
import { launchedBefore, openLaunched } from './device-flow.ts';

/**
 * The one report in the phone's store. It has no field for the reference number: KR-2026-000042
 * stands only inside the HTML of the confirmation, so the shared text can be right only if the app
 * finds it there.
 */
const KEPT = {
  id: '0b8f5a52-3c1d-4e6f-9a7b-2c4d6e8f0a1b',
  sentAt: '2026-12-20T14:05:00.000Z',
  types: ['Street Lights', 'Light Out', 'Single light'],
  address: '12 Main Street, Sometown, Province, A1B 2C3',
  confirmation:
    '<p>Thank you. Your report has been received.</p><p>Your reference number is <strong>KR-2026-000042</strong>.</p>',
};
/**
 * Must change together with KEPT: the number comes from the confirmation and the tail is the three
 * types joined with " › ".
 */
const SHARED_TEXT = 'Kelvane Region report KR-2026-000042: Street Lights › Light Out › Single light';

/** Opens the details of the kept report in My reports, on a phone whose store holds it. */
async function openKeptReport(page: Page, appUrl: string) {
  await openLaunched(page, appUrl);
  await tabButton(page, 'Report').click();
  await wizardPage(page, CHOOSE).locator('.my-reports ion-item', { hasText: 'My reports' }).click();
  // Ionic keeps pages it has left in the document with the class ion-page-hidden, so the selector
  // takes only the one on show.
  const list = page.locator('app-my-reports:not(.ion-page-hidden)');
  await list.locator('ion-item.report button.open').click();
  const modal = page.locator('ion-modal.show-modal');
  await waitForModalShown(modal);
  return modal;
}

test.describe('sharing a kept report', () => {
  // What the share sheet answers, on which platforms, and whether the app must then offer copying.
  // The answer "error" has two rows because its outcome depends on the platform.
  const answers: { resident: string; platforms: ('android' | 'ios')[]; alert: boolean }[] = [
    { resident: 'pick', platforms: ['android', 'ios'], alert: false },
    { resident: 'cancel', platforms: ['android', 'ios'], alert: false },
    // Only iOS tells an app that failed to take the text; Android's sheet just closes.
    { resident: 'error', platforms: ['ios'], alert: true },
    { resident: 'error', platforms: ['android'], alert: false },
  ];
  // Four tests are declared, and on either platform three of them run: on iOS the two for "pick"
  // and "cancel" and the "error" row that expects an alert.
  for (const { resident, platforms, alert } of answers) {
    test(`hands the reference to the share sheet, the resident's answer "${resident}" (${platforms.join(', ')})`, async ({
      page,
      context,
      appUrl,
      nativeShell,
      nativePlatform,
      pageErrors,
      checkAccessibility,
    }) => {
      test.skip(
        nativePlatform === undefined || !platforms.includes(nativePlatform),
        `the ${platforms.join(', ')} sheet`,
      );
      // Reading the clipboard back at the end of the alert branch needs the permission, which is
      // granted for the app's origin only.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(appUrl).origin,
      });
      nativeShell.set({ share: resident });
      launchedBefore(nativeShell);
      // The store holds text, so the list of reports is written as JSON. This has to come before
      // openKeptReport, which loads the app.
      nativeShell.preferences.set('myReports', JSON.stringify([KEPT]));
      const modal = await openKeptReport(page, appUrl);
      await modal.getByRole('button', { name: 'Share reference' }).click();
      const [call] = await nativeShell.waitForCall('Share', 'share');
      expect(call.options).toEqual({
        title: 'Kelvane Region report',
        text: SHARED_TEXT,
        dialogTitle: 'Kelvane Region report',
      });
      const share = modal.getByRole('button', { name: 'Share reference' });
      // An enabled button is awaited before either branch looks for the outcome, as the resident
      // must be able to share again whatever the sheet answered.
      await expect(share).toHaveJSProperty('disabled', false);
      if (alert) {
        const shown = page.locator('ion-alert', { hasText: 'Sharing is not available' });
        await expect(shown.locator('.alert-button').first()).toBeVisible();
        await waitForStill(page);
        await checkAccessibility(page, 'sharing failed on the phone');
        await screenshot(page, `device-${nativePlatform}-share-failed`);
        await shown.getByRole('button', { name: 'Copy' }).click();
        await expect(modal.getByText('Copied. You can paste it where you need it.')).toBeVisible();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARED_TEXT);
      } else {
        // A check that nothing is there passes at once, so the page is left to come to rest first;
        // an alert still on its way would otherwise be missed.
        await waitForStill(page);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(modal.locator('.share-status')).toHaveText('');
      }
      // Counted at the end, so that a second call to the sheet made after the first was answered,
      // or by Copy, also fails the test.
      expect(nativeShell.calls('Share', 'share')).toHaveLength(1);
      pageErrors.assertNone();
    });
  }
});
