import { crc32, deflateSync } from 'node:zlib';

// Photos that carry what a phone camera writes into them (where, with what, when), for the browser
// tests and the benchmarks of the metadata that the app takes out before a photo is sent.

export const MAKER = 'Kelvane Phone Co';
export const MODEL = 'KP-7 Pro';
export const SERIAL = 'SN-0042-7731';
export const TAKEN = '2026:12:24 18:31:07';
export const XMP_TEXT =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:Description exif:GPSLatitude="44,30.25N"/></x:xmpmeta>';
export const COMMENT_TEXT = 'Taken at 12 Harbour Lane';

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/**
 * Big-endian TIFF data as Exif holds it: IFD0 with make, model, orientation, date and a body
 * serial number, linked to a GPS directory with latitude and longitude, and, given a thumbnail,
 * IFD1 pointing at it.
 */
/** One directory entry: tag, type (2 ASCII, 3 SHORT, 4 LONG, 5 RATIONAL), value; null links a directory. */
type Entry = [tag: number, type: number, value: Buffer | null];

function exifTiff(orientation: number | null, thumbnail: Buffer | null): Buffer {
  const ascii = (text: string) => Buffer.from(text + '\0', 'latin1');
  const rationals = (...numbers: number[]) => {
    const buffer = Buffer.alloc(numbers.length * 4);
    numbers.forEach((n, i) => buffer.writeUInt32BE(n, i * 4));
    return buffer;
  };
  const short = (n: number) => Buffer.from([n >> 8, n & 0xff]);
  // [tag, type, count, value]; types: 2 ASCII, 3 SHORT, 4 LONG, 5 RATIONAL.
  const ifd0: Entry[] = [
    [0x010f, 2, ascii(MAKER)],
    [0x0110, 2, ascii(MODEL)],
    ...(orientation === null ? [] : [[0x0112, 3, short(orientation)] satisfies Entry]),
    [0x0132, 2, ascii(TAKEN)],
    [0xa431, 2, ascii(SERIAL)],
    [0x8825, 4, null],
  ];
  const gps: Entry[] = [
    [0x0001, 2, ascii('N')],
    [0x0002, 5, rationals(44, 1, 30, 1, 1500, 100)],
    [0x0003, 2, ascii('W')],
    [0x0004, 5, rationals(78, 1, 44, 1, 2750, 100)],
  ];
  const count = (type: number, value: Buffer) =>
    type === 5 ? value.length / 8 : type === 3 ? value.length / 2 : value.length;
  const directory = (entries: Entry[], start: number, links: Record<number, number>, next = 0) => {
    const table = Buffer.alloc(2 + entries.length * 12 + 4);
    table.writeUInt16BE(entries.length, 0);
    const data: Buffer[] = [];
    let dataAt = start + table.length;
    entries.forEach(([tag, type, value], i) => {
      const at = 2 + i * 12;
      table.writeUInt16BE(tag, at);
      table.writeUInt16BE(type, at + 2);
      if (value === null) {
        table.writeUInt32BE(1, at + 4);
        table.writeUInt32BE(links[tag], at + 8);
        return;
      }
      table.writeUInt32BE(count(type, value), at + 4);
      if (value.length <= 4) {
        value.copy(table, at + 8);
      } else {
        table.writeUInt32BE(dataAt, at + 8);
        data.push(value);
        dataAt += value.length;
      }
    });
    table.writeUInt32BE(next, table.length - 4);
    return Buffer.concat([table, ...data]);
  };
  const header = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08]);
  // IFD0 first, to learn where the GPS directory will start.
  const gpsAt = 8 + directory(ifd0, 8, { 0x8825: 0 }).length;
  const ifd1At = gpsAt + directory(gps, gpsAt, {}).length;
  const long = (n: number) => Buffer.from([n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
  const ifd1 = thumbnail
    ? directory(
        [
          [0x0201, 4, long(ifd1At + 2 + 2 * 12 + 4)],
          [0x0202, 4, long(thumbnail.length)],
        ],
        ifd1At,
        {},
      )
    : Buffer.alloc(0);
  return Buffer.concat([
    header,
    directory(ifd0, 8, { 0x8825: gpsAt }, thumbnail ? ifd1At : 0),
    directory(gps, gpsAt, {}),
    ifd1,
    thumbnail ?? Buffer.alloc(0),
  ]);
}

/**
 * `jpeg` with an Exif block (GPS, maker, model, serial, time, `orientation` or none when null,
 * and `thumbnail` when given), an XMP block and a comment in front of its own segments.
 */
export function jpegWithMetadata(
  jpeg: Buffer,
  { orientation = 6, thumbnail = null }: { orientation?: number | null; thumbnail?: Buffer | null } = {},
): Buffer {
  const tiff = exifTiff(orientation, thumbnail);
  const exif = segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]));
  const xmp = segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0' + XMP_TEXT, 'latin1'));
  const comment = segment(0xfe, Buffer.from(COMMENT_TEXT, 'latin1'));
  return Buffer.concat([jpeg.subarray(0, 2), exif, xmp, comment, jpeg.subarray(2)]);
}

