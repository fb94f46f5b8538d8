import { CameraResultType, CameraSource, type CameraPlugin, type ImageOptions } from '@capacitor/camera';
import { Camera, CameraOptions } from './camera';

/**
 * The device's camera and photo library. Only what the caller asks for is passed on, so the
 * plugin's defaults apply to the rest; the answer is always Base64 JPEG text.
 */
export class DeviceCamera extends Camera {
  constructor(private readonly camera: CameraPlugin) {
    super();
  }

  getPicture(options: CameraOptions): Promise<string> {
    return this.camera.getPhoto(imageOptions(options)).then((photo) => {
      if (typeof photo.base64String !== 'string' || photo.base64String === '') throw new Error('No picture');
      return photo.base64String;
    });
  }
}

/** The plugin's options for one picture request. */
export function imageOptions(options: CameraOptions): ImageOptions {
  return {
    quality: options.quality,
    resultType: CameraResultType.Base64,
    // Without a source a camera takes a picture; the plugin's own default would ask first.
    source: options.source === 'photos' ? CameraSource.Photos : CameraSource.Camera,
    ...(options.width === undefined ? {} : { width: options.width }),
    ...(options.height === undefined ? {} : { height: options.height }),
  };
}
