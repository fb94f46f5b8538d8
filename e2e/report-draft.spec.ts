// A report in progress survives a reload and the offline page: the Report tab offers it again,
// the resident continues on the page they left with everything filled in, and it is sent once.
// "Start a new report" discards it, and a saved report that cannot be read starts clean.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { UPPER_TILE, checkAccessibility, screenshot, tabButton } from './harness.ts';
import {
  CHOOSE,
  CONFIRM,
  MAP,
  PHOTO,
  QUESTIONS,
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
} from './report-flow.ts';

/**
 * One name for each level, from the general to the particular. The restored rows are compared with
 * this list in order, and its length is why the tests wait for three levels.
 */
const SINGLE_LIGHT = ['Street Lights', 'Light Out', 'Single light'];

/** The report in progress as the app saves it. */
interface Draft {
  /**
   * The app saves 1 here. A stored draft with another number, such as the 7 planted below, is
   * dropped and not continued.
   */
  version: number;
  /**
   * The wizard page the resident was on when the draft was saved, such as "map", "questions" or
   * "confirm"; the report is normally continued there.
   */
  step: string;
  /**
   * The chosen problem type as a path from the first level down: three entries for a Single light
   * report, fewer while the choice is unfinished.
   */
  levels: { typeId: string; name: string }[];
  /**
   * The fields can be null, as long as no spot has been found. A test that needs the spot
   * therefore waits for addressLong and not for the step alone.
   */
  map: {
    addressShort: string | null;
    addressLong: string | null;
    latitude: number | null;
    longitude: number | null;
  };
  answers: { value: unknown }[];
  /**
   * Length of the photo's text in the separate entry "report-draft-photo", or null when no photo
   * is stored. The photo itself is not part of the draft.
   */
  photoLength: number | null;
}

/**
 * The two fields of the sent body that are compared with the draft. They are optional because the
 * body is cast from parsed JSON without a check.
 */
interface SentReport {
  base64Image?: string;
  Map_Selection__c?: string;
}

/**
 * Null stands for "nothing stored". The cast to Draft checks nothing at run time, so a draft of
 * another shape would show up in the conditions of the tests.
 */
async function savedDraft(page: Page): Promise<Draft | null> {
  const text = (await storedBlob(page, 'report-draft')) as string | null;
  return text === null ? null : (JSON.parse(text) as Draft);
}

/** Waits until the saved draft satisfies `accept` and returns it. */
async function waitForDraft(page: Page, accept: (draft: Draft) => boolean, what: string): Promise<Draft> {
  // The draft is held in an object because the poll's callback assigns it. With a plain variable
  // set to null, TypeScript would not see that assignment and would take the value for null after
  // the poll.
  const last: { draft: Draft | null } = { draft: null };
  await expect
    .poll(
      async () => {
        // Keeps the draft that met the condition, so that the caller gets that one and not a later
        // save. The null check comes first, so `accept` can read the fields freely.
        last.draft = await savedDraft(page);
        return last.draft !== null && accept(last.draft);
      },
      { message: `no saved draft ${what}`, timeout: 10000 },
    )
    .toBe(true);
  // Narrows the type for the return. The poll has already failed by now if no draft was accepted
  // within 10 seconds.
  if (last.draft === null) throw new Error(`no saved draft ${what}`);
  return last.draft;
}

type SetOnline = (online: boolean) => Promise<void>;

/**
 * Ends when a home tile is visible, so the app has started again and the tab bar can be used. It
 * also serves as an entry of INTERRUPTIONS, where the second argument is simply ignored.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.locator(UPPER_TILE).first().waitFor();
}

/**
 * The keys go into the test titles. The entries share one signature so that the loop below can
 * call them alike, whether or not they need to switch the connection.
 */
const INTERRUPTIONS: Record<string, (page: Page, setOnline: SetOnline) => Promise<void>> = {
  reload,
  async 'offline, then online'(page, setOnline) {
    await setOnline(false);
    // The offline page must be seen before the connection returns; otherwise the app might not
    // notice the gap and nothing would be interrupted.
    await expect(page.getByText('You are offline!')).toBeVisible();
    await setOnline(true);
    await page.locator(UPPER_TILE).first().waitFor();
  },
};

