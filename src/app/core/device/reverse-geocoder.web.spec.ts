/*
 * Checks that the sample addresses come back ranked by distance from the position and cut to the
 * number asked for.
 */
import { WebReverseGeocoder } from './reverse-geocoder.web';

describe('WebReverseGeocoder', () => {
  it('answers the nearest sample addresses first, as many as asked', async () => {
    const results = await new WebReverseGeocoder().reverseGeocode(
      { lat: 44.37653, lng: -79.68555 },
      { useLocale: true, maxResults: 3 },
    );
    expect(results).toHaveLength(3);
    expect(results[0]).toEqual({
      subThoroughfare: '42',
      thoroughfare: 'King Street',
      locality: 'Ashbury',
      administrativeArea: 'Ontario',
      postalCode: 'L0L 1A0',
    });
  });

  // This position lies about 0.05 degrees north and 0.16 degrees east of the other test's, and a
  // different sample has to rank first.
  it('finds the hamlet address far from the town', async () => {
    const [nearest] = await new WebReverseGeocoder().reverseGeocode(
      { lat: 44.431, lng: -79.529 },
      { useLocale: true, maxResults: 5 },
    );
    expect(nearest).toMatchObject({ thoroughfare: 'Lakeshore Drive', locality: 'Cray Harbour' });
  });
});
