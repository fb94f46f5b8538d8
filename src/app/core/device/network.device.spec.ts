/*
 * Drives DeviceNetwork through a plugin whose status answer is a promise chosen by the test and
 * whose events are fired by hand through FakeListeners. The `network` helper subscribes to both
 * signals before `start()` runs, so an emission made during the start would show up as well. The
 * cases then follow the adapter's life: the guess it holds before the start, the state read from
 * the plugin or kept after a failure, and the changes reported later. Changes are fired only after
 * `start()` has been awaited, because that call adds the listener.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { FakeListeners } from './device-testing.device';
import { DeviceNetwork } from './network.device';

/** A rejection made while the case table is built; marked handled so only the adapter's handling counts. */
function failure(message: string): Promise<never> {
  const rejected = Promise.reject(new Error(message));
  // The empty handler sits on a side branch; the returned promise still rejects for whoever awaits
  // it.
  rejected.catch(() => undefined);
  return rejected;
}

type Status = Pick<ConnectionStatus, 'connected' | 'connectionType'>;

const WIFI: Status = { connected: true, connectionType: 'wifi' };
const CELL: Status = { connected: true, connectionType: 'cellular' };
const NONE: Status = { connected: false, connectionType: 'none' };

function network(initiallyOnline: boolean, status: Promise<Status>) {
  const events = new FakeListeners();
  const getStatus = vi.fn(() => status as Promise<ConnectionStatus>);
  const plugin = { addListener: events.addListener, getStatus } as Partial<NetworkPlugin> as NetworkPlugin;
  const device = new DeviceNetwork(plugin, initiallyOnline);
  // Both signals share one array, so the expectations check their order relative to each other,
  // not only their number.
  const signals: string[] = [];
  device.online.subscribe(() => signals.push('online'));
  device.offline.subscribe(() => signals.push('offline'));
  return { device, events, signals };
}

describe('DeviceNetwork', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it.each<[string, boolean, Promise<Status>, boolean]>([
    ['the plugin corrects an online guess', true, Promise.resolve(NONE), false],
    ['the plugin corrects an offline guess', false, Promise.resolve(WIFI), true],
    ['a failing plugin keeps an online guess', true, failure('no plugin'), true],
    ['a failing plugin keeps an offline guess', false, failure('no plugin'), false],
  ])('starts: %s', async (_case, guess, status, online) => {
    const { device, signals } = network(guess, status);
    // Until `start()` has read the plugin, the adapter answers with the guess it was constructed
    // with.
    expect(device.isOnline()).toBe(guess);

    await device.start();
    expect(device.isOnline()).toBe(online);
    // The state read at start is no change the app has to react to.
    expect(signals).toEqual([]);
  });

  it('keeps the first guess and logs when the listener cannot be added', async () => {
    // `addListener` rejects first, so `start()` leaves its try block before it asks for the
    // status. NONE would turn the state to false, so an answer that is still true shows the guess
    // was kept.
    const plugin = {
      addListener: vi.fn(() => failure('no plugin')),
      getStatus: vi.fn(() => Promise.resolve(NONE as ConnectionStatus)),
    } as Partial<NetworkPlugin> as NetworkPlugin;
    const device = new DeviceNetwork(plugin, true);

    await expect(device.start()).resolves.toBeUndefined();
    expect(device.isOnline()).toBe(true);
    expect(log).toHaveBeenCalledWith('Network status unavailable', expect.any(Error));
  });

  it.each<[string, Status, Status[], string[], boolean]>([
    ['a change of connection type while connected', WIFI, [CELL, WIFI, CELL], [], true],
    ['going offline and back', WIFI, [NONE, WIFI], ['offline', 'online'], true],
    ['repeated reports of one state', WIFI, [NONE, NONE, CELL, WIFI], ['offline', 'online'], true],
    [
      'coming online, then a type change, then offline',
      NONE,
      [WIFI, CELL, NONE],
      ['online', 'offline'],
      false,
    ],
    [
      'a report without a connected flag counts as offline',
      WIFI,
      [{ connectionType: 'unknown' } as Status],
      ['offline'],
      false,
    ],
  ])('signals %s', async (_case, first, changes, expected, online) => {
    // The guess equals the status read at start, so every expected signal comes from the fired
    // changes alone.
    const { device, events, signals } = network(first.connected, Promise.resolve(first));
    await device.start();

    // For the repeated reports, starting from WIFI: the first NONE emits "offline", the second
    // equals the state and is dropped, CELL emits "online", and WIFI is dropped again.
    for (const change of changes) events.fire('networkStatusChange', change);
    expect(signals).toEqual(expected);
    expect(device.isOnline()).toBe(online);
  });
});
