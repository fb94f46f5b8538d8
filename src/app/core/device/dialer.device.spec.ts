/*
 * Checks that a number written for people becomes a tel: address of dialable characters, and that
 * a call fails visibly when it cannot be placed. The same expected address is held against telUrl
 * and against what the dialer hands to a fake launcher.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { DeviceDialer, telUrl } from './dialer.device';

/** A rejection made while the case table is built; marked handled so only the adapter's handling counts. */
function failure(message: string): Promise<never> {
  const rejected = Promise.reject(new Error(message));
  // The promise made by catch is dropped and the rejected one is returned, so the dialer still
  // meets the failure.
  rejected.catch(() => undefined);
  return rejected;
}

function fakeLauncher(answer: Promise<{ completed: boolean }>) {
  const openUrl = vi.fn((_options: { url: string }) => answer);
  return {
    dialer: new DeviceDialer({ openUrl } as Partial<AppLauncherPlugin> as AppLauncherPlugin),
    openUrl,
  };
}

describe('DeviceDialer', () => {
  // Filtering goes by character, not by meaning: "alert(1)" leaves its 1 in front of the number,
  // and ";ext=45" shrinks to ";45".
  it.each([
    ['705-555-0123', 'tel:7055550123'],
    ['(705) 555 0123', 'tel:7055550123'],
    ['+1 705 555 0123', 'tel:+17055550123'],
    ['705-555-0123 ext. 45', 'tel:705555012345'],
    ['705 555 0123,45', 'tel:7055550123,45'],
    ['*67 705 555 0123', 'tel:*677055550123'],
    ['#31#7055550123', 'tel:%2331%237055550123'],
    ['7055550123;ext=45', 'tel:7055550123;45'],
    ['javascript:alert(1)//7055550123', 'tel:17055550123'],
    ['705?x=1&y=/555', 'tel:7051555'],
    ['', 'tel:'],
  ])('dials %j as %s', async (number, url) => {
    expect(telUrl(number)).toBe(url);
    const { dialer, openUrl } = fakeLauncher(Promise.resolve({ completed: true }));

    await dialer.call(number);
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  it.each<[string, Promise<{ completed: boolean }>]>([
    ['no app takes the number', Promise.resolve({ completed: false })],
    ['the launcher fails', failure('launcher')],
  ])('rejects when %s', async (_case, answer) => {
    const { dialer } = fakeLauncher(answer);

    await expect(dialer.call('7055550123')).rejects.toThrow();
  });
});
