// The report in progress on a phone: kept in the app's files through the Filesystem plugin, it
// survives a restart with its photo and is continued and sent; on Android the camera takes the
// app through pause and resume, and a picture taken while the system had ended the app comes on
// the next start and joins the saved report.
import { expect, test } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { Platform } from '../native-shell/controller.ts';
import { UPPER_TILE, screenshot } from '../harness.ts';
import {
  PHOTO,
  V2,
  answer,
  nextToConfirm,
  nextToPhoto,
  nextToQuestions,
  openDraftOffer,
  submit,
  waitForCompletion,
  waitForPageShown,
  wizardPage,
} from '../report-flow.ts';
import { chooseFirstAsset, launchedBefore, openMap, toastShown } from './device-flow.ts';

const DRAFT = 'blobs/report-draft';
const DRAFT_PHOTO = 'blobs/report-draft-photo';
const JPEG_DATA_URL = /^data:image\/jpeg;base64,\/9j\//;

/** What the report in progress keeps beside its photo, as far as these tests read it. */
interface StoredDraft {
  step?: string;
  photoLength?: number;
}

/** The report in progress in the app's files, or null when there is none. */
function storedDraft(files: Record<string, string>): StoredDraft | null {
  const text = files[DRAFT];
  return text === undefined ? null : (JSON.parse(text) as StoredDraft);
}

/** From home to the photo page of a single street light at the first listed asset. */
async function openPhotoPage(page: Page, appUrl: string, platform: Platform | undefined) {
  if (!platform)
    throw new Error('the report in progress is a device test: run it on the android or ios project');
  await openMap(page, appUrl);
  await chooseFirstAsset(page, platform);
  await nextToPhoto(page);
}

/** Taps Take Picture and waits for the picture on the page. */
async function takePicture(page: Page) {
  const photo = wizardPage(page, PHOTO);
  await photo.locator('ion-button', { hasText: 'Take Picture' }).click();
  const image = photo.locator('img.photo');
  await expect(image).toHaveJSProperty('complete', true);
  await expect(image).not.toHaveJSProperty('naturalWidth', 0);
}

/** "Continue your report" on the Report tab's offer; waits for the page it was left on. */
async function continueReport(page: Page, step: string) {
  const offer = await openDraftOffer(page);
  await offer.locator('ion-button', { hasText: 'Continue your report' }).click();
  await expect(offer).toHaveCount(0);
  await waitForPageShown(page, step);
}

test.describe('report in progress', () => {
  test('a report with a photo survives a restart in the app files, and is continued and sent', async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    launchedBefore(nativeShell);
    await openPhotoPage(page, appUrl, nativePlatform);
    await takePicture(page);
    await expect.poll(() => storedDraft(nativeShell.files())?.photoLength).toBeGreaterThan(0);
    const photo = nativeShell.files()[DRAFT_PHOTO];
    expect(photo).toMatch(JPEG_DATA_URL);
    expect(storedDraft(nativeShell.files())?.photoLength).toBe(photo.length);

    // The app starts again: its files are where it left them.
    await page.reload();
    await continueReport(page, 'photo');
    await expect(wizardPage(page, PHOTO).locator('img.photo')).toBeVisible();
    await screenshot(page, `device-${nativePlatform}-continued-photo`);
    await nextToQuestions(page);
    await answer(page, 'Your Name', 'Ann Resident');
    await answer(page, 'E-mail Address', 'ann.resident@example.com');
    await nextToConfirm(page);
    await submit(page);
    await waitForCompletion(page);
    const [sent] = await sandbox.requests<{ base64Image: string }>(V2);
    expect(sent.body.base64Image).toBe(photo);
    // The report in progress and its photo are gone; the sent report is kept in My reports.
    await expect.poll(() => Object.keys(nativeShell.files())).toEqual(['blobs/my-reports']);
    pageErrors.assertNone();
  });

  test('the camera takes the app through pause and resume, and the picture arrives', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    test.skip(nativePlatform !== 'android', 'the camera is another activity on Android');
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    launchedBefore(nativeShell);
    await openPhotoPage(page, appUrl, nativePlatform);
    nativeShell.set({ camera: { getPhoto: 'pause-resume' } });
    const before = log.length;
    await takePicture(page);
    await expect
      .poll(() => log.slice(before).filter((line) => /^(Pausing|Resuming)\.\.\.$/.test(line)))
      .toEqual(['Pausing...', 'Resuming...']);
    await expect
      .poll(() => nativeShell.files()[DRAFT_PHOTO]?.startsWith('data:image/jpeg;base64,'))
      .toBe(true);
    pageErrors.assertNone();
  });

  test('a picture taken while Android had ended the app joins the saved report on the next start', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    test.skip(nativePlatform !== 'android', 'Android ends an app behind its camera');
    launchedBefore(nativeShell);
    await openPhotoPage(page, appUrl, nativePlatform);
    nativeShell.set({ camera: { getPhoto: 'app-ended' } });
    await wizardPage(page, PHOTO).locator('ion-button', { hasText: 'Take Picture' }).click();
    // Going to the background saved the report as it stood, without a photo.
    await expect.poll(() => storedDraft(nativeShell.files())?.step).toBe('photo');
    expect(nativeShell.files()[DRAFT_PHOTO]).toBeUndefined();

    nativeShell.cameraRestored();
    // Android starts an app it ended at its first page, not at the page it was on: the report's
    // pages, and the notice they give, come only when the resident opens the Report tab.
    await page.goto(appUrl);
    await expect(page.locator(UPPER_TILE).first()).toBeVisible();
    expect(nativeShell.retainedEvents()).toEqual([]);
    // The Report tab offers the saved report, its photo now in it, and says so.
    await openDraftOffer(page);
    await toastShown(page, 'The photo you took was added to your report in progress.');
    await screenshot(page, 'device-android-restored-photo');
    expect(nativeShell.files()[DRAFT_PHOTO]).toMatch(JPEG_DATA_URL);
    await continueReport(page, 'photo');
    await expect(wizardPage(page, PHOTO).locator('img.photo')).toBeVisible();
    pageErrors.assertNone();
  });
});
