/** What a share ended in. */
export type ShareOutcome =
  /** The text went to the app the resident picked. */
  | 'shared'
  /** The resident closed the share sheet without picking an app. */
  | 'cancelled';

/** Thrown when no share sheet can be shown, or the system refused to share. */
export class ShareUnavailableError extends Error {}

/** Hands a text to another app through the system's share sheet, or copies it. */
export abstract class Share {
  /** Opens the share sheet for the text; rejects with `ShareUnavailableError` where it cannot. */
  abstract share(content: { title: string; text: string }): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; rejects where the system does not allow it. */
  abstract copy(text: string): Promise<void>;
}
