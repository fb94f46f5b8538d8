import { drawAsJpeg } from './photo-metadata-draw';
import { preparePhoto } from './photo-metadata-prepare';

// Reading a camera-sized photo, and decoding and encoding one that must be drawn anew, take
// longer than a frame on a phone; here they do not hold the page.
addEventListener('message', ({ data }: MessageEvent<string>) => {
  void preparePhoto(data, (photo) =>
    drawAsJpeg(photo, (width, height) => new OffscreenCanvas(width, height)),
  ).then((prepared) => postMessage(prepared));
});