/**
 * To be called from the home page after an interruption. It also checks the accessibility of the
 * page it lands on, so each restored page is covered without a line of its own.
 */
async function continueOn(page: Page, step: string): Promise<void> {
  const offer = await openDraftOffer(page);
  await offer.locator('ion-button', { hasText: 'Continue your report' }).click();
  // The saved report is read back before the offer gives way to the page it was left on.
  await offer.waitFor({ state: 'detached' });
  await waitForPageShown(page, step);
  await checkAccessibility(page, `continued on ${step}`);
}

/**
 * Starts a visit with no report in progress. With a stored draft the Report tab would show the
 * offer first, so tests that have one use openDraftOffer instead.
 */
async function openReportTab(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
  await tabButton(page, 'Report').click();
  await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
}

// Runs the complete walk once for each kind of interruption, with the same kind at each of the
// five stops.
for (const [how, interrupt] of Object.entries(INTERRUPTIONS)) {
  test.describe(`a report interrupted by ${how}`, () => {
    test('is continued on every wizard page with everything in place, and sent once', async ({
      page,
      appUrl,
      sandbox,
      setOnline,
      settle,
      pageErrors,
    }) => {
      const sent: SentReport[] = [];
      // Attached before the app is opened, so no send can be missed. It sees what leaves the page,
      // and the sandbox is asked at the end for what arrived; both must count one.
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/api/ProblemReportKelvaneV2')) {
          sent.push(request.postDataJSON() as SentReport);
        }
      });
      await openReportTab(page, appUrl);

      // The problem type.
      await chooseType(page, SINGLE_LIGHT);
      // The save follows the choice with a delay. Interrupting before it is done would test the
      // loss of unsaved input and not the return of a saved report.
      await waitForDraft(page, (draft) => draft.levels.length === 3, 'with the three levels');
      await interrupt(page, setOnline);
      await continueOn(page, CHOOSE);
      // The third select, counted from 0, is the last one to wait for: a level appears for the
      // choice above it, so with it the whole path is restored.
      await wizardPage(page, CHOOSE).locator('ion-select').nth(2).waitFor();
      expect((await chooseTypeRows(page)).map((row) => row.value)).toEqual(
        SINGLE_LIGHT,
      );
      await expect(toolbarButton(wizardPage(page, CHOOSE), 'Next')).toHaveJSProperty('disabled', false);

      // The spot on the map.
      await nextToMap(page);
      const address = await waitForStatus(page, 'green');
      // The step and the address can reach the draft in separate saves, so both are asked for. The
      // draft returned here is the standard for the spot in the later checks.
      const atMap = await waitForDraft(
        page,
        (draft) => draft.step === 'map' && draft.map.addressLong !== null,
        'on the map with an address',
      );
      await interrupt(page, setOnline);
      await continueOn(page, MAP);
      // The green status must return with the same address text, so the restored map has to rest
      // on the same spot and not on a default one.
      expect(await waitForStatus(page, 'green')).toBe(address);

      // The photo.
      await nextToPhoto(page);
      await addPhoto(page, 'Upload Photo');
      const atPhoto = await waitForDraft(page, (draft) => draft.photoLength !== null, 'with a photo');
      const photo = (await storedBlob(page, 'report-draft-photo')) as string;
      // The saved length must match the stored text exactly. A null length becomes -1, which no
      // string has, so the check fails instead of comparing with nothing.
      expect(photo).toHaveLength(atPhoto.photoLength ?? -1);
      expect(photo.startsWith('data:image/jpeg;base64,')).toBe(true);
      // The spot has been through an interruption since atMap was taken. Any change in an address
      // form or a coordinate on the way shows here.
      expect(atPhoto.map, 'the spot changed on the way to the photo').toEqual(atMap.map);
      await interrupt(page, setOnline);
      await continueOn(page, PHOTO);
      await expect(wizardPage(page, PHOTO).locator('img.photo')).toBeVisible();
      await expect(wizardPage(page, PHOTO).locator('ion-button', { hasText: 'Delete Photo' })).toBeVisible();

      // The answers.
      await nextToQuestions(page);
      await answer(page, 'Your Name', 'Ann Resident');
      await answer(page, 'E-mail Address', 'ann.resident@example.com');
      // Each answer is saved shortly after it is typed: under load the name may be saved alone first.
      await waitForDraft(
        page,
        (draft) =>
          draft.step === 'questions' &&
          draft.answers.some((field) => field.value === 'Ann Resident') &&
          draft.answers.some((field) => field.value === 'ann.resident@example.com'),
        'with the name and the e-mail address',
      );
      await interrupt(page, setOnline);
      await continueOn(page, QUESTIONS);
      expect(await questionValue(page, 'Your Name')).toBe('Ann Resident');
      expect(await questionValue(page, 'E-mail Address')).toBe('ann.resident@example.com');
      // Back leads to the earlier page, as it did before the interruption.
      await wizardPage(page, QUESTIONS).locator('ion-back-button').click();
      // This page was not visited since the last interruption, so reaching it shows that
      // continuing also rebuilds the pages behind the current one, with the photo in place.
      await waitForPageShown(page, PHOTO);
      await expect(wizardPage(page, PHOTO).locator('img.photo')).toBeVisible();
      await nextToQuestions(page);
      // Going back and forward again must not clear the answers: the page is entered a second time
      // here, now from the photo page.
      expect(await questionValue(page, 'Your Name')).toBe('Ann Resident');

      // The summary, then the send.
      await nextToConfirm(page);
      // Read before the interruption and compared as a whole after it, so a row that is lost,
      // added, changed or moved fails.
      const summary = await confirmRows(page);
      await waitForDraft(page, (draft) => draft.step === 'confirm', 'on the confirm page');
      await interrupt(page, setOnline);
      await continueOn(page, CONFIRM);
      expect(await confirmRows(page)).toEqual(summary);
      await expect(wizardPage(page, CONFIRM).locator('img').first()).toBeVisible();

      await submit(page);
      await waitForCompletion(page);
      // A second send would still be on its way until the page is quiet.
      await settle();
      expect(await sandbox.requests(V2), 'the report was not sent exactly once').toHaveLength(1);
      expect(sent).toHaveLength(1);
      expect(sent[0]?.base64Image, 'the photo sent is not the one saved').toBe(photo);
      // The sent text is the saved latitude and longitude joined by a comma and a space, so 41.5
      // and -81.7 would give "41.5, -81.7". This ties the report to the spot chosen before four
      // interruptions.
      expect(sent[0]?.Map_Selection__c).toBe(`${atMap.map.latitude}, ${atMap.map.longitude}`);
      // The draft and its photo are two entries, and sending must remove both. If the draft
      // stayed, the Report tab would offer a report that has been sent already.
      expect(await savedDraft(page), 'the sent report is still saved').toBeNull();
      expect(await storedBlob(page, 'report-draft-photo'), 'the sent photo is still saved').toBeNull();

      // Nothing is offered any more.
      await tabButton(page, 'Report').click();
      await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
      // The wait for the select comes first because a count of 0 would hold at once on a page that
      // is not drawn yet.
      await expect(wizardPage(page, CHOOSE).locator('.draft')).toHaveCount(0);
      pageErrors.assertNone();
    });
  });
}

