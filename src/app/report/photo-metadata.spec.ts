/*
 * Builds JPEGs byte by byte with known metadata planted in them, runs them through
 * `withoutPhotoMetadata` and `keptPhotoText`, and compares what comes back. The photos grow from
 * one tiny picture: helpers wrap payloads in segments, lay out Exif data with GPS and a thumbnail,
 * and put blocks in front of JFIF. Results are checked by searching for the planted texts and by
 * comparing with bytes joined from the same pieces. Large photos take the path that reuses the
 * source's Base64 text, small ones with metadata the path that encodes the result whole. A photo
 * that cannot be read must give null and one log line with the reason.
 */
import { keptPhotoText, withoutPhotoMetadata } from './photo-metadata';

// An 8 × 8 baseline JPEG: SOI, JFIF APP0, two DQT, SOF0, four DHT, SOS, scan, EOI.
const TINY_JPEG = bytesOf(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAH/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCgBQD/2Q==',
);
const PREFIX = 'data:image/jpeg;base64,';
/**
 * These four texts are planted in the metadata and searched for in the output. Each is longer than
 * 4 bytes, so in a TIFF directory it is stored after the entries and reached through an offset.
 */
const MAKER = 'Kelvane Phone Co';
const MODEL = 'KP-7 Pro';
const SERIAL = 'SN-0042-7731';
const TAKEN = '2026:12:24 18:31:07';

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

/**
 * Adds one character per byte instead of spreading the array into a single call, because the
 * photos here reach hundreds of thousands of bytes and a call takes only so many arguments.
 */
function dataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return PREFIX + btoa(binary);
}

/**
 * The check comes before the slice, so a photo that was given up (null) fails as an expectation
 * and not as a type error on `url!`.
 */
function bytesOfDataUrl(url: string | null): Uint8Array {
  expect(url?.startsWith(PREFIX)).toBe(true);
  return bytesOf(url!.slice(PREFIX.length));
}

