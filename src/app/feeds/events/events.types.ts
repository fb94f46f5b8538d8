import { readPlainText, readText, textBeforeBreak } from '../../core/server-values';
import { Json, isIdentifier, isObject, read, sortedByTime, textOrNull } from '../json-shapes';

/** One event of the events feed. */
export interface EventItem {
  /** Identifies the event in reminder requests and notification links. */
  id: unknown;
  /** Street address; the details page offers a map when it is not null. */
  address: unknown;
  category: unknown;
  categoryId: unknown;
  categoryName: unknown;
  categoryOrder: unknown;
  cleanPhone: unknown;
  contact: unknown;
  /** Formatted text (HTML). */
  details: string;
  /** `details` as a person reads it (entities decoded, tags gone), for the list's summary line. */
  detailsClean: string;
  email: unknown;
  endDate: unknown;
  eventPhoto: unknown;
  featureImageId: unknown;
  feedVersion: unknown;
  /** Formatted text (HTML). */
  formattedEndDate: string;
  /** Formatted text (HTML). */
  formattedStartDate: string;
  /** The end's date when it differs from the start's, else null. */
  alternateEndDate: string | null;
  linkedId: unknown;
  /** Formatted text (HTML), or null. */
  location: string | null;
  pageUrl: unknown;
  phone: unknown;
  reminderDays: unknown;
  sponsor: unknown;
  sponsorImage: unknown;
  startDate: unknown;
  /** The day of the month as text; none when the server sent no text or number. */
  startDateDay: string | null;
  /** The month's first three letters. */
  startDateMonthName: string;
  /** Shown in capitals; a number as its digits, empty when the server sent no text. */
  title: string;
  url: unknown;
  /** Web address; the details page offers a link when it is not null. */
  website: unknown;
  feedId: unknown;
}

/** One event category, shared with the pages and filled in place when its events arrive. */
export interface EventCategory {
  id: unknown;
  name: string;
  /** True once the category's events have been asked for. */
  loaded: boolean;
  /** Absent until the category's events have arrived. */
  items?: EventItem[];
  /** True when the latest answer for the category's events failed or broke the rules. */
  failed?: boolean;
}

/** The categories of an `EventsCategories` answer, or null when it is not a list. */
export function mapEventCategories(answer: unknown): EventCategory[] | null {
  if (!Array.isArray(answer)) return null;
  return (answer as unknown[]).filter(isObject).map((raw) => ({
    id: read(raw, 'id'),
    name: readText(raw['name']) ?? '',
    loaded: false,
  }));
}

const REQUIRED_TEXTS = ['Details', 'FormattedStartDate', 'FormattedEndDate', 'StartDateMonthName'] as const;

/**
 * The events of an `Events` answer, soonest start first, or null for the whole answer when it is
 * not a list or any event lacks one of the texts the pages need. The server does not always send
 * them in date order; events whose start cannot be read keep the server's order, after the others.
 */
export function mapEventItems(answer: unknown): EventItem[] | null {
  if (!Array.isArray(answer)) return null;
  const items: EventItem[] = [];
  for (const raw of answer as unknown[]) {
    if (!isObject(raw) || REQUIRED_TEXTS.some((key) => typeof raw[key] !== 'string')) return null;
    items.push(mapEventItem(raw));
  }
  return sortedByTime(items, (item) => item.startDate, 'ascending');
}

/** Deletes every "<…>" holding at least one character; a "<" without a later ">" stays. */
export function removeTags(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}

/**
 * The end's date part, as a person reads it, when it differs from the start's; else null, and
 * null too when the end's date part holds nothing to read. A line break in any spelling ends a
 * date part.
 */
export function alternateEndDate(formattedStartDate: string, formattedEndDate: string): string | null {
  const start = textBeforeBreak(formattedStartDate);
  const end = textBeforeBreak(formattedEndDate);
  if (start === end) return null;
  const shown = readPlainText(end);
  return shown === '' ? null : shown;
}

/** The first three characters of a month name. */
export function shortMonthName(monthName: string): string {
  return monthName.slice(0, 3);
}

function mapEventItem(raw: Json): EventItem {
  const details = raw['Details'] as string;
  const formattedStartDate = raw['FormattedStartDate'] as string;
  const formattedEndDate = raw['FormattedEndDate'] as string;
  return {
    id: read(raw, 'Id'),
    address: read(raw, 'Address'),
    category: read(raw, 'Category'),
    categoryId: read(raw, 'CategoryId'),
    categoryName: read(raw, 'CategoryName'),
    categoryOrder: read(raw, 'CategoryOrder'),
    cleanPhone: read(raw, 'CleanPhone'),
    contact: read(raw, 'Contact'),
    details,
    detailsClean: readPlainText(details) ?? '',
    email: read(raw, 'Email'),
    endDate: read(raw, 'EndDate'),
    eventPhoto: read(raw, 'EventPhoto'),
    featureImageId: read(raw, 'FeatureImageId'),
    feedVersion: read(raw, 'FeedVersion'),
    formattedEndDate,
    formattedStartDate,
    alternateEndDate: alternateEndDate(formattedStartDate, formattedEndDate),
    linkedId: read(raw, 'LinkedId'),
    location: textOrNull(raw, 'Location'),
    pageUrl: read(raw, 'PageUrl'),
    phone: read(raw, 'Phone'),
    reminderDays: read(raw, 'RedminderDays'),
    sponsor: read(raw, 'Sponsor'),
    sponsorImage: read(raw, 'SponsorImage'),
    startDate: read(raw, 'StartDate'),
    startDateDay: readText(raw['StartDateDay']),
    startDateMonthName: shortMonthName(raw['StartDateMonthName'] as string),
    title: readText(raw['Title']) ?? '',
    url: read(raw, 'Url'),
    website: read(raw, 'Website'),
    feedId: read(raw, 'FeedId'),
  };
}

/** A reminder POST answers the reminder's GUID, 36 characters, when the reminder is now set. */
export function isReminderSet(answer: unknown): boolean {
  return typeof answer === 'string' && answer.length === 36;
}

/** An identifier as a request can carry it: text or a number, anything else as none. */
export function requestId(id: unknown): string | number | null {
  return isIdentifier(id) ? id : null;
}
