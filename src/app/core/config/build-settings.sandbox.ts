import type { BuildSettings } from './configuration';

// Sandbox build: the local stand-in for the platform API (see sandbox/).
export const buildSettings: BuildSettings = {
  configuration: {
    production: true,
    version: '2.0.0',
    appId: '7C1E4A92-5B3D-4F08-9A6E-2D81C0F3B547',
    municipalityId: 'a3f5c2e1-8d4b-4c7a-9e26-51b0d7f4c913',
    defaultLatitude: '44.37512',
    defaultLongitude: '-79.68834',
    apiUrl: 'http://localhost:8787/api/',
  },
  mediaBaseUrl: 'http://localhost:8787',
  mapTileUrl: null,
  webMapUrl: 'https://www.google.com',
  pushStreamUrl: 'http://localhost:8787/__sandbox/push/stream',
  sampleDeviceLocation: { latitude: 44.37512, longitude: -79.68834 },
  nativeMapApiKey: '',
};
