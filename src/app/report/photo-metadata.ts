/**
 * Takes the hidden metadata out of a JPEG before it joins a report: where it was taken (GPS), the
 * camera's make, model and serial numbers, timestamps, the embedded thumbnail, XMP, IPTC,
 * comments, the second picture of a multi-picture file and whatever a maker appends after the
 * end of the picture. The picture is not re-encoded: the segments that decoding needs (tables,
 * frame, JFIF, ICC profile, Adobe colour transform) and every scan stay as they were. Where the
 * camera recorded a turned picture, a minimal Exif block with only that orientation is written
 * back, so the photo still shows upright.
 *
 * The reader fails closed: a byte it cannot account for (a segment of an impossible length, a
 * stray byte between segments, a marker it does not know, no end-of-image marker) makes it give
 * the photo up, and the caller then draws it anew, which leaves no metadata by construction.
 *
 * A library photo can be megabytes of Base64 text. Only the bytes around the changes are encoded
 * again; the text of the scans in between is kept as it is, with fill bytes (0xFF, which JPEG
 * allows before any marker) aligning the new head to whole Base64 groups.
 */
import { base64Bytes } from './base64-bytes';

/** What a Base64 JPEG data URL starts with. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;
const COM = 0xfe;
const ORIENTATION_TAG = 0x0112;
const TIFF_SHORT = 3;

/** Runs shorter than this are encoded again: keeping their text would save less than it costs. */
const KEPT_TEXT_FROM_BYTES = 48 * 1024;

/** A run of the photo's own bytes, or bytes written anew. */
type Part = { readonly from: number; readonly to: number } | Uint8Array;

/**
 * A data URL made of a run of another one's text: `head + source.slice(from, to) + tail`. Most of
 * a photo's text stays as it came, so a copy of it need not cross from one thread to another.
 */
export interface TextWithRun {
  /** New text in front of the run. */
  readonly head: string;
  /** Where the run starts in the source text. */
  readonly from: number;
  /** Where the run ends in the source text. */
  readonly to: number;
  /** New text after the run. */
  readonly tail: string;
}

/** The text that a `TextWithRun` of `source` stands for. */
export function joinedText(source: string, { head, from, to, tail }: TextWithRun): string {
  return head + source.slice(from, to) + tail;
}

/**
 * The photo's data URL without its metadata, or null when it is not a JPEG whose every byte the
 * reader can account for (with a log line saying why); such a photo must be drawn anew.
 */
export function withoutPhotoMetadata(dataUrl: string): string | null {
  const kept = keptPhotoText(dataUrl);
  return kept === null ? null : joinedText(dataUrl, kept);
}

/** `withoutPhotoMetadata` as a run of the photo's own text. */
export function keptPhotoText(dataUrl: string): TextWithRun | null {
  if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) return givenUp('not a JPEG data URL');
  const base64 = dataUrl.slice(JPEG_DATA_URL_PREFIX.length);
  const bytes = decodeBase64(base64);
  if (!bytes) return givenUp('not Base64 text');
  let parts: Part[] | string;
  try {
    parts = keptParts(bytes);
  } catch (error) {
    return givenUp(String(error));
  }
  if (typeof parts === 'string') return givenUp(parts);
  if (isWhole(parts, bytes.length)) return { head: '', from: 0, to: dataUrl.length, tail: '' };
  const { head, from, to, tail } = encodeParts(bytes, base64, parts);
  const at = JPEG_DATA_URL_PREFIX.length;
  return { head: JPEG_DATA_URL_PREFIX + head, from: at + from, to: at + to, tail };
}

/** Whether the parts are the photo's own bytes, all of them, in order. */
function isWhole(parts: readonly Part[], length: number): boolean {
  let at = 0;
  for (const part of parts) {
    if (part instanceof Uint8Array || part.from !== at) return false;
    at = part.to;
  }
  return at === length;
}

function givenUp(why: string): null {
  console.log('Photo to be drawn anew: ' + why);
  return null;
}

/**
 * What stays of the photo, in order: SOI, the kept head segments with the orientation block
 * where the first Exif block was, and the scans with their tables up to the first end-of-image
 * marker. A text says why the photo cannot be read.
 */
