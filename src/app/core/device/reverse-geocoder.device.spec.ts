/*
 * Runs the device geocoder against a stubbed plugin whose answer each test picks, and checks the
 * request sent, the mapping of what comes back and the passing on of a failure. Answers are typed
 * as unknown, so the tests can also feed shapes that the plugin's own types rule out.
 */
import type { Address, NativeGeocoderPlugin, ReverseOptions } from '@capgo/nativegeocoder';
import { GeocoderResult } from './reverse-geocoder';
import { DeviceReverseGeocoder } from './reverse-geocoder.device';

/**
 * The answer has to be a promise, because the class under test chains on it directly; the casts
 * let one stubbed method stand for the whole plugin.
 */
function geocoder(answer: unknown) {
  const reverseGeocode = vi.fn((_options: ReverseOptions) => answer as Promise<{ addresses: Address[] }>);
  return {
    device: new DeviceReverseGeocoder({
      reverseGeocode,
    } as Partial<NativeGeocoderPlugin> as NativeGeocoderPlugin),
    reverseGeocode,
  };
}

/**
 * Carries more than the five parts the app reads, among them numbers and a list, so an exact
 * comparison shows that the rest is dropped.
 */
const FULL = {
  latitude: 44.38,
  longitude: -79.69,
  countryCode: 'CA',
  countryName: 'Canada',
  postalCode: 'L4M 3T4',
  administrativeArea: 'Ontario',
  subAdministrativeArea: 'Simcoe',
  locality: 'Barrow',
  subLocality: '',
  thoroughfare: 'Mulcaster Street',
  subThoroughfare: '70',
  areasOfInterest: [],
};

describe('DeviceReverseGeocoder', () => {
  it("asks for the position with the caller's options", async () => {
    const { device, reverseGeocode } = geocoder(Promise.resolve({ addresses: [] }));

    await device.reverseGeocode({ lat: 44.38, lng: -79.69 }, { useLocale: true, maxResults: 3 });
    expect(reverseGeocode).toHaveBeenCalledExactlyOnceWith({
      latitude: 44.38,
      longitude: -79.69,
      useLocale: true,
      maxResults: 3,
    });
  });

  // A bad entry still takes its place: four addresses with null and 'Main St' in the middle give
  // four results, the middle two empty. An answer without a real list, such as an object with the
  // key 0, gives no results.
  it.each<[string, unknown, GeocoderResult[]]>([
    [
      'a full address keeps only the parts the app reads',
      { addresses: [FULL] },
      [
        {
          subThoroughfare: '70',
          thoroughfare: 'Mulcaster Street',
          locality: 'Barrow',
          administrativeArea: 'Ontario',
          postalCode: 'L4M 3T4',
        },
      ],
    ],
    [
      'parts that are not text are left out',
      {
        addresses: [{ thoroughfare: 'Bay Street', subThoroughfare: 12, locality: null, postalCode: ['L4M'] }],
      },
      [{ thoroughfare: 'Bay Street' }],
    ],
    ['an empty text part is kept', { addresses: [{ thoroughfare: '' }] }, [{ thoroughfare: '' }]],
    [
      'addresses keep their order, bad entries become empty results',
      { addresses: [{ locality: 'Barrow' }, null, 'Main St', { locality: 'Orillia' }] },
      [{ locality: 'Barrow' }, {}, {}, { locality: 'Orillia' }],
    ],
    ['no addresses', { addresses: [] }, []],
    ['addresses that are not a list', { addresses: { 0: FULL } }, []],
    ['addresses missing', {}, []],
    ['no answer at all', null, []],
  ])('maps %s', async (_case, answer, expected) => {
    const { device } = geocoder(Promise.resolve(answer));

    await expect(
      device.reverseGeocode({ lat: 1, lng: 2 }, { useLocale: true, maxResults: 5 }),
    ).resolves.toEqual(expected);
  });

  it('passes a failing geocoder on as a rejection', async () => {
    const { device } = geocoder(Promise.reject(new Error('offline')));

    await expect(
      device.reverseGeocode({ lat: 1, lng: 2 }, { useLocale: true, maxResults: 5 }),
    ).rejects.toThrow('offline');
  });
});
