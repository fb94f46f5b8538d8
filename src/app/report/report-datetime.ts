/**
 * The date picker works in wall-clock time and ignores any zone in its value, while answers are
 * kept as UTC instants. These two turn one into the other so the resident sees local time and the
 * report still carries an exact instant.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** The picker's value for a stored instant: local "YYYY-MM-DDTHH:mm", or undefined when none. */
export function instantToPickerValue(iso: string | null): string | undefined {
  if (iso === null) return undefined;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return undefined;
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The stored instant for a picker value in local time; null when the picker gave nothing usable. */
export function pickerValueToInstant(value: string | null | undefined): string | null {
  if (!value) return null;
  // ECMAScript reads a date-time text without a zone as local time, which is what the picker means,
  // but a bare date as UTC, so a bare date gets a local midnight.
  const date = new Date(/^\d{4}-\d{2}-\d{2}$/.test(value) ? value + 'T00:00' : value);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** The locale of every date and time the app itself shows, as the region writes them. */
export const DISPLAY_LOCALE = 'en-CA';

/** The date and time parts of that one format: "Mar 04, 2025" and "03:06 p.m.". */
export const DISPLAY_DATE_PARTS = { month: 'short', day: '2-digit', year: 'numeric' } as const;
export const DISPLAY_TIME_PARTS = { hour: '2-digit', minute: '2-digit', hour12: true } as const;

const DISPLAY_FORMAT = new Intl.DateTimeFormat(DISPLAY_LOCALE, {
  ...DISPLAY_DATE_PARTS,
  ...DISPLAY_TIME_PARTS,
});

/**
 * A moment as the app shows it, in local time: "Mar 04, 2025, 03:06 p.m."; nothing for a value
 * that is no date.
 */
export function formatDateTime(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  // Recent ICU data puts a narrow no-break space before a.m./p.m.; a plain space reads the same.
  return DISPLAY_FORMAT.format(date).replace(/[\u202f\u00a0]/g, ' ');
}

/** A stored instant as the resident reads it, in the app's one format; other text as it is. */
export function instantForDisplay(value: string | null): string | null {
  if (value === null) return null;
  return formatDateTime(value) || value;
}
