/*
 * Checks how the adapter turns the two plugins' permission answers into its own: the messaging
 * state becomes a boolean, while the location state is passed on as it is. The `diagnostics`
 * helper builds the adapter on one stub per plugin and hands the stubs back, so the tests can also
 * check the calls made.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { DevicePermissionDiagnostics } from './permission-diagnostics.device';

function diagnostics(receive: PermissionState, location: PermissionState) {
  const checkPermissions = vi.fn(() => Promise.resolve({ receive }));
  // The unused parameter gives the mock a typed argument, which the check of the requested
  // permissions relies on.
  const requestPermissions = vi.fn((_options?: unknown) =>
    Promise.resolve({ location, coarseLocation: location }),
  );
  const device = new DevicePermissionDiagnostics(
    { checkPermissions } as Partial<FirebaseMessagingPlugin> as FirebaseMessagingPlugin,
    { requestPermissions } as Partial<GeolocationPlugin> as GeolocationPlugin,
  );
  return { device, checkPermissions, requestPermissions };
}

describe('DevicePermissionDiagnostics', () => {
  // Only "granted" counts; both prompt states mean the user has yet to decide and give false.
  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('counts notifications %s as registered: %s', async (receive, registered) => {
    const { device, checkPermissions } = diagnostics(receive, 'granted');

    await expect(device.isRegisteredForRemoteNotifications()).resolves.toBe(registered);
    expect(checkPermissions).toHaveBeenCalledTimes(1);
  });

  it.each<PermissionState>(['granted', 'denied', 'prompt'])(
    'answers the location request with %s',
    async (state) => {
      const { device, requestPermissions } = diagnostics('granted', state);

      await expect(device.requestLocationAuthorization()).resolves.toBe(state);
      // Only the `location` permission is requested; `coarseLocation` is in the stub's answer but
      // not asked for.
      expect(requestPermissions).toHaveBeenCalledExactlyOnceWith({ permissions: ['location'] });
    },
  );
});
