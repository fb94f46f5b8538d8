import { Injectable } from '@angular/core';
import { LatLng } from './map-view';
import { GeocoderResult, ReverseGeocoder } from './reverse-geocoder';

// Squared distance on a local flat projection: enough to rank places a few kilometres apart.
function distanceRank(from: LatLng, lat: number, lng: number): number {
  const dy = lat - from.lat;
  const dx = (lng - from.lng) * Math.cos((from.lat * Math.PI) / 180);
  return dx * dx + dy * dy;
}

/** Off a device: the nearest addresses of a small table of samples. */
@Injectable()
export class WebReverseGeocoder extends ReverseGeocoder {
  async reverseGeocode(
    position: LatLng,
    options: { useLocale: boolean; maxResults: number },
  ): Promise<GeocoderResult[]> {
    const { SAMPLE_ADDRESSES } = await import('./sample-addresses.web');
    return SAMPLE_ADDRESSES.map((sample) => ({
      sample,
      rank: distanceRank(position, sample[4], sample[5]),
    }))
      .sort((a, b) => a.rank - b.rank)
      .slice(0, Math.max(0, options.maxResults))
      .map(({ sample: [number, street, locality, postalCode] }) => ({
        subThoroughfare: number,
        thoroughfare: street,
        locality,
        administrativeArea: 'Ontario',
        postalCode,
      }));
  }
}
