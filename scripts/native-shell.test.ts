// The simulated native shell of the device tests against the app and the plugins: every plugin
// the device set imports has its answerer, every answered method is one the plugin's native code
// has, a call nobody answers is caught, and the answers carry the plugins' own texts and shapes.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ANSWERERS } from '../e2e/native-shell/answerers.ts';
import { NativeShell } from '../e2e/native-shell/index.ts';
import type { BridgeResult, Platform, ShellPage } from '../e2e/native-shell/index.ts';
import type { Delivery } from '../e2e/native-shell/answerer.ts';
import { nativeMethods } from '../e2e/native-shell/native-methods.ts';

/**
 * `import.meta.dirname` is the folder this test sits in, so one step up is the project root;
 * moving the test to another depth breaks the source and `node_modules` paths built from it.
 */
const ROOT = join(import.meta.dirname, '..');
const DEVICE = join(ROOT, 'src/app/core/device');

/** The plugin packages that the device set's `*.device.ts` files import. */
function importedPlugins() {
  // A set, because several device files may import the same package and it must count once.
  const packages = new Set();
  // `readdirSync` does not descend, so a device file in a subfolder would not be counted.
  for (const name of readdirSync(DEVICE).filter((file) => file.endsWith('.device.ts'))) {
    const text = readFileSync(join(DEVICE, name), 'utf8');
    for (const [, from] of text.matchAll(/from\s+'(@cap[^']+)'/g)) packages.add(from);
  }
  // The core package is the runtime the plugins are built on, not a plugin, so no answerer is
  // expected for it.
  packages.delete('@capacitor/core');
  // Sorted because the comparison with the answerers' packages is sensitive to order; both sides
  // use the default sort.
  return [...packages].sort();
}

/** The camera result that Android hands back after the app was restored. */
interface RestoredCameraResult {
  pluginId: string;
  methodName: string;
  success: boolean;
  /**
   * The camera call's own payload, nested one level below the `data` of the event that brings it.
   */
  data: { format: string; base64String: string };
}

/** One call's outcome as the plugin's caller sees it. */
type Outcome = { data: unknown } | { error: unknown };

/** A page of the fake browser: records what the shell hands to it. */
function fakePage(): ShellPage & { delivered: BridgeResult[] } {
  // `evaluate` pushes into the same array that the page exposes, so a test that holds the page
  // sees later deliveries without asking again.
  const delivered: BridgeResult[] = [];
  return {
    delivered,
    isClosed: () => false,
    // Handlers registered here are dropped and never fire, so the page goes through no lifecycle
    // events.
    once: () => undefined,
    // The script is not run; the results are taken straight from its argument. `void` discards the
    // new length that `push` returns, so the promise resolves to undefined.
    evaluate: async (_script: unknown, { results }: Delivery) => void delivered.push(...results),
  };
}

/** A shell on `platform` with `answers`, and a function that makes one call as the page's bridge. */
function shellOn(platform: Platform, answers: Record<string, unknown> = {}) {
  // Calls made through one returned `call` share this shell, which the file and permission tests
  // rely on: an earlier step changes what a later one gets.
  const shell = new NativeShell(platform, answers);
  const page = fakePage();
  // Incremented before use, so the callback ids run '1', '2', '3' and no two calls of one shell
  // share an id.
  let id = 0;
  const call = async (
    pluginId: string,
    methodName: string,
    options: object = {},
  ): Promise<Outcome | undefined> => {
    // `receive` returns a list, of which the first entry is taken as the call's outcome. Results
    // sent later go through `page.evaluate` and are found in `page.delivered` instead.
    const [result]: BridgeResult[] = await shell.receive({ page }, 'session-1', {
      callbackId: String(++id),
      pluginId,
      methodName,
      options,
    });
    // An empty list becomes undefined, which stays distinct from a success without data, returned
    // as `{ data: undefined }`.
    if (!result) return undefined;
    // Drops the callback id and the names, so a test compares just the payload. Strict `deepEqual`
    // still tells `{ data: undefined }` from `{ data: {} }`.
    return result.success ? { data: result.data } : { error: result.error };
  };
  return { shell, page, call, controller: shell.controller() };
}

