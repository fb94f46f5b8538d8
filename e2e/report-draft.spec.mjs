// A report in progress survives a reload and the offline page: the Report tab offers it again,
// the resident continues on the page they left with everything filled in, and it is sent once.
// "Start a new report" discards it, and a saved report that cannot be read starts clean.
import assert from 'node:assert/strict';
import { expect, test } from './fixtures.ts';
import {
  UPPER_TILE,
  assertNoPageErrors,
  checkAccessibility,
  openPage,
  screenshot,
  setOnline,
  settle,
  tabButton,
} from './harness.ts';
import {
  CHOOSE,
  CONFIRM,
  MAP,
  PHOTO,
  QUESTIONS,
  SINGLE_LIGHT,
  V2,
  addPhoto,
  answer,
  chooseType,
  chooseTypeRows,
  confirmRows,
  nextToConfirm,
  nextToMap,
  nextToPhoto,
  nextToQuestions,
  openDraftOffer,
  questionControl,
  questionValue,
  refuseBlobWrites,
  storeBlob,
  storedBlob,
  submit,
  toastMessage,
  toolbarButton,
  waitForCompletion,
  waitForPageShown,
  waitForStatus,
  walkToConfirm,
  wizardPage,
} from './report-flow.mjs';

/**
 * Set once in beforeAll. The tests that open their own page take the browser and address from
 * here; those with a page fixture use it for the sandbox.
 */
let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

/**
 * Gives null when nothing is stored, which the tests read as "no report in progress". Text that is
 * not whole JSON makes the parse throw.
 */
async function savedDraft(page) {
  const text = await storedBlob(page, 'report-draft');
  return text === null ? null : JSON.parse(text);
}

