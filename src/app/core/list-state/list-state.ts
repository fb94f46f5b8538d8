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
