// The device half of the app in the simulated native shell: the sandbox build with Capacitor's
// own native-bridge.js and a fake native side (e2e/native-shell/), once as Android, once as iOS.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { installNativeShell } from './native-shell/index.mjs';
import {
  CHOOSE,
  MAP,
  PHOTO,
  SINGLE_LIGHT,
  chooseType,
  openReport,
  toastMessage,
  toolbarButton,
  waitForPageShown,
  wizardPage,
} from './report-flow.mjs';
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

/**
 * Compared with strict equality against the alert's textContent, so the double spaces between the
 * sentences count as well. A change to the app's wording has to be made here too, or both
 * first-launch tests fail.
 */
const NOTIFICATION_TEXT =
  "This app would like to send notifications for items that you have opted-in to receive.  You can disable notifications at any time in your device's Settings.";
const LOCATION_TEXT =
  "This app may need to access your location but only while you are using the app.  Asking now for your permission will improve performance later on.  You can disable location services at any time in your device's Settings.";
/**
 * The form of a random (version 4) UUID in lower case: the third group starts with 4 and the
 * fourth with 8, 9, a or b. The stored id in launchedBefore fits it, with 4f50 and 8a6b in those
 * places. The anchors refuse any text around the id.
 */
const GUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Must equal the token the shell hands out when a test passes no token of its own, because the
 * first-launch tests compare the activation body with it.
 */
const TOKEN = 'fcm-token-0123456789:APA91bE_simulated_push_token_of_the_native_shell';
/**
 * Compared with the pathname alone, so a query string on the map page's address does not matter.
 */
const MAP_PATH = '/tabs/problem-report/problem-report-kelvane-map';

/**
 * One environment serves the whole file. It is set before the first test and read by the helpers
 * below when they run, so none of them may be called while the suites are still being declared.
 */
let env;

before(async () => {
  env = await startEnvironment();
});
// The optional call covers a start that failed: env is then still undefined, and the clean-up does
// not add a second error to the real one.
after(() => env?.close());
// Tests count requests from nothing, such as no Activation yet or exactly two Dashboard calls, so
// one test's traffic must not carry over into the next.
beforeEach(() => reset());

/** A phone-sized page inside the simulated shell of `platform`. */
async function devicePage(platform, answers) {
  // The page comes back without having been sent to the app. Callers can therefore still fill the
  // preferences or change answers before their own goto starts it, and they close the returned
  // context in a finally block.
  const opened = await newPage(env.browser);
  // The shell goes on the context, not on one document, which lets it serve the app again after a
  // reload. Leaving out answers keeps the shell's defaults, as the plain first-launch tests do.
  const nativeShell = await installNativeShell(opened.context, {
    platform,
    sandboxUrl: SANDBOX_URL,
    answers,
  });
  return { ...opened, nativeShell };
}

/** The alert with `header`, once it has finished opening. */
async function alertShown(page, header) {
  const alert = page.locator('ion-alert').filter({ hasText: header });
  await alert.locator('.alert-button').first().waitFor();
  // The button can be visible while the alert is still fading in, and an accessibility check or
  // screenshot would then see half-transparent colours. Each running animation's finished promise
  // is awaited, descendants included; with none running, the list is empty and this resolves at
  // once.
  await alert
    .locator('.alert-wrapper')
    .evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
  return alert;
}

