import { Injectable } from '@angular/core';

/**
 * The packaged sample pictures. They are fetched on every request and never kept here, so a
 * deleted photo leaves nothing behind, and a benchmark can serve any picture under these paths.
 */
export const SAMPLE_TAKE_PHOTO_URL = 'assets/photos/sample-take.jpg';
export const SAMPLE_UPLOAD_PHOTO_URL = 'assets/photos/sample-upload.jpg';

/** Stands in for the camera and the photo library off a device. */
@Injectable({ providedIn: 'root' })
export class MockPhotoService {
  /** The camera's sample, a street light at dusk, as a JPEG data URL. */
  takePhotoPath(): Promise<string> {
    return loadJpegDataUrl(SAMPLE_TAKE_PHOTO_URL);
  }

  /** The library's sample, a pothole, as a JPEG data URL. */
  uploadPhotoPath(): Promise<string> {
    return loadJpegDataUrl(SAMPLE_UPLOAD_PHOTO_URL);
  }
}

async function loadJpegDataUrl(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Sample photo ${url} answered ${response.status}`);
  // The type is set here rather than taken from the server, so the prefix is always the camera's.
  const jpeg = new Blob([await response.arrayBuffer()], { type: 'image/jpeg' });
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(jpeg);
  });
}
