// Starting the app on a phone, in the simulated native shell of the project's platform: the
// first launch's questions, the push token and the activation, a later launch that asks nothing,
// and what the app stored kept over a restart.
import { expect, test } from './fixtures.ts';
import { UPPER_TILE, screenshot, tabButton } from '../harness.ts';
import {
  LOCATION_TEXT,
  NOTIFICATION_TEXT,
  TOKEN,
  alertShown,
  launchedBefore,
  openLaunched,
  pressContinue,
} from './device-flow.ts';

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 * For example, 6f1c2b9a-3d4e-4f50-8a6b-7c8d9e0f1a2b passes through its 4f50 and 8a6b.
 */
const GUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The members of the activation's body that these tests read. */
interface Activation {
  /**
   * Holds the push token, not an id of the phone itself.
   */
  deviceId: string;
  /**
   * A UUID separate from the push token. A first launch is checked for its form, a later launch
   * for the exact stored value.
   */
  deviceId_Quillstone: string;
  deviceType: string;
}

test.describe('first launch', () => {
  test('asks about notifications, prompts, activates the token, then asks about the location', async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
    nativePlatform,
    pageErrors,
    checkAccessibility,
  }) => {
    await page.goto(appUrl);
    const question = await alertShown(page, 'Allow Notifications?');
    // The text as written, its double spaces included.
    await expect(question.locator('.alert-message')).toHaveJSProperty('textContent', NOTIFICATION_TEXT);
    await checkAccessibility(page, `notification question on ${nativePlatform}`);
    // Nothing reaches the system prompt or the API before the resident has read the question.
    expect(nativeShell.calls('FirebaseMessaging', 'requestPermissions')).toEqual([]);
    // Both lists are read while the question is still open, before Continue is pressed, so they
    // show what the app does without an answer.
    expect(await sandbox.requests('Activation')).toEqual([]);

    await pressContinue(question);
    await nativeShell.waitForCall('FirebaseMessaging', 'getToken');
    expect(nativeShell.calls('FirebaseMessaging', 'requestPermissions')).toHaveLength(1);
    const [activation] = await sandbox.waitForRequests<Activation>('Activation');
    // toMatchObject lets the body carry further members. The UUID differs between runs, so the
    // next line checks its form instead.
    expect(activation.body).toMatchObject({ deviceId: TOKEN, deviceType: nativePlatform });
    expect(activation.body.deviceId_Quillstone).toMatch(GUID_FORM);

    const location = await alertShown(page, 'Allow Location?');
    await expect(location.locator('.alert-message')).toHaveJSProperty('textContent', LOCATION_TEXT);
    await screenshot(page, `device-${nativePlatform}-location-question`);
    await pressContinue(location);
    const [prompt] = await nativeShell.waitForCall('Geolocation', 'requestPermissions');
    expect(prompt.options).toEqual({ permissions: ['location'] });
    // The flag is written some time after the system prompt, hence the poll. From then on a start
    // counts as a later launch.
    await expect.poll(() => nativeShell.preferences.get('appLaunched')).toBe('true');
    // The token is kept under deviceId, from where a later launch activates it without asking for
    // the permission again.
    expect(nativeShell.preferences.get('deviceId')).toBe(TOKEN);
    pageErrors.assertNone();
  });

  test('on Android below 13 the plugin answers granted without a system prompt, and push goes on', async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
    nativePlatform,
  }) => {
    test.skip(nativePlatform !== 'android', 'the notification permission of Android 13 and later');
    // SDK 32 is the last level below Android 13, which is 33 and the first with a runtime
    // notification permission.
    nativeShell.set({ androidSdk: 32 });
    await page.goto(appUrl);
    await pressContinue(await alertShown(page, 'Allow Notifications?'));
    const [activation] = await sandbox.waitForRequests<Activation>('Activation');
    expect(activation.body.deviceId).toBe(TOKEN);
    // The app still calls the plugin here; it is the plugin that answers without showing a prompt.
    expect(nativeShell.calls('FirebaseMessaging', 'requestPermissions')).toHaveLength(1);
    await alertShown(page, 'Allow Location?');
  });

  test('a refused notification prompt still brings the token, the activation and the location question', async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
  }) => {
    nativeShell.set({ notificationPermission: 'denied' });
    await page.goto(appUrl);
    await pressContinue(await alertShown(page, 'Allow Notifications?'));
    // The refusal concerns showing notifications. The token is fetched regardless, so the
    // activation carries the same TOKEN as after a grant.
    const [activation] = await sandbox.waitForRequests<Activation>('Activation');
    expect(activation.body.deviceId).toBe(TOKEN);
    await alertShown(page, 'Allow Location?');
  });

  test('a token that never comes leaves the app usable, and the questions come again on the next start', async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
    pageErrors,
  }) => {
    // Unlike a rejected getToken, which brings a toast, this leaves the app without any token to
    // activate.
    nativeShell.set({ token: null });
    await page.goto(appUrl);
    await pressContinue(await alertShown(page, 'Allow Notifications?'));
    // Waiting for the call makes the checks below mean "asked and got nothing" and not "not asked
    // yet".
    await nativeShell.waitForCall('FirebaseMessaging', 'getToken');
    await tabButton(page, 'Settings').click();
    await expect(page.locator('app-settings ion-title')).toBeVisible();
    expect(await sandbox.requests('Activation')).toEqual([]);
    // Without the flag the reload further down counts as a first launch, which is why the
    // notification question is expected there again.
    expect(nativeShell.preferences.has('appLaunched')).toBe(false);

    // Set before the reload, so that the new start finds a token when it asks.
    nativeShell.set({ token: TOKEN });
    await page.reload();
    await pressContinue(await alertShown(page, 'Allow Notifications?'));
    const [activation] = await sandbox.waitForRequests<Activation>('Activation');
    expect(activation.body.deviceId).toBe(TOKEN);
    pageErrors.assertNone();
  });
});

