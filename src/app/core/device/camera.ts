/** Options of one picture request; the answer is always Base64 JPEG text of a picture. */
export interface CameraOptions {
  /** "photos" picks from the library; absent means the camera's default source. */
  readonly source?: 'camera' | 'photos';
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Largest width in pixels; the picture is scaled down keeping its proportions. */
  readonly width?: number;
  /** Largest height in pixels; the picture is scaled down keeping its proportions. */
  readonly height?: number;
}

/** The device's camera and photo library. */
export abstract class Camera {
  /** Base64 text of a JPEG picture, without a data URL prefix; rejects when cancelled or failing. */
  abstract getPicture(options: CameraOptions): Promise<string>;
}
