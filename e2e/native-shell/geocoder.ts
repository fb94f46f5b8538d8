// Reverse geocoder (@capgo/nativegeocoder), from NativeGeocoder.java and NativeGeocoder.swift:
// `{ addresses: [...] }` with every part as text ("" when the geocoder has none) and the
// coordinates as numbers. Failures are plain messages without a code, each platform its own.
import { failed, modeOf, ok } from './answerer.ts';
import type { Answerer } from './answerer.ts';
import type { Platform } from './controller.ts';

const FAILURES: Record<string, Record<Platform, string>> = {
  /** The geocoder found nothing at the spot. */
  'no-address': { android: 'Cannot get an address.', ios: 'Cannot get an address' },
  /** The geocoder's service cannot be reached. */
  offline: {
    android: 'Geocoder:getFromLocationName Error: No Internet Access',
    ios: 'CLGeocoder:reverseGeocodeLocation Error',
  },
  /** Android without a geocoder service; iOS while another look-up runs. */
  unavailable: {
    android: 'Geocoder is not present on this device/emulator.',
    ios: 'Geocoder is busy. Please try again later.',
  },
};

export default {
  plugin: 'NativeGeocoder',
  packageName: '@capgo/nativegeocoder',
  defaults: {
    /** The reverse geocoder's first address, or null for none ("no-address"). */
    address: {
      subThoroughfare: '12',
      thoroughfare: 'Main Street',
      locality: 'Sometown',
      administrativeArea: 'Province',
      postalCode: 'A1B 2C3',
    },
    /** Failure modes: `{ reverseGeocode: 'no-address' | 'offline' | 'unavailable' }`. */
    geocoder: {},
  },
  methods: (shell) => ({
    reverseGeocode: (options) => {
      const mode =
        modeOf(shell.answers, 'geocoder', 'reverseGeocode') ??
        (shell.answers.address ? undefined : 'no-address');
      if (mode) return failed(FAILURES[mode][shell.platform]);
      if (typeof options.latitude !== 'number' || typeof options.longitude !== 'number') {
        return failed(shell.platform === 'android' ? 'Missing latitude or longitude' : 'Missing latitude');
      }
      const one = {
        latitude: options.latitude,
        longitude: options.longitude,
        countryCode: 'CA',
        countryName: 'Canada',
        postalCode: '',
        administrativeArea: '',
        subAdministrativeArea: '',
        locality: '',
        subLocality: '',
        thoroughfare: '',
        subThoroughfare: '',
        areasOfInterest: [],
        ...shell.answers.address,
      };
      return ok({ addresses: [one] });
    },
    forwardGeocode: () => ok({ addresses: [] }),
  }),
} satisfies Answerer;
