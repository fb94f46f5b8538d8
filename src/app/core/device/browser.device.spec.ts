/*
 * Tests which of two plugins opens a link and what the caller learns when that fails. Only
 * "_system" goes to the app launcher; other targets, the empty one included, go to the in-app
 * browser. A failure must end in false and a log line, not in a rejection.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin, OpenOptions } from '@capacitor/browser';
import { DeviceBrowser } from './browser.device';

function fakePlugins(fail: boolean, completed = true) {
  const failure = () => Promise.reject(new Error('no browser'));
  const open = vi.fn((_options: OpenOptions) => (fail ? failure() : Promise.resolve()));
  const openUrl = vi.fn((_options: { url: string }) => (fail ? failure() : Promise.resolve({ completed })));
  const browser = new DeviceBrowser(
    { open } as Partial<BrowserPlugin> as BrowserPlugin,
    { openUrl } as Partial<AppLauncherPlugin> as AppLauncherPlugin,
  );
  return { browser, open, openUrl };
}

const URL = 'https://kelvane.example/news?id=1';

describe('DeviceBrowser', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // The spy is renewed for each test, so calls logged by one case cannot satisfy or break the
  // next.
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it.each([
    ['_system', 'launcher'],
    ['_blank', 'in-app'],
    ['_self', 'in-app'],
    ['', 'in-app'],
  ])('opens a link with target %j in the %s browser', async (target, expected) => {
    const { browser, open, openUrl } = fakePlugins(false);

    expect(await browser.open(URL, target)).toBe(true);
    // Both call lists are compared in every row, so a link opened by the right plugin and also by
    // the other one fails the test.
    expect(openUrl.mock.calls).toEqual(expected === 'launcher' ? [[{ url: URL }]] : []);
    expect(open.mock.calls).toEqual(expected === 'in-app' ? [[{ url: URL }]] : []);
    expect(log).not.toHaveBeenCalled();
  });

  it.each(['_system', '_blank'])(
    'logs a link with target %j that cannot be opened and throws nothing',
    async (target) => {
      const { browser } = fakePlugins(true);

      expect(await browser.open(URL, target)).toBe(false);
      expect(log).toHaveBeenCalledWith('Link could not be opened', URL, expect.any(Error));
    },
  );

  it('answers false for a link that no app on the phone takes', async () => {
    // The launcher call itself succeeds but reports completed as false, so the log carries a fixed
    // text where a plugin failure carries the Error.
    const { browser } = fakePlugins(false, false);

    expect(await browser.open(URL, '_system')).toBe(false);
    expect(log).toHaveBeenCalledWith('Link could not be opened', URL, 'no app takes it');
  });
});