function concat(...parts: ArrayLike<number>[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}

/**
 * The length field counts its own two bytes but not the marker. A payload of 65000 bytes gives
 * 65002, written as 0xFD 0xEA. A payload may have at most 65533 bytes, or the length no longer
 * fits in two.
 */
function segment(marker: number, payload: ArrayLike<number>): Uint8Array {
  const length = payload.length + 2;
  return concat([0xff, marker, length >> 8, length & 0xff], payload);
}

/**
 * One 12-byte directory entry before it is laid out. `count` counts values, not bytes: three
 * rationals have a count of 3 and a `value` of 24 bytes.
 */
interface Entry {
  readonly tag: number;
  readonly type: number;
  readonly count: number;
  /** The value's bytes in the file's byte order; longer than 4 bytes goes after the directory. */
  readonly value: number[];
}

/** TIFF data: IFD0 with the given entries, a GPS directory, and IFD1 pointing at a thumbnail. */
function tiff(little: boolean, orientation: number | null): Uint8Array {
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  // The bytes are made in big-endian order and reversed for little-endian: 8 becomes 0, 0, 0, 8 or
  // 8, 0, 0, 0.
  const u32 = (n: number) => {
    const big = [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
    return little ? big.reverse() : big;
  };
  // The tag of 0 is a placeholder: callers spread this object first and set `tag` after it, so
  // theirs wins. The count includes the closing zero byte.
  const text = (value: string): Entry => ({
    tag: 0,
    type: 2,
    count: value.length + 1,
    value: [...ascii(value), 0],
  });
  // Takes numerator and denominator in turn, each written as 32 bits: 43, 1, 27, 1, 3125, 100
  // stands for 43, 27 and 31.25 and takes 24 bytes.
  const rationals = (...pairs: number[]) => pairs.flatMap(u32);

  // The 8-byte header: byte order, the number 42, and the offset of the first directory, which
  // follows directly at 8. Offsets count from the start of `out`, so nothing may be put in front
  // of it later.
  const out: number[] = [...ascii(little ? 'II' : 'MM'), ...u16(42), ...u32(8)];
  /** Writes a directory at the end of `out` and returns where its next-directory link is. */
  const directory = (entries: Entry[]): number => {
    // Where the long values will start: after the 2-byte count, 12 bytes per entry and the 4-byte
    // link. It must be worked out before anything is pushed. Six entries at offset 8 give 8 + 2 +
    // 72 + 4 = 86.
    const data = out.length + 2 + entries.length * 12 + 4;
    const tail: number[] = [];
    out.push(...u16(entries.length));
    for (const entry of entries) {
      out.push(...u16(entry.tag), ...u16(entry.type), ...u32(entry.count));
      // A value of up to 4 bytes sits in the entry itself, at the left, with zeros after it:
      // orientation 6 in big-endian order is 0, 6, 0, 0.
      if (entry.value.length <= 4) {
        out.push(...entry.value, ...new Array<number>(4 - entry.value.length).fill(0));
      } else {
        // The offset is taken before the value joins `tail`, so it points at the value's first
        // byte. With the long values starting at 86, the 17 bytes of the maker put the model at
        // 103.
        out.push(...u32(data + tail.length));
        tail.push(...entry.value);
      }
    }
    // A link of zero means that no directory follows. The caller overwrites it when there is one.
    const link = out.length;
    out.push(0, 0, 0, 0);
    out.push(...tail);
    return link;
  };
  // The GPS directory's place is not known until IFD0 is written, so four zero bytes hold the
  // space. They sit inside the entry, and filling them in later moves nothing.
  const gpsLink = { tag: 0x8825, type: 4, count: 1, value: [0, 0, 0, 0] };
  // The link to the GPS directory has to stay the last entry, because `gpsEntry` below is computed
  // from the number of entries.
  const ifd0: Entry[] = [
    { ...text(MAKER), tag: 0x010f },
    { ...text(MODEL), tag: 0x0110 },
    ...(orientation === null ? [] : [{ tag: 0x0112, type: 3, count: 1, value: u16(orientation) }]),
    { ...text(TAKEN), tag: 0x0132 },
    { ...text(SERIAL), tag: 0xa431 },
    gpsLink,
  ];
  const ifd0Start = out.length;
  const ifd1Link = directory(ifd0);
  const gpsStart = out.length;
  // The value field of the last entry: past the 2-byte count, the entries before it, and 8 bytes
  // of tag, type and count. With an orientation that is 8 + 2 + 5 × 12 + 8 = 78, without one 66.
  const gpsEntry = ifd0Start + 2 + (ifd0.length - 1) * 12 + 8;
  // Replaces four bytes by four, so offsets already written stay right.
  out.splice(gpsEntry, 4, ...u32(gpsStart));
  directory([
    { tag: 0x0001, type: 2, count: 2, value: [...ascii('N'), 0] },
    { tag: 0x0002, type: 5, count: 3, value: rationals(43, 1, 27, 1, 3125, 100) },
    { tag: 0x0003, type: 2, count: 2, value: [...ascii('W'), 0] },
    { tag: 0x0004, type: 5, count: 3, value: rationals(79, 1, 41, 1, 1250, 100) },
  ]);
  const ifd1Start = out.length;
  out.splice(ifd1Link, 4, ...u32(ifd1Start));
  // Both entries of IFD1 fit their values inside themselves, so the directory ends 2 + 24 + 4 = 30
  // bytes after its start. The thumbnail must be pushed straight after it for this offset to hold.
  const thumbnailAt = ifd1Start + 2 + 2 * 12 + 4;
  directory([
    { tag: 0x0201, type: 4, count: 1, value: u32(thumbnailAt) },
    { tag: 0x0202, type: 4, count: 1, value: u32(TINY_JPEG.length) },
  ]);
  out.push(...TINY_JPEG);
  return Uint8Array.from(out);
}

function exifBlock(little: boolean, orientation: number | null): Uint8Array {
  // TIFF offsets count from after the six bytes of "Exif\0\0", which is why the TIFF data is built
  // on its own and joined afterwards.
  return segment(0xe1, concat(ascii('Exif\0\0'), tiff(little, orientation)));
}

/**
 * Shares the APP1 marker with Exif and differs only in its signature, so it must not be taken for
 * the block that holds the orientation.
 */
const XMP = segment(
  0xe1,
  ascii(
    'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:Description exif:GPSLatitude="43,27.5N" tiff:Make="' +
      MAKER +
      '"/></x:xmpmeta>',
  ),
);
/**
 * The inner lengths fit the content: 0x10 is the 16 bytes of the one record, and 0x0b the 11
 * characters of its text.
 */
const IPTC = segment(0xed, ascii('Photoshop 3.0\x008BIM\x04\x04\0\0\0\0\0\x10\x1c\x02\x5a\0\x0bKelvane Bay'));
const COMMENT = segment(0xfe, ascii('Taken at 12 Harbour Lane by ' + SERIAL));
/**
 * Uses the same APP2 marker as the ICC profile below. One is dropped and the other kept, so the
 * decision has to rest on the signature.
 */
const MPF = segment(0xe2, ascii('MPF\0MM\0*\0\0\0\x08'));
/**
 * An APP0 block like JFIF, but with another signature and a whole JPEG inside, so keeping APP0 by
 * its marker alone would leave a thumbnail behind.
 */
const JFXX = segment(0xe0, concat(ascii('JFXX\0\x10'), TINY_JPEG));
const ICC = segment(0xe2, concat(ascii('ICC_PROFILE\0'), [1, 1], new Array<number>(40).fill(7)));
const ADOBE = segment(0xee, ascii('Adobe\0\x64\0\0\0\0\x01'));
/**
 * Two bytes of marker and the 16 that its length counts, directly after the start marker.
 */
const JFIF = TINY_JPEG.subarray(2, 20);

/** TINY_JPEG with `blocks` in front of its JFIF block. */
function withBlocks(...blocks: Uint8Array[]): Uint8Array {
  return concat(TINY_JPEG.subarray(0, 2), ...blocks, TINY_JPEG.subarray(2));
}

/** The picture: the tables and frame after JFIF, and everything from the scan on. */
function pictureOf(jpeg: Uint8Array): Uint8Array {
  // Goes by the first quantization table. If a thumbnail were left in the output, the search would
  // stop inside it and the comparison with the tiny picture would fail.
  const at = indexOf(jpeg, [0xff, 0xdb]);
  return jpeg.subarray(at);
}

function indexOf(bytes: Uint8Array, needle: number[], from = 0): number {
  // The label lets a mismatch in the inner loop move on to the next start position. A needle
  // longer than the bytes skips the loop and gives -1.
  outer: for (let i = from; i <= bytes.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

function lastIndexOf(bytes: Uint8Array, needle: number[]): number {
  let found = -1;
  // Goes on one byte after each hit, so overlapping matches count too. `found` stays -1 when there
  // is none.
  for (let at = indexOf(bytes, needle); at >= 0; at = indexOf(bytes, needle, at + 1)) found = at;
  return found;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function contains(bytes: Uint8Array, text: string): boolean {
  return indexOf(bytes, ascii(text)) >= 0;
}

/** The markers in front of the first scan, read the simple way (no fill bytes expected). */
function headMarkers(jpeg: Uint8Array): string[] {
  const markers: string[] = [];
  let at = 2;
  // Stops at the scan marker, at a byte that is not 0xFF, or past the end, where the index gives
  // undefined.
  while (jpeg[at] === 0xff && jpeg[at + 1] !== 0xda) {
    markers.push(jpeg[at + 1].toString(16).toUpperCase());
    // The length covers itself but not the marker, hence the 2: JFIF at 2 with a length of 16
    // leads to the next marker at 20.
    at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
  }
  return markers;
}

describe('withoutPhotoMetadata', () => {
  // The last column is the TIFF data expected in the output, or null for no Exif block. It is
  // big-endian whatever order the input had, and its 26 bytes are 8 of header, 2 of count, 12 of
  // entry and 4 of link. Orientation 1 needs no turning, so it leaves no block, as a missing one
  // does.
  it.each<[string, boolean, number | null, number[] | null]>([
    [
      'big-endian, turned a quarter',
      false,
      6,
      [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 1, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0],
    ],
    [
      'little-endian, upside down',
      true,
      3,
      [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 1, 0x12, 0, 3, 0, 0, 0, 1, 0, 3, 0, 0, 0, 0, 0, 0],
    ],
    [
      'little-endian, mirrored',
      true,
      2,
      [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 1, 0x12, 0, 3, 0, 0, 0, 1, 0, 2, 0, 0, 0, 0, 0, 0],
    ],
    ['big-endian, upright', false, 1, null],
    ['little-endian, without an orientation', true, null, null],
  ])('takes GPS, maker, serial, time and thumbnail out of Exif (%s)', (_case, little, orientation, kept) => {
    const photo = withBlocks(exifBlock(little, orientation));
    // Shows that the maker is in the input, so that not finding it in the output means something.
    expect(contains(photo, MAKER)).toBe(true);

    const out = bytesOfDataUrl(withoutPhotoMetadata(dataUrl(photo)));

    for (const text of [MAKER, MODEL, SERIAL, TAKEN, 'N\0', 'W\0']) expect(contains(out, text)).toBe(false);
    // The thumbnail was a whole JPEG inside Exif: only one start marker is left.
    expect(indexOf(out, [0xff, 0xd8], 1)).toBe(-1);
    expect(pictureOf(out)).toEqual(pictureOf(TINY_JPEG));
    if (kept === null) {
      expect(headMarkers(out)).toEqual(['E0', 'DB', 'DB', 'C0', 'C4', 'C4', 'C4', 'C4']);
    } else {
      // E1 stands before E0 because the new block takes the place of the first Exif block, which
      // was in front of JFIF.
      expect(headMarkers(out)).toEqual(['E1', 'E0', 'DB', 'DB', 'C0', 'C4', 'C4', 'C4', 'C4']);
      // The length of 34 is its own 2 bytes, 6 of signature and 26 of TIFF data. With the marker
      // that makes 36 bytes, from 2 up to 38.
      expect(Array.from(out.subarray(2, 38))).toEqual([0xff, 0xe1, 0, 34, ...ascii('Exif\0\0'), ...kept]);
    }
  });

  // A big-endian TIFF whose one directory entry is at offset 10: header (8 bytes), count (2).
  const BIG_ENDIAN_HEADER = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8];
  // Tag, type 3 (short), count 1, and the value 6 at the left of its four bytes.
  const ORIENTATION_6 = [0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0];
  const bigEndianTiff = (entry: number[], header = BIG_ENDIAN_HEADER): number[] =>
    Array.from(concat(header, [0, 1], entry, [0, 0, 0, 0]));

  // Each null row breaks one condition of the reader. "MM" before little-endian numbers makes 42
  // read as 0x2A00. A directory at 0x40 lies beyond the 26 bytes. The slice to 20 bytes cuts the
  // entry, which would end at 22.
  it.each<[string, number[], number | null]>([
    ['a well-formed big-endian block turned 6', bigEndianTiff(ORIENTATION_6), 6],
    [
      'a well-formed little-endian block turned 8',
      [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0, 0],
      8,
    ],
    [
      'a byte order that is neither II nor MM, big-endian numbers',
      bigEndianTiff(ORIENTATION_6, [0x49, 0x4d, 0, 0x2a, 0, 0, 0, 8]),
      null,
    ],
    [
      'a byte order that is neither II nor MM, little-endian numbers',
      [0x49, 0x4d, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0],
      null,
    ],
    ['a TIFF number other than 42', bigEndianTiff(ORIENTATION_6, [0x4d, 0x4d, 0, 0x2b, 0, 0, 0, 8]), null],
    [
      '"MM" in front of little-endian numbers',
      [0x4d, 0x4d, 0x2a, 0, 8, 0, 0, 0, 1, 0, ...ORIENTATION_6],
      null,
    ],
    [
      'a first directory past the end',
      bigEndianTiff(ORIENTATION_6, [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 0x40]),
      null,
    ],
    ['a first directory whose count is cut off', [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0], null],
    ['an entry cut off before its value', bigEndianTiff(ORIENTATION_6).slice(0, 20), null],
    ['an orientation stored as a long', bigEndianTiff([0x01, 0x12, 0, 4, 0, 0, 0, 1, 0, 6, 0, 0]), null],
    ['an orientation with a count of 0', bigEndianTiff([0x01, 0x12, 0, 3, 0, 0, 0, 0, 0, 6, 0, 0]), null],
    ['an orientation of 0', bigEndianTiff([0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 0, 0, 0]), null],
    ['an orientation of 9', bigEndianTiff([0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 9, 0, 0]), null],
    ['TIFF data of 7 bytes', [0x4d, 0x4d, 0, 0x2a, 0, 0, 0], null],
  ])('reads the orientation of Exif only from well-formed TIFF data (%s)', (_case, tiffData, orientation) => {
    const exif = segment(0xe1, concat(ascii('Exif\0\0'), tiffData));
    const out = bytesOfDataUrl(withoutPhotoMetadata(dataUrl(withBlocks(exif))));

    // Exif that cannot be read costs only the orientation. The block is dropped and the photo is
    // not given up.
    expect(pictureOf(out)).toEqual(pictureOf(TINY_JPEG));
    if (orientation === null) {
      // Without an orientation read, no Exif block is left at all.
      expect(headMarkers(out)).toEqual(['E0', 'DB', 'DB', 'C0', 'C4', 'C4', 'C4', 'C4']);
    } else {
      // The expected block is big-endian also for the little-endian input turned 8, since the
      // output is written anew and not copied.
      const block = bigEndianTiff([0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0]);
      expect(Array.from(out.subarray(2, 38))).toEqual([0xff, 0xe1, 0, 34, ...ascii('Exif\0\0'), ...block]);
    }
  });

  it('keeps JFIF, the ICC profile and the Adobe block, in their order, and drops XMP, IPTC, comments and the rest', () => {
    // Three pairs share a marker or a neighbouring purpose but not a fate: ICC stays and MPF goes
    // under APP2, and the picture's own JFIF stays while JFXX goes under APP0.
    const photo = withBlocks(XMP, ICC, IPTC, COMMENT, MPF, JFXX, ADOBE);

    const out = bytesOfDataUrl(withoutPhotoMetadata(dataUrl(photo)));

    expect(Array.from(out)).toEqual(Array.from(concat([0xff, 0xd8], ICC, ADOBE, JFIF, pictureOf(TINY_JPEG))));
  });

  it('drops the thumbnail that JFIF itself carries, keeping its header', () => {
    // A thumbnail of 2 by 1 pixels: its width and height, then three bytes for each pixel.
    const thumbnail = [2, 1, ...new Array<number>(6).fill(0x80)];
    // The payload is 20 bytes, of which the first 12 are kept. Two zeros for the thumbnail's size
    // follow, so the length in the output is 16.
    const jfif = segment(0xe0, [...ascii('JFIF\0'), 1, 2, 1, 0, 72, 0, 72, ...thumbnail]);
    // Continues at byte 20 of the tiny JPEG, past its own JFIF block, so the photo has only the
    // one built here.
    const photo = concat(TINY_JPEG.subarray(0, 2), jfif, TINY_JPEG.subarray(20));

    const out = bytesOfDataUrl(withoutPhotoMetadata(dataUrl(photo)));

    expect(Array.from(out.subarray(0, 20))).toEqual([
      0xff,
      0xd8,
      0xff,
      0xe0,
      0,
      16,
      ...ascii('JFIF\0'),
      1,
      2,
      1,
      0,
      72,
      0,
      72,
      0,
      0,
    ]);
    expect(pictureOf(out)).toEqual(pictureOf(TINY_JPEG));
  });

  it('gives a photo without metadata back as the same text', () => {
    const url = dataUrl(withBlocks(ICC, ADOBE));

    // The kept runs cover the photo without a gap, so the text is returned as it came and nothing
    // is encoded.
    expect(withoutPhotoMetadata(url)).toBe(url);
  });

  describe('a large photo, of which only the head is decoded', () => {
    /** A scan of `size` bytes that holds no marker, so it reads as entropy-coded data. */
    function longScan(size: number): Uint8Array {
      const scan = new Uint8Array(size);
      // The remainder by 251 is at most 250, so 0xFF cannot occur and the end-of-image marker is
      // the first one met after the scan header.
      for (let i = 0; i < size; i++) scan[i] = (i * 7919 + 13) % 251;
      return scan;
    }

    function largePhoto(blocks: Uint8Array[], scanSize: number): Uint8Array {
      const sos = indexOf(TINY_JPEG, [0xff, 0xda]);
      // The scan header is its 2-byte marker and a length of 12. The tiny picture's own scan bytes
      // are left out and the long scan takes their place.
      const sosEnd = sos + 2 + 12;
      return concat(
        TINY_JPEG.subarray(0, 2),
        ...blocks,
        TINY_JPEG.subarray(2, sosEnd),
        longScan(scanSize),
        [0xff, 0xd9],
      );
    }

    // Comments of 1, 2 and 3 bytes shift where the scan starts through every Base64 alignment.
    it.each<[string, Uint8Array[], number]>([
      ['scan at a whole group', [exifBlock(false, 6), segment(0xfe, [0x41])], 100_000],
      ['scan one byte into a group', [exifBlock(false, 6), segment(0xfe, [0x41, 0x42])], 100_000],
      ['scan two bytes into a group', [exifBlock(false, 6), segment(0xfe, [0x41, 0x42, 0x43])], 100_000],
      [
        'metadata longer than the first look',
        [
          segment(0xe1, new Array<number>(65000).fill(0x20)),
          segment(0xfe, new Array<number>(65000).fill(0x21)),
          exifBlock(true, 8),
        ],
        300_000,
      ],
    ])('keeps the scan bytes and the text after it (%s)', (_case, blocks, scanSize) => {
      const photo = largePhoto(blocks, scanSize);
      const url = dataUrl(photo);

      const stripped = withoutPhotoMetadata(url)!;
      const out = bytesOfDataUrl(stripped);

      // The last scan marker: the first one in the photo is the Exif thumbnail's.
      const scanIn = lastIndexOf(photo, [0xff, 0xda]);
      const scanOut = lastIndexOf(out, [0xff, 0xda]);
      // Compares from the scan header to the last byte, so the end marker has to be there with
      // nothing behind it.
      expect(sameBytes(out.subarray(scanOut), photo.subarray(scanIn))).toBe(true);
      // At most two fill bytes stand in front of the scan's marker, and nothing else was added.
      let tablesEnd = scanOut;
      // Walks back over the 0xFF bytes that bring the new head to a multiple of three. They are
      // cut out below because `headMarkers` cannot read past them.
      while (out[tablesEnd - 1] === 0xff) tablesEnd--;
      expect(scanOut - tablesEnd).toBeLessThanOrEqual(2);
      expect(headMarkers(concat(out.subarray(0, tablesEnd), out.subarray(scanOut)))).toEqual([
        'E1',
        'E0',
        'DB',
        'DB',
        'C0',
        'C4',
        'C4',
        'C4',
        'C4',
      ]);
      expect(out.length).toBeLessThan(photo.length);
      // Most of the text is the original's, unchanged.
      expect(url.endsWith(stripped.slice(-Math.floor(scanSize / 3) * 4))).toBe(true);
    });

    it("names the run of the photo's own text that it keeps, and the whole text of a clean photo", () => {
      // The scan must be longer than the 48 KiB from which a run keeps its text; a shorter one
      // would be encoded whole and leave the run empty.
      const url = dataUrl(largePhoto([exifBlock(false, 6)], 90_000));
      const clean = dataUrl(largePhoto([], 90_000));

      const kept = keptPhotoText(url)!;

      expect(kept.head.startsWith(PREFIX)).toBe(true);
      expect(kept.head.length + kept.tail.length).toBeLessThan(500);
      // 90,000 bytes are 120,000 characters of Base64, so nearly the whole scan has to be inside
      // the run.
      expect(kept.to - kept.from).toBeGreaterThan(119_000);
      expect(kept.head + url.slice(kept.from, kept.to) + kept.tail).toBe(withoutPhotoMetadata(url));
      // For a clean photo the run includes the data URL prefix, which is why `head` is empty here
      // and starts with the prefix above.
      expect(keptPhotoText(clean)).toEqual({ head: '', from: 0, to: clean.length, tail: '' });
    });

    it.each<[string, number[]]>([
      ['a maker trailer', ascii('MakerTrailer ' + SERIAL)],
      ['a second picture', Array.from(concat([0xff, 0xd8], exifBlock(true, 1), TINY_JPEG.subarray(2)))],
    ])('ends a large photo at its end-of-image marker, before %s', (_case, after) => {
      const exif = exifBlock(false, 6);
      const picture = largePhoto([exif, MPF], 200_000);
      const url = dataUrl(concat(picture, after));

      const stripped = withoutPhotoMetadata(url)!;
      const out = bytesOfDataUrl(stripped);

      expect(contains(out, SERIAL)).toBe(false);
      // Computed from the lengths of the blocks put in front, because a search would first hit the
      // scan marker of the thumbnail inside Exif.
      const scanIn = exif.length + MPF.length + indexOf(TINY_JPEG, [0xff, 0xda]);
      const scanOut = indexOf(out, [0xff, 0xda]);
      // `picture` ends at its end marker, so equal bytes up to the end also show that nothing of
      // `after` is left. The text check below leaves out the last 8 characters, since the group in
      // which the picture ends may be encoded again.
      expect(sameBytes(out.subarray(scanOut), picture.subarray(scanIn))).toBe(true);
      // The text of the scan, but for the groups at either end, is the photo's own.
      expect(url.includes(stripped.slice(-160_000, -8))).toBe(true);
    });
  });

  describe('photos as phones and editors write them', () => {
    const SOS = indexOf(TINY_JPEG, [0xff, 0xda]);
    /** JFIF, tables and frame of the tiny JPEG, up to its scan. */
    const TABLES = TINY_JPEG.subarray(2, SOS);
    /** The scan header of the tiny JPEG. */
    const SCAN_HEADER = TINY_JPEG.subarray(SOS, SOS + 14);
    /** Entropy-coded bytes with a stuffed zero and a restart marker, as real scans hold. */
    const SCAN_DATA = [0xa0, 0x05, 0xff, 0x00, 0x3c, 0xff, 0xd0, 0x11, 0xff, 0xd7, 0x22];
    const EOI_BYTES = [0xff, 0xd9];
    // The block expected for orientation 6, written out byte by byte. `segmentOf` can be called
    // here because function declarations are hoisted.
    const ORIENTED = segmentOf(0xe1, [
      ...ascii('Exif\0\0'),
      0x4d,
      0x4d,
      0,
      0x2a,
      0,
      0,
      0,
      8,
      0,
      1,
      1,
      0x12,
      0,
      3,
      0,
      0,
      0,
      1,
      0,
      6,
      0,
      0,
      0,
      0,
      0,
      0,
    ]);
    const TRAILER = ascii('\0\0MakerTrailer ' + SERIAL + ' ' + MAKER + ' GPS 43.4586N 79.6868W');
    const GPS_TEXT = ['N\0', 'W\0', 'GPS'];

    function segmentOf(marker: number, payload: number[]): Uint8Array {
      return segment(marker, payload);
    }

    /** A second picture as a multi-picture file appends it: its own Exif, maker, serial and GPS. */
    const SECOND_PICTURE = concat([0xff, 0xd8], exifBlock(true, 1), TINY_JPEG.subarray(2));

    /** Exif whose first directory claims 255 entries and holds two before the block ends. */
    function exifClaiming255(): Uint8Array {
      // After the two real entries, at offset 34, the reader takes the text for entries. It passes
      // those at 34 and 46, whose tags do not match, and stops at 58, because that one would end
      // at 70 and the data has 63 bytes.
      const tiffData = [
        ...ascii('MM'),
        0,
        0x2a,
        0,
        0,
        0,
        8,
        0,
        0xff,
        0x01,
        0x0f,
        0,
        2,
        0,
        0,
        0,
        17,
        0,
        0,
        0,
        38,
        0x88,
        0x25,
        0,
        4,
        0,
        0,
        0,
        1,
        0,
        0,
        0,
        55,
        ...ascii(MAKER + '\0'),
        ...ascii(SERIAL),
      ];
      return segment(0xe1, [...ascii('Exif\0\0'), ...tiffData]);
    }

    /** Exif whose first directory lies past the block's end. */
    function exifDirectoryOutside(): Uint8Array {
      // The directory offset is 0xFFF0, or 65520, far beyond this short block, so no orientation
      // is read and the block is simply dropped.
      return segment(0xe1, [
        ...ascii('Exif\0\0'),
        ...ascii('MM'),
        0,
        0x2a,
        0,
        0,
        0xff,
        0xf0,
        ...ascii(SERIAL),
      ]);
    }

    // `TABLES` is a view into `TINY_JPEG`. `from` makes a copy, so changing the frame marker does
    // not touch the other tests' picture.
    const progressiveFrame = Uint8Array.from(TABLES);
    progressiveFrame[indexOf(progressiveFrame, [0xff, 0xc0]) + 1] = 0xc2;
    const DHT_BETWEEN = segment(0xc4, [0x10, 0, 1, ...new Array<number>(15).fill(0), 0x00]);

    // The last column is the exact output. Fill bytes in front of a dropped block go with it, and
    // those before a kept marker stay. Exif between scans gives no orientation block, and of two
    // Exif blocks in the head only the first is read.
    it.each<[string, Uint8Array, Uint8Array]>([
      [
        'a multi-picture file',
        concat([0xff, 0xd8], exifBlock(false, 6), MPF, TINY_JPEG.subarray(2), SECOND_PICTURE),
        concat([0xff, 0xd8], ORIENTED, TINY_JPEG.subarray(2)),
      ],
      ['a maker trailer after the end of the picture', concat(TINY_JPEG, TRAILER), TINY_JPEG],
      [
        'a progressive photo with Exif and a comment between its scans',
        concat(
          [0xff, 0xd8],
          progressiveFrame,
          SCAN_HEADER,
          SCAN_DATA,
          COMMENT,
          exifBlock(false, 3),
          DHT_BETWEEN,
          SCAN_HEADER,
          SCAN_DATA,
          XMP,
          EOI_BYTES,
        ),
        concat(
          [0xff, 0xd8],
          progressiveFrame,
          SCAN_HEADER,
          SCAN_DATA,
          DHT_BETWEEN,
          SCAN_HEADER,
          SCAN_DATA,
          EOI_BYTES,
        ),
      ],
      [
        'fill bytes before markers, in the head and after the scan',
        concat(
          [0xff, 0xd8],
          [0xff, 0xff],
          exifBlock(false, 6),
          [0xff, 0xff, 0xff],
          TABLES,
          [0xff],
          SCAN_HEADER,
          SCAN_DATA,
          [0xff, 0xff],
          EOI_BYTES,
        ),
        concat(
          [0xff, 0xd8],
          ORIENTED,
          [0xff, 0xff, 0xff],
          TABLES,
          [0xff],
          SCAN_HEADER,
          SCAN_DATA,
          [0xff, 0xff],
          EOI_BYTES,
        ),
      ],
      [
        'an Exif directory claiming 255 entries',
        concat([0xff, 0xd8], exifClaiming255(), TINY_JPEG.subarray(2)),
        TINY_JPEG,
      ],
      [
        'an Exif directory past the end of its block',
        concat([0xff, 0xd8], exifDirectoryOutside(), TINY_JPEG.subarray(2)),
        TINY_JPEG,
      ],
      [
        'two Exif blocks, both turned',
        concat([0xff, 0xd8], exifBlock(false, 6), exifBlock(true, 6), TINY_JPEG.subarray(2)),
        concat([0xff, 0xd8], ORIENTED, TINY_JPEG.subarray(2)),
      ],
    ])('keeps only the primary picture of %s', (_case, photo, expected) => {
      expect(contains(photo, SERIAL)).toBe(true);

      const out = bytesOfDataUrl(withoutPhotoMetadata(dataUrl(photo)));

      for (const text of [MAKER, MODEL, SERIAL, TAKEN, 'MakerTrailer', ...GPS_TEXT]) {
        expect(contains(out, text)).toBe(false);
      }
      expect(Array.from(out)).toEqual(Array.from(expected));
    });

    // A filler of 0 to 7 bytes moves the stuffed byte, the restart marker and the end marker
    // through every place in a group of four bytes.
    it.each([0, 1, 2, 3, 4, 5, 6, 7])(
      'finds the end of the picture after a scan of %i more bytes, wherever it falls',
      (filler) => {
        // The stuffed zero and the restart marker 0xD3 both follow a 0xFF inside the scan. Taking
        // either for the start of a segment would end the scan too early.
        const scan = [
          ...new Array<number>(filler).fill(0x5a),
          0xff,
          0x00,
          1,
          2,
          3,
          4,
          5,
          0xff,
          0xd3,
          6,
          7,
          8,
          9,
          10,
          11,
          12,
        ];
        const picture = concat([0xff, 0xd8], TABLES, SCAN_HEADER, scan, EOI_BYTES);

        // Without the trailer the end marker is among the last bytes, after the last group of four.
        for (const photo of [picture, concat(picture, TRAILER)]) {
          expect(Array.from(bytesOfDataUrl(withoutPhotoMetadata(dataUrl(photo))))).toEqual(
            Array.from(picture),
          );
        }
      },
    );

    it.each([0, 1, 2, 3])('gives up a scan that ends in a lone 0xFF after %i more bytes', (filler) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        // The first 0xFF has its stuffed zero and is passed over. The last one has no byte after
        // it, so it cannot be told from the start of a marker and the photo is refused.
        const scan = [...new Array<number>(12 + filler).fill(0x5a), 0xff, 0x00, 9, 0xff];
        const url = dataUrl(concat([0xff, 0xd8], TABLES, SCAN_HEADER, scan));

        expect(withoutPhotoMetadata(url)).toBeNull();
        expect(log).toHaveBeenCalledExactlyOnceWith('Photo to be drawn anew: no end-of-image marker');
      } finally {
        // Runs also when an expectation fails, so the silenced console does not carry over into
        // other tests.
        log.mockRestore();
      }
    });

    // The last column is the reason in the log. A length counts its own two bytes, so 0 and 1 are
    // impossible. Positions count from the start of the photo: the stray byte before the scan lies
    // after the start marker, the Exif block and the SOS - 2 bytes of tables, and the second frame
    // starts at 284, where the end marker stood.
    it.each<[string, string, string]>([
      [
        'a segment of length 0',
        dataUrl(concat([0xff, 0xd8], exifBlock(false, 6), [0xff, 0xe1, 0, 0], TINY_JPEG.subarray(2))),
        'a segment of length 0',
      ],
      [
        'a segment of length 1',
        dataUrl(concat([0xff, 0xd8], exifBlock(false, 6), [0xff, 0xfe, 0, 1], TINY_JPEG.subarray(2))),
        'a segment of length 1',
      ],
      [
        'a stray byte between segments',
        dataUrl(concat([0xff, 0xd8], [0x00], exifBlock(false, 6), TINY_JPEG.subarray(2))),
        'a stray byte at 2',
      ],
      [
        'a stray byte before the scan',
        dataUrl(
          concat(
            [0xff, 0xd8],
            exifBlock(false, 6),
            TINY_JPEG.subarray(2, SOS),
            [0x00],
            TINY_JPEG.subarray(SOS),
          ),
        ),
        'a stray byte at ' + String(2 + exifBlock(false, 6).length + SOS - 2),
      ],
      [
        'a picture without its end marker',
        dataUrl(concat(withBlocks(exifBlock(false, 6)).subarray(0, -2))),
        'no end-of-image marker',
      ],
      [
        'a reserved marker in the head',
        dataUrl(concat([0xff, 0xd8], segment(0x02, ascii(SERIAL)), TINY_JPEG.subarray(2))),
        'a marker 0x2 at 2',
      ],
      [
        'a second frame after the scan',
        dataUrl(concat(TINY_JPEG.subarray(0, -2), TABLES.subarray(indexOf(TABLES, [0xff, 0xc0])), EOI_BYTES)),
        'a marker 0xc0 at 284',
      ],
      [
        'PNG bytes under a JPEG prefix',
        PREFIX +
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'not a JPEG',
      ],
      [
        'a PNG',
        'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'not a JPEG data URL',
      ],
      ['text that is not Base64', PREFIX + '!!not base64!!', 'not Base64 text'],
      [
        'a JPEG cut off before its picture',
        dataUrl(withBlocks(exifBlock(false, 6)).subarray(0, 120)),
        'cut off',
      ],
      [
        'a JPEG whose block runs past its end',
        dataUrl(concat([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xf0], ascii('Exif\0\0MM'))),
        'cut off',
      ],
      [
        'a JPEG with garbage between its blocks',
        dataUrl(concat([0xff, 0xd8], [0x12, 0x34], TINY_JPEG.subarray(2))),
        'a stray byte at 2',
      ],
      ['a JPEG that ends before its scan', dataUrl(concat([0xff, 0xd8], TABLES, EOI_BYTES)), 'no picture'],
      ['an empty photo', PREFIX, 'not a JPEG'],
    ])('gives up %s, with a log line, so the photo is drawn anew', (_case, url, why) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        expect(withoutPhotoMetadata(url)).toBeNull();
        // One call with exactly this text: the photo is given up at the first thing the reader
        // cannot account for, and the reason is logged once.
        expect(log).toHaveBeenCalledExactlyOnceWith('Photo to be drawn anew: ' + why);
      } finally {
        log.mockRestore();
      }
    });
  });
});
