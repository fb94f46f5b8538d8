/*
 * Checks that each call of the analytics client reaches one plugin method with the exact options
 * object, answers with a text of its own and lets a plugin failure through. A table row holds the
 * call, the plugin method it must land on, the options and the answer. Every row runs against a
 * plugin that succeeds and then against a fresh one that fails.
 */
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { AnalyticsClient } from './analytics-client';
import { DeviceAnalyticsClient } from './analytics-client.device';

function fakeAnalytics(fail: boolean) {
  // A function rather than one shared promise, so a rejection arises only when a plugin method is
  // called; made up front, it would count as unhandled in a run that never took it up.
  const answer = () => (fail ? Promise.reject(new Error('analytics')) : Promise.resolve());
  const plugin = {
    setEnabled: vi.fn(answer),
    setUserProperty: vi.fn(answer),
    setCurrentScreen: vi.fn(answer),
  };
  return {
    client: new DeviceAnalyticsClient(plugin as Partial<FirebaseAnalyticsPlugin> as FirebaseAnalyticsPlugin),
    plugin,
  };
}

type Call = (client: AnalyticsClient) => Promise<unknown>;

describe('DeviceAnalyticsClient', () => {
  it.each<[string, Call, 'setEnabled' | 'setUserProperty' | 'setCurrentScreen', unknown, unknown]>([
    ['enables collection', (c) => c.enableCollection(), 'setEnabled', { enabled: true }, 'enabled'],
    [
      'sets a user property',
      (c) => c.setUserProperty('district', 'north'),
      'setUserProperty',
      { key: 'district', value: 'north' },
      'district',
    ],
    [
      'clears a user property',
      (c) => c.setUserProperty('district', null),
      'setUserProperty',
      { key: 'district', value: null },
      'district',
    ],
    [
      'names the screen',
      (c) => c.setCurrentScreen('Home'),
      'setCurrentScreen',
      { screenName: 'Home' },
      'Home',
    ],
  ])('%s', async (_case, call, method, options, answer) => {
    const { client, plugin } = fakeAnalytics(false);

    await expect(call(client)).resolves.toBe(answer);
    expect(plugin[method]).toHaveBeenCalledExactlyOnceWith(options);

    const failing = fakeAnalytics(true);
    await expect(call(failing.client)).rejects.toThrow('analytics');
  });
});