/** Opens the app of a phone that has launched it before, and waits for the home page. */
async function openLaunched(page) {
  // Tests call launchedBefore ahead of this, because the app has to find the stored values when it
  // starts. The wait for a tile shows that home has rendered, not merely that the document has
  // loaded.
  await page.goto(env.appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
}

/** From home to the map page of a single street light, in the shell. */
async function openMap(page) {
  await openReport(page, env.appUrl);
  await chooseType(page, SINGLE_LIGHT);
  await toolbarButton(wizardPage(page, CHOOSE), 'Next').click();
  // The address can change before the page transition is over, so the path is awaited first and
  // then the page itself. Clicking or measuring between the two could hit a page that is still
  // moving.
  await page.waitForURL((url) => url.pathname === MAP_PATH);
  await waitForPageShown(page, MAP);
}

async function pressContinue(alert) {
  await alert.getByRole('button', { name: 'Continue' }).click();
  // Waits until the alert has left the document, so that its closing overlay cannot catch the next
  // click or be counted as an open alert.
  await alert.waitFor({ state: 'detached' });
}

/** Marks the first launch as done, as a phone that has run the app before holds it. */
function launchedBefore(nativeShell, token = 'stored-token-1') {
  // Call this before the page is opened. The id has the form that GUID_FORM checks, and a later
  // launch is expected to send it unchanged in the activation.
  nativeShell.preferences.set('deviceId_Quillstone', '6f1c2b9a-3d4e-4f50-8a6b-7c8d9e0f1a2b');
  // The default differs from TOKEN on purpose for the checks: an activation carrying
  // stored-token-1 shows that the stored value was used, not one freshly fetched from the push
  // service.
  nativeShell.preferences.set('deviceId', token);
  // Preferences hold text, so the flag is the string 'true' and not a boolean. The first-launch
  // tests expect the app to write the same string.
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
      // While the app's own question is still open, neither the system prompt nor the activation
      // may have happened. These two empty lists fix that order, and they have to be read before
      // Continue is pressed.
      assert.deepEqual(nativeShell.calls('FirebaseMessaging', 'requestPermissions'), []);
      assert.deepEqual(await requests('Activation'), []);

      await pressContinue(question);
      await nativeShell.waitForCall('FirebaseMessaging', 'getToken');
      // Counted after getToken has been seen, by which time the permission request must have been
      // made; exactly one is expected.
      assert.equal(nativeShell.calls('FirebaseMessaging', 'requestPermissions').length, 1);
      const [activation] = await waitForRequests('Activation');
      assert.equal(activation.body.deviceId, TOKEN);
      assert.equal(activation.body.deviceType, 'android');
      assert.match(activation.body.deviceId_Quillstone, GUID_FORM);

      const location = await alertShown(page, 'Allow Location?');
      assert.equal(await location.locator('.alert-message').textContent(), LOCATION_TEXT);
      await screenshot(page, 'device-android-location-question');
      await pressContinue(location);
      // The wait gives back the recorded calls, and the options of the first show that the app
      // asks for the location permission alone.
      const [prompt] = await nativeShell.waitForCall('Geolocation', 'requestPermissions');
      assert.deepEqual(prompt.options, { permissions: ['location'] });
      // Both values are read without waiting, so the app must have stored them by the time its
      // location request is seen.
      assert.equal(nativeShell.preferences.get('appLaunched'), 'true');
      assert.equal(nativeShell.preferences.get('deviceId'), TOKEN);
      // Stands last in the try block, so it covers errors from the whole flow. When an earlier
      // step throws it is skipped, and that step's failure is the one reported.
      assertNoPageErrors(errors);
    } finally {
      // Runs on failure too, so a broken test leaves no open page behind in the browser that the
      // other tests share.
      await context.close();
    }
  });
});

