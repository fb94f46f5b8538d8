// A simulated native shell for the browser tests: the page gets the bridge object the Android or
// iOS web view injects, Capacitor's own native-bridge.js and the plugin headers, so the app's
// device set runs as it does on a phone; this module plays the plugins' native side in Node and
// answers in the formats their Android and iOS code produces.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shareAnswerer } from './share.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const BRIDGE_FILES = {
  android: join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: join(ROOT, 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
};
const PHOTO = readFileSync(join(HERE, 'street-light.jpg')).toString('base64');
const BINDING = '__nativeShellPost';

/** What the fake native side answers until a test says otherwise. */
const DEFAULT_ANSWERS = {
  /** Android's SDK level: below 33 the messaging plugin answers "granted" without a prompt. */
  androidSdk: 33,
  /** The resident's answer to the system's notification prompt. */
  notificationPermission: 'granted',
  /** The push token, or null for one that never comes. */
  token: 'fcm-token-0123456789:APA91bE_simulated_push_token_of_the_native_shell',
  /** How long the push service takes to hand out the token. */
  tokenDelayMs: 0,
  /** The resident's answer to the system's location prompt. */
  locationPermission: 'granted',
  /** Where the device is: the sandbox's sample spot, among street lights the region maintains. */
  position: { latitude: 44.37512, longitude: -79.68834 },
  /** Whether the resident cancels the camera or photo library. */
  cameraCancel: false,
  /** An error message the map plugin's create call fails with, or null. */
  mapCreateError: null,
  /** The reverse geocoder's first address. */
  address: {
    subThoroughfare: '12',
    thoroughfare: 'Main Street',
    locality: 'Sometown',
    administrativeArea: 'Province',
    postalCode: 'A1B 2C3',
  },
  /** Whether the device is online, and how. */
  network: { connected: true, connectionType: 'wifi' },
};

/**
 * Installs the simulated native shell in a browser context before any page runs.
 * `platform` is "android" or "ios". The context's calls to the build's API address already reach
 * the worker's sandbox (the harness routes them), as a phone's reach the municipal API. Returns the
 * controller a test uses to set answers, send events and read the calls.
 */
export async function installNativeShell(context, { platform, answers = {} } = {}) {
  if (platform !== 'android' && platform !== 'ios') throw new Error(`unknown native platform: ${platform}`);
  const shell = new NativeShell(platform, { ...DEFAULT_ANSWERS, ...answers });
  await context.exposeBinding(BINDING, (source, session, message) => shell.receive(source, session, message));
  await context.addInitScript({ content: pageScript(platform, shell.headers()) });
  return shell.controller();
}

/**
 * The page's side: what the web view has before the app's first script. The native side injects
 * the global and the plugin headers around native-bridge.js (Android: global, bridge, headers;
 * iOS: global, bridge, then one script per plugin); both are in place before the app starts.
 */
function pageScript(platform, headers) {
  const bridge = readFileSync(BRIDGE_FILES[platform], 'utf8');
  const session = `'${platform}-' + Math.random().toString(36).slice(2) + Date.now().toString(36)`;
  const transport =
    platform === 'android'
      ? `window.androidBridge = { postMessage: (json) => post(JSON.parse(json)) };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => post(data) } } };
         // The iOS web view answers the bridge's synchronous questions through prompt(): cookies
         // and HTTP stay with the web view, as in this app's configuration.
         const ownPrompt = window.prompt.bind(window);
         window.prompt = (text, ...rest) => {
           try {
             const payload = JSON.parse(text);
             if (payload && typeof payload.type === 'string' && payload.type.startsWith('Capacitor')) {
               return payload.type === 'CapacitorCookies.get' ? document.cookie : 'false';
             }
           } catch {}
           return ownPrompt(text, ...rest);
         };`;
  return `(() => {
  const session = ${session};
  Object.defineProperty(window, '__nativeShellSession', { value: session });
  const deliver = (results) => {
    for (const result of results || []) window.Capacitor.fromNative(result);
  };
  const post = (message) => {
    window.${BINDING}(session, message).then(deliver, (error) => console.warn('native shell', error));
  };
  ${transport}
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = location.origin;
})();
${bridge}
;window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
`;
}

