import { base64Bytes } from './base64-bytes';
import { TextWithRun, joinedText, keptPhotoText, withoutPhotoMetadata } from './photo-metadata';

/** Larger photos are not read at all: no phone camera writes one, and decoding it could exhaust memory. */
const MAX_PHOTO_BYTES = 30 * 1024 * 1024;

/** Why a picture cannot join a report. */
export type PhotoProblem = { readonly problem: 'unreadable' | 'too large' };

/** A photo ready to join a report, or why there is none. */
export type PreparedPhoto = { readonly dataUrl: string } | PhotoProblem;

/** A photo ready to join a report as a run of the given picture's text, or why there is none. */
export type PreparedText = { readonly text: TextWithRun } | PhotoProblem;

/**
 * Makes a picture from the camera or the library fit to send: a JPEG data URL with nothing in it
 * but the picture (and how it is turned). A JPEG whose every byte is accounted for keeps its
 * picture bytes; any other picture that `redraw` can decode (another format, a malformed file) is
 * drawn anew and read once more; the rest is never sent.
 */
export async function preparePhoto(
  dataUrl: string,
  redraw: (photo: Blob) => Promise<Blob>,
): Promise<PreparedPhoto> {
  const prepared = await preparePhotoText(dataUrl, redraw);
  return 'problem' in prepared ? prepared : { dataUrl: joinedText(dataUrl, prepared.text) };
}

/** `preparePhoto`, with what is kept of the picture's own text as a run of it. */
export async function preparePhotoText(
  dataUrl: string,
  redraw: (photo: Blob) => Promise<Blob>,
): Promise<PreparedText> {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || !dataUrl.slice(0, Math.max(comma, 0)).endsWith(';base64')) {
    console.log('Photo not read: not a Base64 data URL');
    return { problem: 'unreadable' };
  }
  if (Math.floor(((dataUrl.length - comma - 1) * 3) / 4) > MAX_PHOTO_BYTES) {
    console.log('Photo not read: larger than 30 MB');
    return { problem: 'too large' };
  }
  const kept = keptPhotoText(dataUrl);
  if (kept !== null) return { text: kept };

  let redrawn: string | null;
  try {
    const jpeg = await redraw(new Blob([base64Bytes(dataUrl.slice(comma + 1))]));
    // The new JPEG goes through the same reader, so nothing reaches a report unread.
    redrawn = withoutPhotoMetadata(await dataUrlOf(new Blob([jpeg], { type: 'image/jpeg' })));
  } catch (error) {
    console.log('Photo not read: ' + String(error));
    return { problem: 'unreadable' };
  }
  return redrawn === null ? { problem: 'unreadable' } : { text: { head: redrawn, from: 0, to: 0, tail: '' } };
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
