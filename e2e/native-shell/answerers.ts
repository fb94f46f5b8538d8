// The plugins the simulated shell answers, one answerer each. The app's device set imports these
// plugins; scripts/native-shell.test fails when one it imports has no answerer here.
import type { Answerer } from './answerer.ts';
import analytics from './analytics.ts';
import app from './app.ts';
import appLauncher from './app-launcher.ts';
import browser from './browser.ts';
import camera from './camera.ts';
import filesystem from './filesystem.ts';
import geocoder from './geocoder.ts';
import geolocation from './geolocation.ts';
import googleMaps from './google-maps.ts';
import messaging from './messaging.ts';
import network from './network.ts';
import preferences from './preferences.ts';
import share from './share.ts';

export const ANSWERERS: Answerer[] = [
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