test.describe('a saved report', () => {
  test('is discarded by "Start a new report", which starts with nothing chosen', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await openReportTab(page, appUrl);
    await chooseType(page, SINGLE_LIGHT);
    await nextToMap(page);
    await waitForStatus(page, 'green');
    await nextToPhoto(page);
    await addPhoto(page, 'Take Picture');
    // Makes sure that a photo is in storage before the report is discarded, so the null found
    // later means that it was removed.
    await waitForDraft(page, (draft) => draft.photoLength !== null, 'with a photo');
    await reload(page);

    const offer = await openDraftOffer(page);
    // The offer names the report by its path of types, joined with the same sign that the notice
    // about a type no longer offered uses.
    await expect(offer.locator('.draft-types')).toHaveText('Street Lights › Light Out › Single light');
    await screenshot(page, 'report-draft-continue-prompt');
    await offer.locator('ion-button', { hasText: 'Start a new report' }).click();
    await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
    // A single row without a value: the first level waits for a choice, and no deeper level is
    // left over from the discarded report.
    expect((await chooseTypeRows(page)).map((row) => row.value)).toEqual([null]);
    expect(await savedDraft(page)).toBeNull();
    expect(await storedBlob(page, 'report-draft-photo')).toBeNull();

    // Starts the app once more to prove that the discard holds beyond the running page; a draft
    // that was merely hidden would be offered again.
    await reload(page);
    await tabButton(page, 'Report').click();
    await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
    await expect(wizardPage(page, CHOOSE).locator('.draft')).toHaveCount(0);
    pageErrors.assertNone();
  });

  // Pairs of a name for the test title and the text to plant. The first breaks off inside a string
  // and cannot be parsed, while the second is valid JSON with a version other than the 1 that the
  // app saves.
  const unreadable: [string, string][] = [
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
    test(`read back from ${name} is dropped and the Report tab starts clean`, async ({
      page,
      appUrl,
      pageErrors,
    }) => {
      await page.goto(appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      // Planted after the home page is up, with no report begun, and then read by the app when it
      // starts again at the reload.
      await storeBlob(page, 'report-draft', value);
      await storeBlob(page, 'report-draft-photo', 'data:image/jpeg;base64,/9j/');
      const logs: string[] = [];
      // The listener must be there before the reload, as the line about the dropped draft can come
      // early in the start.
      page.on('console', (message) => logs.push(message.text()));
      await reload(page);

      await tabButton(page, 'Report').click();
      await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
      await waitForPageShown(page, CHOOSE);
      await expect(wizardPage(page, CHOOSE).locator('.draft')).toHaveCount(0);
      expect(
        logs.some((line) => line.startsWith('Report draft dropped')),
        `no log line of the dropped draft: ${logs.join(' | ')}`,
      ).toBe(true);
      // Dropping means removing: both entries must be gone from storage, so that the next start
      // does not meet the same text again.
      expect(await savedDraft(page)).toBeNull();
      expect(await storedBlob(page, 'report-draft-photo')).toBeNull();

      await chooseType(page, SINGLE_LIGHT);
      // Shows that a dropped draft does not block the next one. Neither planted text can meet this
      // condition: one does not parse, the other has version 7 and one level.
      await waitForDraft(
        page,
        (draft) => draft.version === 1 && draft.levels.length === 3,
        'of the new report',
      );
      pageErrors.assertNone();
    });
  }
});

