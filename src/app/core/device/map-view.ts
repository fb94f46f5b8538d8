import { Observable } from 'rxjs';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Where the camera came to rest and the corners of the visible region. */
export interface CameraRest {
  readonly target: LatLng;
  readonly northeast: LatLng;
  readonly southwest: LatLng;
}

/** A handle of a marker drawn on a map view. */
export interface MapMarker {
  /** The title the marker was added with. */
  readonly title: string;
}

/** A native map view drawn in one element of a page. */
export abstract class MapView {
  /** Emits when the camera starts to move. */
  abstract readonly cameraMoveStart: Observable<void>;
  /** Emits when the camera comes to rest. */
  abstract readonly cameraMoveEnd: Observable<CameraRest>;
  /** Adds a marker at once and returns its handle. */
  abstract addMarker(options: { title: string; position: LatLng; icon: string }): MapMarker;
  /** Removes a marker; throws when it cannot. */
  abstract removeMarker(marker: MapMarker): void;
  /** Emits the marker that was tapped. */
  abstract readonly markerClick: Observable<MapMarker>;
  /** Animates the camera. */
  abstract animateCamera(target: LatLng, zoom: number, durationMs: number): void;
  /** The device's location; rejects with an object carrying `error_message`. */
  abstract getMyLocation(): Promise<LatLng>;
  /** Lays a packaged KML file over the map. */
  abstract addKmlOverlay(url: string): Promise<void>;
  /** Discards the view. */
  abstract destroy(): void;
}

export interface MapStyleRule {
  readonly featureType: string;
  readonly elementType?: string;
  readonly visibility: 'on' | 'off';
}

export interface MapViewOptions {
  readonly styles: readonly MapStyleRule[];
  readonly myLocationEnabled: boolean;
  readonly camera: { readonly target: LatLng; readonly zoom: number; readonly tilt: number };
}

/** Creates map views; accepts every operation right away, before the map has finished loading. */
export abstract class MapViewFactory {
  /** Creates a map view inside `host`. */
  abstract create(host: HTMLElement, options: MapViewOptions): MapView;
}
