// Starting the app on a phone, in the simulated native shell of the project's platform: the
// first launch's questions, the push token and the activation, a later launch that asks nothing,
// and what the app stored kept over a restart.
import assert from 'node:assert/strict';
import { expect, test } from '../fixtures.mjs';
import { UPPER_TILE, requests, screenshot, tabButton, waitForRequests } from '../harness.mjs';
import {
  LOCATION_TEXT,
  NOTIFICATION_TEXT,
  TOKEN,
  alertShown,
  launchedBefore,
  openLaunched,
  pressContinue,
} from './device-flow.mjs';

const GUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.describe('first launch', () => {
  test('asks about notifications, prompts, activates the token, then asks about the location', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    pageErrors,
    checkAccessibility,
  }) => {
    await page.goto(appUrl);
    const question = await alertShown(page, 'Allow Notifications?');
    assert.equal(await question.locator('.alert-message').textContent(), NOTIFICATION_TEXT);
    await checkAccessibility(page, `notification question on ${nativePlatform}`);
    // Nothing reaches the system prompt or the API before the resident has read the question.
    assert.deepEqual(nativeShell.calls('FirebaseMessaging', 'requestPermissions'), []);
    assert.deepEqual(await requests('Activation'), []);

    await pressContinue(question);
    await nativeShell.waitForCall('FirebaseMessaging', 'getToken');
    assert.equal(nativeShell.calls('FirebaseMessaging', 'requestPermissions').length, 1);
    const [activation] = await waitForRequests('Activation');
    assert.equal(activation.body.deviceId, TOKEN);
    assert.equal(activation.body.deviceType, nativePlatform);
    assert.match(activation.body.deviceId_Quillstone, GUID_FORM);

    const location = await alertShown(page, 'Allow Location?');
    assert.equal(await location.locator('.alert-message').textContent(), LOCATION_TEXT);
    await screenshot(page, `device-${nativePlatform}-location-question`);
    await pressContinue(location);
    const [prompt] = await nativeShell.waitForCall('Geolocation', 'requestPermissions');
    assert.deepEqual(prompt.options, { permissions: ['location'] });
    await expect.poll(() => nativeShell.preferences.get('appLaunched')).toBe('true');
    assert.equal(nativeShell.preferences.get('deviceId'), TOKEN);
    pageErrors.assertNone();
  });

  test('on Android below 13 the plugin answers granted without a system prompt, and push goes on', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
  }) => {
    test.skip(nativePlatform !== 'android', 'the notification permission of Android 13 and later');
    nativeShell.set({ androidSdk: 32 });
    await page.goto(appUrl);
    await pressContinue(await alertShown(page, 'Allow Notifications?'));
    const [activation] = await waitForRequests('Activation');
    assert.equal(activation.body.deviceId, TOKEN);
    assert.equal(nativeShell.calls('FirebaseMessaging', 'requestPermissions').length, 1);
    await alertShown(page, 'Allow Location?');
  });

  test('a refused notification prompt still brings the token, the activation and the location question', async ({
    page,
    appUrl,
    nativeShell,
  }) => {
    nativeShell.set({ notificationPermission: 'denied' });
    await page.goto(appUrl);
    await pressContinue(await alertShown(page, 'Allow Notifications?'));
    const [activation] = await waitForRequests('Activation');
    assert.equal(activation.body.deviceId, TOKEN);
    await alertShown(page, 'Allow Location?');
  });

  test('a token that never comes leaves the app usable, and the questions come again on the next start', async ({
    page,
    appUrl,
    nativeShell,
    pageErrors,
  }) => {
    nativeShell.set({ token: null });
    await page.goto(appUrl);
    await pressContinue(await alertShown(page, 'Allow Notifications?'));
    await nativeShell.waitForCall('FirebaseMessaging', 'getToken');
    await tabButton(page, 'Settings').click();
    await page.locator('app-settings ion-title').waitFor();
    assert.deepEqual(await requests('Activation'), []);
    assert.equal(nativeShell.preferences.has('appLaunched'), false);

    nativeShell.set({ token: TOKEN });
    await page.reload();
    await pressContinue(await alertShown(page, 'Allow Notifications?'));
    const [activation] = await waitForRequests('Activation');
    assert.equal(activation.body.deviceId, TOKEN);
    pageErrors.assertNone();
  });
});

test.describe('later launch', () => {
  test('asks nothing and activates the stored token right after start', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    launchedBefore(nativeShell);
    await openLaunched(page, appUrl);
    const [activation] = await waitForRequests('Activation');
    assert.equal(activation.body.deviceId, 'stored-token-1');
    assert.equal(activation.body.deviceId_Quillstone, '6f1c2b9a-3d4e-4f50-8a6b-7c8d9e0f1a2b');
    assert.equal(activation.body.deviceType, nativePlatform);
    const [dashboard] = await waitForRequests('Dashboard');
    assert.equal(Object.fromEntries(dashboard.query).deviceId, 'stored-token-1');
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.deepEqual(nativeShell.calls('FirebaseMessaging', 'requestPermissions'), []);
    await screenshot(page, `device-${nativePlatform}-home`);
    pageErrors.assertNone();
  });

  test('keeps what the app stored over a reload, as the phone keeps it over a restart', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    checkAccessibility,
  }) => {
    launchedBefore(nativeShell);
    await openLaunched(page, appUrl);
    const firstToggle = page.locator('app-settings ion-list.tiles ion-toggle').first();
    await tabButton(page, 'Settings').click();
    await firstToggle.click();
    await expect.poll(() => nativeShell.preferences.has('hiddenTiles')).toBe(true);
    const hidden = nativeShell.preferences.get('hiddenTiles');
    assert.equal(JSON.parse(hidden).length, 1);

    // The start-up opens home over the launch address.
    await page.reload();
    await page.locator(UPPER_TILE).first().waitFor();
    await tabButton(page, 'Settings').click();
    await firstToggle.waitFor();
    await checkAccessibility(page, `settings on ${nativePlatform}`);
    assert.equal(await firstToggle.evaluate((toggle) => toggle.checked), false);
    assert.equal(nativeShell.preferences.get('hiddenTiles'), hidden);
    // The whole store is read once per start, before the pages run.
    assert.equal(nativeShell.calls('Preferences', 'keys').length, 2);
  });
});
