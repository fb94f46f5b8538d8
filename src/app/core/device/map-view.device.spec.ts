/*
 * Drives DeviceMapView against a fake native map whose creation the test settles by hand, so
 * operations can be asked for before the map exists, after it appears, after its creation fails
 * and after the view is destroyed. The fake writes marker, camera, line, location and destroy
 * requests into one log, which is compared whole to check order as well as content. Taps and
 * camera events travel the other way, from the listeners registered on the fake to the view's
 * streams. Since the work runs in promise callbacks, a check before settle sees what is still
 * waiting and one after it sees the outcome. The last suites cover the factory and the conversions
 * of style rules and geometry.
 */
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import type { GoogleMap, Marker, Polyline } from '@capacitor/google-maps';
import type { Geometry } from 'geojson';
import { settle } from './device-testing.device';
import { CameraRest, LatLng, MapMarker, MapStyleRule, MapViewOptions } from './map-view';
import {
  DeviceMapView,
  DeviceMapViewFactory,
  NativeMapCreator,
  linePaths,
  mapTypeStyles,
} from './map-view.device';

/**
 * These types are taken from the plugin's own method signatures, so a change there breaks the
 * compilation of the fake instead of leaving it out of date.
 */
type CameraConfig = Parameters<GoogleMap['setCamera']>[0];
type IdleListener = NonNullable<Parameters<GoogleMap['setOnCameraIdleListener']>[0]>;
type CameraIdleCallbackData = Parameters<IdleListener>[0];
type MarkerClickListener = NonNullable<Parameters<GoogleMap['setOnMarkerClickListener']>[0]>;

/**
 * Neither tilt nor my location is asked for, so setting up this map leaves the log empty and tests
 * can list their own operations alone.
 */
const OPTIONS: MapViewOptions = {
  styles: [],
  myLocationEnabled: false,
  camera: { target: { lat: 44.37512, lng: -79.68834 }, zoom: 18, tilt: 0 },
};

const A = { title: 'A', position: { lat: 1, lng: 2 }, icon: 'a.png' };
const B = { title: 'B', position: { lat: 3, lng: 4 }, icon: 'b.png' };

/** A native map that records what it is asked in `log`; `hold` keeps marker ids back until released. */
function fakeMap() {
  const log: string[] = [];
  let nextId = 0;
  let idle: IdleListener = () => undefined;
  let moveStarted: () => void = () => undefined;
  let markerClick: MarkerClickListener = () => undefined;
  const heldIds: (() => void)[] = [];
  const state = { hold: false };
  // Registering a listener adds no log entry. The callback given last replaces the one before it,
  // and until then events go to a function that does nothing.
  const map = {
    setOnCameraMoveStartedListener: vi.fn(async (callback?: () => void) => void (moveStarted = callback!)),
    setOnCameraIdleListener: vi.fn(async (callback?: IdleListener) => void (idle = callback!)),
    setOnMarkerClickListener: vi.fn(async (callback?: MarkerClickListener) => void (markerClick = callback!)),
    setCamera: vi.fn(async (config: CameraConfig) => void log.push('camera ' + JSON.stringify(config))),
    enableCurrentLocation: vi.fn(async (enabled: boolean) => void log.push('my location ' + enabled)),
    addMarker: vi.fn(async (marker: Marker) => {
      // Ids count up in the order the fake handles the adds, so tests can name them: the first
      // marker is "m1", the second "m2". An add replaced by a mocked rejection never gets here and
      // uses up no id.
      const id = 'm' + ++nextId;
      log.push(`add ${marker.title} ${marker.coordinate.lat},${marker.coordinate.lng} ${marker.iconUrl}`);
      // The add is already logged when it starts to wait, so a test can see that it was asked for
      // while its id is still unknown.
      if (state.hold) await new Promise<void>((resolve) => heldIds.push(resolve));
      return id;
    }),
    removeMarker: vi.fn(async (id: string) => void log.push('remove ' + id)),
    addPolylines: vi.fn(async (lines: Polyline[]) => {
      log.push('lines ' + JSON.stringify(lines));
      return lines.map((_line, index) => 'p' + index);
    }),
    destroy: vi.fn(async () => void log.push('destroy')),
  };
  return {
    map: map as Partial<GoogleMap> as GoogleMap,
    calls: map,
    log,
    state,
    // Taking the resolvers out of the list releases each of them once. The hold flag stays set, so
    // a later add would wait again.
    releaseIds: () => heldIds.splice(0).forEach((release) => release()),
    // The wrapper reads the variable when the event is fired. Returning the variable itself would
    // hand out the initial empty function, because the view registers its listener later.
    idle: (data: CameraIdleCallbackData) => idle(data),
    moveStarted: () => moveStarted(),
    tap: (markerId: string) =>
      markerClick({ markerId, mapId: 'map-1', title: '', snippet: '', latitude: 0, longitude: 0 }),
  };
}

