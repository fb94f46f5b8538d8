import { Injectable } from '@angular/core';
import { NEVER, Observable, Subject } from 'rxjs';
import { sampleDeviceLocation } from '../config/configuration';
import {
  CameraRest,
  LatLng,
  MapLocationError,
  MapMarker,
  MapView,
  MapViewFactory,
  MapViewOptions,
  MarkerOptions,
} from './map-view';

/** A marker handle of the desktop map; the drawing engine keeps its own layer for it. */
export class WebMarker implements MapMarker {
  /** False once the marker has been taken off the map. */
  onMap = true;

  constructor(
    readonly owner: object,
    readonly title: string,
    readonly position: LatLng,
    readonly icon: string,
  ) {}
}

/** Callbacks from the drawing engine to its view. */
export interface MapEngineEvents {
  /** The camera started to move. */
  moveStart(): void;
  /** The camera came to rest. */
  moveEnd(rest: CameraRest): void;
  /** A marker was tapped. */
  markerClick(marker: WebMarker): void;
}

/** The drawing side of the desktop map, loaded with the map library. */
export interface MapEngine {
  /** Draws a marker. */
  addMarker(marker: WebMarker): void;
  /** Takes a drawn marker off the map. */
  removeMarker(marker: WebMarker): void;
  /** Flies the camera. */
  animateCamera(target: LatLng, zoom: number, durationMs: number): void;
  /** Fetches, parses and draws a KML file. */
  addKmlOverlay(url: string): Promise<void>;
  /** Marks the device's location. */
  showMyLocation(position: LatLng): void;
  /** Removes the map from its element. */
  destroy(): void;
}

export type MapEngineLoader = (
  host: HTMLElement,
  options: MapViewOptions,
  events: MapEngineEvents,
) => Promise<MapEngine>;

// The map library comes in its own chunk, fetched only when a page shows a map.
const loadLeafletEngine: MapEngineLoader = (host, options, events) =>
  import('./leaflet-map.web').then((m) => m.createLeafletEngine(host, options, events));

/**
 * The desktop map view. It answers at once and keeps the drawing operations in order until the
 * map library has loaded, as the native view does while its map is loading.
 */
export class WebMapView extends MapView {
  private readonly moveStart = new Subject<void>();
  private readonly moveEnd = new Subject<CameraRest>();
  private readonly clicks = new Subject<MapMarker>();
  private engine: MapEngine | null = null;
  private queue: ((engine: MapEngine) => void)[] = [];
  private readonly ready: Promise<MapEngine>;
  private destroyed = false;

  readonly cameraMoveStart: Observable<void> = this.moveStart.asObservable();
  readonly cameraMoveEnd: Observable<CameraRest> = this.moveEnd.asObservable();
  readonly markerClick: Observable<MapMarker> = this.clicks.asObservable();
  // A desktop map whose library fails to load is only logged: the page keeps its map area.
  readonly unavailable: Observable<void> = NEVER;

  constructor(
    host: HTMLElement,
    private readonly options: MapViewOptions,
    loader: MapEngineLoader,
  ) {
    super();
    const events: MapEngineEvents = {
      moveStart: () => this.moveStart.next(),
      moveEnd: (rest) => this.moveEnd.next(rest),
      markerClick: (marker) => this.clicks.next(marker),
    };
    this.ready = loader(host, options, events).then((engine) => {
      if (this.destroyed) {
        engine.destroy();
        throw new Error('Map view destroyed');
      }
      this.engine = engine;
      for (const operation of this.queue) operation(engine);
      this.queue = [];
      return engine;
    });
    this.ready.catch((error: unknown) => {
      if (!this.destroyed) console.log('Map could not be loaded', error);
      this.queue = [];
    });
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new WebMarker(this, options.title, options.position, options.icon);
    this.run((engine) => engine.addMarker(marker));
    return marker;
  }

  removeMarker(marker: MapMarker): void {
    if (!(marker instanceof WebMarker) || marker.owner !== this || !marker.onMap) {
      throw new Error('Marker is not on this map');
    }
    marker.onMap = false;
    this.run((engine) => engine.removeMarker(marker));
  }

  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    this.run((engine) => engine.animateCamera(target, zoom, durationMs));
  }

  getMyLocation(): Promise<LatLng> {
    return deviceLocation().then((position) => {
      if (this.options.myLocationEnabled) this.run((engine) => engine.showMyLocation(position));
      return position;
    });
  }

  addKmlOverlay(url: string): Promise<void> {
    return this.ready.then((engine) => engine.addKmlOverlay(url));
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.queue = [];
    this.engine?.destroy();
    this.engine = null;
    this.moveStart.complete();
    this.moveEnd.complete();
    this.clicks.complete();
  }

  private run(operation: (engine: MapEngine) => void): void {
    if (this.destroyed) return;
    if (this.engine) operation(this.engine);
    else this.queue.push(operation);
  }
}

/** The sandbox build's sample location, or the browser's geolocation. */
function deviceLocation(): Promise<LatLng> {
  if (sampleDeviceLocation) {
    return Promise.resolve({ lat: sampleDeviceLocation.latitude, lng: sampleDeviceLocation.longitude });
  }
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geolocation) return Promise.reject(locationError('Location services are not available'));
  return new Promise<LatLng>((resolve, reject) =>
    geolocation.getCurrentPosition(
      (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
      (error) => reject(locationError(error.message || 'Your location could not be found')),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
    ),
  );
}

function locationError(message: string): MapLocationError {
  return { error_message: message };
}

/** The desktop map views, drawn with a web map library. */
@Injectable()
export class WebMapViewFactory extends MapViewFactory {
  readonly nativeView = false;
  /** Loads the drawing engine; tests hand in their own. */
  protected readonly loader: MapEngineLoader = loadLeafletEngine;

  create(host: HTMLElement, options: MapViewOptions): MapView {
    return new WebMapView(host, options, this.loader);
  }
}
