import { Injectable } from '@angular/core';
import { LatLng } from './map-view';
import { GeocoderResult, ReverseGeocoder } from './reverse-geocoder';

type SampleAddress = readonly [
  number: string,
  street: string,
  locality: string,
  postalCode: string,
  lat: number,
  lng: number,
];

// Sample addresses in Kelvane Region: the town of Ashbury around the region's reference point,
// and one in each hamlet. Invented data for working off a device.
const SAMPLE_ADDRESSES: readonly SampleAddress[] = [
  ['100', 'Marlow Line', 'Ashbury', 'L0L 1A0', 44.37512, -79.68834],
  ['12', 'Marlow Line', 'Ashbury', 'L0L 1A0', 44.375011, -79.702807],
  ['58', 'Marlow Line', 'Ashbury', 'L0L 1A0', 44.374919, -79.694521],
  ['145', 'Marlow Line', 'Ashbury', 'L0L 1A0', 44.37527, -79.685527],
  ['210', 'Marlow Line', 'Ashbury', 'L0L 1A0', 44.375173, -79.677601],
  ['15', 'King Street', 'Ashbury', 'L0L 1A0', 44.376362, -79.69474],
  ['42', 'King Street', 'Ashbury', 'L0L 1A0', 44.376578, -79.6855],
  ['8', 'Queen Street', 'Ashbury', 'L0L 1A0', 44.37197, -79.692389],
  ['27', 'Queen Street', 'Ashbury', 'L0L 1A0', 44.3762, -79.692691],
  ['5', 'Victoria Street', 'Ashbury', 'L0L 1A0', 44.37242, -79.690289],
  ['61', 'Victoria Street', 'Ashbury', 'L0L 1A0', 44.37827, -79.690591],
  ['19', 'Elgin Street', 'Ashbury', 'L0L 1A0', 44.37422, -79.686089],
  ['33', 'Church Street', 'Ashbury', 'L0L 1A0', 44.37557, -79.694791],
  ['4', 'Mill Street', 'Ashbury', 'L0L 1A0', 44.37152, -79.696589],
  ['77', 'Wellington Street', 'Ashbury', 'L0L 1A0', 44.377928, -79.68814],
  ['12', 'Park Street', 'Ashbury', 'L0L 1A0', 44.373662, -79.69144],
  ['9', 'Albert Street', 'Ashbury', 'L0L 1A0', 44.379278, -79.69584],
  ['21', 'Maple Avenue', 'Ashbury', 'L0L 1A0', 44.372312, -79.69034],
  ['3', 'Oak Avenue', 'Ashbury', 'L0L 1A0', 44.371178, -79.69364],
  ['48', 'Station Street', 'Ashbury', 'L0L 1A0', 44.37692, -79.681889],
  ['16', 'Orchard Street', 'Ashbury', 'L0L 1A0', 44.37332, -79.680091],
  ['2', 'Birch Street', 'Ashbury', 'L0L 1A0', 44.37107, -79.700789],
  ['30', 'Elm Street', 'Ashbury', 'L0L 1A0', 44.37656, -79.698991],
  ['5120', 'Ashbury Road', 'Ashbury', 'L0L 1A0', 44.430498, -79.682188],
  ['880', 'Ashbury Road', 'Ashbury', 'L0L 1A0', 44.337802, -79.685271],
  ['2215', 'Sixth Line', 'Brookvale', 'L0L 1B0', 44.40733, -79.735201],
  ['4410', 'Fenwick Line', 'Fenwick', 'L0L 1F0', 44.469063, -79.792804],
  ['1285', 'Cedar Line', 'Tamsin Corners', 'L0L 1T0', 44.340964, -79.799885],
  ['6075', 'Quarry Line', 'Pellow', 'L0L 1P0', 44.309871, -79.648797],
  ['27', 'Lakeshore Drive', 'Cray Harbour', 'L0L 1C0', 44.43099, -79.529079],
  ['2760', 'Stonebridge Road', 'Stonebridge', 'L0L 1S0', 44.374881, -79.575155],
];

// Squared distance on a local flat projection: enough to rank places a few kilometres apart.
function distanceRank(from: LatLng, lat: number, lng: number): number {
  const dy = lat - from.lat;
  const dx = (lng - from.lng) * Math.cos((from.lat * Math.PI) / 180);
  return dx * dx + dy * dy;
}

/** Off a device: the nearest addresses of a small table of samples. */
@Injectable()
export class WebReverseGeocoder extends ReverseGeocoder {
  reverseGeocode(
    position: LatLng,
    options: { useLocale: boolean; maxResults: number },
  ): Promise<GeocoderResult[]> {
    const results = SAMPLE_ADDRESSES.map((sample) => ({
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
    return Promise.resolve(results);
  }
}
