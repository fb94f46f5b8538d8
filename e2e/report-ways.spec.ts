// Finding the problem type by typing, the line under the map that names the chosen asset, the
// ways on from the finished report, sharing a kept report, and the one format of the times the
// app itself shows.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { UPPER_TILE, checkAccessibility, screenshot } from './harness.ts';
import {
  CHOOSE,
  COMPLETE,
  CONFIRM,
  MAP,
  PHOTO,
  QUESTIONS,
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
} from './report-flow.ts';

/**
 * The imports make this a module, so Window can be extended only through a global declaration.
 * Just the sharing tests fill the field, from their init script.
 */
declare global {
  interface Window {
    __shared: ShareData[];
  }
}

/** The app's one date and time format: "Dec 25, 2026, 09:41 p.m.". */
const APP_TIME = /^\w{3} \d{2}, \d{4}, \d{2}:\d{2} [ap]\.m\.$/;

/**
 * Narrowed to the choose page, so fields on other wizard pages cannot match.
 */
const search = (page: Page) => wizardPage(page, CHOOSE).locator('.type-search');

/**
 * Replaces what the field held, so one search never builds on the one before.
 */
async function typeInSearch(page: Page, text: string): Promise<void> {
  await search(page).locator('ion-searchbar input').fill(text);
}

/**
 * Returns a locator and not the texts, so the expectations on it try again until the results have
 * been redrawn, and no separate wait is needed.
 */
const foundTypes = (page: Page) => search(page).locator('button.found-type');

test.describe('finding the problem type by typing', () => {
  test('finds types by part of their name, chooses every level as the pickers would, and Next opens the map', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await openReport(page, appUrl);
    await typeInSearch(page, 'SINGLE');
    // Waits until exactly one result is left. The one-element arrays below would also fail on a
    // second result.
    await expect(foundTypes(page)).toHaveCount(1);
    await expect(foundTypes(page).locator('.found-name')).toHaveText(['Single light']);
    await expect(foundTypes(page).locator('.found-path')).toHaveText([
      'Street Lights › Light Out › Single light',
    ]);
    await expect(search(page).locator('.search-status')).toHaveText('1 problem type found');
    await waitForStill(page);
    await checkAccessibility(page, 'type search');
    await screenshot(page, 'report-type-search');

    await typeInSearch(page, 'zzz');
    // An expected count of 0 also holds before any result is drawn, so the message is what shows
    // that the search for 'zzz' has finished.
    await expect(
      search(page).getByText('No problem type matches. Try another word, or choose below.'),
    ).toBeVisible();
    await expect(foundTypes(page)).toHaveCount(0);

    // Both word parts occur in "Single light", but in the other order, so this passes only if the
    // parts are matched one by one.
    await typeInSearch(page, 'ligh singl');
    await foundTypes(page).filter({ hasText: 'Single light' }).click();
    // One select for each level. chooseTypeRows returns plain values that are not read again, so
    // all three must be there before it is called.
    await expect(wizardPage(page, CHOOSE).locator('ion-select')).toHaveCount(3);
    expect((await chooseTypeRows(page)).map((row) => row.value)).toEqual([
      'Street Lights',
      'Light Out',
      'Single light',
    ]);
    await expect(search(page).locator('ion-searchbar input')).toHaveValue('');
    // false is the expected disabled state: a found type is a leaf, so Next must be open without
    // touching the pickers.
    await expectDisabled(toolbarButton(wizardPage(page, CHOOSE), 'Next'), false, 'Next after a found type');
    await nextToMap(page);
    await waitForStatus(page, 'green');
    // Comes last, so that errors raised at any step of the test are counted.
    pageErrors.assertNone();
  });
});

