// The reports sent from this phone, kept on it: listed newest first under "My reports" on the
// Report tab's first page, after a restart too; each opens with its confirmation and can be
// deleted, and all can be deleted at once. Nothing of it goes to the server.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { UPPER_TILE, checkAccessibility, formattedText, screenshot, settle, tabButton } from './harness.ts';
import {
  CHOOSE,
  refuseBlobWrites,
  storeBlob,
  storedBlob,
  submit,
  waitForCompletion,
  waitForModalShown,
  waitForStill,
  walkToConfirm,
  wizardPage,
} from './report-flow.ts';

const SINGLE_LIGHT_PATH = 'Street Lights › Light Out › Single light';
/** "Sent Dec 25, 2026, 09:41 p.m." */
const SENT_LINE = /^\s*Sent \w{3} \d{2}, \d{4}, \d{2}:\d{2} [ap]\.m\.\s*$/;

const myReportsPage = (page: Page) => page.locator('app-my-reports:not(.ion-page-hidden)');

/** Opens My reports from the Report tab's first page and waits for its rows or its empty text. */
async function openMyReports(page: Page): Promise<Locator> {
  await tabButton(page, 'Report').click();
  await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
  await wizardPage(page, CHOOSE).locator('.my-reports ion-item', { hasText: 'My reports' }).click();
  const list = myReportsPage(page);
  await list.locator('ion-item.report, .list-status-text').first().waitFor();
  await waitForStill(page);
  return list;
}

const reportRows = (list: Locator) => list.locator('ion-item.report');

async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.locator(UPPER_TILE).first().waitFor();
}

/** Answers the confirmation alert with `button`. */
async function confirmAlert(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.locator('button', { hasText: button }).waitFor();
  await waitForStill(page);
  await checkAccessibility(page, `alert with ${button}`);
  await alert.locator('button', { hasText: new RegExp(`^\\s*${button}\\s*$`) }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Opens a row's details, checks the confirmation it shows and closes them again. */
async function expectConfirmation(
  page: Page,
  list: Locator,
  index: number,
  confirmation: string,
  shot?: string,
) {
  await list.locator('ion-item.report button.open').nth(index).click();
  const modal = page.locator('ion-modal.show-modal');
  await waitForModalShown(modal);
  expect(await formattedText(modal.locator('.details-confirmation'))).toBe(confirmation);
  if (shot) await screenshot(page, shot);
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);
}

test.describe('My reports', () => {
  test('lists two sent reports newest first, after a restart, and after deleting one and all', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    // Two whole report journeys and three restarts: more than one journey's time.
    test.setTimeout(300000);
    await walkToConfirm(page, appUrl, { name: 'First Resident' });
    await submit(page);
    const first = await waitForCompletion(page);
    await walkToConfirm(page, appUrl, { name: 'Second Resident' });
    await submit(page);
    const second = await waitForCompletion(page);
    expect(first.message, 'the two confirmations cannot be told apart').not.toBe(second.message);

    let list = await openMyReports(page);
    await expect(reportRows(list)).toHaveCount(2);
    await expect(reportRows(list).locator('.types')).toHaveText([SINGLE_LIGHT_PATH, SINGLE_LIGHT_PATH]);
    await expect(reportRows(list).locator('.sent')).toHaveText([SENT_LINE, SENT_LINE]);
    const address = (await reportRows(list).first().locator('.address').innerText()).trim();
    expect(address, 'the row shows no address').not.toBe('');
    await expect(reportRows(list).locator('.address')).toHaveText([address, address]);
    await screenshot(page, 'my-reports');
    // The newest report first.
    await expectConfirmation(page, list, 0, second.message, 'my-reports-details');

    // After a restart.
    await restart(page);
    list = await openMyReports(page);
    await expect(reportRows(list)).toHaveCount(2);
    await expectConfirmation(page, list, 1, first.message);

    // Deleting the newest, from its row; "Cancel" keeps it.
    const trash = list.getByRole('button', { name: `Delete report ${SINGLE_LIGHT_PATH}` });
    await trash.first().click();
    await confirmAlert(page, 'Cancel');
    await expect(reportRows(list)).toHaveCount(2);
    await trash.first().click();
    await confirmAlert(page, 'Remove');
    await expect(reportRows(list)).toHaveCount(1);
    // The one left is the older report.
    await expectConfirmation(page, list, 0, first.message);

    await restart(page);
    list = await openMyReports(page);
    await expect(reportRows(list), 'the deleted report came back after a restart').toHaveCount(1);

    // All at once.
    await list.locator('ion-header ion-button', { hasText: 'Delete all' }).click();
    await confirmAlert(page, 'Remove all');
    await expect(
      list.getByText('No reports yet. Reports you send from this phone are listed here.'),
    ).toBeVisible();
    await screenshot(page, 'my-reports-empty');
    await restart(page);
    list = await openMyReports(page);
    await expect(
      list.getByText('No reports yet. Reports you send from this phone are listed here.'),
    ).toBeVisible();
    await expect(reportRows(list)).toHaveCount(0);

    // Everything above is read from the phone: the wait is for any request still on its way, so
    // that a report sent again would be counted.
    await settle(page);
    expect(await sandbox.requests('ProblemReportKelvaneV2')).toHaveLength(2);
    pageErrors.assertNone();
  });
});

test.describe('My reports on a full phone', () => {
  test('keeps the newest report and lets the oldest go when the list no longer fits', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    const kept = [3, 2, 1].map((n) => ({
      id: `kept-${n}`,
      sentAt: `2026-12-0${n}T09:00:00.000Z`,
      types: [`Old report ${n}`],
      address: null,
      confirmation: '<p>' + String(n).repeat(12000) + '</p>',
    }));
    const stored = JSON.stringify(kept);
    // The three kept reports fit; nothing more does.
    await refuseBlobWrites(page, 'my-reports', stored.length + 50);
    await page.goto(appUrl);
    await page.locator(UPPER_TILE).first().waitFor();
    await storeBlob(page, 'my-reports', stored);

    await walkToConfirm(page, appUrl);
    await submit(page);
    await waitForCompletion(page);
    await expect
      .poll(async () => (JSON.parse((await storedBlob(page, 'my-reports')) as string) as unknown[]).length)
      .toBe(3);

    const list = await openMyReports(page);
    await expect(list.locator('ion-item.report .types')).toHaveText([
      SINGLE_LIGHT_PATH,
      'Old report 3',
      'Old report 2',
    ]);
    await restart(page);
    const again = await openMyReports(page);
    await expect(again.locator('ion-item.report .types')).toHaveText([
      SINGLE_LIGHT_PATH,
      'Old report 3',
      'Old report 2',
    ]);
    pageErrors.assertNone();
  });
});
