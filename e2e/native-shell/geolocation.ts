// Geolocation (@capacitor/geolocation), from GeolocationPlugin.kt, GeolocationErrors.kt and
// GeolocationPlugin.swift / GeolocationError.swift.
// - Permission states `{ location, coarseLocation }`: "prompt" (and on Android
//   "prompt-with-rationale") until the resident has answered the system's prompt; Android's
//   approximate-only answer grants coarse and denies fine, and positions still come, coarse.
// - A position is `{ timestamp, coords: { latitude, longitude, accuracy, altitude, ... } }`.
// - Location services off: iOS rejects every call with "Location services are not enabled."
//   (OS-PLUG-GLOC-0007); Android asks to switch them on and, refused, rejects the position with
//   "Request to enable location was denied." (OS-PLUG-GLOC-0009).
import { failed, modeOf, ok } from './answerer.ts';
import type { Answerer, Outcome } from './answerer.ts';
import type { Platform } from './controller.ts';

const DENIED = failed('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
const SERVICES_OFF: Record<Platform, Outcome> = {
  android: failed('Request to enable location was denied.', 'OS-PLUG-GLOC-0009'),
  ios: failed('Location services are not enabled.', 'OS-PLUG-GLOC-0007'),
};

export default {
  plugin: 'Geolocation',
  packageName: '@capacitor/geolocation',
  defaults: {
    /**
     * The resident's answer to the system's location prompt: "granted", "denied", or
     * "approximate" (Android's "Approximate" choice: coarse granted, fine denied).
     */
    locationPermission: 'granted',
    /** Where the device is: the sandbox's sample spot, among street lights the region maintains. */
    position: { latitude: 44.37512, longitude: -79.68834 },
    /**
     * Failure modes: `{ state: 'prompt' | 'prompt-with-rationale' }`, the state before the
     * resident has answered (without it the answer stands from the start); `{ services: 'off' }`,
     * location switched off in the system's settings.
     */
    location: {},
  },
  methods: (shell) => {
    const a = () => shell.answers;
    /** The answer once the system has asked, or the state a test set for before. */
    const answered = () => shell.locationAnswered || modeOf(a(), 'location', 'state') === undefined;
    const states = () => {
      if (!answered()) {
        const before = modeOf(a(), 'location', 'state');
        const state = shell.platform === 'ios' && before === 'prompt-with-rationale' ? 'prompt' : before;
        return { location: state, coarseLocation: state };
      }
      const answer = a().locationPermission;
      if (answer === 'approximate') {
        return shell.platform === 'android'
          ? { location: 'denied', coarseLocation: 'granted' }
          : { location: 'granted', coarseLocation: 'granted' };
      }
      const state = answer === 'granted' ? 'granted' : 'denied';
      return { location: state, coarseLocation: state };
    };
    const servicesOff = () => modeOf(a(), 'location', 'services') === 'off';
    const prompt = () => {
      shell.locationPrompts = (shell.locationPrompts ?? 0) + 1;
      shell.locationAnswered = true;
    };
    return {
      checkPermissions: () => {
        if (servicesOff() && shell.platform === 'ios') return SERVICES_OFF.ios;
        return ok(states());
      },
      requestPermissions: () => {
        if (servicesOff() && shell.platform === 'ios') return SERVICES_OFF.ios;
        if (!answered()) prompt();
        return ok(states());
      },
      getCurrentPosition: () => {
        if (servicesOff() && shell.platform === 'ios') return SERVICES_OFF.ios;
        if (!answered()) prompt();
        // Both platforms go on with coarse alone.
        if (states().coarseLocation !== 'granted') return DENIED;
        if (servicesOff()) return SERVICES_OFF.android;
        const { latitude, longitude } = a().position;
        const coarse = a().locationPermission === 'approximate';
        return ok({
          timestamp: Date.now(),
          coords: {
            latitude,
            longitude,
            accuracy: coarse ? 2000 : 12,
            altitude: coarse ? 0 : 250,
            ...(coarse ? {} : { altitudeAccuracy: 8 }),
            speed: 0,
            heading: null,
          },
        });
      },
      // A watch answers each fix through its callback; the app's watches get none here.
      watchPosition: () => undefined,
      clearWatch: (_options, { platform }) => (platform === 'android' ? { success: true } : ok()),
    };
  },
  controls: (shell) => ({
    /** How many times the system's location prompt was shown. */
    locationPrompts() {
      return shell.locationPrompts ?? 0;
    },
  }),
} satisfies Answerer;