class NativeShell {
  constructor(platform, answers) {
    this.platform = platform;
    this.answers = answers;
    /** Every plugin call the app made, oldest first: `{ plugin, method, options }`. */
    this.calls = [];
    /** Listeners of the live pages: `{ page, session, plugin, eventName, callbackId }`. */
    this.listeners = [];
    /** Events sent before anyone listened, for the plugins that keep them until then. */
    this.retained = [];
    /** Preferences, kept here so that they survive a reload as they survive an app restart. */
    this.preferences = new Map();
    this.sessions = new Map();
    this.maps = new Map();
    this.markerCount = 0;
    this.plugins = { ...pluginHandlers(this), Share: shareAnswerer(this) };
  }

  headers() {
    return Object.entries(this.plugins).map(([name, methods]) => ({
      name,
      methods: [
        { name: 'addListener' },
        { name: 'removeListener' },
        { name: 'removeAllListeners', rtype: 'promise' },
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
      ],
    }));
  }

  /** One message from the page's bridge; answers what can be answered at once. */
  async receive(source, session, message) {
    const page = source.page;
    if (this.sessions.get(page) !== session) {
      // A new document in this page (a reload): the old one's listeners are gone with it.
      this.sessions.set(page, session);
      this.listeners = this.listeners.filter((listener) => listener.page !== page);
      page.once('close', () => {
        this.listeners = this.listeners.filter((listener) => listener.page !== page);
        this.sessions.delete(page);
      });
    }
    const { callbackId, pluginId: plugin, methodName: method, options = {} } = message ?? {};
    if (!plugin || plugin === 'Console' || message.type === 'js.error') return [];
    const call = { plugin, method, options };
    this.calls.push(call);
    const reply = (outcome) => ({ callbackId, pluginId: plugin, methodName: method, ...outcome });

    if (method === 'addListener') {
      this.listeners.push({ page, session, plugin, eventName: options.eventName, callbackId });
      return this.takeRetained(plugin, options.eventName).map((data) =>
        reply({ success: true, save: true, data }),
      );
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((listener) => listener.callbackId !== options.callbackId);
      return [];
    }
    if (method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => !(l.page === page && l.plugin === plugin));
      return [reply({ success: true, data: {} })];
    }
    const handler = this.plugins[plugin]?.[method];
    if (!handler)
      return [reply({ success: false, error: { message: 'not implemented', code: 'UNIMPLEMENTED' } })];
    const answer = (outcome) => this.answerLater(page, session, reply(outcome));
    const outcome = handler(options, { page, answer });
    if (outcome === undefined) return [];
    return [reply(outcome)];
  }

  /** Sends a late answer to the document that asked, if it is still there. */
  async answerLater(page, session, result) {
    await deliver(page, session, [result]);
  }

  /** Sends an event to every listener of it, the way `notifyListeners` does. */
  async notify(plugin, eventName, data, { retain = false } = {}) {
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
    if (targets.length === 0 && retain) {
      this.retained.push({ plugin, eventName, data });
      return 0;
    }
    await Promise.all(
      targets.map((listener) =>
        deliver(listener.page, listener.session, [
          {
            callbackId: listener.callbackId,
            pluginId: plugin,
            methodName: 'addListener',
            success: true,
            save: true,
            data,
          },
        ]),
      ),
    );
    return targets.length;
  }

  takeRetained(plugin, eventName) {
    const taken = this.retained.filter((event) => event.plugin === plugin && event.eventName === eventName);
    this.retained = this.retained.filter((event) => !taken.includes(event));
    return taken.map((event) => event.data);
  }

  controller() {
    const shell = this;
    return {
      platform: shell.platform,
      /** Changes what the native side answers from now on. */
      set(answers) {
        Object.assign(shell.answers, answers);
      },
      /** The calls the app made, oldest first; only those to `plugin` (and `method`) when given. */
      calls(plugin, method) {
        return shell.calls.filter(
          (call) =>
            (plugin === undefined || call.plugin === plugin) &&
            (method === undefined || call.method === method),
        );
      },
      /** Waits until the app has called `plugin.method` at least `count` times; returns those calls. */
      async waitForCall(plugin, method, { count = 1, timeoutMs = 10000 } = {}) {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const found = this.calls(plugin, method);
          if (found.length >= count) return found;
          if (Date.now() > deadline) {
            throw new Error(`expected ${count} call(s) of ${plugin}.${method}, got ${found.length}`);
          }
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      },
      /** The stored preferences, as the device keeps them. */
      preferences: shell.preferences,
      /** Events kept for a listener that has not come yet. */
      retainedEvents() {
        return shell.retained.map(({ plugin, eventName }) => ({ plugin, eventName }));
      },
      /** Whether the app listens to `plugin`'s `eventName`. */
      listening(plugin, eventName) {
        return shell.listeners.some((l) => l.plugin === plugin && l.eventName === eventName);
      },
      /** Sends any plugin event. */
      emit(plugin, eventName, data, options) {
        return shell.notify(plugin, eventName, data, options);
      },
      /** The app goes to the background, as the App plugin tells it on Android and iOS. */
      async pause() {
        await shell.notify('App', 'appStateChange', { isActive: false });
        await shell.notify('App', 'pause', {});
      },
      /** The app comes back to the foreground. */
      async resume() {
        await shell.notify('App', 'appStateChange', { isActive: true });
        await shell.notify('App', 'resume', {});
      },
      /** The hardware back button (Android). */
      backButton(canGoBack = true) {
        return shell.notify('App', 'backButton', { canGoBack }, { retain: true });
      },
      /** The device goes on or off line. */
      async setNetwork(connected, connectionType = connected ? 'wifi' : 'none') {
        shell.answers.network = { connected, connectionType };
        await shell.notify('Network', 'networkStatusChange', { connected, connectionType });
      },
      /**
       * The resident taps a push notification: the messaging plugin hands its data over with every
       * value as text, and keeps the event until the app listens.
       */
      tapPush(data, { messageId = '0:1766600000000000%simulated' } = {}) {
        return shell.notify(
          'FirebaseMessaging',
          'notificationActionPerformed',
          { actionId: 'tap', notification: { id: messageId, data: textValues(data) } },
          { retain: true },
        );
      },
      /** A push message arrives while the app is in the foreground. */
      receivePush(data, { messageId = '0:1766600000000001%simulated', title, body } = {}) {
        return shell.notify(
          'FirebaseMessaging',
          'notificationReceived',
          {
            notification: {
              id: messageId,
              data: textValues(data),
              ...(title ? { title } : {}),
              ...(body ? { body } : {}),
            },
          },
          { retain: true },
        );
      },
      /** The push service issues a new token. */
      newToken(token) {
        shell.answers.token = token;
        return shell.notify('FirebaseMessaging', 'tokenReceived', { token }, { retain: true });
      },
      /** The maps the app made and has not destroyed: `{ id, config, markers, camera, bounds }`. */
      maps() {
        return [...shell.maps.values()];
      },
      /** The resident drags the map to `target`: the map tells its camera events. */
      dragMap(target, mapId) {
        const map = mapId ? shell.maps.get(mapId) : [...shell.maps.values()].at(-1);
        if (!map) throw new Error('no map to drag');
        return shell.moveCamera(map, { coordinate: target }, true);
      },
      /** The resident taps the marker with `title`. */
      tapMarker(title, mapId) {
        const map = mapId ? shell.maps.get(mapId) : [...shell.maps.values()].at(-1);
        const marker = map && [...map.markers.values()].find((m) => m.title === title);
        if (!marker) throw new Error(`no marker titled ${title}`);
        return shell.notify('CapacitorGoogleMaps', 'onMarkerClick', {
          mapId: map.id,
          markerId: marker.id,
          latitude: marker.coordinate.lat,
          longitude: marker.coordinate.lng,
          title: marker.title,
          snippet: marker.snippet ?? '',
        });
      },
    };
  }

  /** The native map's camera moves: movement started, then the camera comes to rest. */
  async moveCamera(map, config, gesture) {
    if (config.coordinate) map.camera.target = { lat: config.coordinate.lat, lng: config.coordinate.lng };
    if (typeof config.zoom === 'number') map.camera.zoom = config.zoom;
    if (typeof config.angle === 'number') map.camera.tilt = config.angle;
    await this.notify('CapacitorGoogleMaps', 'onCameraMoveStarted', { mapId: map.id, isGesture: gesture });
    await this.notify('CapacitorGoogleMaps', 'onCameraIdle', cameraIdle(map));
    await this.notify('CapacitorGoogleMaps', 'onBoundsChanged', cameraIdle(map));
  }
}

