/*
 * Checks the text the pipe gives for dates, millisecond times and stored ISO text, and the empty
 * text for values that are not dates.
 */
import { describe, expect, it } from 'vitest';
import { ShortDateTimePipe } from './short-date-time.pipe';

describe('ShortDateTimePipe', () => {
  const pipe = new ShortDateTimePipe();

  it.each([
    ['an afternoon time', new Date(2026, 11, 5, 15, 7), 'Dec 05, 2026, 03:07 p.m.'],
    ['midnight', new Date(2027, 0, 1, 0, 0), 'Jan 01, 2027, 12:00 a.m.'],
    ['noon', new Date(2027, 0, 1, 12, 0), 'Jan 01, 2027, 12:00 p.m.'],
    ['a time in milliseconds', new Date(2026, 11, 5, 15, 7).getTime(), 'Dec 05, 2026, 03:07 p.m.'],
    ['text that is not a date', 'yesterday', ''],
    ['nothing', null, ''],
    ['empty text', '', ''],
  ])('reads %s', (_, value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });

  // The instant is built from local parts and then written as UTC, so the expected text holds in
  // whatever time zone the specs run.
  it('reads a stored ISO instant in local time', () => {
    const instant = new Date(2026, 6, 14, 9, 30).toISOString();
    expect(pipe.transform(instant)).toBe('Jul 14, 2026, 09:30 a.m.');
  });
});