test.describe('the map names what was chosen', () => {
  test('hints how to place the problem, then names the tapped street light beside Next', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await openReport(page, appUrl);
    await typeInSearch(page, 'single light');
    await foundTypes(page).first().click();
    await nextToMap(page);
    await waitForStatus(page, 'green');
    const map = wizardPage(page, MAP);
    await expect(map.locator('.map-hint')).toHaveText('Tap the street light on the map.');
    // The hint checked just before shows that the map page is drawn; without it, a count of 0
    // could pass on an empty page.
    await expect(map.locator('.selected-line')).toHaveCount(0);

    // The cast supplies the type for the identifiers; the first one drawn is used for the rest of
    // the test.
    const [asset] = (await drawnAssets(page)) as string[];
    await assetMarker(page, asset).click();
    const line = map.locator('.selected-line');
    await expect(line.locator('.selected-text')).toHaveText(`Street light ${asset} selected`);
    await expect(map.locator('.map-hint')).toHaveCount(0);
    await waitForStill(page);
    await checkAccessibility(page, 'asset selected');
    await screenshot(page, 'report-map-selected');

    // Tapped again, the light is no longer chosen: the hint is back.
    await assetMarker(page, asset).click();
    await expect(map.locator('.map-hint')).toBeVisible();
    await expect(line).toHaveCount(0);
    // Taps one and three choose the light, tap two releases it. The last one is needed because the
    // Next button used below belongs to the line, which is gone while nothing is chosen.
    await assetMarker(page, asset).click();
    await line.locator('ion-button', { hasText: 'Next' }).click();
    await page.waitForURL((url) => url.pathname.endsWith('/problem-report-kelvane-photo'));
    await waitForPageShown(page, PHOTO);
    pageErrors.assertNone();
  });
});

