import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AnalyticsClient } from './analytics-client';
import { WebAnalyticsClient } from './analytics-client.web';
import { Browser } from './browser';
import { Camera } from './camera';
import { WebCamera } from './camera.web';
import { WebBrowser } from './browser.web';
import { Dialer } from './dialer';
import { WebDialer } from './dialer.web';
import { KeyValueStorage } from './key-value-storage';
import { WebKeyValueStorage } from './key-value-storage.web';
import { MapLauncher } from './map-launcher';
import { WebMapLauncher } from './map-launcher.web';
import { MapViewFactory } from './map-view';
import { WebMapViewFactory } from './map-view.web';
import { Network } from './network';
import { WebNetwork } from './network.web';
import { PermissionDiagnostics } from './permission-diagnostics';
import { WebPermissionDiagnostics } from './permission-diagnostics.web';
import { PushClient } from './push-client';
import { WebPushClient } from './push-client.web';
import { ReverseGeocoder } from './reverse-geocoder';
import { WebReverseGeocoder } from './reverse-geocoder.web';
import { Shell } from './shell';
import { WebShell } from './shell.web';

/**
 * Picks the implementation of every device feature once at start-up. The device implementations
 * on Capacitor plugins come with the native shell; until then every build uses the desktop ones.
 */
export function provideDevice(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: Shell, useClass: WebShell },
    { provide: Network, useClass: WebNetwork },
    { provide: KeyValueStorage, useClass: WebKeyValueStorage },
    { provide: Browser, useClass: WebBrowser },
    { provide: AnalyticsClient, useClass: WebAnalyticsClient },
    { provide: PermissionDiagnostics, useClass: WebPermissionDiagnostics },
    { provide: PushClient, useClass: WebPushClient },
    { provide: Dialer, useClass: WebDialer },
    { provide: MapLauncher, useClass: WebMapLauncher },
    { provide: MapViewFactory, useClass: WebMapViewFactory },
    { provide: ReverseGeocoder, useClass: WebReverseGeocoder },
    { provide: Camera, useClass: WebCamera },
  ]);
}
