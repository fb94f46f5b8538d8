import { Injectable } from '@angular/core';
import { MapView, MapViewFactory, MapViewOptions } from './map-view';

/** The desktop map view; built on a web map library loaded with the map page. */
@Injectable()
export class WebMapViewFactory extends MapViewFactory {
  create(_host: HTMLElement, _options: MapViewOptions): MapView {
    throw new Error('not built yet');
  }
}