/** A segment of a JPEG: its marker byte, and its bytes from the marker on. */
export interface JpegSegment {
  marker: number;
  bytes: Buffer;
}

/**
 * The segments of a JPEG up to its first scan, as { marker, bytes }, and `picture`: every byte
 * from the scan on. Fill bytes before a marker are skipped.
 */
export function jpegParts(jpeg: Buffer): { segments: JpegSegment[]; picture: Buffer } {
  const segments: JpegSegment[] = [];
  let at = 2;
  for (;;) {
    if (jpeg[at] !== 0xff) throw new Error(`no marker at ${at}`);
    while (jpeg[at + 1] === 0xff) at++;
    const marker = jpeg[at + 1];
    if (marker === 0xda) return { segments, picture: jpeg.subarray(at) };
    const end = at + 2 + jpeg.readUInt16BE(at + 2);
    segments.push({ marker, bytes: jpeg.subarray(at, end) });
    at = end;
  }
}

/** The MPF block a phone writes in front of the second picture of a portrait or depth shot. */
const MPF = segment(0xe2, Buffer.from('MPF\0MM\0*\0\0\0\x08\0\x03\xb0\0\0\x07\0\0\0\x040100', 'latin1'));

/**
 * A multi-picture file as phones write one: `jpeg` with its metadata and an MPF block, then a
 * second picture (its own Exif with GPS, maker and serial) after the first end-of-image marker,
 * and a maker's trailer after that.
 */
export function multiPictureJpeg(jpeg: Buffer, { orientation = 6 }: { orientation?: number } = {}): Buffer {
  const primary = jpegWithMetadata(jpeg, { orientation });
  const withMpf = Buffer.concat([primary.subarray(0, 2), MPF, primary.subarray(2)]);
  const second = jpegWithMetadata(jpeg, { orientation: 1 });
  return Buffer.concat([withMpf, second, Buffer.from(`\0MakerTrailer ${SERIAL}`, 'latin1')]);
}

/** `jpeg` with its metadata and one stray byte between two of its segments, which decoders skip. */
export function jpegWithStrayByte(jpeg: Buffer, { orientation = 6 }: { orientation?: number } = {}): Buffer {
  const photo = jpegWithMetadata(jpeg, { orientation });
  const { segments } = jpegParts(photo);
  const last = segments.at(-1);
  if (!last) throw new Error('a JPEG without segments');
  const at = photo.indexOf(last.bytes);
  return Buffer.concat([photo.subarray(0, at), Buffer.from([0x00]), photo.subarray(at)]);
}

/** `jpeg` with its metadata and a segment of length 0, which no decoder reads past. */
export function jpegWithZeroLengthSegment(jpeg: Buffer): Buffer {
  const photo = jpegWithMetadata(jpeg);
  return Buffer.concat([photo.subarray(0, 2), Buffer.from([0xff, 0xe3, 0, 0]), photo.subarray(2)]);
}

/**
 * A `width` × `height` PNG of a grey gradient with text chunks naming the camera, its serial
 * number and where it was taken, as a screenshot or an edited picture carries them.
 */
export function pngWithText(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width + 1);
    for (let x = 0; x < width; x++) row[x + 1] = (x * 255) / Math.max(1, width - 1);
    rows.push(row);
  }
  const text = (key: string, value: string) => chunk('tEXt', Buffer.from(`${key}\0${value}`, 'latin1'));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    text('Make', MAKER),
    text('SerialNumber', SERIAL),
    text('Comment', COMMENT_TEXT),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