test.describe('later launch', () => {
  test('asks nothing and activates the stored token right after start', async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    launchedBefore(nativeShell);
    await openLaunched(page, appUrl);
    const [activation] = await sandbox.waitForRequests<Activation>('Activation');
    // The test writes neither id itself: both come from the store as launchedBefore leaves it,
    // which shows that the activation uses stored values.
    expect(activation.body).toMatchObject({
      deviceId: 'stored-token-1',
      deviceId_Quillstone: '6f1c2b9a-3d4e-4f50-8a6b-7c8d9e0f1a2b',
      deviceType: nativePlatform,
    });
    const [dashboard] = await sandbox.waitForRequests('Dashboard');
    // The query is a list of key and value pairs, turned into an object to read one key. The
    // dashboard is asked for with the same id that was activated.
    expect(Object.fromEntries(dashboard.query)['deviceId']).toBe('stored-token-1');
    // Checked after the activation and the dashboard request, when the start is far enough along
    // for a question to have appeared.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(nativeShell.calls('FirebaseMessaging', 'requestPermissions')).toEqual([]);
    await screenshot(page, `device-${nativePlatform}-home`);
    pageErrors.assertNone();
  });

  test('keeps the hidden tiles over a reload, as the phone keeps them over a restart, reading the store once per start', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    checkAccessibility,
  }) => {
    launchedBefore(nativeShell);
    await openLaunched(page, appUrl);
    // A locator is looked up anew at each use, so it can be made before Settings is open and still
    // works after the reload.
    const firstToggle = page.locator('app-settings ion-list.tiles ion-toggle').first();
    await tabButton(page, 'Settings').click();
    await firstToggle.click();
    await expect.poll(() => nativeShell.preferences.has('hiddenTiles')).toBe(true);
    const hidden = nativeShell.preferences.get('hiddenTiles');
    // One toggle was switched, so the stored JSON array has one entry. The 'null' fallback lets a
    // missing value fail the length check instead of breaking the parse.
    expect(JSON.parse(hidden ?? 'null')).toHaveLength(1);

    // The start-up opens home over the launch address.
    await page.reload();
    await expect(page.locator(UPPER_TILE).first()).toBeVisible();
    await tabButton(page, 'Settings').click();
    await expect(firstToggle).toBeVisible();
    await checkAccessibility(page, `settings on ${nativePlatform}`);
    // Off means hidden: the toggle clicked before the reload comes back unchecked.
    await expect(firstToggle).toHaveJSProperty('checked', false);
    // The text is compared unchanged, so a start that rewrote the list differently would fail
    // here.
    expect(nativeShell.preferences.get('hiddenTiles')).toBe(hidden);
    // The whole store is read once per start, before the pages run.
    expect(nativeShell.calls('Preferences', 'keys')).toHaveLength(2);
  });
});
