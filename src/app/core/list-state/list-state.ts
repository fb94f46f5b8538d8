/**
 * What a list shows: its placeholders while the first answer is pending, its rows, the empty text
 * once an answer said there is nothing, or a failure with a way to try again.
 */
export type ListState = 'loading' | 'content' | 'empty' | 'failed';

/** What a list last heard from the server. */
export interface ListProgress {
  /** A request for the list is on its way. */
  readonly pending: boolean;
  /** The last request ended without a usable answer. */
  readonly failed: boolean;
  /** How many rows the list holds now. */
  readonly count: number;
}

/**
 * Rows already shown stay shown while a refresh is pending or after it failed: a resident keeps
 * what they were reading. Without rows, a pending request shows the placeholders and only an
 * answer that came back decides between empty and failed.
 */
export function listStateOf({ pending, failed, count }: ListProgress): ListState {
  if (count > 0) return 'content';
  if (pending) return 'loading';
  return failed ? 'failed' : 'empty';
}

/** Where a load of a list stands, as its service publishes it. */
export interface LoadProgress {
  /** A load has been asked for at least once; a list nobody loads is empty, not loading. */
  readonly started: boolean;
  /** A request for the list is on its way. */
  readonly pending: boolean;
  /** The last load ended without a usable answer. */
  readonly failed: boolean;
}

/** A list that nobody has asked to load yet. */
export const NOT_STARTED: LoadProgress = { started: false, pending: false, failed: false };

/** The state of a list from its service's progress and the rows it holds now. */
export function listStateOfLoad(progress: LoadProgress, count: number): ListState {
  if (!progress.started && count === 0) return 'empty';
  return listStateOf({ pending: progress.pending, failed: progress.failed, count });
}

/** Resolves once the progress published after this call is no longer pending. */
export function whenSettled(progress: {
  subscribe(observer: (value: LoadProgress) => void): { unsubscribe(): void };
}): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let subscription: { unsubscribe(): void } | null = null;
    subscription = progress.subscribe((value) => {
      if (done || value.pending) return;
      done = true;
      subscription?.unsubscribe();
      resolve();
    });
    if (done) subscription.unsubscribe();
  });
}
