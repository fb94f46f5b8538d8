/**
 * Takes the hidden metadata out of a photo before it joins a report: where it was taken (GPS),
 * the camera's make, model and serial numbers, timestamps, the embedded thumbnail, XMP, IPTC and
 * comments. The picture is not re-encoded: the segments that decoding needs (tables, frame,
 * JFIF, ICC profile, Adobe colour transform) and every byte from the first scan on stay as they
 * were. Where the camera recorded a turned picture, a minimal Exif block with only that
 * orientation is written back, so the photo still shows upright.
 *
 * A library photo can be megabytes of Base64 text, and the metadata all sits before the first
 * scan. So only the head of the text is decoded, and the rest of the text is kept as it is: the
 * new head is aligned to whole Base64 groups with fill bytes (0xFF, which JPEG allows before any
 * marker) in front of the scan, and the cost does not grow with the picture.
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
const ORIENTATION_TAG = 0x0112;
const TIFF_SHORT = 3;

/** How many bytes of the head are decoded first; grown when the metadata runs longer. */
const FIRST_HEAD_BYTES = 64 * 1024;

interface Segment {
  readonly marker: number;
  /** Offset of the marker's 0xFF. */
  readonly start: number;
  /** Offset just past the segment. */
  readonly end: number;
}

interface Head {
  readonly segments: readonly Segment[];
  /** Offset of the first scan's marker. */
  readonly scan: number;
}

/** Why a head could not be read; "more" asks for more bytes. */
type HeadFailure = 'more' | 'not a JPEG' | 'not a readable JPEG';

/**
 * The photo's data URL without its metadata. Anything that is not a Base64 JPEG data URL, or
 * that cannot be read as one, comes back as it came, with a log line.
 */
export function withoutPhotoMetadata(dataUrl: string): string {
  if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) {
    console.log('Photo sent as it came: not a JPEG data URL');
    return dataUrl;
  }
  const base64 = dataUrl.slice(JPEG_DATA_URL_PREFIX.length);
  try {
    const stripped = withoutMetadata(base64);
    if (typeof stripped !== 'string') {
      console.log('Photo sent as it came: ' + stripped.failure);
      return dataUrl;
    }
    return stripped === base64 ? dataUrl : JPEG_DATA_URL_PREFIX + stripped;
  } catch (error) {
    console.log('Photo sent as it came: ' + String(error));
    return dataUrl;
  }
}

function withoutMetadata(base64: string): string | { failure: string } {
  let wanted = FIRST_HEAD_BYTES;
  for (;;) {
    const chars = Math.min(base64.length, Math.ceil(wanted / 3) * 4);
    const whole = chars === base64.length;
    const bytes = decodeBase64(base64.slice(0, chars));
    if (!bytes) return { failure: 'not Base64 text' };
    // The kept text is cut by position, which only holds for Base64 without line breaks.
    if (!whole && bytes.length !== (chars / 4) * 3) return { failure: 'Base64 text with line breaks' };
    const head = readHead(bytes);
    if (head === 'more') {
      if (whole) return { failure: 'not a readable JPEG' };
      wanted *= 4;
      continue;
    }
    if (typeof head === 'string') return { failure: head };
    const rebuilt = rebuildHead(bytes, head);
    if (!rebuilt) return base64;

    if (whole) return encodeBase64(concat([rebuilt, bytes.subarray(head.scan)]));
    // The kept text starts at the first whole Base64 group at or after the scan; the bytes of
    // the scan before it are re-encoded with the new head, which fill bytes bring to whole groups.
    const group = Math.ceil(head.scan / 3) * 3;
    const bridge = bytes.subarray(head.scan, group);
    const fill = new Uint8Array((3 - ((rebuilt.length + bridge.length) % 3)) % 3).fill(0xff);
    return encodeBase64(concat([rebuilt, fill, bridge])) + base64.slice((group / 3) * 4);
  }
}

/** The segments before the first scan, or why they cannot be read. */
function readHead(bytes: Uint8Array): Head | HeadFailure {
  if (bytes.length < 2) return 'more';
  if (bytes[0] !== 0xff || bytes[1] !== SOI) return 'not a JPEG';
  const segments: Segment[] = [];
  let at = 2;
  for (;;) {
    if (at + 1 >= bytes.length) return 'more';
    if (bytes[at] !== 0xff) return 'not a readable JPEG';
    // Fill bytes may stand before any marker.
    while (at + 1 < bytes.length && bytes[at + 1] === 0xff) at++;
    if (at + 1 >= bytes.length) return 'more';
    const marker = bytes[at + 1];
    if (marker === SOS) return { segments, scan: at };
    if (marker === SOI || marker === EOI || marker === 0x00) return 'not a readable JPEG';
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      segments.push({ marker, start: at, end: at + 2 });
      at += 2;
      continue;
    }
    if (at + 3 >= bytes.length) return 'more';
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return 'not a readable JPEG';
    const end = at + 2 + length;
    if (end > bytes.length) return 'more';
    segments.push({ marker, start: at, end });
    at = end;
  }
}

/**
 * The head without metadata: SOI, then the kept segments in their order, with the orientation
 * block where the first Exif block was. Null when there is nothing to take out.
 */
function rebuildHead(bytes: Uint8Array, head: Head): Uint8Array | null {
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let changed = false;
  let orientationWritten = false;
  for (const segment of head.segments) {
    const payload = bytes.subarray(segment.start + 4, segment.end);
    const kept = keptSegment(segment.marker, payload);
    if (kept === 'keep') {
      parts.push(bytes.subarray(segment.start, segment.end));
      continue;
    }
    changed = true;
    if (kept === 'drop') {
      if (!orientationWritten && isExif(segment.marker, payload)) {
        orientationWritten = true;
        const orientation = exifOrientation(payload.subarray(6));
        if (orientation !== null && orientation !== 1) parts.push(orientationBlock(orientation));
      }
      continue;
    }
    parts.push(kept);
  }
  return changed ? concat(parts) : null;
}

/** What stays of one segment: all of it, none of it, or a replacement. */
function keptSegment(marker: number, payload: Uint8Array): 'keep' | 'drop' | Uint8Array {
  if (marker < APP0 || (marker > 0xef && marker !== 0xfe)) return 'keep';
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
  // Exif, XMP, IPTC, comments, and every other application block.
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

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
