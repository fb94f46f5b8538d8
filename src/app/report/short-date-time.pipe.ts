import { Pipe, PipeTransform } from '@angular/core';
import { formatDateTime } from './report-datetime';

/**
 * An instant as "Dec 05, 2026, 03:07 p.m." in local time; nothing for a value that is not a date.
 * Angular's date pipe would do the same, but it lives in a module the start-up bundle already
 * holds, so using it anywhere puts all of its formatting code into that bundle.
 */
@Pipe({ name: 'shortDateTime' })
export class ShortDateTimePipe implements PipeTransform {
  transform(value: string | number | Date | null | undefined): string {
    return formatDateTime(value);
  }
}
