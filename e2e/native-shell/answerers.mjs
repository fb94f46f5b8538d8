// The plugins the simulated shell answers, one answerer each. The app's device set imports these
// plugins; scripts/native-shell.test.mjs fails when one it imports has no answerer here.
import analytics from './analytics.mjs';
import app from './app.mjs';
import appLauncher from './app-launcher.mjs';
import browser from './browser.mjs';
import camera from './camera.mjs';
import filesystem from './filesystem.mjs';
import geocoder from './geocoder.mjs';
import geolocation from './geolocation.mjs';
import googleMaps from './google-maps.mjs';
import messaging from './messaging.mjs';
import network from './network.mjs';
import preferences from './preferences.mjs';
import share from './share.mjs';

/** @type {import('./answerer.mjs').Answerer[]} */
export const ANSWERERS = [
  preferences,
  app,
  network,
  camera,
  geolocation,
  googleMaps,
  messaging,
  analytics,
  geocoder,
  appLauncher,
  browser,
  filesystem,
  share,
];