test.describe('a continued report', () => {
  test('saved on confirm and continued after a required question was added lands on the questions and is sent complete', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    await walkToConfirm(page, appUrl);
    await waitForDraft(page, (draft) => draft.step === 'confirm', 'on the confirm page');
    // Comes between the save and the reload, so the form had no such question when the resident
    // filled it in but has it when the report is continued.
    await sandbox.options({ addedReportQuestions: 1 });
    await reload(page);

    const offer = await openDraftOffer(page);
    await offer.locator('ion-button', { hasText: 'Continue your report' }).click();
    // The saved step is "confirm", but the new question has no answer, so the report must stop one
    // page earlier than it was left.
    await waitForPageShown(page, QUESTIONS);
    const added = questionControl(page, 'Added question 1');
    await expect(added.locator('input')).toHaveValue('');
    // One marked field and no more: the restored answers still count as valid, and the resident is
    // led to the new question alone.
    await expect(wizardPage(page, QUESTIONS).locator('ion-item.field-error')).toHaveCount(1);
    await expect(wizardPage(page, QUESTIONS).locator('ion-item.field-error')).toContainText(
      'Added question 1',
    );
    // A locked Next keeps the incomplete report from reaching the summary; nextToConfirm below
    // works once the question is answered.
    await expect(toolbarButton(wizardPage(page, QUESTIONS), 'Next')).toHaveJSProperty('disabled', true);
    expect(await questionValue(page, 'Your Name')).toBe('Ann Resident');
    await checkAccessibility(page, 'continued on the questions with a new one marked');
    await screenshot(page, 'report-draft-new-question');

    await answer(page, 'Added question 1', 'Leaning pole');
    await nextToConfirm(page);
    await submit(page);
    await waitForCompletion(page);
    const [sent] = (await sandbox.requests(V2)) as { body: Record<string, unknown> }[];
    // The new answer travels with the restored ones. The e-mail address and the spot are checked
    // as well, since they come from before the reload.
    expect(sent?.body['Added_Question_1__c']).toBe('Leaning pole');
    expect(sent?.body['Feedback_Email__c']).toBe('ann.resident@example.com');
    expect(sent?.body['Map_Selection__c']).toMatch(/^-?\d+(\.\d+)?, -?\d+(\.\d+)?$/);
    pageErrors.assertNone();
  });
});

