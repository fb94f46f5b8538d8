import { LatLng } from './map-view';

/** One address found by the reverse geocoder. */
export interface GeocoderResult {
  readonly subThoroughfare?: string;
  readonly thoroughfare?: string;
  readonly locality?: string;
  readonly administrativeArea?: string;
  readonly postalCode?: string;
}

/** The device's reverse geocoder. */
export abstract class ReverseGeocoder {
  /** Addresses near a position, nearest first. */
  abstract reverseGeocode(
    position: LatLng,
    options: { useLocale: boolean; maxResults: number },
  ): Promise<GeocoderResult[]>;
}
