import { EnvironmentProviders, Injectable, makeEnvironmentProviders } from '@angular/core';
import { AnalyticsClient } from './analytics-client';
import { WebAnalyticsClient } from './analytics-client.web';
import { BlobStorage } from './blob-storage';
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
import { Share } from './share';
import { WebShare } from './share.web';
import { Shell } from './shell';
import { WebShell } from './shell.web';

/** The device set's module: the native check and the plugin-backed features. */
export interface DeviceSetModule {
  isNativePlatform(): boolean;
  provideDeviceSet(): Promise<EnvironmentProviders>;
}

/** Loads the device set in its own chunk, so no plugin code is part of the desktop start. */
const loadDeviceSet = (): Promise<DeviceSetModule> => import('./device-set.device');

/**
 * Picks the implementation of every device feature once, before the app starts: the Capacitor
 * plugins inside the native shell, the desktop substitutes everywhere else. The device set is
 * fetched only where the shell's bridge is present; there the shell's own platform check decides.
 */
export async function provideDevice(
  nativeBridge: boolean = hasNativeBridge(globalThis),
  load: () => Promise<DeviceSetModule> = loadDeviceSet,
): Promise<EnvironmentProviders> {
  if (nativeBridge) {
    try {
      const deviceSet = await load();
      if (deviceSet.isNativePlatform()) return await deviceSet.provideDeviceSet();
    } catch (error) {
      console.log('Device features unavailable', error);
    }
  }
  return provideWebDevice();
}

/** The desktop substitutes of every device feature. */
export function provideWebDevice(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: Shell, useClass: WebShell },
    { provide: Network, useClass: WebNetwork },
    { provide: KeyValueStorage, useClass: WebKeyValueStorage },
    { provide: BlobStorage, useClass: LazyWebBlobStorage },
    { provide: Browser, useClass: WebBrowser },
    { provide: AnalyticsClient, useClass: WebAnalyticsClient },
    { provide: PermissionDiagnostics, useClass: WebPermissionDiagnostics },
    { provide: PushClient, useClass: WebPushClient },
    { provide: Dialer, useClass: WebDialer },
    { provide: MapLauncher, useClass: WebMapLauncher },
    { provide: MapViewFactory, useClass: WebMapViewFactory },
    { provide: ReverseGeocoder, useClass: WebReverseGeocoder },
    { provide: Camera, useClass: WebCamera },
    { provide: Share, useClass: WebShare },
  ]);
}

/**
 * The browser's blob storage, its IndexedDB code fetched on first use: only a report in progress
 * needs it, and the start of the app should not carry it.
 */
@Injectable()
class LazyWebBlobStorage extends BlobStorage {
  private storage: Promise<BlobStorage> | null = null;

  async get(name: string): Promise<string | null> {
    return (await this.load()).get(name);
  }

  async put(name: string, value: string): Promise<void> {
    return (await this.load()).put(name, value);
  }

  async delete(name: string): Promise<void> {
    return (await this.load()).delete(name);
  }

  private load(): Promise<BlobStorage> {
    // A fetch that failed (the network gone) is tried again on the next use.
    this.storage ??= import('./blob-storage.web').then(
      (module) => new module.WebBlobStorage(),
      (error: unknown) => {
        this.storage = null;
        throw error;
      },
    );
    return this.storage;
  }
}

interface BridgeGlobals {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  readonly CapacitorCustomPlatform?: unknown;
}

/** Whether the native shell's bridge is in the page, the way the shell itself tells. */
export function hasNativeBridge(scope: object): boolean {
  const globals = scope as BridgeGlobals;
  return Boolean(globals.androidBridge || globals.webkit?.messageHandlers?.bridge || globals.CapacitorCustomPlatform);
}
