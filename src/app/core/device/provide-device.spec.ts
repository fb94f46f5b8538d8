/*
 * Checks which set of providers `provideDevice` settles on, and how `hasNativeBridge` recognises a
 * native shell from the globals of a page. The device set is replaced by a fake module passed in
 * as the loader, so its real chunk is not imported. Since providers are opaque, the tests either
 * compare them by identity or resolve Shell from them and look at what comes out.
 */
import {
  EnvironmentInjector,
  EnvironmentProviders,
  createEnvironmentInjector,
  makeEnvironmentProviders,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceSetModule, hasNativeBridge, provideDevice } from './provide-device';
import { Shell } from './shell';
import { WebShell } from './shell.web';

/** A device set whose providers are recognisable, or whose steps fail. */
function deviceSet(native: boolean | 'throws', providers: 'ok' | 'fails' = 'ok') {
  // This Shell answers true to `isDevice()`, unlike the desktop one, so the two sets can be told
  // apart.
  const set = makeEnvironmentProviders([{ provide: Shell, useValue: { isDevice: () => true } }]);
  const module: DeviceSetModule = {
    isNativePlatform: vi.fn(() => {
      if (native === 'throws') throw new Error('no bridge');
      return native;
    }),
    provideDeviceSet: vi.fn(() =>
      providers === 'ok' ? Promise.resolve(set) : Promise.reject(new Error('plugin missing')),
    ),
  };
  return { module, set };
}

function shellOf(providers: EnvironmentProviders): Shell {
  // A child injector of the test environment's one resolves Shell from the given providers first,
  // so the result shows which set was picked.
  return createEnvironmentInjector([providers], TestBed.inject(EnvironmentInjector)).get(Shell);
}

describe('provideDevice', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('takes the device set inside the native shell', async () => {
    const { module, set } = deviceSet(true);
    const load = vi.fn(() => Promise.resolve(module));

    // Compared by identity: the device set's providers are handed on as they are, not wrapped or
    // merged with the desktop ones.
    await expect(provideDevice(true, load)).resolves.toBe(set);
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('does not load the device set without the native bridge', async () => {
    const load = vi.fn(() => Promise.resolve(deviceSet(true).module));

    const providers = await provideDevice(false, load);
    expect(load).not.toHaveBeenCalled();
    expect(shellOf(providers)).toBeInstanceOf(WebShell);
  });

  // The last column tells whether a log entry is expected. A shell that denies being native is a
  // regular answer and stays silent, while a failed load, a throwing check and a rejected setup
  // all end in the catch block. The last case depends on `provideDevice` awaiting
  // `provideDeviceSet()` inside its try; returned without await, the rejection would reach the
  // caller.
  it.each<[string, () => Promise<DeviceSetModule>, boolean]>([
    ['the shell says it is no native platform', () => Promise.resolve(deviceSet(false).module), false],
    ['the device set cannot be loaded', () => Promise.reject(new Error('chunk failed')), true],
    ['the platform check throws', () => Promise.resolve(deviceSet('throws').module), true],
    ['the plugins cannot be set up', () => Promise.resolve(deviceSet(true, 'fails').module), true],
  ])('falls back to the desktop set when %s', async (_case, load, logged) => {
    const providers = await provideDevice(true, load);

    const shell = shellOf(providers);
    expect(shell).toBeInstanceOf(WebShell);
    expect(shell.isDevice()).toBe(false);
    if (logged) expect(log).toHaveBeenCalledWith('Device features unavailable', expect.any(Error));
    else expect(log).not.toHaveBeenCalled();
  });
});

describe('hasNativeBridge', () => {
  // Each marker must be truthy, not merely present: `webkit` alone is not enough without
  // `messageHandlers.bridge`, and keys holding null or undefined count as absent.
  it.each<[string, object, boolean]>([
    ['a desktop browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['Safari without message handlers', { webkit: {} }, false],
    ['empty bridge values', { androidBridge: null, CapacitorCustomPlatform: undefined }, false],
  ])('%s: %s', (_case, scope, expected) => {
    expect(hasNativeBridge(scope)).toBe(expected);
  });

  // The real global scope has none of the markers, so `provideDevice` called without arguments
  // would choose the desktop set here.
  it('finds no bridge in the test page', () => {
    expect(hasNativeBridge(globalThis)).toBe(false);
  });
});