describe('answerers', () => {
  it('answer exactly the plugins that the device set imports', () => {
    const answered = ANSWERERS.map((answerer: { packageName: string }) => answerer.packageName).sort();
    // Fails in both directions: for an imported plugin without an answerer, and for an answerer
    // whose plugin is no longer imported.
    assert.deepEqual(answered, importedPlugins());
    assert.equal(new Set(answered).size, answered.length, 'one answerer per plugin');
  });

  it('name each plugin as its package registers it', () => {
    for (const { packageName, plugin } of ANSWERERS) {
      const folder = join(ROOT, 'node_modules', packageName, 'dist/esm');
      // Reads the installed packages, so dependencies must be in place. `flatMap` lets one file
      // contribute no name or several, since a package may register its plugin in any of its
      // top-level scripts.
      const registered = readdirSync(folder)
        .filter((file) => file.endsWith('.js'))
        .flatMap((file) => [...readFileSync(join(folder, file), 'utf8').matchAll(/registerPlugin\('(\w+)'/g)])
        .map((match) => match[1]);
      assert.ok(
        registered.includes(plugin),
        `${packageName} registers ${registered.join(', ')}, not ${plugin}`,
      );
    }
  });

  it('answer only methods that the plugin has natively', () => {
    for (const answerer of ANSWERERS) {
      // The union of both platforms, so a method that exists natively on just one of them still
      // passes.
      const native = new Set([
        ...nativeMethods(answerer.packageName, 'android').keys(),
        ...nativeMethods(answerer.packageName, 'ios').keys(),
      ]);
      // The method table is built to read its names; none of the methods is called here.
      const invented = Object.keys(answerer.methods(new NativeShell('android', {}))).filter(
        (name) => !native.has(name),
      );
      // Comparing with an empty list, not checking a length, makes a failure print the offending
      // method names.
      assert.deepEqual(invented, [], `${answerer.plugin} answers methods its native code lacks`);
    }
  });
});

describe('native methods', () => {
  // `satisfies` checks the rows as tuples, so `platform` keeps the type `Platform` and does not
  // widen to a plain string.
  for (const [packageName, platform, expected] of [
    ['@capacitor/geolocation', 'ios', ['getCurrentPosition', 'watchPosition', 'clearWatch']],
    ['@capacitor/app-launcher', 'android', ['canOpenUrl', 'openUrl']],
    ['@capacitor/network', 'ios', ['getStatus']],
  ] satisfies [string, Platform, string[]][]) {
    it(`reads the ${platform} methods of ${packageName}`, () => {
      // Listener and permission methods are left out so that the rows list just what is particular
      // to each plugin. The comparison is sensitive to order, so the map's insertion order is
      // tested too.
      const methods = [...nativeMethods(packageName, platform).keys()].filter(
        (name) =>
          ![
            'addListener',
            'removeListener',
            'removeAllListeners',
            'checkPermissions',
            'requestPermissions',
          ].includes(name),
      );
      assert.deepEqual(methods, expected);
    });
  }

  it('announces a callback method as one', () => {
    // A callback method may report back repeatedly, as a position watch does, while a promise
    // method settles once; mixing up the two kinds would lose the later results.
    assert.equal(nativeMethods('@capacitor/geolocation', 'android').get('watchPosition'), 'callback');
    assert.equal(nativeMethods('@capacitor/filesystem', 'ios').get('readFileInChunks'), 'callback');
    assert.equal(nativeMethods('@capacitor/filesystem', 'ios').get('readFile'), 'promise');
  });
});

describe('a call that nobody answers', () => {
  // The rows take three ways to a missing answer: the method is native but has no answerer, the
  // plugin is unknown, or the method is unknown. The code is the same for all three; the message
  // tells them apart.
  for (const [what, plugin, method, message] of [
    ['a native method without an answer', 'Camera', 'takePhoto', 'Method takePhoto not implemented'],
    ['a plugin the shell does not have', 'Contacts', 'getContacts', 'unable to find plugin : Contacts'],
    ['a method the plugin does not have', 'App', 'openSettings', 'Method openSettings not implemented'],
  ]) {
    it(`is answered with an error and recorded: ${what}`, async () => {
      const { call, controller } = shellOn('android');
      assert.deepEqual(await call(plugin, method), { error: { message, code: 'UNIMPLEMENTED' } });
      // The default `{}` of the `call` helper is what gets recorded as the options here.
      assert.deepEqual(controller.unanswered(), [{ plugin, method, options: {} }]);
    });
  }

  it('is not recorded when answered', async () => {
    const { call, controller } = shellOn('ios');
    // With no answers configured, the shell reports a connected wifi network.
    assert.deepEqual(await call('Network', 'getStatus'), {
      data: { connected: true, connectionType: 'wifi' },
    });
    assert.deepEqual(controller.unanswered(), []);
  });
});

describe('Filesystem', () => {
  const DATA = { directory: 'DATA' };
  const text = { ...DATA, encoding: 'utf8' };
  for (const [platform, where, uri, twoBlanks] of [
    [
      'android',
      '/data/user/0/ca.kelvaneregion.residents/files',
      'file:///data/user/0/ca.kelvaneregion.residents/files',
      ' ',
    ],
    [
      'ios',
      'file:///var/mobile/Containers/Data/Application/6B1D0C9E-2F47-4E58-9A3B-7C6D5E4F3A21/Documents',
      'file:///var/mobile/Containers/Data/Application/6B1D0C9E-2F47-4E58-9A3B-7C6D5E4F3A21/Documents',
      '  ',
    ],
  ] satisfies [Platform, string, string, string][]) {
    // The steps run in order on one shell, and many depend on the files and folders left by the
    // ones before, so they cannot be reordered freely.
    it(`answers a report's files as ${platform} does`, async () => {
      const { call, controller } = shellOn(platform);
      // A call without a result yields no data on Android but an empty object on iOS, and strict
      // comparison tells these apart.
      const none = platform === 'android' ? { data: undefined } : { data: {} };
      assert.deepEqual(await call('Filesystem', 'readFile', { path: 'blobs/report-draft', ...text }), {
        error: {
          message: `'readFile' failed because file at '${where}/blobs/report-draft'${twoBlanks}does not exist.`,
          code: 'OS-PLUG-FILE-0008',
        },
      });
      // The folder `blobs` does not exist yet and `recursive` is not passed, so the write fails.
      // The two platform texts differ in a single character: an en dash on Android, a hyphen on
      // iOS.
      assert.deepEqual(
        await call('Filesystem', 'writeFile', { path: 'blobs/report-draft', data: '{}', ...text }),
        {
          error: {
            message:
              platform === 'android'
                ? 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.'
                : 'Missing parent directory - possibly recursive=false was passed or parent directory creation failed.',
            code: 'OS-PLUG-FILE-0011',
          },
        },
      );
      assert.deepEqual(await call('Filesystem', 'mkdir', { path: 'blobs', ...DATA, recursive: true }), none);
      // Repeating the call fails even with `recursive: true`, so a caller that creates its folder
      // each time has to expect this error.
      assert.deepEqual(await call('Filesystem', 'mkdir', { path: 'blobs', ...DATA, recursive: true }), {
        error: {
          message: `Directory at '${where}/blobs'${twoBlanks}already exists, cannot be overwritten.`,
          code: 'OS-PLUG-FILE-0010',
        },
      });
      // The same kind of write as before now succeeds, because `blobs` exists.
      assert.deepEqual(
        await call('Filesystem', 'writeFile', {
          path: 'blobs/report-draft',
          data: '{"step":"photo"}',
          ...text,
        }),
        {
          data: { uri: `${uri}/blobs/report-draft` },
        },
      );
      // Without an encoding the data is Base64, both ways.
      assert.deepEqual(
        await call('Filesystem', 'writeFile', { path: 'blobs/photo', data: '/9j/4AAQ', ...DATA }),
        {
          data: { uri: `${uri}/blobs/photo` },
        },
      );
      // Eight Base64 characters without padding hold 6 bytes; reading without an encoding gives
      // back the same string.
      assert.deepEqual(await call('Filesystem', 'readFile', { path: 'blobs/photo', ...DATA }), {
        data: { data: '/9j/4AAQ' },
      });
      assert.deepEqual(await call('Filesystem', 'readFile', { path: 'blobs/report-draft', ...text }), {
        data: { data: '{"step":"photo"}' },
      });
      const stat = (await call('Filesystem', 'stat', { path: 'blobs/report-draft', ...DATA })) as {
        data: { type: string; size: number; mtime: unknown; uri: string };
      };
      assert.equal(stat.data.type, 'file');
      // `{"step":"photo"}` is 16 ASCII characters, hence 16 bytes in UTF-8.
      assert.equal(stat.data.size, 16);
      // Just the type is checked, so the test does not depend on when it runs.
      assert.equal(typeof stat.data.mtime, 'number');
      assert.equal(stat.data.uri, `${uri}/blobs/report-draft`);
      const listed = (await call('Filesystem', 'readdir', { path: 'blobs', ...DATA })) as {
        data: { files: { name: string; type: string; size: number }[] };
      };
      // The order is that of writing, not of the alphabet: `report-draft` came before `photo`. The
      // photo's size is 6, the decoded bytes, not the 8 characters passed in.
      assert.deepEqual(
        listed.data.files.map((file) => [file.name, file.type, file.size]),
        [
          ['report-draft', 'file', 16],
          ['photo', 'file', 6],
        ],
      );
      // The folder still holds two files and `recursive` is absent, so the removal is refused and
      // both files stay for the next steps.
      assert.deepEqual(await call('Filesystem', 'rmdir', { path: 'blobs', ...DATA }), {
        error: {
          message:
            'Cannot delete directory with children; received recursive=false but directory has contents.',
          code: 'OS-PLUG-FILE-0012',
        },
      });
      assert.deepEqual(await call('Filesystem', 'deleteFile', { path: 'blobs/photo', ...DATA }), none);
      // Deleting is not idempotent: the second attempt reports a missing file.
      assert.deepEqual(await call('Filesystem', 'deleteFile', { path: 'blobs/photo', ...DATA }), {
        error: {
          message: `'deleteFile' failed because file at '${where}/blobs/photo'${twoBlanks}does not exist.`,
          code: 'OS-PLUG-FILE-0008',
        },
      });
      // With no `path` at all the call fails on its parameters, with a different code from that of
      // a missing file.
      assert.deepEqual(await call('Filesystem', 'readFile', { ...text }), {
        error: { message: "The 'readFile' input parameters aren't valid.", code: 'OS-PLUG-FILE-0005' },
      });
      // The keys are paths relative to the directory, and the folder itself has no entry. The
      // deleted photo is gone, while the draft has survived the refused `rmdir`.
      assert.deepEqual(controller.files(), { 'blobs/report-draft': '{"step":"photo"}' });
    });
  }
});

describe('failure modes', () => {
  // Each row holds platform, configured answers, plugin, method, options and outcome. Where an
  // expected error has no `code`, strict comparison demands that the property be absent, not
  // merely undefined.
  for (const [platform, answers, plugin, method, options, expected] of [
    [
      'android',
      { messaging: { getToken: 'reject' } },
      'FirebaseMessaging',
      'getToken',
      {},
      {
        error: {
          message:
            'Default FirebaseApp is not initialized in this process ca.kelvaneregion.residents. Make sure to call FirebaseApp.initializeApp(Context) first.',
        },
      },
    ],
    [
      'ios',
      { messaging: { getToken: 'reject' } },
      'FirebaseMessaging',
      'getToken',
      {},
      {
        error: {
          message: 'Firebase is not configured: GoogleService-Info.plist is missing from the app bundle.',
          code: 'UNAVAILABLE',
        },
      },
    ],
    [
      'android',
      { launcher: { openUrl: 'no-app' } },
      'AppLauncher',
      'openUrl',
      { url: 'tel:5551234' },
      { data: { completed: false } },
    ],
    ['ios', {}, 'AppLauncher', 'openUrl', { url: 'tel:5551234' }, { data: { completed: true } }],
    [
      'android',
      { location: { services: 'off' } },
      'Geolocation',
      'getCurrentPosition',
      {},
      { error: { message: 'Request to enable location was denied.', code: 'OS-PLUG-GLOC-0009' } },
    ],
    [
      'ios',
      { location: { services: 'off' } },
      'Geolocation',
      'requestPermissions',
      {},
      { error: { message: 'Location services are not enabled.', code: 'OS-PLUG-GLOC-0007' } },
    ],
    [
      'android',
      { location: { state: 'prompt-with-rationale' } },
      'Geolocation',
      'checkPermissions',
      {},
      { data: { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' } },
    ],
    [
      'ios',
      { location: { state: 'prompt-with-rationale' } },
      'Geolocation',
      'checkPermissions',
      {},
      { data: { location: 'prompt', coarseLocation: 'prompt' } },
    ],
    [
      'android',
      { locationPermission: 'approximate' },
      'Geolocation',
      'requestPermissions',
      {},
      { data: { location: 'denied', coarseLocation: 'granted' } },
    ],
    [
      'android',
      { locationPermission: 'denied' },
      'Geolocation',
      'getCurrentPosition',
      {},
      { error: { message: 'Location permission request was denied.', code: 'OS-PLUG-GLOC-0003' } },
    ],
    [
      'android',
      { geocoder: { reverseGeocode: 'offline' } },
      'NativeGeocoder',
      'reverseGeocode',
      { latitude: 44.4, longitude: -79.7 },
      { error: { message: 'Geocoder:getFromLocationName Error: No Internet Access' } },
    ],
    [
      'ios',
      { geocoder: { reverseGeocode: 'no-address' } },
      'NativeGeocoder',
      'reverseGeocode',
      { latitude: 44.4, longitude: -79.7 },
      { error: { message: 'Cannot get an address' } },
    ],
    [
      'android',
      { cameraCancel: true },
      'Camera',
      'getPhoto',
      {},
      { error: { message: 'User cancelled photos app' } },
    ],
  ] satisfies [Platform, object, string, string, object, Outcome][]) {
    // The configured answers are part of the title because some rows share platform, plugin and
    // method.
    it(`${platform} ${plugin}.${method} with ${JSON.stringify(answers)}`, async () => {
      const { call } = shellOn(platform, answers);
      assert.deepEqual(await call(plugin, method, options), expected);
    });
  }

  it('an approximate-only location still delivers coarse positions on Android', async () => {
    const { call } = shellOn('android', { locationPermission: 'approximate' });
    const { data } = (await call('Geolocation', 'getCurrentPosition', { enableHighAccuracy: true })) as {
      data: { coords: { latitude: number; longitude: number; accuracy: number } };
    };
    // High accuracy was requested, yet the accuracy comes back as 2000, since just the approximate
    // permission was granted.
    assert.deepEqual(
      [data.coords.latitude, data.coords.longitude, data.coords.accuracy],
      [44.37512, -79.68834, 2000],
    );
  });

  it('a prompt state becomes the answer once the system has asked', async () => {
    // `location.state` is what holds before the system asks, and `locationPermission` is the reply
    // given when it does.
    const { call } = shellOn('android', { location: { state: 'prompt' }, locationPermission: 'denied' });
    // Checking does not trigger the question, so the state is still `prompt` here.
    assert.deepEqual(await call('Geolocation', 'checkPermissions'), {
      data: { location: 'prompt', coarseLocation: 'prompt' },
    });
    assert.deepEqual(await call('Geolocation', 'requestPermissions'), {
      data: { location: 'denied', coarseLocation: 'denied' },
    });
    // The request has changed the shell's state, so the same check that gave `prompt` now gives
    // `denied`.
    assert.deepEqual(await call('Geolocation', 'checkPermissions'), {
      data: { location: 'denied', coarseLocation: 'denied' },
    });
  });

  for (const [platform, expected] of [
    ['android', { error: { message: 'location permission was denied' } }],
    ['ios', { data: {} }],
  ] satisfies [Platform, Outcome][]) {
    it(`the ${platform} map ${'error' in expected ? 'refuses' : 'takes'} the current location with coarse location alone`, async () => {
      const { call } = shellOn(platform, { locationPermission: 'approximate' });
      // The map must exist under this id before the next call refers to it; the outcome of the
      // creation itself is not checked.
      await call('CapacitorGoogleMaps', 'create', {
        id: 'map-1',
        config: { center: { lat: 44, lng: -79 }, zoom: 15 },
      });
      assert.deepEqual(
        await call('CapacitorGoogleMaps', 'enableCurrentLocation', { id: 'map-1', enabled: true }),
        expected,
      );
    });
  }
});

/** What a test drives the shell with: the events the native side would send. */
interface ShellController {
  pause(): void;
  /**
   * `notification` is optional: the Android test taps with data alone, the iOS one also passes a
   * title and a body.
   */
  tapPush(data: object, notification?: object): void;
  cameraRestored(): void;
}

describe('events', () => {
  /** Listens to `plugin`'s `eventName` from the fake page; returns what reached the listener. */
  async function listen(
    platform: Platform,
    plugin: string,
    eventName: string,
    act: (controller: ShellController) => unknown,
  ): Promise<BridgeResult[]> {
    const { shell, page, controller } = shellOn(platform);
    // Goes to `receive` directly because the callback id must be known in order to pick out the
    // listener's results afterwards. The listener is registered before `act` runs, so the event
    // finds it in place.
    await shell.receive({ page }, 'session-1', {
      callbackId: 'listener-1',
      pluginId: plugin,
      methodName: 'addListener',
      options: { eventName },
    });
    // `act` may return a promise or nothing; `await` covers both.
    await act(controller);
    // Looks at what was pushed to the page. The direct return value of `addListener` is ignored,
    // so a result handed back there would not show up.
    return page.delivered.filter((result) => result.callbackId === 'listener-1');
  }

  // The Android result has no `data` key at all, while iOS has an empty object. `save: true` keeps
  // the callback registered, so the listener can receive further events.
  for (const [platform, expected] of [
    [
      'android',
      [{ callbackId: 'listener-1', pluginId: 'App', methodName: 'addListener', success: true, save: true }],
    ],
    [
      'ios',
      [
        {
          callbackId: 'listener-1',
          pluginId: 'App',
          methodName: 'addListener',
          success: true,
          save: true,
          data: {},
        },
      ],
    ],
  ] satisfies [Platform, BridgeResult[]][]) {
    it(`${platform} sends pause ${platform === 'android' ? 'without data' : 'with an empty object'}`, async () => {
      assert.deepEqual(await listen(platform, 'App', 'pause', (shell) => shell.pause()), expected);
    });
  }

  it('an Android push tap carries every extra of the launch intent, numbers included', async () => {
    // The tap passes the number 42 and the listener gets the string '42', while the sent time and
    // the time to live stay numbers.
    const [event] = await listen('android', 'FirebaseMessaging', 'notificationActionPerformed', (shell) =>
      shell.tapPush({ id: 42 }),
    );
    // Also covers an empty delivery: `event` would be undefined, and the test stops here with this
    // message before reading `data`.
    assert.ok(event?.success, 'the tap reaches the listener as a success');
    assert.deepEqual(event.data, {
      actionId: 'tap',
      notification: {
        id: '0:1766600000000000%simulated',
        data: {
          from: '482915736041',
          collapse_key: 'ca.kelvaneregion.residents',
          'google.delivered_priority': 'high',
          'google.original_priority': 'high',
          'google.sent_time': 1766600000000,
          'google.ttl': 2419200,
          'google.product_id': 111881503,
          id: '42',
        },
      },
    });
  });

  it('an iOS push tap carries the whole payload, aps included', async () => {
    // Title and body appear twice in the result, on the notification itself and under `aps.alert`.
    // The custom `id` sits beside `aps`, again turned into a string.
    const [event] = await listen('ios', 'FirebaseMessaging', 'notificationActionPerformed', (shell) =>
      shell.tapPush({ id: 42 }, { title: 'Road closed', body: 'Main Street is closed' }),
    );
    assert.ok(event?.success, 'the tap reaches the listener as a success');
    assert.deepEqual(event.data, {
      actionId: 'tap',
      notification: {
        id: '5C7A9E1B-3D2F-4A6B-8C0D-1E2F3A4B5C6D',
        title: 'Road closed',
        subtitle: '',
        body: 'Main Street is closed',
        data: {
          aps: {
            alert: { title: 'Road closed', body: 'Main Street is closed' },
            sound: 'default',
            badge: 1,
            'mutable-content': 1,
          },
          'gcm.message_id': '1766600000000000',
          'google.c.a.e': '1',
          'google.c.fid': 'fT3k9LmQa0xPm2RzW1yVbC',
          'google.c.sender.id': '482915736041',
          id: '42',
        },
      },
    });
  });

  it("Android's restored camera result waits for the next start's listener", async () => {
    // A listener already registered on the running page gets nothing when the result is restored.
    const delivered = await listen('android', 'App', 'appRestoredResult', (shell) => shell.cameraRestored());
    assert.deepEqual(delivered, []);
    const { shell, page, controller } = shellOn('android');
    // Here the order is reversed: the result is restored first, with no listener registered, and
    // has to be kept until one arrives.
    controller.cameraRestored();
    // The kept result comes back as the direct answer to `addListener`, so it is read from the
    // return value and not from `page.delivered`.
    const [result] = await shell.receive({ page }, 'session-2', {
      callbackId: 'listener-2',
      pluginId: 'App',
      methodName: 'addListener',
      options: { eventName: 'appRestoredResult' },
    });
    assert.ok(result?.success, 'the restored result reaches the listener as a success');
    // What the app's listener receives is the plugin call's own result, as the bridge carries it.
    const restored = result.data as RestoredCameraResult;
    // The type assertion above checks nothing at run time, so the nested fields are verified here
    // one by one.
    assert.deepEqual(
      [restored.pluginId, restored.methodName, restored.success, restored.data.format],
      ['Camera', 'getPhoto', true, 'jpeg'],
    );
    // Just the prefix is matched, so the sample image can be replaced by another that begins the
    // same way.
    assert.match(restored.data.base64String, /^\/9j\//);
  });
});