test.describe('the finish', () => {
  test('shows times in one format, then offers Done and My reports under the confirmation', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await walkToConfirm(page, appUrl);
    // The rows are read once, without trying again, and the cast names only the two fields used
    // here. Without the row for the time, confirmedAt is undefined and '(none)' fails the pattern.
    const rows = (await confirmRows(page)) as { heading: string; lines: string[] }[];
    const confirmedAt = rows.find((row) => row.heading === 'When did you notice it?')?.lines[0];
    expect(confirmedAt ?? '(none)').toMatch(APP_TIME);
    // The picker on the page before shows the same moment in the same format.
    await page.goBack();
    await waitForPageShown(page, QUESTIONS);
    const picker = wizardPage(page, QUESTIONS).locator('ion-datetime-button');
    // Date and time are two buttons in the shadow root, joined here as the confirm page writes
    // them: "Dec 25, 2026" and "09:41 p.m." give "Dec 25, 2026, 09:41 p.m.". Without a shadow root
    // the text is empty and the comparison fails.
    const pickerText = await picker.evaluate((element: Element) =>
      [...(element.shadowRoot?.querySelectorAll('button') ?? [])]
        .map((button) => button.textContent?.trim())
        .join(', '),
    );
    expect(pickerText).toBe(confirmedAt);
    // The look at the picker left the confirm page; submit works from there, so go forward again.
    await toolbarButton(wizardPage(page, QUESTIONS), 'Next').click();
    await waitForPageShown(page, CONFIRM);

    await submit(page);
    await waitForCompletion(page);
    const complete = wizardPage(page, COMPLETE);
    // By default toHaveText compares the text in the document, which ignores capitals added by
    // styles. useInnerText compares it as displayed, and the array fixes number and order of the
    // buttons.
    await expect(complete.locator('ion-content ion-button')).toHaveText(['DONE', 'MY REPORTS'], {
      useInnerText: true,
    });
    await expect(complete.locator('ion-header ion-button, ion-header ion-back-button')).toHaveCount(0);
    await screenshot(page, 'report-complete-ways-on');

    await complete.getByRole('button', { name: 'My reports' }).click();
    const list = page.locator('app-my-reports:not(.ion-page-hidden)');
    // A pattern is matched against the raw text, without trimming, so the blanks around it are
    // allowed for. The middle repeats APP_TIME, which cannot be used itself because it is anchored
    // at both ends and has no room for "Sent".
    await expect(list.locator('ion-item.report .sent').first()).toHaveText(
      /^\s*Sent \w{3} \d{2}, \d{4}, \d{2}:\d{2} [ap]\.m\.\s*$/,
    );
    await list.locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/tabs/problem-report');

    // The completion page was left through My reports, so another report is sent to try Done.
    await walkToConfirm(page, appUrl, { name: 'Second Resident' });
    await submit(page);
    await waitForCompletion(page);
    await wizardPage(page, COMPLETE).getByRole('button', { name: 'Done' }).click();
    await page.waitForURL((url) => url.pathname === '/tabs/home');
    await page.locator(UPPER_TILE).first().waitFor();
    pageErrors.assertNone();
  });

  // Each case sets the behaviour of the browser (webShare) and the outcome expected of the app
  // (copied). Only a missing or refused share sheet leads to the copy offer; a closed one ends
  // quietly.
  const SHARE_CASES: { name: string; webShare: 'share' | 'refuse' | 'cancel' | null; copied: boolean }[] = [
    { name: 'without a share sheet in the browser', webShare: null, copied: true },
    { name: 'through the browser’s share sheet', webShare: 'share', copied: false },
    { name: 'when the browser refuses to share', webShare: 'refuse', copied: true },
    { name: 'when the resident closes the share sheet', webShare: 'cancel', copied: false },
  ];

  for (const { name, webShare, copied } of SHARE_CASES) {
    test(`shares a kept report’s reference ${name}`, async ({ page, context, appUrl, pageErrors }) => {
      // Without this grant for the app's origin the clipboard could not be read back below.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(appUrl).origin,
      });
      // Must be registered before walkToConfirm, since it takes effect only in documents loaded
      // afterwards. webShare is handed over as an argument because the function runs in the page.
      await page.addInitScript((mode) => {
        window.__shared = [];
        // TypeScript lets delete act only on optional properties, and Partial makes them so. It is
        // still the same prototype object, so the changes reach the navigator the app uses.
        const prototype: Partial<Navigator> = Navigator.prototype;
        if (mode === null) {
          delete prototype.share;
          delete prototype.canShare;
          return;
        }
        prototype.canShare = () => true;
        prototype.share = async (content?: ShareData) => {
          // Stored before a possible throw, so failed attempts are seen too. A call without
          // content is kept as an empty object, which then fails the comparison at the end.
          window.__shared.push(content ?? {});
          if (mode === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
          if (mode === 'cancel') throw new DOMException('Share canceled', 'AbortError');
        };
      }, webShare);
      await walkToConfirm(page, appUrl);
      await submit(page);
      const { message } = (await waitForCompletion(page)) as { message: string };
      const reference = /KR-\d{4}-\d{6}/.exec(message)?.[0];
      expect(reference, `no reference in "${message}"`).toBeDefined();
      // For a reference such as KR-2026-000012 this gives "Kelvane Region report KR-2026-000012:
      // Street Lights › Light Out › Single light".
      const expected = `Kelvane Region report ${reference}: Street Lights › Light Out › Single light`;

      await wizardPage(page, COMPLETE).getByRole('button', { name: 'My reports' }).click();
      const list = page.locator('app-my-reports:not(.ion-page-hidden)');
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
        await expect(modal.getByText('Copied. You can paste it where you need it.')).toBeVisible();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
        await screenshot(page, 'my-reports-copied');
      } else {
        // The call is recorded in the page, so it is polled from here. Only once the page is at
        // rest does a missing alert mean that none will come.
        await expect.poll(() => page.evaluate(() => window.__shared.length)).toBe(1);
        await waitForStill(page);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(modal.locator('.share-status')).toHaveText('');
      }
      // In the refused case both hold: one recorded attempt here and the copied text above.
      expect(await page.evaluate(() => window.__shared)).toEqual(
        webShare === null ? [] : [{ title: 'Kelvane Region report', text: expected }],
      );
      pageErrors.assertNone();
    });
  }
});
