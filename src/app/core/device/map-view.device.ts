/// <reference types="google.maps" />
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { GoogleMap } from '@capacitor/google-maps';
import type { Geometry, Position } from 'geojson';
import { kml } from '@tmcw/togeojson';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import {
  CameraRest,
  LatLng,
  MapLocationError,
  MapMarker,
  MapStyleRule,
  MapView,
  MapViewFactory,
  MapViewOptions,
  MarkerOptions,
} from './map-view';

/** Creates the native map; the plugin's static `GoogleMap.create`, or a test's fake. */
export type NativeMapCreator = (host: HTMLElement, options: MapViewOptions) => Promise<GoogleMap>;

/**
 * Stroke colour and width shared by all lines that addKmlOverlay draws; styling in the KML file
 * itself is not used.
 */
const ROAD_COLOUR = '#7d2ea8';
const ROAD_WIDTH = 4;

/** A marker on the native map; the plugin names it only once it has been drawn. */
class DeviceMarker implements MapMarker {
  /**
   * Turned false as soon as removeMarker is called, before the native removal has run, so a second
   * removal throws and an id that arrives late is not recorded.
   */
  onMap = true;
  constructor(
    readonly owner: DeviceMapView,
    readonly title: string,
    readonly id: Promise<string | null>,
  ) {}
}

/**
 * The native map view. The plugin creates the map asynchronously; every operation is accepted
 * at once and carried out in order once the map exists, as the page relies on.
 */
export class DeviceMapView extends MapView {
  private readonly moveStart = new Subject<void>();
  private readonly moveEnd = new Subject<CameraRest>();
  private readonly clicks = new Subject<MapMarker>();
  /**
   * Replays its one emission, so a page that subscribes after the map has already failed still
   * learns of it.
   */
  private readonly failed = new ReplaySubject<void>(1);
  private readonly markersById = new Map<string, DeviceMarker>();
  private readonly map: Promise<GoogleMap | null>;
  /**
   * Tail of the chain of operations. It must never reject, or the operations chained after it
   * would be skipped.
   */
  private queue: Promise<unknown>;
  private destroyed = false;

  readonly cameraMoveStart: Observable<void> = this.moveStart.asObservable();
  readonly cameraMoveEnd: Observable<CameraRest> = this.moveEnd.asObservable();
  readonly markerClick: Observable<MapMarker> = this.clicks.asObservable();
  readonly unavailable: Observable<void> = this.failed.asObservable();

  constructor(
    host: HTMLElement,
    options: MapViewOptions,
    create: NativeMapCreator,
    private readonly geolocation: GeolocationPlugin,
  ) {
    super();
    // The promise resolves only after the listeners and the tilt are in place, so queued
    // operations wait for them too. A failure in any of these awaited steps counts as a failed
    // map, except for the location marking, which is only logged.
    this.map = create(host, options)
      .then(async (map) => {
        await map.setOnCameraMoveStartedListener(() => this.moveStart.next());
        await map.setOnCameraIdleListener((rest) =>
          this.moveEnd.next({
            target: { lat: rest.latitude, lng: rest.longitude },
            northeast: { lat: rest.bounds.northeast.lat, lng: rest.bounds.northeast.lng },
            southwest: { lat: rest.bounds.southwest.lat, lng: rest.bounds.southwest.lng },
          }),
        );
        await map.setOnMarkerClickListener((click) => {
          // Taps arrive with the plugin's id; one that matches no recorded marker, such as a
          // marker just removed, is dropped.
          const marker = this.markersById.get(click.markerId);
          if (marker) this.clicks.next(marker);
        });
        if (options.camera.tilt) await map.setCamera({ angle: options.camera.tilt });
        if (options.myLocationEnabled) await map.enableCurrentLocation(true).catch(logFailure('My location'));
        return map;
      })
      .catch((error: unknown) => {
        console.log('Map could not be loaded', error);
        if (!this.destroyed) this.failed.next();
        this.failed.complete();
        // Null stands for "no map": run then skips each queued operation instead of failing it.
        return null;
      });
    this.queue = this.map;
  }

  addMarker(options: MarkerOptions): MapMarker {
    const id = this.run((map) =>
      map.addMarker({ coordinate: options.position, title: options.title, iconUrl: options.icon }),
    );
    const marker = new DeviceMarker(this, options.title, id);
    // Registered before any later operation can be chained, so the id is recorded before the next
    // one starts. If the marker was added and removed in the same turn, onMap is already false
    // here and the id stays out of the map.
    void id.then((markerId) => {
      if (markerId !== null && marker.onMap) this.markersById.set(markerId, marker);
    });
    return marker;
  }