function deliver(page, session, results) {
  if (page.isClosed()) return Promise.resolve();
  return page
    .evaluate(
      ({ session, results }) => {
        if (window.__nativeShellSession !== session) return;
        for (const result of results) window.Capacitor.fromNative(result);
      },
      { session, results },
    )
    .catch(() => undefined);
}

function textValues(data) {
  return Object.fromEntries(Object.entries(data ?? {}).map(([key, value]) => [key, String(value)]));
}

/** The visible region of a map of `width` x `height` CSS pixels at the camera's zoom. */
function visibleBounds(map) {
  const { target, zoom } = map.camera;
  const degreesPerPixel = 360 / (256 * 2 ** zoom);
  const halfLng = ((map.config.width || 390) / 2) * degreesPerPixel;
  const halfLat = ((map.config.height || 600) / 2) * degreesPerPixel * Math.cos((target.lat * Math.PI) / 180);
  return {
    southwest: { lat: target.lat - halfLat, lng: target.lng - halfLng },
    center: { lat: target.lat, lng: target.lng },
    northeast: { lat: target.lat + halfLat, lng: target.lng + halfLng },
  };
}

function cameraIdle(map) {
  return {
    mapId: map.id,
    bounds: visibleBounds(map),
    bearing: 0,
    latitude: map.camera.target.lat,
    longitude: map.camera.target.lng,
    tilt: map.camera.tilt,
    zoom: map.camera.zoom,
  };
}

