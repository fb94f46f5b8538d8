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

const DISPLAY_FORMAT = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/** A stored instant as the resident reads it, "MMM DD, YYYY hh:mm a" in local time; other text as it is. */
export function instantForDisplay(value: string | null): string | null {
  if (value === null) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : DISPLAY_FORMAT.format(date).replace(/,(?= \d{2}:)/, '');
}
