// The native map (@capacitor/google-maps, plugin "CapacitorGoogleMaps"), from
// CapacitorGoogleMapsPlugin.kt / GoogleMapErrors.kt and CapacitorGoogleMapsPlugin.swift /
// GoogleMapErrors.swift. Errors carry the plugin's numbers as text codes ("2" map not found, "3"
// marker not found, "5" location denied); marker ids are Android's "m0", "m1"… and iOS's numbers
// as text. `enableCurrentLocation(true)` needs fine location on Android (coarse alone is refused
// with "location permission was denied", no code); iOS refuses only a denied location.
import { failed, modeOf, ok, resolved } from './answerer.ts';
import type { Answerer, CallOptions, Outcome } from './answerer.ts';
import type { MarkerOptions, NativeMap } from './controller.ts';
import type { NativeShell } from './index.ts';

/**
 * Simulates the native side of a map plugin, keeping each map as a plain record in `shell.maps`. A
 * page's `create` call stores the record, and nearly all later calls look it up by id through
 * `withMap`, then change or read it and return an outcome at once. Camera events travel separately
 * through `shell.notify`, shortly after creation and whenever `moveCamera` runs, for the app's
 * `setCamera` as well as for a test's `dragMap`. The controls work on the same records, so a test
 * sees what the app has done to a map and can act on it as the resident would.
 */
