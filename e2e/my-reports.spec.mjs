// The reports sent from this phone, kept on it: listed newest first under "My reports" on the
// Report tab's first page, after a restart too; each opens with its confirmation and can be
// deleted, and all can be deleted at once. Nothing of it goes to the server.
import assert from 'node:assert/strict';
import { expect, test } from './fixtures.ts';
import {
  UPPER_TILE,
  assertNoPageErrors,
  checkAccessibility,
  formattedText,
  openPage,
  screenshot,
  settle,
  tabButton,
} from './harness.ts';
import {
  CHOOSE,
  SINGLE_LIGHT,
  refuseBlobWrites,
  storeBlob,
  storedBlob,
  submit,
  waitForCompletion,
  waitForModalShown,
  waitForStill,
  walkToConfirm,
  wizardPage,
} from './report-flow.mjs';

/**
 * Filled once in beforeAll and read by the first suite, which opens its own page from
 * `env.browser`; the full-phone suite takes `page` and `appUrl` as fixtures instead.
 */
let env;

// A beforeAll hook can take only worker-scoped fixtures, so it keeps the browser and the sandbox
// rather than a page.
test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

/**
 * Ionic leaves covered pages in the DOM with the class `ion-page-hidden`; excluding them keeps the
 * locator on the visible list.
 */
const myReportsPage = (page) => page.locator('app-my-reports:not(.ion-page-hidden)');

/** Opens My reports from the Report tab's first page and waits for its rows or its empty text. */
async function openMyReports(page) {
  await tabButton(page, 'Report').click();
  await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
  await wizardPage(page, CHOOSE).locator('.my-reports ion-item', { hasText: 'My reports' }).click();
  const list = myReportsPage(page);
  // The comma selector matches a row or the status text, so the same wait works for a filled list
  // and for an emptied one.
  await list.locator('ion-item.report, .list-status-text').first().waitFor();
  await waitForStill(page);
  return list;
}

/**
 * Reads the rows in one pass inside the browser, in display order. The sending time differs from
 * run to run, so `sent` only tells whether the line has the right form, such as "Sent Dec 25,
 * 2026, 09:41 p.m."; `address` is null where a row has no address element.
 */
function rows(list) {
  return list.locator('ion-item.report').evaluateAll((items) =>
    items.map((item) => ({
      types: item.querySelector('.types')?.textContent?.trim(),
      sent: /^Sent \w{3} \d{2}, \d{4}, \d{2}:\d{2} [ap]\.m\.$/.test(
        item.querySelector('.sent')?.textContent?.trim(),
      ),
      address: item.querySelector('.address')?.textContent?.trim() ?? null,
    })),
  );
}

/**
 * A reload drops what the app holds in memory but keeps the browser context's storage, so rows
 * seen afterwards were read back from there.
 */
async function restart(page) {
  await page.reload();
  await page.locator(UPPER_TILE).first().waitFor();
}

