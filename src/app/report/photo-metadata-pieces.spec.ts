/*
 * Checks that a text cut into messages comes out whole at the other end. The sending functions
 * post into plain arrays, whose messages are checked for size and mark and then fed to a
 * `PieceJoiner`. For `preparedByWorker` a fake stands in for the worker, and the test plays the
 * worker's part by calling the handlers set on it.
 */
import {
  PhotoMessage,
  PieceJoiner,
  postInPieces,
  postTextWithRun,
  preparedByWorker,
} from './photo-metadata-pieces';

/**
 * Must equal the piece length of the code under test, which is not exported; the expected sizes
 * below rest on it.
 */
const MB = 1024 * 1024;

/** What the sending side posts: pieces and runs, never a problem. */
type Sent = Exclude<PhotoMessage, { problem: unknown }>;

/** A text of `length` characters that shows where each of them stood. */
function textOf(length: number): string {
  // For 28 characters the alphabet is repeated twice and cut after "AB". A megabyte is no multiple
  // of 26, so the second piece starts with W and swapped pieces would show.
  return 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.repeat(Math.ceil(length / 26)).slice(0, length);
}

/** A worker that keeps what the page posts and answers through `answer`. */
class FakeWorker {
  readonly posted: Sent[] = [];
  onmessage: ((event: MessageEvent<PhotoMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: PhotoMessage): void {
    this.posted.push(message as Sent);
  }

  answer(...messages: PhotoMessage[]): void {
    // Delivered at once and in order. Without a handler a message is silently lost, so call this
    // after `preparedByWorker` has set one.
    for (const data of messages) this.onmessage?.({ data } as MessageEvent<PhotoMessage>);
  }
}

describe('photo pieces', () => {
  // An empty text still posts one empty piece, since the joiner finishes only on a message marked
  // last. Just one megabyte must not be followed by an empty second piece.
  it.each<[string, number, number[]]>([
    ['an empty text', 0, [0]],
    ['a text shorter than a piece', 10, [10]],
    ['a text of just one piece', MB, [MB]],
    ['a text one character over a piece', MB + 1, [MB, 1]],
    ['a text of two and a half pieces', 2.5 * MB, [MB, MB, 0.5 * MB]],
  ])('posts %s in pieces of a megabyte, the last one marked', async (_case, length, sizes) => {
    const text = textOf(length);
    const posted: Sent[] = [];

    await postInPieces((message) => posted.push(message as Sent), text, true);

    // -1 stands for a run, which matches no expected size and so fails the test.
    expect(posted.map((message) => ('piece' in message ? message.piece.length : -1))).toEqual(sizes);
    expect(posted.map((message) => message.last)).toEqual(sizes.map((_, i) => i === sizes.length - 1));
    const joiner = new PieceJoiner();
    expect(posted.map((message) => joiner.add(message))).toEqual([...sizes.slice(1).map(() => null), text]);
  });

  it('waits for the pause before each piece after the first', async () => {
    const posted: Sent[] = [];
    let resume = () => {};
    // Each call makes a new promise and puts its resolver in `resume`, so the test decides when
    // the next piece may go.
    const pause = vi.fn(() => new Promise<void>((resolve) => (resume = resolve)));

    const done = postInPieces((message) => posted.push(message as Sent), textOf(2 * MB + 3), true, pause);
    // An async function runs up to its first `await` within the call, so the first piece is
    // already posted.
    expect(posted).toHaveLength(1);
    resume();
    // `resume()` queued the loop's next step ahead of this one, so a single turn is enough for the
    // second piece.
    await Promise.resolve();
    expect(posted).toHaveLength(2);
    resume();
    await done;

    expect(posted).toHaveLength(3);
    expect(pause).toHaveBeenCalledTimes(2);
  });

  it('joins a head, a run of the sent text and a tail, and starts anew after the last piece', async () => {
    const sent = 'data:image/jpeg;base64,' + textOf(3 * MB);
    const posted: Sent[] = [];

    // The run of over three million characters travels as two numbers, in one message. It starts 7
    // characters behind the 23 of the prefix and leaves out the last 23 of the text.
    await postTextWithRun((message) => posted.push(message as Sent), {
      head: 'HEAD',
      from: 30,
      to: 3 * MB,
      tail: 'TAIL',
    });
    const joiner = new PieceJoiner(sent);
    const joined = posted.map((message) => joiner.add(message));

    expect(posted).toEqual([
      { piece: 'HEAD', last: false },
      { from: 30, to: 3 * MB, last: false },
      { piece: 'TAIL', last: true },
    ]);
    expect(joined).toEqual([null, null, 'HEAD' + sent.slice(30, 3 * MB) + 'TAIL']);
    // Had the joiner kept its text, "HEAD" and all the rest would come before "next".
    expect(joiner.add({ piece: 'next', last: true })).toBe('next');
  });

  describe('preparedByWorker', () => {
    it('sends the photo in pieces and gives back the joined answer', async () => {
      const dataUrl = 'data:image/jpeg;base64,' + textOf(MB + 20);
      const worker = new FakeWorker();

      const prepared = preparedByWorker(dataUrl, worker as unknown as Worker);
      // The second piece, 43 characters long, is posted from a timer task, so the test has to wait
      // for it.
      await vi.waitFor(() => expect(worker.posted).toHaveLength(2));
      worker.answer({ piece: 'data:image/jpeg;base64,NEW', last: false }, { from: 40, to: 90, last: false });
      // An empty last piece adds nothing but completes the answer, as an empty tail does.
      worker.answer({ piece: '', last: true });

      expect(worker.posted.map((message) => message.last)).toEqual([false, true]);
      expect(await prepared).toEqual({ dataUrl: 'data:image/jpeg;base64,NEW' + dataUrl.slice(40, 90) });
    });

    it('gives back why the worker has no photo', async () => {
      const worker = new FakeWorker();

      const prepared = preparedByWorker('data:image/jpeg;base64,AAAA', worker as unknown as Worker);
      worker.answer({ problem: 'too large' });

      expect(await prepared).toEqual({ problem: 'too large' });
    });

    it('rejects when the worker fails, so the photo is prepared elsewhere', async () => {
      const worker = new FakeWorker();
      // Holds just what the error handler uses: the message and `preventDefault`.
      const event = { message: 'Uncaught SyntaxError', preventDefault: vi.fn() };

      const prepared = preparedByWorker('data:image/jpeg;base64,AAAA', worker as unknown as Worker);
      worker.onerror?.(event as unknown as ErrorEvent);

      await expect(prepared).rejects.toThrow('Uncaught SyntaxError');
      expect(event.preventDefault).toHaveBeenCalled();
    });
  });
});
