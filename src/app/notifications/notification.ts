import { ListState, listStateOf } from '../core/list-state/list-state';
import { readFlag } from '../core/server-values';

/** One entry of the notification centre. */
export interface Notification {
  /** Identity of the notification; compared exactly. */
  id: unknown;
  /** The short text. */
  message: string;
  /** The full text as markup; null when there is none. */
  messageLong: string | null;
  /** Month name of the date shown with the entry. */
  startDateMonthName: string;
  /** Day of the month of that date. */
  startDateDay: string | number;
  /** Carried as received; the app does not use it. */
  type: unknown;
  /** Whether the resident has seen it. */
  viewed: boolean;
  /** The notification's link; null when there is none. */
  url: string | null;
}

/**
 * The list of a `NotificationCenter` answer, in its order, or null when the answer is not a list
 * of objects. A member of the wrong type in one entry becomes its empty form rather than
 * discarding the list.
 */
export function mapNotifications(body: unknown): Notification[] | null {
  if (!Array.isArray(body)) return null;
  if (!body.every(isRecord)) return null;
  return body.map(mapNotification);
}

function mapNotification(entry: Record<string, unknown>): Notification {
  return {
    id: entry['Id'],
    message: text(entry['Message']),
    messageLong: textOrNull(entry['MessageLong']),
    startDateMonthName: text(entry['StartDateMonthName']),
    startDateDay: dayOfMonth(entry['StartDateDay']),
    type: entry['Type'],
    viewed: readFlag(entry['Viewed']),
    url: textOrNull(entry['Url']),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function dayOfMonth(value: unknown): string | number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  return text(value);
}

/**
 * The identifier of a notification link: everything after the first "?id=" up to the next one or
 * the end, unparsed; null when the link holds no "?id=".
 */
export function linkIdentifier(url: string): string | null {
  const pieces = url.split('?id=');
  return pieces.length < 2 ? null : pieces[1];
}

/** Where the notification list's loading stands. */
export interface NotificationLoad {
  /** A load is on its way. */
  readonly pending: boolean;
  /** The last load ended without a usable answer. */
  readonly failed: boolean;
  /** Some load has brought a list since the app started. */
  readonly answered: boolean;
}

/**
 * The state of a list of `count` notifications under `load`. Until some answer came, the
 * dashboard's load is still to come: that is loading too.
 */
export function notificationListState(load: NotificationLoad, count: number): ListState {
  return listStateOf({
    pending: load.pending || (!load.answered && !load.failed),
    failed: load.failed,
    count,
  });
}
