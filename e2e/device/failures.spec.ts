// The plugins' bad days, as each platform's native code has them, and what the resident sees:
// a push token that never comes because the push service is not set up, a phone without an app
// for a call, location switched off, permissions not yet answered, Android's approximate-only
// location with the map refusing the current-location dot, and a geocoder that fails.
import { expect, test } from './fixtures.ts';
import { screenshot, tile } from '../harness.ts';
import { MAP, statusBar, waitForCheckAt, wizardPage } from '../report-flow.ts';
import {
  MAP_PATH,
  alertShown,
  launchedBefore,
  openLaunched,
  openMap,
  pressContinue,
  toastShown,
} from './device-flow.ts';

/**
 * Where the location check is expected in the three tests that wait for one. None of them sets a
 * position, so this must equal what the simulated shell reports by itself.
 */
const DEVICE_SPOT = { lat: 44.37512, lng: -79.68834 };

test.describe('push service not set up', () => {
  // Given as a fixture option, the rejection is in place before the test body starts the app; the
  // location and geocoder tests change the shell inside the body instead.
  test.use({ nativeAnswers: { messaging: { getToken: 'reject' } } });

  test('tells the resident that notifications could not be turned on, and asks again next start', async ({
    page,
    appUrl,
    sandbox,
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
    // One call means the failed token request is not repeated within the same run.
    expect(nativeShell.calls('FirebaseMessaging', 'getToken')).toHaveLength(1);
    // This reads the requests so far without waiting. The toast above shows that the failure has
    // been handled, which gives the empty list its meaning.
    expect(await sandbox.requests('Activation')).toEqual([]);
    // The missing flag is what makes the next start a first launch again, with its questions. A
    // launch that gets its token stores 'true' here after the location question.
    expect(nativeShell.preferences.has('appLaunched')).toBe(false);
    pageErrors.assertNone();
  });
});

test.describe('no app for a call', () => {
  test.use({ nativeAnswers: { launcher: { openUrl: 'no-app' } } });

  test('the contact page says the phone could not place the call', async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    // The tile is found by its route and clicked by the name the sandbox gives it, so a renamed
    // tile does not break the test.
    const { modules } = await sandbox.dashboardModules();
    const contact = modules.upper.find((module) => module.component?.name === '/tabs/contact');
    if (!contact) throw new Error('the dashboard has no contact tile');
    // The stored state has to be there before the app opens, because the app reads its preferences
    // once at start.
    launchedBefore(nativeShell);
    await openLaunched(page, appUrl);
    await tile(page, String(contact.name)).click();
    await page.locator('app-contact .phone-entry').first().click();
    await toastShown(page, 'This phone could not place the call.');
    const [call] = nativeShell.calls('AppLauncher', 'openUrl');
    // The scheme alone is checked, as the number comes from the sandbox's data.
    expect(call.options['url']).toMatch(/^tel:/);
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
    // The two platforms end differently because the sandbox build has no iOS map key: Android
    // still has a map to show without a position, while iOS has neither map nor position.
    if (nativePlatform === 'android') {
      // The map rests where it starts, its assets listed.
      await map.locator('ion-button.list-toggle').click();
      await expect(map.locator('app-map-asset-list button.row').first()).toBeVisible();
    } else {
      // No map and no spot: the address search is the way on.
      await expect(
        map.getByText('The map cannot be shown. Search for an address to list the assets near it.'),
      ).toBeVisible();
    }
    await screenshot(page, `device-${nativePlatform}-location-off`);
    pageErrors.assertNone();
  });

  // The literal types from "as const" keep each state usable as a permission state instead of a
  // plain string. The loop makes two tests, of which iOS skips the second.
  for (const state of ['prompt', 'prompt-with-rationale'] as const) {
    test(`not yet answered ("${state}"): the first launch asks, and the map then has the device's spot`, async ({
      page,
      appUrl,
      sandbox,
      nativeShell,
      nativePlatform,
      pageErrors,
    }) => {
      test.skip(state === 'prompt-with-rationale' && nativePlatform !== 'android', 'an Android state');
      // launchedBefore is not called here, so the start goes through the first-launch questions
      // with the permission still open.
      nativeShell.set({ location: { state } });
      await page.goto(appUrl);
      await pressContinue(await alertShown(page, 'Allow Notifications?'));
      await pressContinue(await alertShown(page, 'Allow Location?'));
      await nativeShell.waitForCall('Geolocation', 'requestPermissions');
      // The flag has to be stored before the map is opened; a start without it would bring the
      // questions back.
      await expect.poll(() => nativeShell.preferences.get('appLaunched')).toBe('true');
      await openMap(page, appUrl);
      await waitForCheckAt(page, sandbox, DEVICE_SPOT);
      // A count of zero passes at once, so it comes after the location check, when the position
      // has already been used and a failure would have had its chance to show.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // The system asked once, at the location question, and not again for the map.
      expect(nativeShell.calls('Geolocation', 'requestPermissions')).toHaveLength(1);
      // Plugin calls and system prompts are counted apart, since a call to the plugin need not
      // bring up a prompt.
      expect(nativeShell.locationPrompts()).toBe(1);
      pageErrors.assertNone();
    });
  }

  test('approximate only (Android): positions still come, and the map goes on without its location dot', async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    test.skip(nativePlatform !== 'android', "Android's approximate location");
    nativeShell.set({ locationPermission: 'approximate' });
    launchedBefore(nativeShell);
    await openMap(page, appUrl);
    await waitForCheckAt(page, sandbox, DEVICE_SPOT);
    // The attempt to turn the dot on is awaited first. Without that, a false currentLocation could
    // just mean that nobody had asked yet.
    await nativeShell.waitForCall('CapacitorGoogleMaps', 'enableCurrentLocation');
    expect(nativeShell.maps()[0]['currentLocation']).toBe(false);
    // Markers arrive after the asset answer, so the map is read afresh on each poll until it has
    // at least one.
    await expect.poll(() => nativeShell.maps()[0].markers.size).toBeGreaterThan(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe(MAP_PATH);
    pageErrors.assertNone();
  });
});

test.describe('geocoder', () => {
  test('that fails: the accepted spot says how to go on, Next staying off', async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    nativeShell.set({ geocoder: { reverseGeocode: 'offline' } });
    launchedBefore(nativeShell);
    await openMap(page, appUrl);
    await waitForCheckAt(page, sandbox, DEVICE_SPOT);
    await expect(statusBar(page)).toHaveText(
      'The street address of this spot could not be found. Move the map a little to try again, or search for an address.',
    );
    // A lower bound, because each move of the map may look up an address again.
    expect(nativeShell.calls('NativeGeocoder', 'reverseGeocode').length).toBeGreaterThanOrEqual(1);
    // ion-button is a custom element, so its state is read from the disabled property and not from
    // an attribute.
    await expect(wizardPage(page, MAP).locator('ion-button.next-button')).toHaveJSProperty('disabled', true);
    await screenshot(page, `device-${nativePlatform}-no-street-address`);
    pageErrors.assertNone();
  });
});