function keptParts(bytes: Uint8Array): Part[] | string {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return 'not a JPEG';
  const parts: Part[] = [];
  /** Keeps a run of bytes, joined to the one before unless it is to start a run of its own. */
  const keep = (from: number, to: number, apart = false) => {
    const last = parts[parts.length - 1];
    if (!apart && last && !(last instanceof Uint8Array) && last.to === from)
      parts[parts.length - 1] = { from: last.from, to };
    else parts.push({ from, to });
  };
  keep(0, 2);
  const fillByteAfter = fillByteFinder(bytes);
  let orientationRead = false;
  let scanned = false;
  let inScan = false;
  let at = 2;
  for (;;) {
    if (inScan) {
      // Entropy-coded data: 0xFF is followed by a stuffed zero or a restart marker, or else
      // starts the next marker (after fill bytes).
      let mark = fillByteAfter(at);
      for (;;) {
        if (mark < 0 || mark + 1 >= bytes.length) return 'no end-of-image marker';
        const next = bytes[mark + 1];
        if (next !== 0x00 && (next < 0xd0 || next > 0xd7)) break;
        mark = fillByteAfter(mark + 2);
      }
      keep(at, mark);
      at = mark;
      inScan = false;
    }
    // Fill bytes go with the marker they stand before.
    if (bytes[at] !== 0xff) return `a stray byte at ${at}`;
    let marker = at + 1;
    while (marker < bytes.length && bytes[marker] === 0xff) marker++;
    if (marker >= bytes.length) return 'cut off';
    const code = bytes[marker];
    if (code === EOI) {
      if (!scanned) return 'no picture';
      keep(at, marker + 1);
      return parts;
    }
    if (marker + 2 >= bytes.length) return 'cut off';
    const length = (bytes[marker + 1] << 8) | bytes[marker + 2];
    if (length < 2) return `a segment of length ${length}`;
    const end = marker + 1 + length;
    if (end > bytes.length) return 'cut off';
    const payload = bytes.subarray(marker + 3, end);
    if (isApplicationOrComment(code)) {
      // Between scans nothing of these is needed: all of them go.
      const kept = scanned ? 'drop' : keptSegment(code, payload);
      if (kept === 'keep') keep(at, end);
      else if (kept !== 'drop') parts.push(kept);
      else if (!orientationRead && !scanned && isExif(code, payload)) {
        orientationRead = true;
        const orientation = exifOrientation(payload.subarray(6));
        if (orientation !== null && orientation !== 1) parts.push(orientationBlock(orientation));
      }
    } else if (isDecodingSegment(code, scanned)) {
      // The scans start a run of their own: where the text is kept, fill bytes go in front of them.
      keep(at, end, code === SOS && !scanned);
      if (code === SOS) scanned = inScan = true;
    } else {
      return `a marker 0x${code.toString(16)} at ${marker - 1}`;
    }
    at = end;
  }
}

/**
 * `bytes.indexOf(0xff, from)`, looking at four bytes at a time: a camera's scan holds a 0xFF every
 * few hundred bytes, and a call of `indexOf` for each of them took longer than decoding the photo.
 */
function fillByteFinder(bytes: Uint8Array): (from: number) => number {
  // The words start at the first byte whose address is a multiple of four.
  const skip = (4 - (bytes.byteOffset % 4)) % 4;
  const words = new Int32Array(
    bytes.buffer,
    bytes.byteOffset + skip,
    Math.max(0, (bytes.length - skip) >> 2),
  );
  const wordsEnd = skip + words.length * 4;
  return (from) => {
    let at = from;
    // One byte at a time before the first whole word, and from the last one on.
    while (at < bytes.length && (at < skip || at >= wordsEnd || (at - skip) % 4 !== 0)) {
      if (bytes[at] === 0xff) return at;
      at++;
    }
    if (at >= bytes.length) return -1;
    let word = (at - skip) >> 2;
    // Four words a time past those without 0xFF, then the word that has one.
    while (
      word + 4 <= words.length &&
      (hasFillByte(words[word]) |
        hasFillByte(words[word + 1]) |
        hasFillByte(words[word + 2]) |
        hasFillByte(words[word + 3])) ===
        0
    )
      word += 4;
    for (; word < words.length; word++) {
      if (hasFillByte(words[word]) === 0) continue;
      at = skip + word * 4;
      while (bytes[at] !== 0xff) at++;
      return at;
    }
    for (at = wordsEnd; at < bytes.length; at++) if (bytes[at] === 0xff) return at;
    return -1;
  };
}

/** Non-zero when a byte of the four is 0xFF: only then do its low seven bits plus one reach its high bit. */
function hasFillByte(word: number): number {
  return (((word & 0x7f7f7f7f) + 0x01010101) | 0) & word & 0x80808080;
}

function isApplicationOrComment(code: number): boolean {
  return (code >= APP0 && code <= 0xef) || code === COM;
}

