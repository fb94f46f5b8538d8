import type { BuildSettings } from './configuration';

// Production build: the platform's addresses for Kelvane Region.
export const buildSettings: BuildSettings = {
  configuration: {
    production: true,
    version: '2.0.0',
    appId: '7C1E4A92-5B3D-4F08-9A6E-2D81C0F3B547',
    municipalityId: 'a3f5c2e1-8d4b-4c7a-9e26-51b0d7f4c913',
    defaultLatitude: '44.37512',
    defaultLongitude: '-79.68834',
    apiUrl: 'https://api.quillstone.example/api/',
  },
  mediaBaseUrl: 'https://media.quillstone.example',
  mapTileUrl: null,
  webMapUrl: 'https://www.google.com',
  pushStreamUrl: null,
  sampleDeviceLocation: null,
  nativeMapApiKey: '',
};