test.describe('a saved report whose problem type is no longer offered', () => {
  // `as const` keeps "light" and "dark" as literal types, which emulateMedia asks for; as plain
  // strings they would not be accepted.
  for (const { name, colorScheme, scale } of [
    { name: 'light', colorScheme: 'light', scale: 1 },
    { name: 'dark at 200% text', colorScheme: 'dark', scale: 2 },
  ] as const) {
    test(`is dropped, and the first page says so (${name})`, async ({ page, appUrl, pageErrors }) => {
      await page.emulateMedia({ colorScheme });
      // Runs in the browser at each navigation, hence also after the reload, and takes the scale
      // as an argument. It waits for DOMContentLoaded to set the root font size: 1 gives 100%, 2
      // gives 200%.
      await page.addInitScript((scale) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${scale * 100}%`;
        });
      }, scale);
      await page.goto(appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      // This draft can be read, with version 1 and its fields present. It fails on its second
      // level, whose id is not offered, so it takes another path than the unreadable drafts above.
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
      await reload(page);
      await tabButton(page, 'Report').click();
      const line = wizardPage(page, CHOOSE).locator('.draft-gone');
      // The resident is told which report was lost, by the names stored with it, and what to do
      // next. White space at the ends and between the sentences may vary with the markup.
      await expect(line).toHaveText(
        /^\s*Your report in progress \(Street Lights › Pole leaning\) could not be continued: its problem type is no longer offered\.\s+Please choose a problem type\.\s*$/,
      );
      // The class "draft" marks the offer and "draft-gone" the notice; they are separate class
      // names, so this count of 0 does not clash with the notice on screen.
      await expect(wizardPage(page, CHOOSE).locator('.draft')).toHaveCount(0);
      await waitForPageShown(page, CHOOSE);
      await screenshot(page, `report-draft-type-gone-${colorScheme}-${scale}`);
      expect(await savedDraft(page)).toBeNull();

      await chooseType(page, SINGLE_LIGHT);
      // A new choice ends the notice, which would otherwise seem to speak of the report now being
      // started.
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
    // In place before the app is opened, and for the photo's entry alone, so that the draft with
    // the other answers can still be written.
    await refuseBlobWrites(page, 'report-draft-photo');
    await openReportTab(page, appUrl);
    await chooseType(page, SINGLE_LIGHT);
    await nextToMap(page);
    await waitForStatus(page, 'green');
    await nextToPhoto(page);
    await addPhoto(page, 'Upload Photo');
    // The message must say both things: that the photo is not kept and that the rest is, because
    // the resident would otherwise find out after a restart.
    expect(await toastMessage(page)).toBe(
      'The photo could not be saved on this phone. Your other answers are saved.',
    );
    await checkAccessibility(page, 'photo not saved toast');
    await screenshot(page, 'report-draft-photo-not-saved');

    await nextToQuestions(page);
    await answer(page, 'Your Name', 'Ann Resident');
    await answer(page, 'E-mail Address', 'ann.resident@example.com');
    // Waits for the e-mail address, typed last, and for a photoLength of null: a length without a
    // stored photo would have the app look for something that is not there.
    await waitForDraft(
      page,
      (draft) =>
        draft.step === 'questions' &&
        draft.photoLength === null &&
        draft.answers.some((field) => field.value === 'ann.resident@example.com'),
      'with the answers and without the photo',
    );
    await reload(page);
    await continueOn(page, QUESTIONS);
    expect(await questionValue(page, 'Your Name')).toBe('Ann Resident');
    expect(await questionValue(page, 'E-mail Address')).toBe('ann.resident@example.com');
    await wizardPage(page, QUESTIONS).locator('ion-back-button').click();
    await waitForPageShown(page, PHOTO);
    // The report continues without the photo, and the page offers to take one again, so the
    // resident can replace what was lost before sending.
    await expect(wizardPage(page, PHOTO).locator('ion-button', { hasText: 'Take Picture' })).toBeVisible();
    await expect(wizardPage(page, PHOTO).locator('img.photo')).toHaveCount(0);
    pageErrors.assertNone();
  });
});
