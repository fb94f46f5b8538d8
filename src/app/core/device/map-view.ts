import { Observable } from 'rxjs';

/** A position in decimal degrees. */
export interface LatLng {
  /** Latitude in degrees, north positive. */
  readonly lat: number;
  /** Longitude in degrees, east positive. */
  readonly lng: number;
}

/** Where the camera came to rest and the corners of the visible region. */
export interface CameraRest {
  /** The camera target: the centre of the map view. */
  readonly target: LatLng;
  /** The north-east corner of the visible region. */
  readonly northeast: LatLng;
  /** The south-west corner of the visible region. */
  readonly southwest: LatLng;
}

/** A handle of a marker drawn on a map view. */
export interface MapMarker {
  /** The title the marker was added with. */
  readonly title: string;
}

/** What a new marker shows and where. */
export interface MarkerOptions {
  /** Text read back from the handle when the marker is tapped. */
  readonly title: string;
  /** Where the marker's point sits. */
  readonly position: LatLng;
  /** Address of the marker image. */
  readonly icon: string;
}

/** The error a map view rejects with when the device's location cannot be had. */
export interface MapLocationError {
  /** Why the location is unavailable, fit to show to the resident. */
  readonly error_message: string;
}

/** A native map view drawn in one element of a page. */
export abstract class MapView {
  /** Emits when the camera starts to move. */
  abstract readonly cameraMoveStart: Observable<void>;
  /** Emits when the camera comes to rest, the first camera position included. */
  abstract readonly cameraMoveEnd: Observable<CameraRest>;
  /** Emits the marker that was tapped. */
  abstract readonly markerClick: Observable<MapMarker>;
  /** Emits once when the map cannot be made; its operations then do nothing and no camera event comes. */
  abstract readonly unavailable: Observable<void>;
  /** Adds a marker at once and returns its handle. */
  abstract addMarker(options: MarkerOptions): MapMarker;
  /** Removes a marker; throws when it is not on this map. */
  abstract removeMarker(marker: MapMarker): void;
  /** Animates the camera to a target and zoom over the given time. */
  abstract animateCamera(target: LatLng, zoom: number, durationMs: number): void;
  /** The device's location; rejects with a `MapLocationError`. */
  abstract getMyLocation(): Promise<LatLng>;
  /** Lays a packaged KML file over the map. */
  abstract addKmlOverlay(url: string): Promise<void>;
  /** Discards the view and completes its event streams. */
  abstract destroy(): void;
}

/** One rule of the map's look: hides or shows a kind of map feature. */
export interface MapStyleRule {
  /** Kind of map feature, such as "road" or "poi". */
  readonly featureType: string;
  /** Part of the feature, such as "labels.icon"; absent for all of it. */
  readonly elementType?: string;
  /** Whether the feature part is drawn. */
  readonly visibility: 'on' | 'off';
}

/** How a new map view starts. */
export interface MapViewOptions {
  /** The map's look; a map without such rules ignores them. */
  readonly styles: readonly MapStyleRule[];
  /** Whether the map marks the device's location itself. */
  readonly myLocationEnabled: boolean;
  /** The first camera position; tilt is ignored by flat maps. */
  readonly camera: { readonly target: LatLng; readonly zoom: number; readonly tilt: number };
}

/** Creates map views; accepts every operation right away, before the map has finished loading. */
export abstract class MapViewFactory {
  /**
   * True for the native map view: it lives in the plugin's own `capacitor-google-map` host element
   * and is drawn beneath the web view, so the page's layers must be transparent while it shows.
   */
  abstract readonly nativeView: boolean;
  /** Creates a map view inside `host`. */
  abstract create(host: HTMLElement, options: MapViewOptions): MapView;
}