const ok = (data = {}) => ({ success: true, data });
const failed = (message, code) => ({
  success: false,
  error: code === undefined ? { message } : { message, code },
});

/** The native methods of each plugin, answering as the plugin's Android and iOS code does. */
function pluginHandlers(shell) {
  const a = () => shell.answers;
  const android = shell.platform === 'android';
  const mapOf = (options) => shell.maps.get(options.id);
  const withMap = (options, action) => {
    const map = mapOf(options);
    if (!map) return failed('Map not found for provided id.', '2');
    return action(map);
  };
  const unavailable = (message) => failed(message, 'UNAVAILABLE');
  const locationState = () => (a().locationPermission === 'granted' ? 'granted' : 'denied');

  return {
    Preferences: {
      configure: () => ok(),
      get: ({ key }) => ok({ value: shell.preferences.has(key) ? shell.preferences.get(key) : null }),
      set: ({ key, value }) => {
        shell.preferences.set(key, String(value));
        return ok();
      },
      remove: ({ key }) => {
        shell.preferences.delete(key);
        return ok();
      },
      clear: () => {
        shell.preferences.clear();
        return ok();
      },
      keys: () => ok({ keys: [...shell.preferences.keys()] }),
      migrate: () => ok({ migrated: [], existing: [] }),
      removeOld: () => ok(),
    },
    App: {
      getInfo: () =>
        ok({ name: 'Kelvane Region', id: 'ca.kelvaneregion.residents', build: '20000', version: '2.0.0' }),
      getState: () => ok({ isActive: true }),
      getLaunchUrl: () => ok({}),
      getAppLanguage: () => ok({ value: 'en' }),
      exitApp: () => ok(),
      minimizeApp: () => ok(),
      toggleBackButtonHandler: () => ok(),
    },
    Network: {
      getStatus: () => ok({ ...a().network }),
    },
    Camera: {
      getPhoto: () =>
        a().cameraCancel
          ? failed('User cancelled photos app')
          : ok({ base64String: PHOTO, exif: {}, format: 'jpeg' }),
      pickImages: () => (a().cameraCancel ? failed('User cancelled photos app') : ok({ photos: [] })),
      checkPermissions: () => ok({ camera: 'granted', photos: 'granted' }),
      requestPermissions: () => ok({ camera: 'granted', photos: 'granted' }),
    },
    Geolocation: {
      checkPermissions: () => ok({ location: locationState(), coarseLocation: locationState() }),
      requestPermissions: () => ok({ location: locationState(), coarseLocation: locationState() }),
      getCurrentPosition: () => {
        if (a().locationPermission !== 'granted') {
          return failed('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
        }
        const { latitude, longitude } = a().position;
        return ok({
          timestamp: Date.now(),
          coords: {
            latitude,
            longitude,
            accuracy: 12,
            altitude: 250,
            altitudeAccuracy: 8,
            speed: 0,
            heading: 0,
          },
        });
      },
      watchPosition: () => undefined,
      clearWatch: () => ok(),
    },
    CapacitorGoogleMaps: {
      create: (options, { answer }) => {
        if (a().mapCreateError) return failed(a().mapCreateError, '0');
        const config = options.config ?? {};
        const map = {
          id: options.id,
          config,
          apiKey: options.apiKey,
          markers: new Map(),
          polylines: [],
          camera: { target: { ...(config.center ?? { lat: 0, lng: 0 }) }, zoom: config.zoom ?? 12, tilt: 0 },
          currentLocation: false,
          bounds: { x: config.x, y: config.y, width: config.width, height: config.height },
          boundsUpdates: [],
        };
        shell.maps.set(map.id, map);
        // The map loads after create() has answered, then tells it is ready and where it rests.
        setTimeout(async () => {
          await shell.notify('CapacitorGoogleMaps', 'onMapReady', { mapId: map.id });
          await shell.notify('CapacitorGoogleMaps', 'onCameraIdle', cameraIdle(map));
        }, 50);
        void answer;
        return ok();
      },
      destroy: (options) =>
        withMap(options, (map) => {
          shell.maps.delete(map.id);
          return ok();
        }),
      addMarker: (options) =>
        withMap(options, (map) => {
          const id = android ? 'm' + shell.markerCount++ : String(1000000 + shell.markerCount++);
          map.markers.set(id, { id, ...options.marker });
          return ok({ id });
        }),
      addMarkers: (options) =>
        withMap(options, (map) => {
          const ids = (options.markers ?? []).map((marker) => {
            const id = android ? 'm' + shell.markerCount++ : String(1000000 + shell.markerCount++);
            map.markers.set(id, { id, ...marker });
            return id;
          });
          return ok({ ids });
        }),
      removeMarker: (options) =>
        withMap(options, (map) =>
          map.markers.delete(options.markerId) ? ok() : failed('Marker not found for provided id.', '3'),
        ),
      removeMarkers: (options) =>
        withMap(options, (map) => {
          for (const id of options.markerIds ?? []) map.markers.delete(id);
          return ok();
        }),
      addPolylines: (options) =>
        withMap(options, (map) => {
          const ids = (options.polylines ?? []).map((line) => {
            map.polylines.push(line);
            return String(map.polylines.length);
          });
          return ok({ ids });
        }),
      removePolylines: (options) => withMap(options, () => ok()),
      setCamera: (options) =>
        withMap(options, (map) => {
          void shell.moveCamera(map, options.config ?? {}, false);
          return ok();
        }),
      enableCurrentLocation: (options) =>
        withMap(options, (map) => {
          if (options.enabled && a().locationPermission !== 'granted') {
            return failed('Permissions denied for accessing device location.', '5');
          }
          map.currentLocation = options.enabled === true;
          return ok();
        }),
      setPadding: (options) => withMap(options, () => ok()),
      enableTouch: (options) => withMap(options, () => ok()),
      disableTouch: (options) => withMap(options, () => ok()),
      enableClustering: (options) => withMap(options, () => ok()),
      disableClustering: (options) => withMap(options, () => ok()),
      getMapBounds: (options) => withMap(options, (map) => ok(visibleBounds(map))),
      onScroll: (options) =>
        android
          ? withMap(options, (map) => {
              map.bounds = { ...options.mapBounds };
              map.boundsUpdates.push({ how: 'scroll', ...options.mapBounds });
              return ok();
            })
          : unavailable('not supported on iOS'),
      onResize: (options) =>
        withMap(options, (map) => {
          map.bounds = { ...options.mapBounds };
          map.boundsUpdates.push({ how: 'resize', ...options.mapBounds });
          map.config.width = options.mapBounds?.width;
          map.config.height = options.mapBounds?.height;
          return ok();
        }),
      onDisplay: (options) =>
        android
          ? unavailable('this call is not available on android')
          : withMap(options, (map) => {
              map.bounds = { ...options.mapBounds };
              map.boundsUpdates.push({ how: 'display', ...options.mapBounds });
              return ok();
            }),
      dispatchMapEvent: () => ok(),
    },
    FirebaseMessaging: {
      isSupported: () => ok({ isSupported: true }),
      checkPermissions: () => {
        if (android && a().androidSdk < 33) return ok({ receive: 'granted' });
        return ok({ receive: shell.notificationAnswer ?? 'prompt' });
      },
      requestPermissions: () => {
        if (android && a().androidSdk < 33) return ok({ receive: 'granted' });
        // The system prompt: the resident's answer is kept, as the system keeps it.
        shell.notificationPrompts = (shell.notificationPrompts ?? 0) + 1;
        shell.notificationAnswer = a().notificationPermission;
        return ok({ receive: shell.notificationAnswer });
      },
      getToken: (_options, { answer }) => {
        const { token, tokenDelayMs } = a();
        if (token === null) return undefined;
        if (!tokenDelayMs) return ok({ token });
        setTimeout(() => void answer(ok({ token })), tokenDelayMs);
        return undefined;
      },
      deleteToken: () => ok(),
      getDeliveredNotifications: () => ok({ notifications: [] }),
      removeDeliveredNotifications: () => ok(),
      removeAllDeliveredNotifications: () => ok(),
      subscribeToTopic: () => ok(),
      unsubscribeFromTopic: () => ok(),
      createChannel: () => ok(),
      deleteChannel: () => ok(),
      listChannels: () => ok({ channels: [] }),
    },
    FirebaseAnalytics: {
      setEnabled: () => ok(),
      isEnabled: () => ok({ enabled: true }),
      setUserId: () => ok(),
      setUserProperty: () => ok(),
      setCurrentScreen: () => ok(),
      logEvent: () => ok(),
      setSessionTimeoutDuration: () => ok(),
      resetAnalyticsData: () => ok(),
      getAppInstanceId: () => ok({ appInstanceId: 'simulated-instance' }),
    },
    NativeGeocoder: {
      reverseGeocode: (options) => {
        const address = a().address;
        if (!address) return failed('No address found');
        const one = {
          latitude: options.latitude,
          longitude: options.longitude,
          countryCode: 'CA',
          countryName: 'Canada',
          postalCode: '',
          administrativeArea: '',
          subAdministrativeArea: '',
          locality: '',
          subLocality: '',
          thoroughfare: '',
          subThoroughfare: '',
          areasOfInterest: [],
          ...address,
        };
        return ok({ addresses: [one] });
      },
      forwardGeocode: () => ok({ addresses: [] }),
    },
    AppLauncher: {
      canOpenUrl: () => ok({ value: true }),
      openUrl: () => ok({ completed: true }),
    },
    Browser: {
      open: () => ok(),
      close: () => ok(),
    },
  };
}