export default {
  plugin: 'CapacitorGoogleMaps',
  packageName: '@capacitor/google-maps',
  defaults: {
    /** An error message the map plugin's create call fails with, or null. */
    mapCreateError: null,
  },
  methods: (shell) => {
    // Reads `shell.answers` afresh at each use, so answers a test changes midway apply to the next
    // call.
    const a = () => shell.answers;
    const android = shell.platform === 'android';
    const maps = shell.maps;
    // Guards the calls that need an existing map: the action runs only when the id is found,
    // otherwise the call fails with code "2". After `destroy`, the same id therefore fails here
    // too.
    const withMap = (options: CallOptions, action: (map: NativeMap) => Outcome) => {
      const map = maps.get(mapIdOf(options));
      if (!map) return failed('Map not found for provided id.', '2');
      return action(map);
    };
    const done = () => resolved(shell.platform);
    const unavailable = (message: string) => failed(message, 'UNAVAILABLE');
    // The counter belongs to the shell, not to a map, so ids don't repeat across its maps. With
    // the counter at 3, Android gives "m3" and iOS "1000003", and the next marker gets 4.
    const markerId = () => (android ? 'm' + shell.markerCount++ : String(1000000 + shell.markerCount++));
    const locationGranted = () => {
      const answer = a().locationPermission;
      if (android) return answer === 'granted';
      return (
        answer === 'granted' || answer === 'approximate' || modeOf(a(), 'location', 'state') !== undefined
      );
    };
    return {
      create: (options) => {
        const createError = a().mapCreateError;
        if (createError) return failed(createError, '0');
        const config = options.config ?? {};
        // `config` is kept by reference, and `onResize` later writes the new size into it. The
        // camera gets its own copy of the centre, so its target is a separate object from the
        // configured one.
        const map: NativeMap = {
          id: mapIdOf(options),
          config,
          apiKey: options.apiKey,
          markers: new Map(),
          polylines: [],
          camera: { target: { ...(config.center ?? { lat: 0, lng: 0 }) }, zoom: config.zoom ?? 12, tilt: 0 },
          currentLocation: false,
          bounds: { x: config.x, y: config.y, width: config.width, height: config.height },
          boundsUpdates: [],
        };
        // Insertion order matters: the controls take the last entry when no map id is given.
        // Reusing an id replaces the record but keeps its old place in the order.
        maps.set(map.id, map);
        // The map loads after create() has answered, then tells it is ready and where it rests.
        setTimeout(async () => {
          await shell.notify('CapacitorGoogleMaps', 'onMapReady', { mapId: map.id });
          await shell.notify('CapacitorGoogleMaps', 'onCameraIdle', cameraIdle(map));
        }, 50);
        return done();
      },
      destroy: (options) =>
        withMap(options, (map) => {
          maps.delete(map.id);
          return done();
        }),
      addMarker: (options) =>
        withMap(options, (map) => {
          const id = markerId();
          map.markers.set(id, { id, ...(options.marker as MarkerOptions) });
          return ok({ id });
        }),
      addMarkers: (options) =>
        withMap(options, (map) => {
          const ids = (options.markers ?? []).map((marker) => {
            const id = markerId();
            map.markers.set(id, { id, ...marker });
            return id;
          });
          return ok({ ids });
        }),
      // `Map.delete` returns false for an unknown id, which becomes the code "3" failure.
      // `removeMarkers` skips unknown ids and still succeeds.
      removeMarker: (options) =>
        withMap(options, (map) =>
          map.markers.delete(options.markerId as string)
            ? done()
            : failed('Marker not found for provided id.', '3'),
        ),
      removeMarkers: (options) =>
        withMap(options, (map) => {
          for (const id of options.markerIds ?? []) map.markers.delete(id);
          return done();
        }),
      addPolylines: (options) =>
        withMap(options, (map) => {
          const ids = (options.polylines ?? []).map((line: unknown) => {
            map.polylines.push(line);
            // The id is the list's length after the push, so a map's first line is "1" and its
            // second "2".
            return String(map.polylines.length);
          });
          return ok({ ids });
        }),
      removePolylines: (options) => withMap(options, () => done()),
      setCamera: (options) =>
        withMap(options, (map) => {
          // Not awaited, so the call is answered without waiting for the events to be delivered.
          // The camera fields are set before `moveCamera` first awaits, so a `getMapBounds` that
          // follows already sees the new position.
          void moveCamera(shell, map, options.config ?? {}, false);
          return done();
        }),
      enableCurrentLocation: (options) =>
        withMap(options, (map) => {
          // Only enabling can be refused; switching off skips both checks. A "reject" mode refuses
          // even when the location is granted.
          if (
            options.enabled &&
            (modeOf(a(), 'map', 'enableCurrentLocation') === 'reject' || !locationGranted())
          ) {
            return android
              ? failed('location permission was denied')
              : failed('Permissions denied for accessing device location.', '5');
          }
          map.currentLocation = options.enabled === true;
          return done();
        }),
      setPadding: (options) => withMap(options, () => done()),
      enableTouch: (options) => withMap(options, () => done()),
      disableTouch: (options) => withMap(options, () => done()),
      enableClustering: (options) => withMap(options, () => done()),
      disableClustering: (options) => withMap(options, () => done()),
      getMapBounds: (options) => withMap(options, (map) => ok(visibleBounds(map))),
      onScroll: (options) =>
        android
          ? withMap(options, (map) => {
              map.bounds = { ...options.mapBounds };
              map.boundsUpdates.push({ how: 'scroll', ...options.mapBounds });
              return done();
            })
          : unavailable('not supported on iOS'),
      onResize: (options) =>
        withMap(options, (map) => {
          map.bounds = { ...options.mapBounds };
          map.boundsUpdates.push({ how: 'resize', ...options.mapBounds });
          // `visibleBounds` takes its size from `config`, not from `bounds`, so without these two
          // lines the visible region would keep the old size. Scroll and display updates leave
          // `config` alone.
          map.config.width = options.mapBounds?.width;
          map.config.height = options.mapBounds?.height;
          return done();
        }),
      onDisplay: (options) =>
        android
          ? unavailable('this call is not available on android')
          : withMap(options, (map) => {
              map.bounds = { ...options.mapBounds };
              map.boundsUpdates.push({ how: 'display', ...options.mapBounds });
              return done();
            }),
      dispatchMapEvent: () => done(),
    };
  },
  controls: (shell) => ({
    /** The maps the app made and has not destroyed: `{ id, config, markers, camera, bounds }`. */
    maps() {
      return [...shell.maps.values()];
    },
    /** The resident drags the map to `target`: the map tells its camera events. */
    dragMap(target, mapId) {
      // Without an id, the map added last is dragged.
      const map = mapId ? shell.maps.get(mapId) : [...shell.maps.values()].at(-1);
      if (!map) throw new Error('no map to drag');
      return moveCamera(shell, map, { coordinate: target }, true);
    },
    /** The resident taps the marker with `title`. */
    tapMarker(title, mapId) {
      const map = mapId ? shell.maps.get(mapId) : [...shell.maps.values()].at(-1);
      // Takes the first match in the order the markers were added, so with duplicate titles the
      // oldest is tapped. A missing map ends in the same error as a missing marker.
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
  }),
} satisfies Answerer;

/** The map a call is for: every call but the plugin's own carries its map's id. */
function mapIdOf(options: CallOptions): string {
  // The cast checks nothing at run time; a call without an id looks up `undefined`.
  return options.id as string;
}

/** The native map's camera moves: movement started, then the camera comes to rest. */
async function moveCamera(
  shell: NativeShell,
  map: NativeMap,
  config: { coordinate?: { lat: number; lng: number }; zoom?: unknown; angle?: unknown },
  gesture: boolean,
): Promise<void> {
  if (config.coordinate) map.camera.target = { lat: config.coordinate.lat, lng: config.coordinate.lng };
  // The type test lets a zoom of 0 through, and a field left out keeps its current value.
  if (typeof config.zoom === 'number') map.camera.zoom = config.zoom;
  if (typeof config.angle === 'number') map.camera.tilt = config.angle;
  // Each event is awaited before the next is sent, which keeps their order for the listeners.
  await shell.notify('CapacitorGoogleMaps', 'onCameraMoveStarted', { mapId: map.id, isGesture: gesture });
  await shell.notify('CapacitorGoogleMaps', 'onCameraIdle', cameraIdle(map));
  await shell.notify('CapacitorGoogleMaps', 'onBoundsChanged', cameraIdle(map));
}
/** The visible region of a map of `width` x `height` CSS pixels at the camera's zoom. */
function visibleBounds(map: NativeMap) {
  const { target, zoom } = map.camera;
  // The world is 256 pixels wide at zoom 0 and doubles with each level. At zoom 12 a pixel is 360
  // / 1048576, about 0.000343 degrees, so a 390 pixel wide map reaches about 0.067 degrees either
  // side of its centre.
  const degreesPerPixel = 360 / (256 * 2 ** zoom);
  const halfLng = ((map.config.width || 390) / 2) * degreesPerPixel;
  // The cosine shrinks the latitude span away from the equator, as Mercator maps do: 600 pixels at
  // zoom 12 give about 0.103 degrees each way at latitude 0 and half that at 60. A missing or zero
  // height counts as 600.
  const halfLat = ((map.config.height || 600) / 2) * degreesPerPixel * Math.cos((target.lat * Math.PI) / 180);
  return {
    southwest: { lat: target.lat - halfLat, lng: target.lng - halfLng },
    center: { lat: target.lat, lng: target.lng },
    northeast: { lat: target.lat + halfLat, lng: target.lng + halfLng },
  };
}

/**
 * Builds the payload shared by `onCameraIdle` and `onBoundsChanged` from the camera as it is at
 * the moment of the call.
 */
function cameraIdle(map: NativeMap) {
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
