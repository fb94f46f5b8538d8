/*
 * Checks the tab bar against the sandbox: which labels it shows and in what order, and what the
 * Report tab offers after a report was begun and left. Both tests open their own context through
 * openPage, using the env set in beforeAll, and close it in a finally block. The second test
 * depends on its order: a type is chosen first, then the tab is left and entered again, and only
 * then can a new report replace the one begun.
 */
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import { UPPER_TILE, assertNoPageErrors, openPage, tabButton } from './harness.ts';

let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

test.describe('tab bar', () => {
  test('shows Home, Notifications, Report and Settings', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      // The labels alone: the Notifications button also carries the badge's number. The hidden
      // tabs have no button at all, not even one drawn without room.
      const labels = await page.locator('ion-tab-bar ion-tab-button ion-label').allInnerTexts();
      // Compares the whole list, so a missing, extra or reordered tab fails; trimming and
      // lowercasing make spacing and drawn capitals irrelevant.
      assert.deepEqual(
        labels.map((label) => label.trim().toLowerCase()),
        ['home', 'notifications', 'report', 'settings'],
      );
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('starts a new report on the first report page when Report is tapped from another tab', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      await tabButton(page, 'Report').click();
      await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
      const chooseType = page.locator('app-problem-report-kelvane-choose-type');
      const firstSelect = chooseType.locator('ion-select').first();
      await firstSelect.click();
      await page.locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)').first().click();
      // The sheet has to be gone before the value is read and the tab bar is tapped.
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      // Proves there is a choice to clear; otherwise the check for an empty selector further down
      // would pass without a reset.
      assert.ok(await selectValue(firstSelect), 'a problem type is chosen');

      await tabButton(page, 'Home').click();
      await page.waitForURL((url) => url.pathname === '/tabs/home');
      await tabButton(page, 'Report').click();
      await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
      // The report begun is kept on the phone and offered; the resident starts a new one.
      await chooseType.locator('ion-button', { hasText: 'Start a new report' }).click();
      await firstSelect.waitFor();
      // Polls, because the value may be cleared some time after the tap. Both null and undefined
      // count as nothing chosen. The handle is tied to the element found now, not looked up again
      // on each poll.
      await page.waitForFunction(
        (select) => select.value === null || select.value === undefined,
        await firstSelect.elementHandle(),
      );
      assert.equal(await chooseType.locator('ion-select').count(), 1, 'only the first selector row');
      const next = chooseType.locator('ion-button').filter({ hasText: 'Next' });
      // Reads the element's property and compares strictly, so an undefined value fails too.
      assert.equal(await next.evaluate((button) => button.disabled), true, 'Next is disabled');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

/**
 * Reads the live value property of the element, which need not appear as an attribute in the
 * markup.
 */
function selectValue(select) {
  return select.evaluate((element) => element.value);
}