  removeMarker(marker: MapMarker): void {
    if (!(marker instanceof DeviceMarker) || marker.owner !== this || !marker.onMap) {
      throw new Error('Marker is not on this map');
    }
    marker.onMap = false;
    this.run(async (map) => {
      // The add was queued earlier, so its id has settled by now and this wait cannot block the
      // queue. Null means the marker was never drawn, which leaves nothing to remove.
      const markerId = await marker.id;
      if (markerId === null) return;
      this.markersById.delete(markerId);
      await map.removeMarker(markerId);
    });
  }

  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    this.run((map) => map.setCamera({ coordinate: target, zoom, animate: true, animationDuration: durationMs }));
  }

  getMyLocation(): Promise<LatLng> {
    // Bypasses the queue, so a location can be had while the map is loading or after it has
    // failed.
    return this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 }).then(
      (position) => ({ lat: position.coords.latitude, lng: position.coords.longitude }),
      (error: unknown) => Promise.reject(locationError(error)),
    );
  }

  async addKmlOverlay(url: string): Promise<void> {
    // Fetching and parsing happen outside the queue; the overlay takes its place only once the
    // file is read, so operations requested meanwhile go first. Fetch and parse errors reject,
    // while a drawing failure is logged by run and the promise still resolves.
    const response = await fetch(url);
    if (!response.ok) throw new Error('KML file not found: ' + response.status);
    const doc = new DOMParser().parseFromString(await response.text(), 'application/xml');
    // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
    // element.
    if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('KML file unreadable');
    // Only the geometry is drawn: nothing of the file's names or descriptions reaches the map.
    const paths = kml(doc).features.flatMap((feature) => linePaths(feature.geometry));
    if (paths.length === 0) return;
    await this.run((map) =>
      map.addPolylines(paths.map((path) => ({ path, strokeColor: ROAD_COLOUR, strokeWeight: ROAD_WIDTH }))),
    );
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.markersById.clear();
    // Waits for the map, not for the queue, so a map still loading is discarded once it arrives,
    // and pending operations don't delay it.
    void this.map.then((map) => map?.destroy()).catch(logFailure('Map destroy'));
    this.moveStart.complete();
    this.moveEnd.complete();
    this.clicks.complete();
    this.failed.complete();
  }

  /** Runs an operation after the ones before it; a failure is logged and answers null. */
  private run<T>(operation: (map: GoogleMap) => Promise<T>): Promise<T | null> {
    const result = this.queue.then(async () => {
      const map = await this.map;
      // Checked when the operation's turn comes, not when it was requested, so work queued before
      // destroy is dropped as well.
      if (map === null || this.destroyed) return null;
      return operation(map);
    });
    const settled = result.catch((error: unknown) => {
      console.log('Map operation failed', error);
      return null;
    });
    // Chaining on the settled promise keeps the queue alive: with A, B and C queued and B failing,
    // B is logged and answers null, and C still runs.
    this.queue = settled;
    return settled;
  }
}

/** The native map views, each in a `capacitor-google-map` host element. */
export class DeviceMapViewFactory extends MapViewFactory {
  readonly nativeView = true;

  constructor(
    private readonly createMap: NativeMapCreator,
    private readonly geolocation: GeolocationPlugin,
  ) {
    super();
  }

  create(host: HTMLElement, options: MapViewOptions): MapView {
    return new DeviceMapView(host, options, this.createMap, this.geolocation);
  }
}

/** The map's look in the form of the map service's style rules. */
export function mapTypeStyles(rules: readonly MapStyleRule[]): google.maps.MapTypeStyle[] {
  // A rule without an element type covers the whole feature: "poi" set to "off" becomes
  // elementType "all" with visibility "off".
  return rules.map((rule) => ({
    featureType: rule.featureType,
    elementType: rule.elementType ?? 'all',
    stylers: [{ visibility: rule.visibility }],
  }));
}

/** The lines of a geometry as paths of positions; points and areas draw nothing. */
export function linePaths(geometry: Geometry | null): LatLng[][] {
  if (!geometry) return [];
  // GeoJSON puts longitude first, so [-79.7, 44.4] becomes lat 44.4, lng -79.7; an altitude, if
  // present, is dropped.
  const path = (positions: Position[]) => positions.map(([lng, lat]) => ({ lat, lng }));
  switch (geometry.type) {
    case 'LineString':
      return [path(geometry.coordinates)];
    case 'MultiLineString':
      return geometry.coordinates.map(path);
    case 'GeometryCollection':
      // Collections may nest, so each member goes through the same function and the resulting
      // paths are joined into one flat list.
      return geometry.geometries.flatMap(linePaths);
    default:
      return [];
  }
}

function locationError(error: unknown): MapLocationError {
  // Anything that is not an Error, or has an empty message, gets the general text, so the message
  // is never blank.
  const message = error instanceof Error && error.message ? error.message : 'Your location could not be found';
  return { error_message: message };
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.log(what + ' failed', error);
}
