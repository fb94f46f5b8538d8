/** JPEG quality of a photo drawn anew: close to the camera's, at a fraction of a lossless size. */
const REDRAW_QUALITY = 0.9;

type Canvas = OffscreenCanvas | HTMLCanvasElement;

/**
 * The picture of an image file drawn on a canvas and encoded as a JPEG: turned as the camera
 * recorded, on white where it was transparent, and with nothing of the file but its pixels.
 * Rejects when the file cannot be decoded.
 */
export async function drawAsJpeg(
  photo: Blob,
  canvasOf: (width: number, height: number) => Canvas,
): Promise<Blob> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const canvas = canvasOf(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('No 2D canvas');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    return await encode(canvas);
  } finally {
    bitmap.close();
  }
}

function encode(canvas: Canvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: REDRAW_QUALITY });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no JPEG'))),
      'image/jpeg',
      REDRAW_QUALITY,
    ),
  );
}
