/** Options of one picture request. */
export interface CameraOptions {
  /** "camera" or "photos" (the library); absent means the camera's default. */
  readonly source?: 'camera' | 'photos';
  readonly quality: number;
  readonly width?: number;
  readonly height?: number;
}

/** The device's camera and photo library. */
export abstract class Camera {
  /** Base64 text of a JPEG picture; rejects when cancelled or failing. */
  abstract getPicture(options: CameraOptions): Promise<string>;
}