/** Answers the confirmation alert with `button`. */
async function confirmAlert(page, button) {
  const alert = page.locator('ion-alert');
  await alert.locator('button', { hasText: button }).waitFor();
  await waitForStill(page);
  await checkAccessibility(page, `alert with ${button}`);
  // A plain `hasText` string matches any part of a label, so "Remove" would also fit "Remove all";
  // the anchored pattern takes the exact label, allowing for surrounding whitespace.
  await alert.locator('button', { hasText: new RegExp(`^\\s*${button}\\s*$`) }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Opens a row's details and returns the confirmation it shows. */
async function confirmationOf(page, list, index) {
  // `index` counts from the top of the list: with two reports, 0 is the newest and 1 the oldest.
  await list.locator('ion-item.report button.open').nth(index).click();
  const modal = page.locator('ion-modal.show-modal');
  await waitForModalShown(modal);
  const text = await formattedText(modal.locator('.details-confirmation'));
  // The modal is returned still open, so the caller can take a screenshot; it must close it and
  // wait for it to detach before using the list again.
  return { modal, text };
}

test.describe('My reports', () => {
  test('lists two sent reports newest first, after a restart, and after deleting one and all', async () => {
    // Two whole report journeys and three restarts: more than one journey's time.
    test.setTimeout(300000);
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await walkToConfirm(page, env.appUrl, { name: 'First Resident' });
      await submit(page);
      const first = await waitForCompletion(page);
      await walkToConfirm(page, env.appUrl, { name: 'Second Resident' });
      await submit(page);
      const second = await waitForCompletion(page);
      // The order and the deletion are judged by confirmation text alone, so two equal texts would
      // make those checks pass whatever the app did.
      assert.notEqual(first.message, second.message, 'the two confirmations cannot be told apart');
      await settle(page);

      let list = await openMyReports(page);
      // The expected address comes from the first row itself, so the comparison below shows that
      // both rows carry the same one; the check for a missing address keeps two nulls from
      // passing.
      const expectedRow = {
        types: SINGLE_LIGHT.join(' › '),
        sent: true,
        address: (await rows(list))[0]?.address,
      };
      assert.ok(expectedRow.address, 'the row shows no address');
      assert.deepEqual(await rows(list), [expectedRow, expectedRow]);
      await screenshot(page, 'my-reports');
      let { modal, text } = await confirmationOf(page, list, 0);
      assert.equal(text, second.message, 'the newest report is not first');
      await screenshot(page, 'my-reports-details');
      await modal.getByRole('button', { name: 'Close' }).click();
      await modal.waitFor({ state: 'detached' });

      // After a restart.
      await restart(page);
      list = await openMyReports(page);
      assert.equal((await rows(list)).length, 2);
      // The parentheses are required: without them the line would start a block instead of
      // assigning to the existing variables.
      ({ modal, text } = await confirmationOf(page, list, 1));
      assert.equal(text, first.message);
      await modal.getByRole('button', { name: 'Close' }).click();
      await modal.waitFor({ state: 'detached' });

      // Deleting the newest, from its row; "Cancel" keeps it.
      const trash = list.getByRole('button', { name: `Delete report ${SINGLE_LIGHT.join(' › ')}` });
      // Both rows have the same types and so the same button name; `first()` picks the newest by
      // position.
      await trash.first().click();
      await confirmAlert(page, 'Cancel');
      assert.equal((await rows(list)).length, 2);
      await trash.first().click();
      await confirmAlert(page, 'Remove');
      // Waits until there is no second row, which shows that one report went but not which; the
      // confirmation read next settles that.
      await list.locator('ion-item.report').nth(1).waitFor({ state: 'detached' });
      ({ modal, text } = await confirmationOf(page, list, 0));
      assert.equal(text, first.message, 'the wrong report was deleted');
      await modal.getByRole('button', { name: 'Close' }).click();
      await modal.waitFor({ state: 'detached' });

      await restart(page);
      list = await openMyReports(page);
      assert.equal((await rows(list)).length, 1, 'the deleted report came back after a restart');

      // All at once.
      await list.locator('ion-header ion-button', { hasText: 'Delete all' }).click();
      await confirmAlert(page, 'Remove all');
      await list.getByText('No reports yet. Reports you send from this phone are listed here.').waitFor();
      await screenshot(page, 'my-reports-empty');
      await restart(page);
      list = await openMyReports(page);
      assert.equal((await rows(list)).length, 0);

      // Everything above is read from the phone: no report went to the server again.
      await settle(page);
      // Two submissions make two requests; a third would mean that listing, opening or deleting
      // had sent something.
      assert.equal((await env.sandbox.requests('ProblemReportKelvaneV2')).length, 2);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

test.describe('My reports on a full phone', () => {
  test('keeps the newest report and lets the oldest go when the list no longer fits', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    // Built newest first, 3 to 1, the order the list shows. Each confirmation holds 12,000
    // repeated digits, so letting one old report go frees far more than the 50 characters of
    // slack.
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
    await expect.poll(async () => JSON.parse(await storedBlob(page, 'my-reports')).length).toBe(3);

    const list = await openMyReports(page);
    // An array makes `toHaveText` check the number of rows and their order too, so "Old report 1"
    // must be gone.
    await expect(list.locator('ion-item.report .types')).toHaveText([
      SINGLE_LIGHT.join(' › '),
      'Old report 3',
      'Old report 2',
    ]);
    await restart(page);
    const again = await openMyReports(page);
    await expect(again.locator('ion-item.report .types')).toHaveText([
      SINGLE_LIGHT.join(' › '),
      'Old report 3',
      'Old report 2',
    ]);
    pageErrors.assertNone();
  });
});
