import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser as BrowserPlugin } from '@capacitor/browser';
import { Camera as CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { GoogleMap } from '@capacitor/google-maps';
import { Network as NetworkPlugin } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share as SharePlugin } from '@capacitor/share';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { nativeMapApiKey } from '../config/configuration';
import { AnalyticsClient } from './analytics-client';
import { DeviceAnalyticsClient } from './analytics-client.device';
import { BlobStorage } from './blob-storage';
import { DeviceBlobStorage } from './blob-storage.device';
import { Browser } from './browser';
import { DeviceBrowser } from './browser.device';
import { Camera } from './camera';
import { DeviceCamera } from './camera.device';
import { Dialer } from './dialer';
import { DeviceDialer } from './dialer.device';
import { KeyValueStorage } from './key-value-storage';
import { DeviceKeyValueStorage } from './key-value-storage.device';
import { MapLauncher } from './map-launcher';
import { DeviceMapLauncher } from './map-launcher.device';
import { MapViewFactory, MapViewOptions } from './map-view';
import { DeviceMapViewFactory, mapTypeStyles } from './map-view.device';
import { Network } from './network';
import { DeviceNetwork } from './network.device';
import { PermissionDiagnostics } from './permission-diagnostics';
import { DevicePermissionDiagnostics } from './permission-diagnostics.device';
import { PushClient } from './push-client';
import { DevicePushClient } from './push-client.device';
import { ReverseGeocoder } from './reverse-geocoder';
import { DeviceReverseGeocoder } from './reverse-geocoder.device';
import { Share } from './share';
import { DeviceShare } from './share.device';
import { Shell } from './shell';
import { DeviceShell } from './shell.device';

let mapCount = 0;
let androidMapKey: Promise<boolean> | null = null;

/**
 * Whether the Android build has a map key. Android reads the key from the manifest, where the web
 * app cannot see it, so the Gradle build writes `native-build.json` beside the web files; an
 * answer that says nothing of the key counts as none, since a map without one stays blank.
 */
function androidBuildHasMapKey(): Promise<boolean> {
  androidMapKey ??= fetch('/native-build.json')
    .then((response) => (response.ok ? (response.json() as Promise<unknown>) : null))
    .then((info) => typeof info === 'object' && info !== null && Reflect.get(info, 'nativeMapKey') === true)
    .catch(() => false);
  return androidMapKey;
}

async function createNativeMap(host: HTMLElement, options: MapViewOptions): Promise<GoogleMap> {
  // A map without a key is blank on both platforms: a build without one makes none, and the
  // page shows the asset list and the address search instead. iOS takes the key from the build.
  const platform = Capacitor.getPlatform();
  const hasKey = platform === 'ios' ? nativeMapApiKey !== '' : await androidBuildHasMapKey();
  if (!hasKey) throw new Error('No map key in this build');
  mapCount += 1;
  return GoogleMap.create({
    id: 'map-' + mapCount,
    element: host,
    apiKey: nativeMapApiKey,
    config: {
      center: options.camera.target,
      zoom: options.camera.zoom,
      styles: mapTypeStyles(options.styles),
    },
  });
}

/** True inside the native shell on a phone. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Every device feature on its Capacitor plugin. Storage and the network state are read before
 * the app starts, because the app asks them synchronously.
 */
export async function provideDeviceSet(): Promise<EnvironmentProviders> {
  const storage = new DeviceKeyValueStorage(Preferences, webStorage());
  const network = new DeviceNetwork(NetworkPlugin, navigator.onLine);
  await Promise.all([storage.load(), network.start()]);
  return makeEnvironmentProviders([
    { provide: Shell, useValue: new DeviceShell(App, () => Capacitor.getPlatform()) },
    { provide: Network, useValue: network },
    { provide: KeyValueStorage, useValue: storage },
    { provide: BlobStorage, useValue: new DeviceBlobStorage(Filesystem) },
    { provide: Browser, useValue: new DeviceBrowser(BrowserPlugin, AppLauncher) },
    { provide: PushClient, useValue: new DevicePushClient(FirebaseMessaging) },
    { provide: AnalyticsClient, useValue: new DeviceAnalyticsClient(FirebaseAnalytics) },
    { provide: PermissionDiagnostics, useValue: new DevicePermissionDiagnostics(FirebaseMessaging, Geolocation) },
    { provide: Dialer, useValue: new DeviceDialer(AppLauncher) },
    { provide: MapLauncher, useValue: new DeviceMapLauncher(AppLauncher, () => Capacitor.getPlatform()) },
    { provide: MapViewFactory, useValue: new DeviceMapViewFactory(createNativeMap, Geolocation) },
    { provide: ReverseGeocoder, useValue: new DeviceReverseGeocoder(NativeGeocoder) },
    { provide: Camera, useValue: new DeviceCamera(CameraPlugin) },
    { provide: Share, useValue: new DeviceShare(SharePlugin) },
  ]);
}

function webStorage(): Storage | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}
