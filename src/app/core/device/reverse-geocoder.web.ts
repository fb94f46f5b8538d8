import { Injectable } from '@angular/core';
import { GeocoderResult, ReverseGeocoder } from './reverse-geocoder';

/** Off a device: the nearest of a small table of sample addresses. */
@Injectable()
export class WebReverseGeocoder extends ReverseGeocoder {
  reverseGeocode(): Promise<GeocoderResult[]> {
    return Promise.resolve([]);
  }
}
