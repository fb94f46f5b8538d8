// The identity the app uses in a desktop browser, where there is no push service to issue a
// token: fixed, so that the sandbox and the browser tests can recognise the development device.

/** A push token in the push service's registration form: 22-character instance id, ":", 140 URL-safe Base64 characters. */
export const DEVELOPMENT_PUSH_TOKEN =
  'dQ5K120yoDmTfkI0AI7GG3:U3Twv6GBJFqpRcT2Cqp-e7odIeTItcnaELBz0yVp7uo6RqCqFB7RATyeuFYfowYjosCnAO_HZtOCogubVb4KM7QtqA9FvJGaHiLmpZvTaEx758wZG47TMYKUitG5IWQGvcwAF6ecUXZv';

/** A device GUID in the app's own form (version-4 layout, lower case). */
export const DEVELOPMENT_GUID = 'afbe2e28-64ec-4c20-a9fd-2a60a5f1f1d2';