/** A creator whose map appears when the test says so, or fails. */
function deferredCreator(native: ReturnType<typeof fakeMap>) {
  // Replaced when create is called, since a promise runs its executor at once. Before that call,
  // appear and fail do nothing.
  let settleMap: (fail: boolean) => void = () => undefined;
  const create = vi.fn<NativeMapCreator>(
    () =>
      new Promise<GoogleMap>((resolve, reject) => {
        settleMap = (fail) => (fail ? reject(new Error('no map key')) : resolve(native.map));
      }),
  );
  return { create, appear: () => settleMap(false), fail: () => settleMap(true) };
}

function fakeGeolocation(answer: () => Promise<Position>) {
  const getCurrentPosition = vi.fn(answer);
  return {
    geolocation: { getCurrentPosition } as Partial<GeolocationPlugin> as GeolocationPlugin,
    getCurrentPosition,
  };
}

/**
 * By default the location request never settles, so tests that are not about it get no stray
 * answer or rejection.
 */
function mapView(
  options: MapViewOptions = OPTIONS,
  geolocation = fakeGeolocation(() => new Promise(() => undefined)),
) {
  const native = fakeMap();
  const creator = deferredCreator(native);
  const host = document.createElement('div');
  const view = new DeviceMapView(host, options, creator.create, geolocation.geolocation);
  return { view, native, creator, host, geolocation };
}

/**
 * KML writes longitude, latitude and height in that order. The road's name holds escaped markup
 * and the depot is a point; neither may show up in the lines that are drawn.
 */
const KML = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2"><Document>
  <Placemark><name>&lt;b&gt;Road&lt;/b&gt;</name><LineString><coordinates>-79.1,44.1,0 -79.2,44.2,0</coordinates></LineString></Placemark>
  <Placemark><name>Depot</name><Point><coordinates>-79.3,44.3,0</coordinates></Point></Placemark>