describe('first launch on iOS', () => {
  it('asks about notifications, prompts, activates the token, then asks about the location', async () => {
    const { context, page, errors, nativeShell } = await devicePage('ios');
    try {
      await page.goto(env.appUrl);
      const question = await alertShown(page, 'Allow Notifications?');
      assert.equal(await question.locator('.alert-message').textContent(), NOTIFICATION_TEXT);
      await checkAccessibility(page, 'notification question on iOS');
      await pressContinue(question);
      const [activation] = await waitForRequests('Activation');
      assert.equal(activation.body.deviceId, TOKEN);
      // The activation has to name the platform the shell simulates; with the same default token
      // on both platforms, this field is what tells the two apart.
      assert.equal(activation.body.deviceType, 'ios');
      const location = await alertShown(page, 'Allow Location?');
      await screenshot(page, 'device-ios-location-question');
      await pressContinue(location);
      await nativeShell.waitForCall('Geolocation', 'requestPermissions');
      assert.equal(nativeShell.preferences.get('appLaunched'), 'true');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

describe('first launch, bad days', () => {
  it('on Android below 13 the plugin answers granted without a system prompt, and push goes on', async () => {
    // SDK 32 is the level just below Android 13 (33), where notifications need no runtime
    // permission.
    const { context, page, nativeShell } = await devicePage('android', { androidSdk: 32 });
    try {
      await page.goto(env.appUrl);
      await pressContinue(await alertShown(page, 'Allow Notifications?'));
      const [activation] = await waitForRequests('Activation');
      assert.equal(activation.body.deviceId, TOKEN);
      // The plugin is still asked exactly once: the app leaves the version difference to the
      // plugin and does not skip the call.
      assert.equal(nativeShell.calls('FirebaseMessaging', 'requestPermissions').length, 1);
      await alertShown(page, 'Allow Location?');
    } finally {
      await context.close();
    }
  });

  it('a refused notification prompt still brings the token, the activation and the location question', async () => {
    // A refusal concerns showing notifications, not getting a token, so the activation must still
    // carry TOKEN and the flow must reach the location question.
    const { context, page } = await devicePage('android', { notificationPermission: 'denied' });
    try {
      await page.goto(env.appUrl);
      await pressContinue(await alertShown(page, 'Allow Notifications?'));
      const [activation] = await waitForRequests('Activation');
      assert.equal(activation.body.deviceId, TOKEN);
      await alertShown(page, 'Allow Location?');
    } finally {
      await context.close();
    }
  });

  it('a token that never comes leaves the app usable, and the questions come again on the next start', async () => {
    const { context, page, errors, nativeShell } = await devicePage('android', { token: null });
    try {
      await page.goto(env.appUrl);
      await pressContinue(await alertShown(page, 'Allow Notifications?'));
      // Waits until the app has really asked for the token. Without this, the later check for no
      // activation could pass simply because the app had not got that far.
      await nativeShell.waitForCall('FirebaseMessaging', 'getToken');
      await tabButton(page, 'Settings').click();
      await page.locator('app-settings ion-title').waitFor();
      assert.deepEqual(await requests('Activation'), []);
      // The flag must stay unset when the token is missing, since it is what would turn the next
      // start into a later launch without questions.
      assert.equal(nativeShell.preferences.has('appLaunched'), false);

      // Changes the answer of the running shell. The reload then acts as the next start of the
      // app, with the same preferences but a token that now arrives.
      nativeShell.set({ token: TOKEN });
      await page.reload();
      await pressContinue(await alertShown(page, 'Allow Notifications?'));
      await waitForRequests('Activation');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

describe('later launch', () => {
  for (const platform of ['android', 'ios']) {
    it(`on ${platform} asks nothing and activates the stored token right after start`, async () => {
      const { context, page, errors, nativeShell } = await devicePage(platform);
      launchedBefore(nativeShell);
      try {
        await openLaunched(page);
        // No alert is answered before this wait, so the activation has to come from the start
        // itself.
        const [activation] = await waitForRequests('Activation');
        assert.equal(activation.body.deviceId, 'stored-token-1');
        assert.equal(activation.body.deviceId_Quillstone, '6f1c2b9a-3d4e-4f50-8a6b-7c8d9e0f1a2b');
        assert.equal(activation.body.deviceType, platform);
        const [dashboard] = await waitForRequests('Dashboard');
        // The recorded query is a list of key and value pairs, and fromEntries makes it an object:
        // [['deviceId', 'stored-token-1']] becomes { deviceId: 'stored-token-1' }.
        assert.equal(Object.fromEntries(dashboard.query).deviceId, 'stored-token-1');
        // count() looks once and does not wait. It comes after home has rendered and two kinds of
        // request have arrived, which gives a wrongly opened alert time to appear.
        assert.equal(await page.locator('ion-alert').count(), 0);
        assert.deepEqual(nativeShell.calls('FirebaseMessaging', 'requestPermissions'), []);
        await screenshot(page, `device-${platform}-home`);
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  }

  it('keeps what the app stored over a reload, as the phone keeps it over a restart', async () => {
    const { context, page, nativeShell } = await devicePage('android');
    launchedBefore(nativeShell);
    try {
      await openLaunched(page);
      await tabButton(page, 'Settings').click();
      const toggle = page.locator('app-settings ion-list.tiles ion-toggle').first();
      await toggle.waitFor();
      await toggle.click();
      // The click returns before the app has necessarily saved the change. Reloading without this
      // wait could cut the write off and make the test fail now and then.
      const hidden = await waitForStored(nativeShell, 'hiddenTiles');
      // The value is a JSON list; switching off one tile of a fresh phone must leave exactly one
      // entry.
      assert.equal(JSON.parse(hidden).length, 1);
      // The start-up opens home over the launch address.
      await page.reload();
      await page.locator(UPPER_TILE).first().waitFor();
      await tabButton(page, 'Settings').click();
      await page.locator('app-settings ion-list.tiles ion-toggle').first().waitFor();
      await checkAccessibility(page, 'settings on a device');
      assert.equal(
        await page
          .locator('app-settings ion-list.tiles ion-toggle')
          .first()
          .evaluate((t) => t.checked),
        false,
      );
      // Compares the raw text, so the second start may not rewrite the list even in an equivalent
      // form.
      assert.equal(nativeShell.preferences.get('hiddenTiles'), hidden);
      // The app was loaded twice, by the goto and by the reload, and one listing of the stored
      // keys is expected for each.
      assert.equal(nativeShell.calls('Preferences', 'keys').length, 2);
    } finally {
      await context.close();
    }
  });

  it('pauses the heartbeat when the app goes to the background and asks for the dashboard on resume', async () => {
    const { context, page, nativeShell } = await devicePage('android');
    const log = [];
    // Attached before the app opens, so that no console line is missed. The checks below look for
    // an entry that is exactly the given text, not one that contains it.
    page.on('console', (message) => log.push(message.text()));
    launchedBefore(nativeShell);
    try {
      await openLaunched(page);
      // The start's own dashboard request has to be in first; otherwise it could be mistaken for
      // the one that the resume causes.
      await waitForRequests('Dashboard', 1);
      // The app adds its listener some time after the page is drawn. An event sent earlier might
      // find nobody listening, so the test waits for the registration.
      await waitUntil(() => nativeShell.listening('App', 'resume'));
      await nativeShell.pause();
      await nativeShell.resume();
      const dashboards = await waitForRequests('Dashboard', 2);
      // The wait needs two requests, and the strict length also fails if the returned list holds a
      // surplus one.
      assert.equal(dashboards.length, 2);
      assert.ok(log.includes('Pausing...'), 'the pause reached the app');
      assert.ok(log.includes('Resuming...'), 'the resume reached the app');
    } finally {
      await context.close();
    }
  });
});

describe('network', () => {
  it("follows the Network plugin's status: the offline page when it goes, home again when it comes back", async () => {
    const { context, page, errors, nativeShell } = await devicePage('ios');
    launchedBefore(nativeShell);
    try {
      await openLaunched(page);
      await waitForRequests('Dashboard', 1);
      // As with resume, the status change is sent once the app listens for it; home being visible
      // does not prove that.
      await waitUntil(() => nativeShell.listening('Network', 'networkStatusChange'));
      await nativeShell.setNetwork(false);
      await page.getByText('You are offline!').waitFor();
      assert.equal(new URL(page.url()).pathname, '/offline');
      await checkAccessibility(page, 'offline on a device');
      await nativeShell.setNetwork(true);
      await page.locator(UPPER_TILE).first().waitFor();
      // The first request belongs to the launch, so a total of two shows that coming back online
      // loads the dashboard anew.
      await waitForRequests('Dashboard', 2);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

describe('push', () => {
  for (const platform of ['android', 'ios']) {
    // The messaging plugin hands the id over as text while the list's ids are numbers: the match
    // of the two lands with the notification list's change, until then this one is expected to fail.
    it(
      `on ${platform} a tapped notification whose id comes as text opens its details`,
      { todo: 'ids given as text' },
      async () => {
        const { context, page, errors, nativeShell } = await devicePage(platform);
        launchedBefore(nativeShell);
        try {
          await openLaunched(page);
          const [load] = await waitForRequests('NotificationCenter');
          // Asks the sandbox for the list of the same device id that the app used, so that the
          // chosen entry is one the app has loaded too.
          const entries = await sandboxNotifications(Object.fromEntries(load.query).deviceId);
          // An entry with a number id is needed, because the case under test is a text id meeting
          // a number.
          const entry = entries.find((candidate) => typeof candidate.Id === 'number');
          assert.ok(entry, 'the sandbox lists a notification with a number id');
          await nativeShell.tapPush({ id: entry.Id });
          assert.deepEqual(nativeShell.retainedEvents(), []);
          const tapped = nativeShell.calls('FirebaseMessaging', 'addListener');
          assert.ok(tapped.some((call) => call.options.eventName === 'notificationActionPerformed'));
          // Reaching the details address shows that the tap was handled; the entry's own message,
          // looked for next, shows that the right notification was opened.
          await page.waitForURL(
            (url) => url.pathname === '/tabs/notification-centre/notification-centre-details',
          );
          await page.locator('app-notification-centre-details').getByText(entry.Message).first().waitFor();
          await screenshot(page, `device-${platform}-tapped-push`);
          assertNoPageErrors(errors);
        } finally {
          await context.close();
        }
      },
    );
  }
});

describe('report map', () => {
  it('makes the plugin map in its own element, with see-through layers and the markers of the asset answer', async () => {
    const { context, page, errors, nativeShell } = await devicePage('android');
    launchedBefore(nativeShell);
    try {
      await openMap(page);
      // The native map is made after the page is shown, so maps() could still be empty without
      // this wait.
      await nativeShell.waitForCall('CapacitorGoogleMaps', 'create');
      const host = wizardPage(page, MAP).locator('capacitor-google-map.map-host');
      await host.waitFor();
      const [map] = nativeShell.maps();
      assert.equal(await host.getAttribute('data-internal-id'), map.id);
      const box = await host.boundingBox();
      // The plugin draws the map by these numbers, not by page layout, so they must equal the
      // element's box exactly; an offset would put the map beside its place.
      assert.deepEqual(
        [map.config.width, map.config.height, map.config.x, map.config.y],
        [box.width, box.height, box.x, box.y],
      );
      // This function runs in the browser, where page is the app's own element and hides the
      // Playwright page of the same name. Just plain values can come back, hence the colours as
      // strings.
      const layers = await page.evaluate(() => {
        const page = document.querySelector('app-problem-report-kelvane-map');
        const content = page.querySelector('ion-content');
        // ion-content paints its background on a part inside its shadow root, so the colour of the
        // outer element would not tell whether the layer is see-through.
        const background = content.shadowRoot.querySelector('[part="background"]');
        const colour = (element) => getComputedStyle(element).backgroundColor;
        return {
          documentClass: document.documentElement.classList.contains('native-map-shown'),
          html: colour(document.documentElement),
          body: colour(document.body),
          page: colour(page),
          content: colour(background),
          host: colour(page.querySelector('.map-host')),
        };
      });
      // The native map lies beneath the web view, so a single opaque layer would hide it. A fully
      // transparent background computes to rgba(0, 0, 0, 0), whichever way the style sheet writes
      // it.
      assert.deepEqual(layers, {
        documentClass: true,
        html: 'rgba(0, 0, 0, 0)',
        body: 'rgba(0, 0, 0, 0)',
        page: 'rgba(0, 0, 0, 0)',
        content: 'rgba(0, 0, 0, 0)',
        host: 'rgba(0, 0, 0, 0)',
      });

      // The camera flies to the device; its rest asks for the assets, which become markers.
      await nativeShell.waitForCall('CapacitorGoogleMaps', 'addMarker');
      // The same endpoint can be asked for other things; requests with a bounds key in their query
      // are the ones for the visible part of the map.
      const queries = (await requests('ProblemReportKelvane')).filter((r) =>
        r.query.some(([key]) => key === 'bounds'),
      );
      assert.ok(queries.length >= 1);
      // A recorded addMarker call does not yet mean that the marker is in the shell's map, so its
      // collection is polled before the first entry is read.
      await waitUntil(() => nativeShell.maps()[0].markers.size > 0);
      const marker = [...nativeShell.maps()[0].markers.values()][0];
      assert.match(marker.iconUrl, /assets\/map\/StreetLights-inactive\.png$/);
      await checkAccessibility(page, 'device map');
      await screenshot(page, 'device-android-map');

      // A tap on a marker selects the asset, as on the desktop map.
      await nativeShell.tapMarker(marker.title);
      // Searches all markers instead of following the first one, so it also holds if selecting
      // replaces the marker. The pattern cannot match the unselected icon: in
      // StreetLights-inactive.png the hyphen is followed by "inactive", not "active".
      await waitUntil(() =>
        [...nativeShell.maps()[0].markers.values()].some((m) => /StreetLights-active\.png$/.test(m.iconUrl)),
      );

      // Leaving the page takes the see-through layers away; the map goes with the page.
      await wizardPage(page, MAP).locator('ion-back-button').click();
      // The class is read once below, so the earlier page must be fully shown first.
      await waitForPageShown(page, CHOOSE);
      assert.equal(
        await page.evaluate(() => document.documentElement.classList.contains('native-map-shown')),
        false,
      );
      // The map is destroyed separately from the page change, so the call is awaited before the
      // list of maps is expected to be empty.
      await nativeShell.waitForCall('CapacitorGoogleMaps', 'destroy');
      assert.deepEqual(nativeShell.maps(), []);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  it('tells the map its new place when the layout changes', async () => {
    const { context, page, nativeShell } = await devicePage('android');
    launchedBefore(nativeShell);
    try {
      await openMap(page);
      await nativeShell.waitForCall('CapacitorGoogleMaps', 'create');
      // Makes the view wider than it is high, as when a phone is turned, which changes the size of
      // the map's element.
      await page.setViewportSize({ width: 844, height: 390 });
      const [resize] = await nativeShell.waitForCall('CapacitorGoogleMaps', 'onResize');
      const box = await wizardPage(page, MAP).locator('capacitor-google-map').boundingBox();
      // One change of layout can report several sizes on the way. The first call proves that the
      // map is told at all; the last one is compared with the element's box.
      const last = nativeShell.calls('CapacitorGoogleMaps', 'onResize').at(-1);
      assert.ok(resize);
      assert.deepEqual(
        [last.options.mapBounds.width, last.options.mapBounds.height],
        [box.width, box.height],
      );
    } finally {
      await context.close();
    }
  });

  // Each row holds the platform, the words for the test's title, the shell's answers and the
  // expected number of create calls. Without a key the app must not try at all (0); with a failing
  // plugin it tries once (1). Both must end in the same fallback.
  for (const [platform, why, answers, created] of [
    ['ios', 'a build without a map key', {}, 0],
    ['android', 'a map plugin that fails', { mapCreateError: 'Google Map is not available.' }, 1],
  ]) {
    it(`on ${platform}, with ${why}, shows the asset list and the address search instead`, async () => {
      const { context, page, errors, nativeShell } = await devicePage(platform, answers);
      launchedBefore(nativeShell);
      try {
        await openMap(page);
        const map = wizardPage(page, MAP);
        await map
          .getByText('The map cannot be shown. Search for an address to list the assets near it.')
          .waitFor();
        // The list is open straight away here, whereas the photo test, with a working map on
        // Android, has to press the list toggle first.
        await map.locator('app-map-asset-list button.row').first().waitFor();
        assert.equal(nativeShell.calls('CapacitorGoogleMaps', 'create').length, created);
        // With no native map beneath, the page must stay opaque, or there would be nothing behind
        // its see-through layers.
        assert.equal(
          await page.evaluate(() => document.documentElement.classList.contains('native-map-shown')),
          false,
        );
        await screenshot(page, `device-${platform}-no-map`);
        await map.locator('app-map-asset-list button.row').first().click();
        await page.waitForFunction(
          () => !document.querySelector('app-problem-report-kelvane-map ion-button.next-button')?.disabled,
        );
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  }

  it('a refused location shows the reason in a toast', async () => {
    // The refusal comes from the simulated system. Since the phone counts as launched before, no
    // location question opens, and the map page itself has to run into the refusal.
    const { context, page, nativeShell } = await devicePage('android', { locationPermission: 'denied' });
    launchedBefore(nativeShell);
    try {
      await openMap(page);
      assert.equal(await toastMessage(page), 'Location permission request was denied.');
      const toast = page.locator('ion-toast');
      // The toast is in the document, with its message set, before it is presented, so its text
      // alone does not prove that it can be seen. The element handle ties the check to this very
      // toast.
      await page.waitForFunction(
        (element) => !element.classList.contains('overlay-hidden'),
        await toast.elementHandle(),
      );
      // Runs after the hidden class has gone, as the entrance may not have started earlier and the
      // empty list would resolve at once. The moving wrapper sits in the toast's shadow root, so
      // it is looked up there.
      await toast.evaluate((element) =>
        Promise.all(
          element.shadowRoot
            .querySelector('.toast-wrapper')
            .getAnimations()
            .map((animation) => animation.finished),
        ),
      );
      await screenshot(page, 'device-android-location-refused');
    } finally {
      await context.close();
    }
  });
});

describe('photo', () => {
  it('takes the camera picture, and a cancelled camera leaves the page as it was', async () => {
    const { context, page, errors, nativeShell } = await devicePage('android');
    launchedBefore(nativeShell);
    try {
      await openMap(page);
      const map = wizardPage(page, MAP);
      await map.locator('ion-button.list-toggle').click();
      await map.locator('app-map-asset-list button.row').first().click();
      await toolbarButton(map, 'Next').click();
      const photo = wizardPage(page, PHOTO);
      await photo.locator('ion-button', { hasText: 'Take Picture' }).waitFor();
      await waitForPageShown(page, PHOTO);
      // The map stays beneath, under a page that is opaque again.
      assert.equal(
        await page.evaluate(() => document.documentElement.classList.contains('native-map-shown')),
        false,
      );
      // Going forward must keep the map, unlike going back from the map page, which destroys it.
      assert.equal(nativeShell.maps().length, 1);

      // Answers can be changed between two clicks, so one page goes through both the cancelled
      // camera and the taken picture.
      nativeShell.set({ cameraCancel: true });
      await photo.locator('ion-button', { hasText: 'Take Picture' }).click();
      // Without this wait the check for no picture could pass before the camera had been asked at
      // all.
      await nativeShell.waitForCall('Camera', 'getPhoto');
      assert.equal(await photo.locator('img.photo').count(), 0);
      await checkAccessibility(page, 'photo after a cancelled camera');

      nativeShell.set({ cameraCancel: false });
      await photo.locator('ion-button', { hasText: 'Take Picture' }).click();
      // An image element can be visible before its data is decoded, so its natural size is awaited
      // before it is read.
      const image = photo.locator('img.photo');
      await image.waitFor();
      // The picture the camera plugin handed over: the shell's 160 x 120 fixture.
      await page.waitForFunction(
        (element) => element.complete && element.naturalWidth > 0,
        await image.elementHandle(),
      );
      // The natural size is that of the picture itself and not of its box on the page, so scaling
      // by the layout does not affect the check.
      assert.deepEqual(
        await image.evaluate((element) => [element.naturalWidth, element.naturalHeight]),
        [160, 120],
      );
      // The first recorded call is the cancelled one and is skipped; the second one delivered the
      // picture.
      const [, taken] = nativeShell.calls('Camera', 'getPhoto');
      assert.equal(taken.options.resultType, 'base64');
      assert.equal(taken.options.source, 'CAMERA');
      await screenshot(page, 'device-android-photo');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

async function waitUntil(condition, timeoutMs = 10000) {
  // The condition is tried at least once, even with a timeout of 0, and the time is checked after
  // a failed try. It may return a plain value or a promise; an error it throws ends the wait at
  // once. With the defaults, a quick condition gets roughly 400 tries, 25 ms apart.
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function waitForStored(nativeShell, key) {
  // Waits for the key to exist, not for a certain value, so it suits a key that is not stored yet;
  // one that is already there returns its present text at once.
  await waitUntil(() => nativeShell.preferences.has(key));
  return nativeShell.preferences.get(key);
}