/** Frames, tables, restart interval and scans; a frame only before the first scan. */
function isDecodingSegment(code: number, scanned: boolean): boolean {
  const frame = code >= 0xc0 && code <= 0xcf && code !== 0xc4 && code !== 0xc8 && code !== 0xcc;
  if (frame) return !scanned;
  return (
    code === 0xc4 ||
    code === 0xcc ||
    code === 0xdb ||
    code === 0xdd ||
    code === SOS ||
    (scanned && code === 0xdc)
  );
}

/** What stays of one application or comment segment before the scans. */
function keptSegment(marker: number, payload: Uint8Array): 'keep' | 'drop' | Uint8Array {
  if (marker === APP0 && startsWith(payload, 'JFIF\0') && payload.length >= 14) {
    // JFIF may carry its own small thumbnail; the header stays, the thumbnail goes.
    if (payload.length === 14 && payload[12] === 0 && payload[13] === 0) return 'keep';
    const jfif = new Uint8Array(18);
    jfif.set([0xff, APP0, 0x00, 0x10]);
    jfif.set(payload.subarray(0, 12), 4);
    return jfif;
  }
  if (marker === APP2 && startsWith(payload, 'ICC_PROFILE\0')) return 'keep';
  if (marker === APP14 && startsWith(payload, 'Adobe')) return 'keep';
  // Exif, XMP, IPTC, multi-picture, comments, and every other application block.
  return 'drop';
}

function isExif(marker: number, payload: Uint8Array): boolean {
  return marker === 0xe1 && startsWith(payload, 'Exif\0\0');
}

/** The Orientation tag of the first image directory of Exif TIFF data, or null. */
function exifOrientation(tiff: Uint8Array): number | null {
  if (tiff.length < 8) return null;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  const big = tiff[0] === 0x4d && tiff[1] === 0x4d;
  if (!little && !big) return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  if (view.getUint16(2, little) !== 42) return null;
  const directory = view.getUint32(4, little);
  if (directory + 2 > tiff.length) return null;
  const count = view.getUint16(directory, little);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, little) !== TIFF_SHORT || view.getUint32(entry + 4, little) < 1)
      return null;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/** An Exif APP1 block that says only how the picture is turned. */
function orientationBlock(orientation: number): Uint8Array {
  // prettier-ignore
  return new Uint8Array([
    0xff, 0xe1, 0x00, 0x22,
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, first directory at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00, // no further directory
  ]);
}

function startsWith(bytes: Uint8Array, text: string): boolean {
  if (bytes.length < text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[i] !== text.charCodeAt(i)) return false;
  return true;
}

/**
 * The Base64 text of the kept parts. The longest run of the photo's own bytes keeps its text:
 * fill bytes in front of it bring what comes before to whole groups, and only the bytes on
 * either side of its whole groups are encoded again. Base64 with line breaks is encoded whole.
 */
function encodeParts(bytes: Uint8Array, base64: string, parts: readonly Part[]): TextWithRun {
  const pieces = parts.map((part) =>
    part instanceof Uint8Array ? part : bytes.subarray(part.from, part.to),
  );
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const sliceable = base64.length % 4 === 0 && bytes.length === (base64.length / 4) * 3 - padding;
  let longest = -1;
  parts.forEach((part, i) => {
    if (part instanceof Uint8Array) return;
    if (longest < 0 || pieces[i].length > pieces[longest].length) longest = i;
  });
  if (!sliceable || longest < 0 || pieces[longest].length < KEPT_TEXT_FROM_BYTES)
    return { head: encodeBase64(concat(pieces)), from: 0, to: 0, tail: '' };
  const run = parts[longest] as { from: number; to: number };
  const first = Math.ceil(run.from / 3) * 3;
  const last = Math.floor(run.to / 3) * 3;
  const before = [...pieces.slice(0, longest), bytes.subarray(run.from, first)];
  const beforeLength = before.reduce((sum, piece) => sum + piece.length, 0);
  const fill = new Uint8Array((3 - (beforeLength % 3)) % 3).fill(0xff);
  // Every run starts at a marker, so the fill bytes stand where JPEG allows them.
  before.splice(longest, 0, fill);
  const after = [bytes.subarray(last, run.to), ...pieces.slice(longest + 1)];
  return {
    head: encodeBase64(concat(before)),
    from: (first / 3) * 4,
    to: (last / 3) * 4,
    tail: encodeBase64(concat(after)),
  };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

function decodeBase64(text: string): Uint8Array | null {
  try {
    return base64Bytes(text);
  } catch {
    return null;
  }
}

type Base64Encoder = (this: Uint8Array) => string;

function encodeBase64(bytes: Uint8Array): string {
  const toBase64 = (bytes as unknown as { toBase64?: Base64Encoder }).toBase64;
  if (toBase64) return toBase64.call(bytes);
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
