// Finding the problem type by typing, the line under the map that names the chosen asset, the
// ways on from the finished report, sharing a kept report, and the one format of the times the
// app itself shows.
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import { UPPER_TILE, assertNoPageErrors, checkAccessibility, openPage, screenshot } from './harness.ts';
import {
  CHOOSE,
  COMPLETE,
  CONFIRM,
  MAP,
  PHOTO,
  QUESTIONS,
  SINGLE_LIGHT,
  assetMarker,
  chooseTypeRows,
  confirmRows,
  drawnAssets,
  expectDisabled,
  nextToMap,
  openReport,
  submit,
  toolbarButton,
  waitForCompletion,
  waitForModalShown,
  waitForPageShown,
  waitForStatus,
  waitForStill,
  walkToConfirm,
  wizardPage,
} from './report-flow.mjs';

/**
 * Set once in beforeAll and only read after that. Each test opens a context of its own from it, so
 * no test sees another's page state.
 */
let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

/** The app's one date and time format: "Dec 25, 2026, 09:41 p.m.". */
const APP_TIME = /^\w{3} \d{2}, \d{4}, \d{2}:\d{2} [ap]\.m\.$/;

/**
 * The locator is looked up anew at each use, so it stays valid while the results under the search
 * field are redrawn.
 */
const search = (page) => wizardPage(page, CHOOSE).locator('.type-search');

/**
 * fill replaces the whole text instead of adding to it, so each call is a fresh search: after
 * 'zzz', 'ligh singl' is searched alone.
 */
async function typeInSearch(page, text) {
  await search(page).locator('ion-searchbar input').fill(text);
}

/**
 * Reads name and path of all results in one step in the browser, so each pair comes from the same
 * moment. It does not wait: with no button on the page it returns an empty list, so wait for a
 * result first. A button without a path gives null in second place.
 */
function foundTypes(page) {
  return search(page)
    .locator('button.found-type')
    .evaluateAll((buttons) =>
      buttons.map((button) => [
        button.querySelector('.found-name')?.textContent?.trim(),
        button.querySelector('.found-path')?.textContent?.trim() ?? null,
      ]),
    );
}

test.describe('finding the problem type by typing', () => {
  test('finds types by part of their name, chooses every level as the pickers would, and Next opens the map', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await openReport(page, env.appUrl);
      await typeInSearch(page, 'SINGLE');
      await search(page).locator('button.found-type').first().waitFor();
      // The upper-case text finds "Single light", so letter case does not count. Comparing the
      // whole list also proves that "Several lights in a row" is not offered.
      assert.deepEqual(await foundTypes(page), [
        ['Single light', 'Street Lights › Light Out › Single light'],
      ]);
      assert.equal((await search(page).locator('.search-status').innerText()).trim(), '1 problem type found');
      await waitForStill(page);
      await checkAccessibility(page, 'type search');
      await screenshot(page, 'report-type-search');

      await typeInSearch(page, 'zzz');
      // Waiting for this message first matters, because count() below reads at once and could
      // still meet the button of the search before.
      await search(page).getByText('No problem type matches. Try another word, or choose below.').waitFor();
      assert.equal(await search(page).locator('button.found-type').count(), 0);

      // Two word parts in the reverse order of the name: "ligh singl" occurs nowhere in "Single
      // light" as it stands, so each part must be matched by itself.
      await typeInSearch(page, 'ligh singl');
      await search(page).locator('button.found-type', { hasText: 'Single light' }).click();
      // The three selects are the three levels of SINGLE_LIGHT. chooseTypeRows reads what is
      // there, so the last level must be drawn before it runs.
      await page.waitForFunction(
        () => document.querySelectorAll('app-problem-report-kelvane-choose-type ion-select').length === 3,
      );
      assert.deepEqual(
        (await chooseTypeRows(page)).map((row) => row.value),
        SINGLE_LIGHT,
      );
      // Choosing a result also empties the search field.
      assert.equal(await search(page).locator('ion-searchbar input').inputValue(), '');
      await expectDisabled(toolbarButton(wizardPage(page, CHOOSE), 'Next'), false, 'Next after a found type');
      await nextToMap(page);
      await waitForStatus(page, 'green');
      assertNoPageErrors(errors);
    } finally {
      // Runs after a failed assertion too, so the context does not stay open in the browser that
      // the other tests share.
      await context.close();
    }
  });
});