/** Waits until the saved draft satisfies `accept`; fails with the last one seen. */
async function waitForDraft(page, accept, what) {
  // Looks every 50 ms for up to 10 seconds, since the app saves on its own time and no element on
  // the page shows it. A missing draft is not passed to `accept`, so the conditions can read its
  // fields without a null check.
  const deadline = Date.now() + 10000;
  let draft = null;
  while (Date.now() < deadline) {
    draft = await savedDraft(page);
    if (draft && accept(draft)) return draft;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The last draft goes into the message, so a failure shows whether nothing was saved or which
  // field was not yet as expected.
  assert.fail(`no saved draft ${what}; last seen: ${JSON.stringify(draft)}`);
}

/**
 * Each key becomes part of a test title. Each entry ends when a home tile is on screen again, so
 * the caller must go back through the Report tab to reach the offer.
 */
const INTERRUPTIONS = {
  async reload(page) {
    await page.reload();
    await page.locator(UPPER_TILE).first().waitFor();
  },
  async 'offline, then online'(page) {
    await setOnline(page, false);
    // Without this wait the connection could be back before the app reacted, and the report would
    // not have been interrupted at all.
    await page.getByText('You are offline!').waitFor();
    await setOnline(page, true);
    await page.locator(UPPER_TILE).first().waitFor();
  },
};

/**
 * Expects the app on the home page after an interruption. `step` is the page the report should
 * open on, which need not be the first page of the wizard.
 */
async function continueOn(page, step) {
  const offer = await openDraftOffer(page);
  await offer.locator('ion-button', { hasText: 'Continue your report' }).click();
  // The saved report is read back before the offer gives way to the page it was left on.
  await offer.waitFor({ state: 'detached' });
  await waitForPageShown(page, step);
  await checkAccessibility(page, `continued on ${step}`);
}

// The whole walk is repeated for each kind of interruption, and that one kind is used at all five
// stops: type, map, photo, questions and confirm.
for (const [how, interrupt] of Object.entries(INTERRUPTIONS)) {
  test.describe(`a report interrupted by ${how}`, () => {
    test('is continued on every wizard page with everything in place, and sent once', async () => {
      const { context, page, errors } = await openPage(env.browser, env.sandbox);
      try {
        const sent = [];
        // Listens before the first navigation and records what the page sends, while the sandbox
        // records what arrives. The parsed bodies are kept to compare the photo and the spot with
        // the saved ones.
        page.on('request', (request) => {
          if (request.method() === 'POST' && request.url().endsWith('/api/' + V2))
            sent.push(request.postDataJSON());
        });
        await page.goto(env.appUrl);
        await page.locator(UPPER_TILE).first().waitFor();
        await tabButton(page, 'Report').click();
        await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();

        // The problem type.
        await chooseType(page, SINGLE_LIGHT);
        // Each interruption waits for the draft first. The save comes some time after the choice
        // on screen, and a reload in between would lose the choice and fail the test for the wrong
        // reason.
        await waitForDraft(page, (draft) => draft.levels.length === 3, 'with the three levels');
        await interrupt(page);
        await continueOn(page, CHOOSE);
        // nth counts from 0, so this is the third select. Once it is there, all three levels of
        // the problem type are back and the rows can be compared.
        await wizardPage(page, CHOOSE).locator('ion-select').nth(2).waitFor();
        assert.deepEqual(
          (await chooseTypeRows(page)).map((row) => row.value),
          SINGLE_LIGHT,
        );
        assert.equal(
          await toolbarButton(wizardPage(page, CHOOSE), 'Next').evaluate((button) => button.disabled),
          false,
        );

        // The spot on the map.
        await nextToMap(page);
        // The address shown before the interruption is kept, so that the same text can be demanded
        // after it.
        const address = await waitForStatus(page, 'green');
        // Both conditions are needed: the step can be saved as "map" before an address is found,
        // and an interruption then would have no spot to bring back.
        const atMap = await waitForDraft(
          page,
          (draft) => draft.step === 'map' && draft.map.addressLong !== null,
          'on the map with an address',
        );
        await interrupt(page);
        await continueOn(page, MAP);
        assert.equal(await waitForStatus(page, 'green'), address);

        // The photo.
        await nextToPhoto(page);
        await addPhoto(page, 'Upload Photo');
        const atPhoto = await waitForDraft(page, (draft) => draft.photoLength !== null, 'with a photo');
        const photo = await storedBlob(page, 'report-draft-photo');
        // The photo is stored apart from the draft, which holds the length of its text. The two
        // must agree, or the draft would describe a different photo.
        assert.equal(photo.length, atPhoto.photoLength);
        assert.ok(photo.startsWith('data:image/jpeg;base64,'));
        // Compares the whole spot, both address forms and both coordinates, with what was saved on
        // the map page, before the report was interrupted and continued there.
        assert.deepEqual(atPhoto.map, atMap.map, 'the spot changed on the way to the photo');
        await interrupt(page);
        await continueOn(page, PHOTO);
        await wizardPage(page, PHOTO).locator('img.photo').waitFor();
        await wizardPage(page, PHOTO).locator('ion-button', { hasText: 'Delete Photo' }).waitFor();

        // The answers.
        await nextToQuestions(page);
        await answer(page, 'Your Name', 'Ann Resident');
        await answer(page, 'E-mail Address', 'ann.resident@example.com');
        await waitForDraft(
          page,
          (draft) =>
            draft.step === 'questions' && draft.answers.some((field) => field.value === 'Ann Resident'),
          'with the name',
        );
        await interrupt(page);
        await continueOn(page, QUESTIONS);
        assert.equal(await questionValue(page, 'Your Name'), 'Ann Resident');
        assert.equal(await questionValue(page, 'E-mail Address'), 'ann.resident@example.com');
        // Back leads to the earlier page, as it did before the interruption.
        await wizardPage(page, QUESTIONS).locator('ion-back-button').click();
        // The questions page was opened straight from the offer, not by walking through the
        // wizard. Landing on the photo page shows that the earlier pages were put back behind it
        // too.
        await waitForPageShown(page, PHOTO);
        await wizardPage(page, PHOTO).locator('img.photo').waitFor();
        await nextToQuestions(page);
        assert.equal(await questionValue(page, 'Your Name'), 'Ann Resident');

        // The summary, then the send.
        await nextToConfirm(page);
        // Taken before the interruption as the standard for the rows shown after it, so this check
        // does not depend on the wording of the summary.
        const summary = await confirmRows(page);
        await waitForDraft(page, (draft) => draft.step === 'confirm', 'on the confirm page');
        await interrupt(page);
        await continueOn(page, CONFIRM);
        assert.deepEqual(await confirmRows(page), summary);
        await wizardPage(page, CONFIRM).locator('img').first().waitFor();

        await submit(page);
        await waitForCompletion(page);
        await settle(page);
        // Counts on both sides: one request recorded by the sandbox and one seen leaving the page.
        // The wait for quiet before it gives a second send time to show up.
        assert.equal((await env.sandbox.requests(V2)).length, 1, 'the report was not sent exactly once');
        assert.equal(sent.length, 1);
        assert.equal(sent[0].base64Image, photo, 'the photo sent is not the one saved');
        // The coordinates are those of the draft saved on the map page, joined by a comma and a
        // space: 41.5 and -81.7 would be sent as "41.5, -81.7".
        assert.equal(sent[0].Map_Selection__c, `${atMap.map.latitude}, ${atMap.map.longitude}`);
        // The send must clear the draft and the photo alike, as they are two separate entries. A
        // draft left behind would be offered again and could be sent twice.
        assert.equal(await savedDraft(page), null, 'the sent report is still saved');
        assert.equal(await storedBlob(page, 'report-draft-photo'), null, 'the sent photo is still saved');

        // Nothing is offered any more.
        await tabButton(page, 'Report').click();
        await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
        // Counted after the first select is on screen. Before that, a count of 0 could just mean
        // that the page had not been drawn yet.
        assert.equal(await wizardPage(page, CHOOSE).locator('.draft').count(), 0);
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  });
}

test.describe('a saved report', () => {
  test('is discarded by "Start a new report", which starts with nothing chosen', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      await tabButton(page, 'Report').click();
      await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
      await chooseType(page, SINGLE_LIGHT);
      await nextToMap(page);
      await waitForStatus(page, 'green');
      await nextToPhoto(page);
      await addPhoto(page, 'Take Picture');
      // The photo must be stored before the reload; otherwise the later check that it is gone
      // would pass without anything having been discarded.
      await waitForDraft(page, (draft) => draft.photoLength !== null, 'with a photo');
      await INTERRUPTIONS.reload(page);

      const offer = await openDraftOffer(page);
      assert.equal((await offer.locator('.draft-types').innerText()).trim(), SINGLE_LIGHT.join(' › '));
      await screenshot(page, 'report-draft-continue-prompt');
      await offer.locator('ion-button', { hasText: 'Start a new report' }).click();
      await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
      // One row with null means that the first level is there with nothing chosen and that the
      // deeper levels, which depend on a choice, are gone.
      assert.deepEqual(
        (await chooseTypeRows(page)).map((row) => row.value),
        [null],
      );
      assert.equal(await savedDraft(page), null);
      assert.equal(await storedBlob(page, 'report-draft-photo'), null);

      // The second reload shows that the report was discarded in storage and not just on screen: a
      // draft still stored would be offered again here.
      await INTERRUPTIONS.reload(page);
      await tabButton(page, 'Report').click();
      await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
      assert.equal(await wizardPage(page, CHOOSE).locator('.draft').count(), 0);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  // Two different ways to be unreadable. The first text stops in the middle of a string, so it is
  // not valid JSON; the second parses well but carries version 7, while the app saves version 1.
  const unreadable = [
    ['a cut-off file', '{"version":1,"savedAt":"2026-12-24T10:00:00.000Z","step":"pho'],
    [
      'another app version',
      JSON.stringify({
        version: 7,
        savedAt: '2026-12-24T10:00:00.000Z',
        step: 'photo',
        levels: [{ typeId: '1', name: 'Street Lights' }],
      }),
    ],
  ];
  for (const [name, value] of unreadable) {
    test(`read back from ${name} is dropped and the Report tab starts clean`, async () => {
      const { context, page, errors } = await openPage(env.browser, env.sandbox);
      try {
        await page.goto(env.appUrl);
        await page.locator(UPPER_TILE).first().waitFor();
        await storeBlob(page, 'report-draft', value);
        // A photo is planted next to the draft, so that the check below can show that dropping the
        // draft takes its photo along.
        await storeBlob(page, 'report-draft-photo', 'data:image/jpeg;base64,/9j/');
        const logs = [];
        // Attached before the reload, since the app may write the line as soon as it starts and
        // reads the stored draft.
        page.on('console', (message) => logs.push(message.text()));
        await INTERRUPTIONS.reload(page);

        await tabButton(page, 'Report').click();
        await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
        await waitForPageShown(page, CHOOSE);
        assert.equal(await wizardPage(page, CHOOSE).locator('.draft').count(), 0);
        assert.ok(
          logs.some((line) => line.startsWith('Report draft dropped')),
          `no log line of the dropped draft: ${logs.join(' | ')}`,
        );
        assert.equal(await savedDraft(page), null);
        assert.equal(await storedBlob(page, 'report-draft-photo'), null);

        await chooseType(page, SINGLE_LIGHT);
        // Saving must still work after a drop. Version 1 tells the new draft from the planted one
        // with version 7, and three levels show that the whole choice was saved.
        await waitForDraft(
          page,
          (draft) => draft.version === 1 && draft.levels.length === 3,
          'of the new report',
        );
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  }
});

test.describe('a continued report', () => {
  test('saved on confirm and continued after a required question was added lands on the questions and is sent complete', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await walkToConfirm(page, appUrl);
    await waitForDraft(page, (draft) => draft.step === 'confirm', 'on the confirm page');
    // The option changes after the report was saved on the confirm page and before the reload, so
    // the continued report meets a question that it has no answer for.
    await env.sandbox.options({ addedReportQuestions: 1 });
    await INTERRUPTIONS.reload(page);

    const offer = await openDraftOffer(page);
    await offer.locator('ion-button', { hasText: 'Continue your report' }).click();
    // The draft says "confirm", yet the questions page is expected: with a required answer
    // missing, the summary would show a report that is not complete.
    await waitForPageShown(page, QUESTIONS);
    const added = questionControl(page, 'Added question 1');
    await expect(added.locator('input')).toHaveValue('');
    // Exactly one marked field: the new question is pointed out, while the answers brought back
    // from the draft are not marked as wrong.
    await expect(wizardPage(page, QUESTIONS).locator('ion-item.field-error')).toHaveCount(1);
    await expect(wizardPage(page, QUESTIONS).locator('ion-item.field-error')).toContainText(
      'Added question 1',
    );
    await expect(toolbarButton(wizardPage(page, QUESTIONS), 'Next')).toHaveJSProperty('disabled', true);
    assert.equal(await questionValue(page, 'Your Name'), 'Ann Resident');
    await checkAccessibility(page, 'continued on the questions with a new one marked');
    await screenshot(page, 'report-draft-new-question');

    await answer(page, 'Added question 1', 'Leaning pole');
    await nextToConfirm(page);
    await submit(page);
    await waitForCompletion(page);
    const [sent] = await env.sandbox.requests(V2);
    assert.equal(sent.body.Added_Question_1__c, 'Leaning pole');
    assert.equal(sent.body['Feedback_Email__c'], 'ann.resident@example.com');
    // Accepts two decimal numbers with an optional minus sign, such as "41.5, -81.7". A text with
    // "null" in place of a number would not match.
    assert.match(sent.body.Map_Selection__c, /^-?\d+(\.\d+)?, -?\d+(\.\d+)?$/);
    pageErrors.assertNone();
  });
});

test.describe('a saved report whose problem type is no longer offered', () => {
  for (const { name, colorScheme, scale } of [
    { name: 'light', colorScheme: 'light', scale: 1 },
    { name: 'dark at 200% text', colorScheme: 'dark', scale: 2 },
  ]) {
    test(`is dropped, and the first page says so (${name})`, async ({ page, appUrl, pageErrors }) => {
      await page.emulateMedia({ colorScheme });
      // An init script runs on each navigation, so the text size also holds after the reload
      // below. The scale is passed in because the function runs in the browser; 2 becomes a root
      // font size of 200%.
      await page.addInitScript((scale) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${scale * 100}%`;
        });
      }, scale);
      await page.goto(appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      // The draft is whole and has the right version, so it is readable. What stops it is the
      // second level, whose id is not among the types offered.
      await storeBlob(
        page,
        'report-draft',
        JSON.stringify({
          version: 1,
          savedAt: '2026-12-24T10:00:00.000Z',
          step: 'questions',
          levels: [
            { typeId: '2', name: 'Street Lights' },
            { typeId: 'no-longer-offered', name: 'Pole leaning' },
          ],
          map: { addressShort: null, addressLong: null, latitude: null, longitude: null },
          answers: [],
          photoLength: null,
        }),
      );
      await INTERRUPTIONS.reload(page);
      await tabButton(page, 'Report').click();
      const line = wizardPage(page, CHOOSE).locator('.draft-gone');
      // The notice names the lost type by the names stored in the draft, as the id can no longer
      // be looked up. The pattern leaves room for white space around and between the sentences.
      await expect(line).toHaveText(
        /^\s*Your report in progress \(Street Lights › Pole leaning\) could not be continued: its problem type is no longer offered\.\s+Please choose a problem type\.\s*$/,
      );
      await expect(wizardPage(page, CHOOSE).locator('.draft')).toHaveCount(0);
      await waitForPageShown(page, CHOOSE);
      await screenshot(page, `report-draft-type-gone-${colorScheme}-${scale}`);
      expect(await savedDraft(page)).toBeNull();

      await chooseType(page, SINGLE_LIGHT);
      // The notice goes away as soon as a new type is chosen, so it does not stay beside a report
      // that it is not about.
      await expect(line).toHaveCount(0);
      pageErrors.assertNone();
    });
  }
});

test.describe('a photo that the phone cannot store', () => {
  test('leaves the answers saved across a restart, and the resident is told', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    // Set up before the app loads, so that it holds from the first write. It names the photo's
    // entry alone; the draft itself can still be saved.
    await refuseBlobWrites(page, 'report-draft-photo');
    await page.goto(appUrl);
    await page.locator(UPPER_TILE).first().waitFor();
    await tabButton(page, 'Report').click();
    await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
    await chooseType(page, SINGLE_LIGHT);
    await nextToMap(page);
    await waitForStatus(page, 'green');
    await nextToPhoto(page);
    await addPhoto(page, 'Upload Photo');
    assert.equal(
      await toastMessage(page),
      'The photo could not be saved on this phone. Your other answers are saved.',
    );
    await checkAccessibility(page, 'photo not saved toast');
    await screenshot(page, 'report-draft-photo-not-saved');

    await nextToQuestions(page);
    await answer(page, 'Your Name', 'Ann Resident');
    await answer(page, 'E-mail Address', 'ann.resident@example.com');
    // photoLength must stay null although a photo was added, so the draft does not promise a photo
    // that is not in storage. Waiting for the e-mail address, the last answer typed, makes the
    // reload come after both answers.
    await waitForDraft(
      page,
      (draft) =>
        draft.step === 'questions' &&
        draft.photoLength === null &&
        draft.answers.some((field) => field.value === 'ann.resident@example.com'),
      'with the answers and without the photo',
    );
    await INTERRUPTIONS.reload(page);
    await continueOn(page, QUESTIONS);
    assert.equal(await questionValue(page, 'Your Name'), 'Ann Resident');
    assert.equal(await questionValue(page, 'E-mail Address'), 'ann.resident@example.com');
    await wizardPage(page, QUESTIONS).locator('ion-back-button').click();
    await waitForPageShown(page, PHOTO);
    // "Take Picture" shows that the page is back in its state without a photo, where the resident
    // can add one again, and not showing a broken image.
    await expect(wizardPage(page, PHOTO).locator('ion-button', { hasText: 'Take Picture' })).toBeVisible();
    await expect(wizardPage(page, PHOTO).locator('img.photo')).toHaveCount(0);
    pageErrors.assertNone();
  });
});
