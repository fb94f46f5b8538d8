// Steps the device tests share: the first-launch questions, a phone that has run the app before,
// the way to the report map. The simulated shell itself is the `nativeShell` fixture.
import { UPPER_TILE } from '../harness.ts';
import {
  CHOOSE,
  MAP,
  SINGLE_LIGHT,
  chooseType,
  openReport,
  toolbarButton,
  waitForPageShown,
  wizardPage,
} from '../report-flow.mjs';

export const NOTIFICATION_TEXT =
  "This app would like to send notifications for items that you have opted-in to receive.  You can disable notifications at any time in your device's Settings.";
export const LOCATION_TEXT =
  "This app may need to access your location but only while you are using the app.  Asking now for your permission will improve performance later on.  You can disable location services at any time in your device's Settings.";
/** The token the shell's push service hands out unless a test sets another. */
export const TOKEN = 'fcm-token-0123456789:APA91bE_simulated_push_token_of_the_native_shell';
export const MAP_PATH = '/tabs/problem-report/problem-report-kelvane-map';

/** The alert with `header`, once it has finished opening. */
export async function alertShown(page, header) {
  const alert = page.locator('ion-alert').filter({ hasText: header });
  await alert.locator('.alert-button').first().waitFor();
  await alert
    .locator('.alert-wrapper')
    .evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
  return alert;
}

export async function pressContinue(alert) {
  await alert.getByRole('button', { name: 'Continue' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Marks the first launch as done, as a phone that has run the app before holds it. */
export function launchedBefore(nativeShell, token = 'stored-token-1') {
  nativeShell.preferences.set('deviceId_Quillstone', '6f1c2b9a-3d4e-4f50-8a6b-7c8d9e0f1a2b');
  nativeShell.preferences.set('deviceId', token);
  nativeShell.preferences.set('appLaunched', 'true');
}

/** Opens the app of a phone that has launched it before, and waits for the home page. */
export async function openLaunched(page, appUrl) {
  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
}

/** From home to the map page of a single street light. */
export async function openMap(page, appUrl) {
  await openReport(page, appUrl);
  await chooseType(page, SINGLE_LIGHT);
  await toolbarButton(wizardPage(page, CHOOSE), 'Next').click();
  await page.waitForURL((url) => url.pathname === MAP_PATH);
  await waitForPageShown(page, MAP);
}

/** Whether the document carries the class that makes the layers above the native map see-through. */
export function nativeMapShown(page) {
  return page.evaluate(() => document.documentElement.classList.contains('native-map-shown'));
}

/** On the map page, picks the first asset from the list (Android opens the list first). */
export async function chooseFirstAsset(page, platform) {
  const map = wizardPage(page, MAP);
  if (platform === 'android') await map.locator('ion-button.list-toggle').click();
  await map.locator('app-map-asset-list button.row').first().click();
  await page.waitForFunction(
    () => !document.querySelector('app-problem-report-kelvane-map ion-button.next-button')?.disabled,
  );
}

/** Waits until a toast with `text` is on screen, its entrance over. */
export async function toastShown(page, text) {
  const toast = page.locator('ion-toast:not(.overlay-hidden)').filter({
    has: page.locator(':scope'),
  });
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('ion-toast')].some(
        (toast) => toast.message === expected && !toast.classList.contains('overlay-hidden'),
      ),
    text,
  );
  await page.evaluate((expected) => {
    const toast = [...document.querySelectorAll('ion-toast')].find(
      (candidate) => candidate.message === expected,
    );
    const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
    return Promise.all((wrapper?.getAnimations() ?? []).map((animation) => animation.finished));
  }, text);
  return toast;
}
