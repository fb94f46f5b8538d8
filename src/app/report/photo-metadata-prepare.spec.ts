/*
 * Runs `preparePhoto` with the real reading code and a fake `redraw`, on small pictures built from
 * Base64 constants. A JPEG that can be read must keep its bytes without a drawing; other pictures
 * must reach `redraw` unchanged, and what it returns is read again. Failures must end in a problem
 * and a log line. Several routes end in the same `unreadable`, so the calls to `redraw` and the
 * logged line are checked to tell them apart.
 */
import { preparePhoto } from './photo-metadata-prepare';

// An 8 × 8 baseline JPEG with JFIF and nothing else, as a canvas writes one.
const CLEAN_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAH/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCgBQD/2Q==';
const PREFIX = 'data:image/jpeg;base64,';
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const SERIAL = 'SN-0042-7731';

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  // `atob` gives a string with one character per byte, whose code is the byte's value.
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

function base64Of(bytes: Uint8Array): string {
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

/** The clean JPEG with a comment naming the phone in front of its JFIF block. */
function withComment(base64: string): Uint8Array<ArrayBuffer> {
  const jpeg = bytesOf(base64);
  const text = Array.from('Taken with ' + SERIAL, (char) => char.charCodeAt(0));
  // Start of image, comment marker, then a two-byte length that counts itself: the 23 characters
  // of text give 25. The high byte is fixed at 0, so the text may have at most 253 characters. The
  // JPEG's own first two bytes are skipped, as they are already written in front.
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xfe, 0, text.length + 2, ...text, ...jpeg.subarray(2)]);
}

/** The test page's Blob has no arrayBuffer(); its FileReader does the reading. */
function blobBytes(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Spread into plain numbers, so that `toEqual` can compare it with the expected arrays.
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('preparePhoto', () => {
  let redraw: ReturnType<typeof vi.fn<(photo: Blob) => Promise<Blob>>>;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // New for each test, so neither calls nor answers carry over. Until a test gives it an answer
    // it returns undefined.
    redraw = vi.fn<(photo: Blob) => Promise<Blob>>();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => log.mockRestore());

  const prepare = (dataUrl: string) => preparePhoto(dataUrl, redraw);

  it('keeps the picture bytes of a JPEG it can read, without drawing it', async () => {
    const prepared = await prepare(PREFIX + base64Of(withComment(CLEAN_JPEG)));

    expect(prepared).toEqual({ dataUrl: PREFIX + CLEAN_JPEG });
    expect(redraw).not.toHaveBeenCalled();
  });

  // The last column is what `redraw` must be handed: the bytes of the file as they came, stray
  // byte included. The second case shows that the content decides, not the type the data URL
  // claims.
  it.each<[string, string, number[]]>([
    ['a PNG from the library', 'data:image/png;base64,' + PNG, Array.from(bytesOf(PNG))],
    ['PNG bytes under a JPEG prefix', PREFIX + PNG, Array.from(bytesOf(PNG))],
    [
      'a JPEG with a stray byte between its segments',
      PREFIX + base64Of(Uint8Array.from([0xff, 0xd8, 0x00, ...bytesOf(CLEAN_JPEG).subarray(2)])),
      [0xff, 0xd8, 0x00, ...bytesOf(CLEAN_JPEG).subarray(2)],
    ],
  ])('draws %s anew and sends the new JPEG, read again', async (_case, dataUrl, handed) => {
    // The new JPEG carries a comment, as a platform encoder might: it is taken out too.
    redraw.mockResolvedValue(new Blob([withComment(CLEAN_JPEG)], { type: 'image/jpeg' }));

    const prepared = await prepare(dataUrl);

    expect(prepared).toEqual({ dataUrl: PREFIX + CLEAN_JPEG });
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(await blobBytes(redraw.mock.calls[0][0])).toEqual(handed);
  });

  // The first picture has a segment of length 0, which cannot be, as the length counts its own two
  // bytes. In the second, `redraw` succeeds but its PNG is refused when read again. In the third,
  // `redraw` would answer with a good JPEG, so the failure can only come from decoding the text.
  it.each<[string, string, () => Promise<Blob>, string | RegExp]>([
    [
      'a picture that does not decode',
      PREFIX + base64Of(Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0, 0, ...bytesOf(CLEAN_JPEG).subarray(2)])),
      () => Promise.reject(new Error('The source image could not be decoded.')),
      'Photo not read: Error: The source image could not be decoded.',
    ],
    [
      'a drawing the canvas gave back as PNG',
      'data:image/png;base64,' + PNG,
      () => Promise.resolve(new Blob([bytesOf(PNG)], { type: 'image/png' })),
      'Photo to be drawn anew: not a JPEG',
    ],
    [
      'text that is not Base64',
      'data:image/png;base64,!!!',
      () => Promise.resolve(new Blob([bytesOf(CLEAN_JPEG)])),
      /^Photo not read: InvalidCharacterError: /,
    ],
  ])('does not send %s', async (_case, dataUrl, answer, line) => {
    redraw.mockImplementation(answer);

    expect(await prepare(dataUrl)).toEqual({ problem: 'unreadable' });
    // Only the last line is checked, so earlier ones do not matter. The Base64 case uses a
    // pattern, as the wording after the error's name depends on the environment.
    expect(log).toHaveBeenLastCalledWith(typeof line === 'string' ? line : expect.stringMatching(line));
  });

  // 41,943,044 characters stand for 31,457,283 bytes, 3 more than 30 MB: the smallest excess a
  // whole group of four Base64 characters can make. The prefix is not counted.
  it.each<[string, string, string, string]>([
    ['not Base64', 'data:image/svg+xml,<svg/>', 'unreadable', 'Photo not read: not a Base64 data URL'],
    ['not a data URL', 'blob:https://app/1', 'unreadable', 'Photo not read: not a Base64 data URL'],
    ['over 30 MB', PREFIX + 'A'.repeat(41_943_044), 'too large', 'Photo not read: larger than 30 MB'],
  ])('reads nothing of a photo that is %s', async (_case, dataUrl, problem, line) => {
    expect(await prepare(dataUrl)).toEqual({ problem });
    expect(redraw).not.toHaveBeenCalled();
    // Exactly one line shows that the photo was turned away before any further step could log.
    expect(log).toHaveBeenCalledExactlyOnceWith(line);
  });

  it('reads a photo of just 30 MB', async () => {
    // No real picture of this size is needed: that `redraw` is called at all proves the size was
    // accepted. 41,943,040 characters make exactly 31,457,280 bytes, and only more than that is
    // too large.
    redraw.mockRejectedValue(new Error('No picture'));

    expect(await prepare(PREFIX + 'A'.repeat(41_943_040))).toEqual({ problem: 'unreadable' });
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
