import { Pipe, PipeTransform } from '@angular/core';

const SHORT_DATE_TIME = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/**
 * An instant as "Dec 5, 2026, 3:07 PM" in local time; nothing for a value that is not a date.
 * Angular's date pipe would do the same, but it lives in a module the start-up bundle already
 * holds, so using it anywhere puts all of its formatting code into that bundle.
 */
@Pipe({ name: 'shortDateTime' })
export class ShortDateTimePipe implements PipeTransform {
  transform(value: string | number | Date | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) return '';
    // Recent ICU data puts a narrow no-break space before AM/PM; a plain space reads the same.
    return SHORT_DATE_TIME.format(date).replace(/\u202f/g, ' ');
  }
}
