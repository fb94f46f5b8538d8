/*
 * Turns a position into a request to the native geocoder plugin and cuts each address that comes
 * back down to its text parts. The answer's shape is checked at run time: without a list of
 * addresses the result is empty, while a failed call stays a rejection.
 */
import type { Address, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { LatLng } from './map-view';
import { GeocoderResult, ReverseGeocoder } from './reverse-geocoder';

/** The device's own reverse geocoder. */
export class DeviceReverseGeocoder extends ReverseGeocoder {
  constructor(private readonly geocoder: NativeGeocoderPlugin) {
    super();
  }

  reverseGeocode(position: LatLng, options: { useLocale: boolean; maxResults: number }): Promise<GeocoderResult[]> {
    return this.geocoder
      .reverseGeocode({
        latitude: position.lat,
        longitude: position.lng,
        useLocale: options.useLocale,
        maxResults: options.maxResults,
      })
      .then((answer) => (Array.isArray(answer?.addresses) ? answer.addresses.map(geocoderResult) : []));
  }
}

const PARTS = ['subThoroughfare', 'thoroughfare', 'locality', 'administrativeArea', 'postalCode'] as const;

/** The address parts the app reads; a part that is not text is left out. */
export function geocoderResult(address: Partial<Address> | null): GeocoderResult {
  const result: Record<string, string> = {};
  for (const part of PARTS) {
    // A null entry reads as undefined for each part, so it becomes an empty result and later
    // addresses keep their positions.
    const value: unknown = address?.[part];
    if (typeof value === 'string') result[part] = value;
  }
  return result;
}