test.describe('the map names what was chosen', () => {
  test('hints how to place the problem, then names the tapped street light beside Next', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await openReport(page, env.appUrl);
      await typeInSearch(page, 'single light');
      await search(page).locator('button.found-type').first().click();
      await nextToMap(page);
      await waitForStatus(page, 'green');
      const map = wizardPage(page, MAP);
      assert.equal((await map.locator('.map-hint').innerText()).trim(), 'Tap the street light on the map.');
      assert.equal(await map.locator('.selected-line').count(), 0);

      // Whichever light is drawn first will do; its identifier is then expected in the text of the
      // line.
      const [asset] = await drawnAssets(page);
      await assetMarker(page, asset).click();
      const line = map.locator('.selected-line');
      await line.waitFor();
      assert.equal(
        (await line.locator('.selected-text').innerText()).trim(),
        `Street light ${asset} selected`,
      );
      // Hint and line exclude each other: the hint was there while no line was, and it must go
      // once the line appears.
      assert.equal(await map.locator('.map-hint').count(), 0);
      await waitForStill(page);
      await checkAccessibility(page, 'asset selected');
      await screenshot(page, 'report-map-selected');

      // Tapped again, the light is no longer chosen: the hint is back.
      await assetMarker(page, asset).click();
      await map.locator('.map-hint').waitFor();
      assert.equal(await line.count(), 0);
      // The first tap chose the light and the second released it, so a third is needed before
      // Next: the button clicked below sits inside the line, which exists only while a light is
      // chosen.
      await assetMarker(page, asset).click();
      await line.locator('ion-button', { hasText: 'Next' }).click();
      await page.waitForURL((url) => url.pathname.endsWith('/problem-report-kelvane-photo'));
      await waitForPageShown(page, PHOTO);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

test.describe('the finish', () => {
  test('shows times in one format, then offers Done and My reports under the confirmation', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await walkToConfirm(page, env.appUrl);
      // Gives undefined when the confirm page has no such row; the '(none)' below then makes the
      // match fail with readable text instead of a type error.
      const shownAt = async () =>
        (await confirmRows(page)).find((row) => row.heading === 'When did you notice it?')?.lines[0];
      const confirmedAt = await shownAt();
      assert.match(confirmedAt ?? '(none)', APP_TIME);
      // The picker on the page before shows the same moment in the same format.
      await page.goBack();
      await waitForPageShown(page, QUESTIONS);
      const picker = wizardPage(page, QUESTIONS).locator('ion-datetime-button');
      // The picker draws its date and its time as separate buttons inside its shadow root. Joined
      // with a comma, "Dec 25, 2026" and "09:41 p.m." become "Dec 25, 2026, 09:41 p.m.", which can
      // be compared with the confirm row.
      const pickerText = await picker.evaluate((element) =>
        [...element.shadowRoot.querySelectorAll('button')]
          .map((button) => button.textContent.trim())
          .join(', '),
      );
      assert.equal(pickerText, confirmedAt);
      // Going back left the confirm page, and submit needs it, so walk forward again.
      await toolbarButton(wizardPage(page, QUESTIONS), 'Next').click();
      await waitForPageShown(page, CONFIRM);

      await submit(page);
      await waitForCompletion(page);
      const complete = wizardPage(page, COMPLETE);
      // allInnerTexts gives the text as rendered, capitals from the style sheet included. The
      // lookup by role further down ignores letter case, so 'My reports' finds the same button.
      assert.deepEqual(
        (await complete.locator('ion-content ion-button').allInnerTexts()).map((text) => text.trim()),
        ['DONE', 'MY REPORTS'],
      );
      assert.equal(await complete.locator('ion-header ion-button, ion-header ion-back-button').count(), 0);
      await screenshot(page, 'report-complete-ways-on');

      await complete.getByRole('button', { name: 'My reports' }).click();
      // Ionic keeps pages that were left in the document and marks them hidden, so the hidden ones
      // are excluded.
      const list = page.locator('app-my-reports:not(.ion-page-hidden)');
      await list.locator('ion-item.report').first().waitFor();
      assert.match(
        (await list.locator('ion-item.report .sent').first().innerText()).trim().replace(/^Sent /, ''),
        APP_TIME,
      );
      await list.locator('ion-back-button').click();
      await page.waitForURL((url) => url.pathname === '/tabs/problem-report');

      // Leaving through My reports gave up the completion page, so Done needs a second finished
      // report.
      await walkToConfirm(page, env.appUrl, { name: 'Second Resident' });
      await submit(page);
      await waitForCompletion(page);
      await wizardPage(page, COMPLETE).getByRole('button', { name: 'Done' }).click();
      await page.waitForURL((url) => url.pathname === '/tabs/home');
      await page.locator(UPPER_TILE).first().waitFor();
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  // webShare tells the injected script how the browser should behave, and copied whether the app
  // must then offer to copy the text. A refusal leads to the copy offer, but a resident who closes
  // the sheet has made a choice and gets no alert.
  const SHARE_CASES = [
    { name: 'without a share sheet in the browser', webShare: null, copied: true },
    { name: 'through the browser’s share sheet', webShare: 'share', copied: false },
    { name: 'when the browser refuses to share', webShare: 'refuse', copied: true },
    { name: 'when the resident closes the share sheet', webShare: 'cancel', copied: false },
  ];

  for (const { name, webShare, copied } of SHARE_CASES) {
    test(`shares a kept report’s reference ${name}`, async () => {
      const { context, page, errors } = await openPage(env.browser, env.sandbox);
      try {
        // The test reads the clipboard back at the end, which the browser allows only with this
        // permission, granted for the app's origin.
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: new URL(env.appUrl).origin,
        });
        // The script runs in each new document before the app's own code, so it must be registered
        // before walkToConfirm loads the app. It cannot see the test's variables; the mode goes in
        // as an argument.
        await page.addInitScript((mode) => {
          window.__shared = [];
          if (mode === null) {
            // The browser defines both methods on the prototype, so they have to be deleted there
            // for the app to find neither.
            delete Navigator.prototype.share;
            delete Navigator.prototype.canShare;
            return;
          }
          Navigator.prototype.canShare = () => true;
          Navigator.prototype.share = async (content) => {
            // Recorded before the throw, so a refused or cancelled attempt counts as well.
            window.__shared.push(content);
            if (mode === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
            if (mode === 'cancel') throw new DOMException('Share canceled', 'AbortError');
          };
        }, webShare);
        await walkToConfirm(page, env.appUrl);
        await submit(page);
        const { message } = await waitForCompletion(page);
        const reference = /KR-\d{4}-\d{6}/.exec(message)?.[0];
        assert.ok(reference, `no reference in "${message}"`);
        const expected = `Kelvane Region report ${reference}: ${SINGLE_LIGHT.join(' › ')}`;

        await wizardPage(page, COMPLETE).getByRole('button', { name: 'My reports' }).click();
        const list = page.locator('app-my-reports:not(.ion-page-hidden)');
        // The text expected below carries the reference just submitted, so the first row has to be
        // that report.
        await list.locator('ion-item.report button.open').first().click();
        const modal = page.locator('ion-modal.show-modal');
        await waitForModalShown(modal);
        await modal.getByRole('button', { name: 'Share reference' }).click();

        if (copied) {
          const alert = page.locator('ion-alert', { hasText: 'Sharing is not available' });
          await alert.locator('.alert-button').first().waitFor();
          await waitForStill(page);
          await checkAccessibility(page, 'sharing unavailable');
          await alert.getByRole('button', { name: 'Copy' }).click();
          await modal.getByText('Copied. You can paste it where you need it.').waitFor();
          assert.equal(await page.evaluate(() => navigator.clipboard.readText()), expected);
          await screenshot(page, 'my-reports-copied');
        } else {
          // First wait for the recorded call, then for the page to come to rest: count() reads at
          // once and would miss an alert that is still on its way.
          await page.waitForFunction(() => window.__shared.length === 1);
          await waitForStill(page);
          assert.equal(await page.locator('ion-alert').count(), 0);
          assert.equal((await modal.locator('.share-status').innerText()).trim(), '');
        }
        // Checked in both branches: without web share nothing was recorded, otherwise exactly one
        // call with this title and text, even where the copy offer followed.
        const shared = await page.evaluate(() => window.__shared);
        assert.deepEqual(
          shared,
          webShare === null ? [] : [{ title: 'Kelvane Region report', text: expected }],
        );
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  }
});
