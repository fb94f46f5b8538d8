import { drawAsJpeg } from './photo-metadata-draw';

// Decoding and encoding a camera-sized picture takes longer than a frame on a phone; here it
// does not hold the page.
addEventListener('message', ({ data }: MessageEvent<Blob>) => {
  drawAsJpeg(data, (width, height) => new OffscreenCanvas(width, height)).then(
    (jpeg) => postMessage({ jpeg }),
    (error: unknown) => postMessage({ unreadable: String(error) }),
  );
});
