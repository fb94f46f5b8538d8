// The Share plugin's native side, as SharePlugin.java (Android) and SharePlugin.swift (iOS)
// answer: `canShare` is always true; `share` checks its options as each platform does, shows the
// system's sheet, and settles once the resident has picked an app or closed the sheet.
//
// What the resident does in the sheet is the test's choice, through the shell's answers:
//   share: 'pick'    an app is picked; the call resolves with its package or activity type
//          'cancel'  the sheet is closed; both platforms reject with "Share canceled"
//          'error'   iOS's activity fails ("Error sharing item"); Android has no such answer and
//                    rejects as a cancel
//          'hold'    the sheet stays open: a second share is refused while it is

import { failed, ok } from './answerer.ts';
import type { Answerer, CallOptions, Handler } from './answerer.ts';
import type { Platform } from './controller.ts';
import type { NativeShell } from './index.ts';

// The sheet takes a moment to come up and to be answered.
const SHEET_MS = 30;

/** The app the resident picks in the sheet, as each platform names it. */
const PICKED: Record<Platform, string> = {
  android: 'com.google.android.gm',
  ios: 'com.apple.UIKit.activity.Mail',
};

const isText = (value: unknown): value is string => typeof value === 'string';

/** The plugin's methods for the shell; `shell.answers.share` says what the resident does. */
function shareMethods(shell: NativeShell): Record<string, Handler> {
  let presenting = false;
  const android = shell.platform === 'android';

  /** The refusal the native side gives before it shows anything, or null. */
  const refusal = ({ text, url, files }: CallOptions): string | null => {
    const someFiles = Array.isArray(files) && files.length > 0;
    if (android) {
      // `call.getString` reads text only; any other value counts as missing.
      if (!isText(text) && !isText(url) && !someFiles) return 'Must provide a URL or Message or files';
      if (isText(url) && !url.startsWith('file:') && !url.startsWith('http')) return 'Unsupported url';
      return null;
    }
    let items = 0;
    if (isText(text)) items++;
    if (isText(url) && URL.canParse(url)) items++;
    if (Array.isArray(files))
      items += files.filter((file: unknown) => isText(file) && URL.canParse(file)).length;
    return items === 0 ? 'Must provide at least url, text or files' : null;
  };

  return {
    canShare: () => ok({ value: true }),
    share: (options, { answer }) => {
      const refused = refusal(options);
      if (refused) return failed(refused);
      if (presenting) return failed("Can't share while sharing is in progress");
      presenting = true;
      const choice = shell.answers.share ?? 'pick';
      if (choice === 'hold') return undefined;
      setTimeout(() => {
        presenting = false;
        if (choice === 'pick') answer(ok({ activityType: PICKED[shell.platform] }));
        else if (choice === 'error' && !android) answer(failed('Error sharing item'));
        else answer(failed('Share canceled'));
      }, SHEET_MS);
      return undefined;
    },
  };
}

export default {
  plugin: 'Share',
  packageName: '@capacitor/share',
  defaults: {},
  methods: shareMethods,
} satisfies Answerer;
