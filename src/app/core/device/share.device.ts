import type { SharePlugin } from '@capacitor/share';
import { Share, ShareOutcome, ShareUnavailableError } from './share';
import { copyText } from './share.web';

// What both platforms' plugin rejects with when the resident closes the sheet.
const CANCELLED = 'Share canceled';

/** The system's share sheet through the Share plugin; copying through the web view's clipboard. */
export class DeviceShare extends Share {
  constructor(private readonly plugin: SharePlugin) {
    super();
  }

  async share(content: { title: string; text: string }): Promise<ShareOutcome> {
    try {
      // Android titles its chooser with `dialogTitle`; iOS gives `title` to mail as the subject.
      await this.plugin.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      const message =
        error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
      if (message === CANCELLED) return 'cancelled';
      throw new ShareUnavailableError(message);
    }
  }

  copy(text: string): Promise<void> {
    return copyText(text);
  }
}
