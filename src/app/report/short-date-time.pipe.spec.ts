import { describe, expect, it } from 'vitest';
import { ShortDateTimePipe } from './short-date-time.pipe';

describe('ShortDateTimePipe', () => {
  const pipe = new ShortDateTimePipe();

  it.each([
    ['an afternoon time', new Date(2026, 11, 5, 15, 7), 'Dec 5, 2026, 3:07 PM'],
    ['midnight', new Date(2027, 0, 1, 0, 0), 'Jan 1, 2027, 12:00 AM'],
    ['text that is not a date', 'yesterday', ''],
    ['nothing', null, ''],
    ['empty text', '', ''],
  ])('reads %s', (_, value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });

  it('reads a stored ISO instant in local time', () => {
    const instant = new Date(2026, 6, 14, 9, 30).toISOString();
    expect(pipe.transform(instant)).toBe('Jul 14, 2026, 9:30 AM');
  });
});
