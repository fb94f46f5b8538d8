// The plugins' bad days, as each platform's native code has them, and what the resident sees:
// a push token that never comes because the push service is not set up, a phone without an app
// for a call, location switched off, permissions not yet answered, Android's approximate-only
// location with the map refusing the current-location dot, and a geocoder that fails.
import assert from 'node:assert/strict';
import { expect, test } from '../fixtures.mjs';
import { dashboardModules, requests, screenshot, tile } from '../harness.mjs';
import { MAP, statusBar, waitForCheckAt, wizardPage } from '../report-flow.mjs';
import {
  MAP_PATH,
  alertShown,
  launchedBefore,
  openLaunched,
  openMap,
  pressContinue,
  toastShown,
} from './device-flow.mjs';

const DEVICE_SPOT = { lat: 44.37512, lng: -79.68834 };

test.describe('push service not set up', () => {
  test.use({ nativeAnswers: { messaging: { getToken: 'reject' } } });

  test('tells the resident that notifications could not be turned on, and asks again next start', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    await page.goto(appUrl);
    await pressContinue(await alertShown(page, 'Allow Notifications?'));
    await toastShown(
      page,
      'Notifications could not be turned on. The app will try again the next time it starts.',
    );
    await screenshot(page, `device-${nativePlatform}-no-push-token`);
    assert.equal(nativeShell.calls('FirebaseMessaging', 'getToken').length, 1);
    assert.deepEqual(await requests('Activation'), []);
    assert.equal(nativeShell.preferences.has('appLaunched'), false);
    pageErrors.assertNone();
  });
});

test.describe('no app for a call', () => {
  test.use({ nativeAnswers: { launcher: { openUrl: 'no-app' } } });

  test('the contact page says the phone could not place the call', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    const { modules } = await dashboardModules();
    const contact = modules.upper.find((module) => module.component?.name === '/tabs/contact');
    launchedBefore(nativeShell);
    await openLaunched(page, appUrl);
    await tile(page, contact.name).click();
    await page.locator('app-contact .phone-entry').first().click();
    await toastShown(page, 'This phone could not place the call.');
    const [call] = nativeShell.calls('AppLauncher', 'openUrl');
    assert.match(call.options.url, /^tel:/);
    await screenshot(page, `device-${nativePlatform}-no-dialer`);
    pageErrors.assertNone();
  });
});

test.describe('location', () => {
  test('switched off: the map page says so in the platform words and stays usable', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    nativeShell.set({ location: { services: 'off' } });
    launchedBefore(nativeShell);
    await openMap(page, appUrl);
    await toastShown(
      page,
      nativePlatform === 'android'
        ? 'Request to enable location was denied.'
        : 'Location services are not enabled.',
    );
    const map = wizardPage(page, MAP);
    if (nativePlatform === 'android') {
      // The map rests where it starts, its assets listed.
      await map.locator('ion-button.list-toggle').click();
      await map.locator('app-map-asset-list button.row').first().waitFor();
    } else {
      // No map and no spot: the address search is the way on.
      await map
        .getByText('The map cannot be shown. Search for an address to list the assets near it.')
        .waitFor();
    }
    await screenshot(page, `device-${nativePlatform}-location-off`);
    pageErrors.assertNone();
  });

  for (const state of ['prompt', 'prompt-with-rationale']) {
    test(`not yet answered ("${state}"): the first launch asks, and the map then has the device's spot`, async ({
      page,
      appUrl,
      nativeShell,
      nativePlatform,
      pageErrors,
    }) => {
      test.skip(state === 'prompt-with-rationale' && nativePlatform !== 'android', 'an Android state');
      nativeShell.set({ location: { state } });
      await page.goto(appUrl);
      await pressContinue(await alertShown(page, 'Allow Notifications?'));
      await pressContinue(await alertShown(page, 'Allow Location?'));
      await nativeShell.waitForCall('Geolocation', 'requestPermissions');
      await expect.poll(() => nativeShell.preferences.get('appLaunched')).toBe('true');
      await openMap(page, appUrl);
      await waitForCheckAt(page, DEVICE_SPOT);
      assert.equal(await page.locator('ion-toast').count(), 0);
      // The system asked once, at the location question, and not again for the map.
      assert.equal(nativeShell.calls('Geolocation', 'requestPermissions').length, 1);
      assert.equal(nativeShell.locationPrompts(), 1);
      pageErrors.assertNone();
    });
  }

  test('approximate only (Android): positions still come, and the map goes on without its location dot', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    test.skip(nativePlatform !== 'android', "Android's approximate location");
    nativeShell.set({ locationPermission: 'approximate' });
    launchedBefore(nativeShell);
    await openMap(page, appUrl);
    await waitForCheckAt(page, DEVICE_SPOT);
    await nativeShell.waitForCall('CapacitorGoogleMaps', 'enableCurrentLocation');
    assert.equal(nativeShell.maps()[0].currentLocation, false);
    await expect.poll(() => nativeShell.maps()[0].markers.size).toBeGreaterThan(0);
    assert.equal(await page.locator('ion-toast').count(), 0);
    assert.equal(new URL(page.url()).pathname, MAP_PATH);
    pageErrors.assertNone();
  });
});

test.describe('geocoder', () => {
  test('that fails: the accepted spot says how to go on, Next staying off', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    nativeShell.set({ geocoder: { reverseGeocode: 'offline' } });
    launchedBefore(nativeShell);
    await openMap(page, appUrl);
    await waitForCheckAt(page, DEVICE_SPOT);
    await expect(statusBar(page)).toHaveText(
      'The street address of this spot could not be found. Move the map a little to try again, or search for an address.',
    );
    assert.ok(nativeShell.calls('NativeGeocoder', 'reverseGeocode').length >= 1);
    assert.equal(
      await wizardPage(page, MAP)
        .locator('ion-button.next-button')
        .evaluate((button) => button.disabled),
      true,
    );
    await screenshot(page, `device-${nativePlatform}-no-street-address`);
    pageErrors.assertNone();
  });
});