</Document></kml>`;

describe('DeviceMapView', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => {
    log.mockRestore();
    // Several tests replace the global fetch; without this the stub would leak into the next test.
    vi.unstubAllGlobals();
  });

  it('accepts every operation at once and carries them out in order once the native map exists', async () => {
    vi.stubGlobal('fetch', async () => ({ ok: true, status: 200, text: async () => KML }) as Response);
    const { view, native, creator, host } = mapView();

    const a = view.addMarker(A);
    view.addMarker(B);
    view.removeMarker(a);
    view.animateCamera({ lat: 5, lng: 6 }, 17, 500);
    const overlay = view.addKmlOverlay('assets/roads.kml');
    // The handle is usable straight away, long before the native marker has an id.
    expect(a.title).toBe('A');
    expect(creator.create).toHaveBeenCalledExactlyOnceWith(host, OPTIONS);
    await settle();
    // Five operations have been asked for and promise callbacks have run, yet nothing may reach a
    // map that does not exist.
    expect(native.log).toEqual([]);

    creator.appear();
    // The overlay was asked for last, so when operations run in order its end means the four
    // before it are done too.
    await overlay;
    expect(native.log).toEqual([
      'add A 1,2 a.png',
      'add B 3,4 b.png',
      'remove m1',
      'camera ' +
        JSON.stringify({ coordinate: { lat: 5, lng: 6 }, zoom: 17, animate: true, animationDuration: 500 }),
      'lines ' +
        JSON.stringify([
          {
            path: [
              { lat: 44.1, lng: -79.1 },
              { lat: 44.2, lng: -79.2 },
            ],
            strokeColor: '#7d2ea8',
            strokeWeight: 4,
          },
        ]),
    ]);
  });

  // A tilt of 0 causes no camera call. A tilt of 30 sends the angle alone, leaving the target and
  // zoom given at creation untouched.
  it.each<[string, Partial<MapViewOptions>, string[]]>([
    ['a flat map without my location', {}, []],
    ['a tilted map', { camera: { ...OPTIONS.camera, tilt: 30 } }, ['camera {"angle":30}']],
    ['a map showing my location', { myLocationEnabled: true }, ['my location true']],
  ])('sets up %s before the first operation', async (_case, options, setUp) => {
    const { view, native, creator } = mapView({ ...OPTIONS, ...options });
    view.addMarker(A);

    creator.appear();
    await settle();
    expect(native.log).toEqual([...setUp, 'add A 1,2 a.png']);
  });

  it('keeps the map working when my location cannot be shown', async () => {
    const { view, native, creator } = mapView({ ...OPTIONS, myLocationEnabled: true });
    // The mocked rejection replaces the fake's own function for one call, so no "my location"
    // entry is logged and the marker's add is the only one left.
    native.calls.enableCurrentLocation.mockRejectedValueOnce(new Error('permission denied'));
    view.addMarker(A);

    creator.appear();
    await settle();
    expect(native.log).toEqual(['add A 1,2 a.png']);
    expect(log).toHaveBeenCalledWith('My location failed', expect.any(Error));
  });

  it('maps a marker tap to the marker handle, and forgets a removed marker', async () => {
    const { view, native, creator } = mapView();
    const taps: MapMarker[] = [];
    view.markerClick.subscribe((marker) => taps.push(marker));
    const a = view.addMarker(A);
    const b = view.addMarker(B);
    creator.appear();
    await settle();

    // Tapped in the opposite order to the adds, so a stream that merely repeated the markers in
    // order would fail.
    native.tap('m2');
    native.tap('m1');
    native.tap('unknown');
    view.removeMarker(a);
    await settle();
    // The native id may still be reported after the removal; it no longer leads to a handle, so
    // the list stays at two taps.
    native.tap('m1');
    expect(taps).toEqual([b, a]);
    // The comparison above goes by content; this one demands the very object that addMarker
    // returned, which callers use as the marker's identity.
    expect(taps[0]).toBe(b);
  });

  it('removes a marker only once its id is known', async () => {
    const { view, native, creator } = mapView();
    // Set before the map appears, as the fake reads the flag at the moment the add reaches it.
    native.state.hold = true;
    const a = view.addMarker(A);
    view.removeMarker(a);
    creator.appear();
    await settle();
    // The removal was asked for before the map existed, but it needs "m1" and has to wait until
    // the add has answered.
    expect(native.log).toEqual(['add A 1,2 a.png']);

    native.releaseIds();
    await settle();
    expect(native.log).toEqual(['add A 1,2 a.png', 'remove m1']);
  });

  it('refuses to remove a marker that is not on it', () => {
    const { view } = mapView();
    // No native map appears in this test: the refusal is thrown by the call itself and does not
    // wait for the queue.
    const other = mapView().view;
    const marker = view.addMarker(A);

    expect(() => other.removeMarker(marker)).toThrow('Marker is not on this map');
    // An object with the same title is not enough, since a marker is known by its handle and not
    // by its content.
    expect(() => view.removeMarker({ title: 'A' })).toThrow('Marker is not on this map');
    view.removeMarker(marker);
    // The first removal forgets the handle at once, so a second one fails even though the native
    // removal has not run.
    expect(() => view.removeMarker(marker)).toThrow('Marker is not on this map');
  });

  it('maps camera events', async () => {
    const { view, native, creator } = mapView();
    const starts: unknown[] = [];
    const rests: CameraRest[] = [];
    view.cameraMoveStart.subscribe((value) => starts.push(value));
    view.cameraMoveEnd.subscribe((rest) => rests.push(rest));
    creator.appear();
    await settle();

    // Events are fired only after settling, when the view has put its own listeners in place of
    // the empty ones.
    native.moveStarted();
    native.idle({
      mapId: 'map-1',
      latitude: 44.3,
      longitude: -79.6,
      bearing: 10,
      tilt: 30,
      zoom: 17,
      bounds: {
        northeast: { lat: 44.4, lng: -79.5 },
        southwest: { lat: 44.2, lng: -79.7 },
        center: { lat: 44.3, lng: -79.6 },
      } as CameraIdleCallbackData['bounds'],
    });
    expect(starts).toEqual([undefined]);
    // Only the centre and two corners are passed on; the native bearing, tilt and zoom must not
    // appear in the result.
    expect(rests).toEqual([
      {
        target: { lat: 44.3, lng: -79.6 },
        northeast: { lat: 44.4, lng: -79.5 },
        southwest: { lat: 44.2, lng: -79.7 },
      },
    ]);
  });

  it('turns every operation into nothing when the native map cannot be created', async () => {
    vi.stubGlobal('fetch', async () => ({ ok: true, status: 200, text: async () => KML }) as Response);
    const { view, native, creator } = mapView();
    // One handle dates from before the failure and one from after it. Removing either must not
    // throw, so a page needs no separate path for a map that never came.
    const before = view.addMarker(A);
    creator.fail();
    await settle();

    const after = view.addMarker(B);
    expect(() => view.removeMarker(before)).not.toThrow();
    expect(() => view.removeMarker(after)).not.toThrow();
    view.animateCamera({ lat: 5, lng: 6 }, 17, 500);
    // The overlay resolves here instead of rejecting: a map that could not be created is reported
    // once in the log, not again by each operation.
    await expect(view.addKmlOverlay('assets/roads.kml')).resolves.toBeUndefined();
    expect(() => view.destroy()).not.toThrow();
    await settle();
    expect(native.log).toEqual([]);
    expect(log).toHaveBeenCalledWith('Map could not be loaded', expect.any(Error));
  });

  it.each<[string, boolean, number]>([
    ['tells once that it is unavailable when the native map cannot be created', true, 1],
    ['never tells it is unavailable once the native map exists', false, 0],
  ])('%s', async (_case, fail, told) => {
    const { view, creator } = mapView();
    // A counter and not a flag, so that telling twice would fail the test.
    let count = 0;
    let completed = false;
    view.unavailable.subscribe({ next: () => count++, complete: () => (completed = true) });
    if (fail) creator.fail();
    else creator.appear();
    await settle();
    expect(count).toBe(told);
    // A late follower still hears of the failure.
    let late = 0;
    view.unavailable.subscribe(() => late++);
    // The late subscription gets the same number as the early one: 1 after a failure, 0 when the
    // map exists.
    expect(late).toBe(told);
    view.destroy();
    expect(completed).toBe(true);
  });

  it('logs a failing operation and goes on with the next', async () => {
    const { view, native, creator } = mapView();
    // Only the first add is rejected. It never enters the fake's function, so marker A leaves no
    // log entry and B is the first one recorded.
    native.calls.addMarker.mockRejectedValueOnce(new Error('bad icon'));
    const a = view.addMarker(A);
    view.addMarker(B);
    view.removeMarker(a);
    creator.appear();
    await settle();

    expect(native.log).toEqual(['add B 3,4 b.png']);
    // The failed add gave no id, so the removal of A has nothing to name and must not reach the
    // native map.
    expect(native.calls.removeMarker).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Map operation failed', expect.any(Error));
  });

  // A parser given broken XML such as "<kml" does not throw but returns a document with a
  // parsererror element, so the fault has to be found in the result. Unlike a failed marker, a
  // failed overlay is reported to the caller.
  it.each<[string, () => Promise<Response>, string]>([
    [
      'a missing file',
      async () => ({ ok: false, status: 404, text: async () => '' }) as Response,
      'KML file not found: 404',
    ],
    [
      'a file that is no XML',
      async () => ({ ok: true, status: 200, text: async () => '<kml' }) as Response,
      'KML file unreadable',
    ],
  ])('rejects the overlay of %s', async (_case, answer, message) => {
    vi.stubGlobal('fetch', answer);
    const { view, creator } = mapView();
    creator.appear();

    await expect(view.addKmlOverlay('assets/roads.kml')).rejects.toThrow(message);
  });

  it('draws nothing for a file without lines', async () => {
    // Cuts the road's placemark up to the end of its line and leaves the depot point. This relies
    // on the placemark standing on a single line in the sample.
    const points = KML.replace(/<Placemark><name>&lt;b&gt;Road[^\n]*\n/, '');
    vi.stubGlobal('fetch', async () => ({ ok: true, status: 200, text: async () => points }) as Response);
    const { view, native, creator } = mapView();
    creator.appear();

    await view.addKmlOverlay('assets/depots.kml');
    // With no lines left, the native call is skipped altogether instead of being made with an
    // empty list.
    expect(native.calls.addPolylines).not.toHaveBeenCalled();
  });

  // The answers are functions, so a rejection is created only when the position is asked for. An
  // empty message and a rejection that is no Error both fall back to the same general text.
  it.each<[string, () => Promise<Position>, LatLng | { error_message: string }]>([
    [
      'a position',
      async () => ({ timestamp: 1, coords: { latitude: 44.3, longitude: -79.6 } }) as Position,
      { lat: 44.3, lng: -79.6 },
    ],
    [
      'a failure with a message',
      () => Promise.reject(new Error('Location permission was denied')),
      { error_message: 'Location permission was denied' },
    ],
    [
      'a failure without a message',
      () => Promise.reject(new Error('')),
      { error_message: 'Your location could not be found' },
    ],
    [
      'a failure that is no error',
      () => Promise.reject('timeout'),
      { error_message: 'Your location could not be found' },
    ],
  ])('answers getMyLocation with %s', async (_case, answer, expected) => {
    const geolocation = fakeGeolocation(answer);
    // The native map is never made to appear here, so a position must be answered without waiting
    // for it.
    const { view } = mapView(OPTIONS, geolocation);

    // A failure is a plain object with error_message and not an Error, so it is compared by
    // content.
    if ('error_message' in expected) await expect(view.getMyLocation()).rejects.toEqual(expected);
    else await expect(view.getMyLocation()).resolves.toEqual(expected);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledExactlyOnceWith({
      enableHighAccuracy: true,
      timeout: 15000,
    });
  });

  it('destroys the native map once, completes its streams and ignores later operations', async () => {
    const { view, native, creator } = mapView();
    const completed: string[] = [];
    view.cameraMoveStart.subscribe({ complete: () => completed.push('start') });
    view.cameraMoveEnd.subscribe({ complete: () => completed.push('end') });
    view.markerClick.subscribe({ complete: () => completed.push('click') });
    const a = view.addMarker(A);

    view.destroy();
    // Both calls come before the map exists. The map that appears later must still be destroyed,
    // and only once, while the waiting add of A is dropped.
    view.destroy();
    // The streams end during destroy itself, before the native map appears, so subscribers are
    // released without waiting for it.
    expect(completed).toEqual(['start', 'end', 'click']);
    creator.appear();
    await settle();
    view.addMarker(B);
    view.animateCamera({ lat: 5, lng: 6 }, 17, 500);
    // The handle was valid before the view was destroyed; a page that cleans up its markers late
    // must not get an error.
    expect(() => view.removeMarker(a)).not.toThrow();
    await settle();
    expect(native.log).toEqual(['destroy']);
  });
});

describe('DeviceMapViewFactory', () => {
  it('creates a native map in the host with the options', () => {
    const native = fakeMap();
    const creator = deferredCreator(native);
    const host = document.createElement('div');
    const factory = new DeviceMapViewFactory(
      creator.create,
      fakeGeolocation(() => new Promise(() => undefined)).geolocation,
    );

    expect(factory.create(host, OPTIONS)).toBeInstanceOf(DeviceMapView);
    expect(creator.create).toHaveBeenCalledExactlyOnceWith(host, OPTIONS);
  });
});

describe('mapTypeStyles', () => {
  // A rule without an elementType gets "all", and the visibility moves into a list of stylers. The
  // order of the rules is kept.
  it.each<[string, MapStyleRule[], google.maps.MapTypeStyle[]]>([
    ['no rules', [], []],
    [
      'a rule for all of a feature',
      [{ featureType: 'poi', visibility: 'off' }],
      [{ featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'off' }] }],
    ],
    [
      'rules for parts, in order',
      [
        { featureType: 'road', elementType: 'labels.icon', visibility: 'off' },
        { featureType: 'transit', elementType: 'geometry', visibility: 'on' },
      ],
      [
        { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
        { featureType: 'transit', elementType: 'geometry', stylers: [{ visibility: 'on' }] },
      ],
    ],
  ])('maps %s', (_case, rules, expected) => {
    expect(mapTypeStyles(rules)).toEqual(expected);
  });
});

describe('linePaths', () => {
  // GeoJSON puts longitude first, so [-79.1, 44.1, 250] becomes lat 44.1, lng -79.1 and the height
  // is dropped. Points and areas give no path. Nested collections are flattened in order, and a
  // line of one position is kept as a path of one point.
  it.each<[string, Geometry | null, LatLng[][]]>([
    ['no geometry', null, []],
    ['a point', { type: 'Point', coordinates: [-79.1, 44.1] }, []],
    [
      'an area',
      {
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            [1, 0],
            [1, 1],
            [0, 0],
          ],
        ],
      },
      [],
    ],
    [
      'a line, longitude first, height dropped',
      {
        type: 'LineString',
        coordinates: [
          [-79.1, 44.1, 250],
          [-79.2, 44.2, 251],
        ],
      },
      [
        [
          { lat: 44.1, lng: -79.1 },
          { lat: 44.2, lng: -79.2 },
        ],
      ],
    ],
    [
      'several lines',
      {
        type: 'MultiLineString',
        coordinates: [
          [
            [1, 2],
            [3, 4],
          ],
          [[5, 6]],
        ],
      },
      [
        [
          { lat: 2, lng: 1 },
          { lat: 4, lng: 3 },
        ],
        [{ lat: 6, lng: 5 }],
      ],
    ],
    [
      'a collection, lines only',
      {
        type: 'GeometryCollection',
        geometries: [
          { type: 'Point', coordinates: [0, 0] },
          {
            type: 'LineString',
            coordinates: [
              [1, 2],
              [3, 4],
            ],
          },
          {
            type: 'GeometryCollection',
            geometries: [{ type: 'MultiLineString', coordinates: [[[5, 6]]] }],
          },
        ],
      },
      [
        [
          { lat: 2, lng: 1 },
          { lat: 4, lng: 3 },
        ],
        [{ lat: 6, lng: 5 }],
      ],
    ],
  ])('draws %s', (_case, geometry, expected) => {
    expect(linePaths(geometry)).toEqual(expected);
  });
});
