/*
 * Drives the device share with stubbed plugins and checks how their answers are sorted: a resolved
 * call is shared, one exact message means cancelled, and the other rejections tested become a
 * ShareUnavailableError that keeps the message.
 */
import type { SharePlugin } from '@capacitor/share';
import { ShareUnavailableError } from './share';
import { DeviceShare } from './share.device';

/** A rejection as the bridge hands it over: an error with the native side's message. */
function rejection(message: string): () => Promise<never> {
  // The code is undefined, so a cancel can be told from a failure by the message alone. The
  // promise is made only when the plugin is called, which keeps it from rejecting before something
  // handles it.
  return () => Promise.reject(Object.assign(new Error(message), { code: undefined }));
}

describe('DeviceShare', () => {
  it('opens the sheet with the text, titled, and says it was shared', async () => {
    const share = vi.fn(async () => ({ activityType: 'com.google.android.gm' }));
    const outcome = await new DeviceShare({ share } as Partial<SharePlugin> as SharePlugin).share({
      title: 'Kelvane Region report',
      text: 'Kelvane Region report KR-2026-000123: Other',
    });
    expect(outcome).toBe('shared');
    expect(share).toHaveBeenCalledWith({
      title: 'Kelvane Region report',
      text: 'Kelvane Region report KR-2026-000123: Other',
      dialogTitle: 'Kelvane Region report',
    });
  });

  it('says the sheet was closed when the resident cancelled it', async () => {
    const plugin = { share: rejection('Share canceled') } as Partial<SharePlugin> as SharePlugin;
    await expect(new DeviceShare(plugin).share({ title: 't', text: 'x' })).resolves.toBe('cancelled');
  });

  it.each([
    "Can't share while sharing is in progress",
    'Error sharing item',
    'Must provide a URL or Message or files',
    'not implemented',
  ])('reports sharing as unavailable when the plugin answers "%s"', async (message) => {
    const plugin = { share: rejection(message) } as Partial<SharePlugin> as SharePlugin;
    const shared = new DeviceShare(plugin).share({ title: 't', text: 'x' });
    // Both checks await the same promise, so the plugin is asked to share once.
    await expect(shared).rejects.toBeInstanceOf(ShareUnavailableError);
    await expect(shared).rejects.toThrow(message);
  });
});
