import { drawAsJpeg } from './photo-metadata-draw';
import { PhotoMessage, PieceJoiner, postTextWithRun } from './photo-metadata-pieces';
import { preparePhotoText } from './photo-metadata-prepare';

// Reading a camera-sized photo, and decoding and encoding one that must be drawn anew, take
// longer than a frame on a phone; here they do not hold the page.
const joiner = new PieceJoiner();
addEventListener('message', ({ data }: MessageEvent<PhotoMessage>) => {
  if (!('piece' in data)) return;
  const dataUrl = joiner.add(data);
  if (dataUrl === null) return;
  void preparePhotoText(dataUrl, (photo) =>
    drawAsJpeg(photo, (width, height) => new OffscreenCanvas(width, height)),
  ).then((prepared) => {
    if ('problem' in prepared) postMessage(prepared satisfies PhotoMessage);
    else void postTextWithRun((message) => postMessage(message), prepared.text);
  });
});
