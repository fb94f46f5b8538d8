import type { TextWithRun } from './photo-metadata';
import type { PhotoProblem, PreparedPhoto } from './photo-metadata-prepare';

/**
 * A photo's data URL goes between the page and its worker in pieces of this many characters:
 * copying the 8 MB of Base64 text of a camera's photo in one message held the page for some 40 ms
 * on a phone-like CPU, and every piece is copied in a task of its own.
 */
const PIECE_LENGTH = 1024 * 1024;

/**
 * What the page and the photo worker send each other: the page sends its picture's data URL in
 * pieces; the worker answers with the prepared one, most of which is a run of what the page sent,
 * or with why there is none.
 */
export type PhotoMessage =
  /** A piece of text; the last one completes it. */
  | { readonly piece: string; readonly last: boolean }
  /** A run of the text that the page sent. */
  | { readonly from: number; readonly to: number; readonly last: false }
  | PhotoProblem;

/**
 * Posts a text in pieces, the last one marked `last`; with `pause`, each piece after the first
 * waits for it, so that the copies are short tasks rather than one long one.
 */
export async function postInPieces(
  post: (message: PhotoMessage) => void,
  text: string,
  last: boolean,
  pause?: () => Promise<void>,
): Promise<void> {
  for (let at = 0; ; at += PIECE_LENGTH) {
    const end = at + PIECE_LENGTH >= text.length;
    post({ piece: text.slice(at, at + PIECE_LENGTH), last: last && end });
    if (end) return;
    if (pause) await pause();
  }
}

/** Posts the prepared text as its head, its run of the text the page sent and its tail. */
export async function postTextWithRun(
  post: (message: PhotoMessage) => void,
  text: TextWithRun,
): Promise<void> {
  await postInPieces(post, text.head, false);
  post({ from: text.from, to: text.to, last: false });
  await postInPieces(post, text.tail, true);
}

/** Puts a text posted in pieces and runs of `sent` back together. */
export class PieceJoiner {
  private text = '';

  constructor(private readonly sent = '') {}

  /** The whole text once its last piece came, null before. */
  add(message: Exclude<PhotoMessage, PhotoProblem>): string | null {
    // Joined as the pieces come: each join is only a link to the text so far, not a copy of it.
    this.text += 'piece' in message ? message.piece : this.sent.slice(message.from, message.to);
    if (!message.last) return null;
    const text = this.text;
    this.text = '';
    return text;
  }
}

/** The photo prepared by a started photo worker; rejects only when the worker cannot run. */
export function preparedByWorker(dataUrl: string, worker: Worker): Promise<PreparedPhoto> {
  return new Promise<PreparedPhoto>((resolve, reject) => {
    const joiner = new PieceJoiner(dataUrl);
    worker.onmessage = ({ data }: MessageEvent<PhotoMessage>) => {
      if ('problem' in data) {
        resolve({ problem: data.problem });
        return;
      }
      const prepared = joiner.add(data);
      if (prepared !== null) resolve({ dataUrl: prepared });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message));
    };
    void postInPieces((message) => worker.postMessage(message), dataUrl, true, nextTask);
  });
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
