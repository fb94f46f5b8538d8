// The device half of the app in the simulated native shell: the sandbox build with Capacitor's
// own native-bridge.js and a fake native side (e2e/native-shell/), once as Android, once as iOS.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { installNativeShell } from './native-shell/index.mjs';
import {
  SANDBOX_URL,
  UPPER_TILE,
  assertNoPageErrors,
  checkAccessibility,
  newPage,
  requests,
  reset,
  sandboxNotifications,
  screenshot,
  startEnvironment,
  tabButton,
  waitForRequests,
} from './harness.mjs';

const NOTIFICATION_TEXT =
  "This app would like to send notifications for items that you have opted-in to receive.  You can disable notifications at any time in your device's Settings.";
const LOCATION_TEXT =
  "This app may need to access your location but only while you are using the app.  Asking now for your permission will improve performance later on.  You can disable location services at any time in your device's Settings.";
const GUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TOKEN = 'fcm-token-0123456789:APA91bE_simulated_push_token_of_the_native_shell';
const MAP_PATH = '/tabs/problem-report/problem-report-kelvane-map';

let env;

before(async () => {
  env = await startEnvironment();
});
after(() => env?.close());
beforeEach(() => reset());

/** A phone-sized page inside the simulated shell of `platform`. */
async function devicePage(platform, answers) {
  const opened = await newPage(env.browser);
  const nativeShell = await installNativeShell(opened.context, { platform, sandboxUrl: SANDBOX_URL, answers });
  return { ...opened, nativeShell };
}

/** The alert shown now, once it has finished opening. */
async function alertShown(page, header) {
  const alert = page.locator('ion-alert').filter({ hasText: header });
  await alert.locator('.alert-button').first().waitFor();
  await alert.evaluate((element) => element.classList.contains('overlay-hidden') || true);
  return alert;
}

async function pressContinue(alert) {
  await alert.getByRole('button', { name: 'Continue' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Marks the first launch as done, as a phone that has run the app before holds it. */
function launchedBefore(nativeShell, token = 'stored-token-1') {
  nativeShell.preferences.set('deviceId_Quillstone', '6f1c2b9a-3d4e-4f50-8a6b-7c8d9e0f1a2b');
  nativeShell.preferences.set('deviceId', token);
  nativeShell.preferences.set('appLaunched', 'true');
}

describe('first launch', () => {
  it('on Android 13 asks about notifications, prompts, activates the token, then asks about the location', async () => {
    const { context, page, errors, nativeShell } = await devicePage('android');
    try {
      await page.goto(env.appUrl);
      const question = await alertShown(page, 'Allow Notifications?');
      assert.equal(await question.locator('.alert-message').textContent(), NOTIFICATION_TEXT);
      await checkAccessibility(page, 'notification question on Android');
      assert.deepEqual(nativeShell.calls('FirebaseMessaging', 'requestPermissions'), []);
      assert.deepEqual(await requests('Activation'), []);

      await pressContinue(question);
      await nativeShell.waitForCall('FirebaseMessaging', 'getToken');
      assert.equal(nativeShell.calls('FirebaseMessaging', 'requestPermissions').length, 1);
      const [activation] = await waitForRequests('Activation');
      assert.equal(activation.body.deviceId, TOKEN);
      assert.equal(activation.body.deviceType, 'android');
      assert.match(activation.body.deviceId_Quillstone, GUID_FORM);

      const location = await alertShown(page, 'Allow Location?');
      assert.equal(await location.locator('.alert-message').textContent(), LOCATION_TEXT);
      await screenshot(page, 'device-android-location-question');
      await pressContinue(location);
      const [prompt] = await nativeShell.waitForCall('Geolocation', 'requestPermissions');
      assert.deepEqual(prompt.options, { permissions: ['location'] });
      assert.equal(nativeShell.preferences.get('appLaunched'), 'true');
      assert.equal(nativeShell.preferences.get('deviceId'), TOKEN);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
