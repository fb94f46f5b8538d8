/*
 * Checks how a photo data URL becomes the address an image shows: Base64 turns into a blob with
 * the same bytes and type, and anything else is passed through unchanged. Stubbed URL functions
 * collect the blobs and number their addresses. The whole set runs once for each way of decoding
 * Base64, chosen by replacing the global decoder before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotoObjectUrl } from './photo-object-url';

/** The test page's Blob has no arrayBuffer(); its FileReader does the reading. */
function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * The decoder is optional here so that the tests can remove it as well as replace it.
 */
type WithDecoder = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array };

describe('PhotoObjectUrl', () => {
  const originalCreate = URL.createObjectURL;
  const originalRevoke = URL.revokeObjectURL;
  const originalDecoder = (Uint8Array as WithDecoder).fromBase64;
  let blobs: Blob[];

  beforeEach(() => {
    blobs = [];
    URL.createObjectURL = (blob: Blob) => {
      // The blob is stored before the address is built, so the first one gets `blob:photo-1`.
      blobs.push(blob);
      return `blob:photo-${blobs.length}`;
    };
    URL.revokeObjectURL = () => undefined;
  });

  afterEach(() => {
    URL.createObjectURL = originalCreate;
    URL.revokeObjectURL = originalRevoke;
    (Uint8Array as WithDecoder).fromBase64 = originalDecoder;
  });

  // The bytes FF D8 FF E0 00 10 and the end marker FF D9, as a JPEG's first and last bytes.
  const jpeg = 'data:image/jpeg;base64,/9j/4AAQ/9k=';
  const jpegBytes = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9];

  const decoders: [string, ((text: string) => Uint8Array) | undefined][] = [
    ['the copy loop over atob', undefined],
    ['the native Base64 decoder', (text) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0))],
  ];

  for (const [name, decoder] of decoders) {
    describe(`with ${name}`, () => {
      beforeEach(() => {
        // Runs after the outer setup; undefined hides any built-in decoder, and the outer teardown
        // restores the original.
        (Uint8Array as WithDecoder).fromBase64 = decoder;
      });

      it('shows a Base64 photo through a blob address holding its bytes', async () => {
        const photo = new PhotoObjectUrl();
        photo.show(jpeg);

        expect(photo.src()).toBe('blob:photo-1');
        expect(photo.source).toBe(jpeg);
        // The type is what stands between `data:` and `;base64` in the header.
        expect(blobs[0].type).toBe('image/jpeg');
        expect(await bytesOf(blobs[0])).toEqual(jpegBytes);
      });

      // The two cases fail at different steps: the first header lacks `;base64`, so nothing is
      // decoded, while the second passes the header check and the decoder throws on `%%%`. Both
      // end with no blob.
      it.each([
        ['not Base64', 'data:image/svg+xml,<svg/>'],
        ['broken Base64', 'data:image/jpeg;base64,%%%'],
      ])('shows a photo that is %s as it is', (_case, dataUrl) => {
        const photo = new PhotoObjectUrl();
        photo.show(dataUrl);

        expect(photo.src()).toBe(dataUrl);
        expect(blobs).toEqual([]);
      });
    });
  }
});
