/*
 * Tests how a picture request is turned into the plugin's options and how the plugin's answer
 * becomes Base64 text. The first table compares the options sent, key by key; the second feeds
 * answers that hold no usable picture and expects a rejection for each.
 */
import {
  CameraResultType,
  CameraSource,
  type CameraPlugin,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import { CameraOptions } from './camera';
import { DeviceCamera } from './camera.device';

/** A rejection made while the case table is built; marked handled so only the adapter's handling counts. */
function failure(message: string): Promise<never> {
  const rejected = Promise.reject(new Error(message));
  rejected.catch(() => undefined);
  return rejected;
}

function fakeCamera(answer: Promise<Partial<Photo>>) {
  const getPhoto = vi.fn((_options: ImageOptions) => answer as Promise<Photo>);
  return { camera: new DeviceCamera({ getPhoto } as Partial<CameraPlugin> as CameraPlugin), getPhoto };
}

describe('DeviceCamera', () => {
  // The first row names no source and must still get the camera. Sizes appear only when given:
  // five keys are expected in the first row, three in the second and four in the third.
  it.each<[string, CameraOptions, ImageOptions]>([
    [
      'a new photo, scaled down',
      { quality: 75, width: 800, height: 800 },
      {
        quality: 75,
        resultType: CameraResultType.Base64,
        source: CameraSource.Camera,
        width: 800,
        height: 800,
      },
    ],
    [
      'a photo from the library at full size',
      { quality: 100, source: 'photos' },
      { quality: 100, resultType: CameraResultType.Base64, source: CameraSource.Photos },
    ],
    [
      'the camera asked for by name',
      { quality: 50, source: 'camera', width: 640 },
      { quality: 50, resultType: CameraResultType.Base64, source: CameraSource.Camera, width: 640 },
    ],
  ])('asks the plugin for %s', async (_case, options, expected) => {
    const { camera, getPhoto } = fakeCamera(Promise.resolve({ base64String: 'AAAA', format: 'jpeg' }));

    await expect(camera.getPicture(options)).resolves.toBe('AAAA');
    expect(getPhoto).toHaveBeenCalledTimes(1);
    // Exact keys: a size the caller left out must not reach the plugin, not even as undefined.
    expect(Object.keys(getPhoto.mock.calls[0][0]).sort()).toEqual(Object.keys(expected).sort());
    // This comparison treats an undefined property like an absent one, so it could not catch a
    // stray size key without the key check before it.
    expect(getPhoto).toHaveBeenCalledWith(expected);
  });

  // In the first two rows the plugin succeeds and the adapter itself must refuse the answer; in
  // the third the plugin's own rejection passes through.
  it.each<[string, Promise<Partial<Photo>>]>([
    ['an empty picture', Promise.resolve({ base64String: '', format: 'jpeg' })],
    ['an answer without Base64 text', Promise.resolve({ webPath: 'blob:x', format: 'jpeg' })],
    ['a cancelled picture', failure('User cancelled photos app')],
  ])('rejects %s', async (_case, answer) => {
    const { camera } = fakeCamera(answer);

    // No message is given because the rows differ: "No picture" from the adapter, the plugin's
    // text for a cancelled one.
    await expect(camera.getPicture({ quality: 75 })).rejects.toThrow();
  });
});
