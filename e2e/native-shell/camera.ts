// Camera (@capacitor/camera), from CameraPlugin.kt, LegacyCameraFlow.java and CameraPlugin.swift.
// A Base64 picture comes as `{ base64String, exif, format: 'jpeg' }`; a cancelled camera rejects
// with "User cancelled photos app" on both platforms. On Android the camera is another activity:
// the app goes through pause while it is open (the result arrives before the resume), and the
// system may end the app meanwhile, when the picture comes through App's `appRestoredResult` on
// the next start instead of answering the call.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { failed, modeOf, ok } from './answerer.ts';
import type { Answerer } from './answerer.ts';

const PHOTO = readFileSync(join(import.meta.dirname, 'street-light.jpg')).toString('base64');
const CANCELLED = 'User cancelled photos app';

/** What the camera hands over for one picture: the shell's 160 x 120 JPEG. */
export const pictureResult = () => ({ base64String: PHOTO, exif: {}, format: 'jpeg' });

export default {
  plugin: 'Camera',
  packageName: '@capacitor/camera',
  defaults: {
    /** Whether the resident cancels the camera or photo library. */
    cameraCancel: false,
    /**
     * Failure modes: `{ getPhoto: 'pause-resume' }` takes the app through pause and resume around
     * the picture (Android); `{ getPhoto: 'app-ended' }` never answers, as when Android ends the
     * app while the camera is open (the picture then comes with `cameraRestored()`).
     */
    camera: {},
  },
  methods: (shell) => ({
    getPhoto: (_options, { answer, platform }) => {
      const mode = modeOf(shell.answers, 'camera', 'getPhoto');
      const outcome = shell.answers.cameraCancel ? failed(CANCELLED) : ok(pictureResult());
      if (mode === 'app-ended') {
        void shell.notify('App', 'appStateChange', { isActive: false });
        void shell.notify('App', 'pause', platform === 'android' ? undefined : {});
        return undefined;
      }
      if (mode === 'pause-resume' && platform === 'android') {
        void (async () => {
          await shell.notify('App', 'appStateChange', { isActive: false });
          await shell.notify('App', 'pause', undefined);
          await answer(outcome);
          await shell.notify('App', 'resume', undefined);
          await shell.notify('App', 'appStateChange', { isActive: true });
        })();
        return undefined;
      }
      return outcome;
    },
    pickImages: () => (shell.answers.cameraCancel ? failed(CANCELLED) : ok({ photos: [] })),
    checkPermissions: () => ok({ camera: 'granted', photos: 'granted' }),
    requestPermissions: () => ok({ camera: 'granted', photos: 'granted' }),
  }),
  controls: (shell) => ({
    /**
     * Android ended the app with the camera open and the resident took the picture: it comes as
     * App's `appRestoredResult` to the next start's listener (call this before the reload).
     */
    cameraRestored() {
      if (shell.platform !== 'android') throw new Error('only Android restores a result');
      // Kept for the next start's listener, whatever the ended document listened to.
      shell.retained.push({
        plugin: 'App',
        eventName: 'appRestoredResult',
        data: { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: pictureResult() },
      });
    },
  }),
} satisfies Answerer;
