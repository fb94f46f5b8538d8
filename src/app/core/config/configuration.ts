import { buildSettings } from './build-settings';

/** The build configuration: fixed per build, read-only at run time. */
export interface Configuration {
  /** Set in every build; no behaviour depends on it. */
  readonly production: boolean;
  /** The app's version, shown on the settings page. */
  readonly version: string;
  /** The app's registration GUID on the platform (upper-case hexadecimal). */
  readonly appId: string;
  /** The tenant GUID (lower-case hexadecimal). */
  readonly municipalityId: string;
  /** Latitude of the municipality's reference point, five decimals. */
  readonly defaultLatitude: string;
  /** Longitude of the municipality's reference point, five decimals. */
  readonly defaultLongitude: string;
  /** API base URL ending in "/api/"; endpoint names are appended to it. */
  readonly apiUrl: string;
}

/** Deployment settings that sit beside the configuration record. */
export interface BuildSettings {
  readonly configuration: Configuration;
  /** Origin of the media server: scheme and host, no trailing slash. */
  readonly mediaBaseUrl: string;
  /** Tile address template for the desktop map ({z}/{x}/{y}); null draws the map on a plain background. */
  readonly mapTileUrl: string | null;
  /** Origin of the web map service whose place pages (/maps/place/…) stand in for the map app off a device. */
  readonly webMapUrl: string;
  /** Server-sent event stream of push messages for the desktop push client; null receives none. */
  readonly pushStreamUrl: string | null;
  /** Where the desktop map says the device is; null asks the browser's geolocation. */
  readonly sampleDeviceLocation: { readonly latitude: number; readonly longitude: number } | null;
  /** Key of the native map service on iOS (Android reads its own from the app's manifest); empty in the repository. */
  readonly nativeMapApiKey: string;
}

export const configuration: Configuration = buildSettings.configuration;
export const mediaBaseUrl: string = buildSettings.mediaBaseUrl;
export const mapTileUrl: string | null = buildSettings.mapTileUrl;
export const webMapUrl: string = buildSettings.webMapUrl;
export const sampleDeviceLocation = buildSettings.sampleDeviceLocation;
export const nativeMapApiKey: string = buildSettings.nativeMapApiKey;
export const pushStreamUrl: string | null = buildSettings.pushStreamUrl;
