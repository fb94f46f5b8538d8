/*
 * Checks the conversions between stored UTC instants and the picker's local wall-clock text, and
 * the text shown to the resident. The expected picker results are built from local Date parts, so
 * these cases hold in whichever time zone the tests run.
 */
import { instantForDisplay, instantToPickerValue, pickerValueToInstant } from './report-datetime';

describe('date picker values', () => {
  it('shows a stored instant in local wall-clock time and reads it back to the same instant', () => {
    // Seconds are zero because the picker value stops at minutes; 15:06:30 would come back as
    // 15:06:00 and the round trip would not match.
    const instant = '2025-03-04T15:06:00.000Z';
    const local = new Date(instant);
    const shown = instantToPickerValue(instant)!;
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    expect(Number(shown.slice(11, 13))).toBe(local.getHours());
    expect(pickerValueToInstant(shown)).toBe(instant);
  });

  it.each([
    [null, undefined],
    ['not a date', undefined],
  ])('has no picker value for %j', (stored, expected) => {
    expect(instantToPickerValue(stored)).toBe(expected);
  });

  // Date counts months from 0, so month 2 is March.
  it.each([
    ['2025-03-04T09:30', new Date(2025, 2, 4, 9, 30).toISOString()],
    ['2025-03-04T09:30:00', new Date(2025, 2, 4, 9, 30).toISOString()],
    ['2025-03-04', new Date(2025, 2, 4).toISOString()],
    ['', null],
    [undefined, null],
    ['garbage', null],
  ])('reads picker value %j as %j', (value, expected) => {
    expect(pickerValueToInstant(value)).toBe(expected);
  });
});

describe('instantForDisplay', () => {
  it.each([
    [new Date(2025, 2, 4, 15, 6), 'Mar 04, 2025, 03:06 p.m.'],
    [new Date(2025, 2, 4, 9, 5), 'Mar 04, 2025, 09:05 a.m.'],
  ])(
    'shows %s as month, day, year and 12-hour local time, as the picker and My reports do',
    (date, shown) => {
      expect(instantForDisplay(date.toISOString())).toBe(shown);
    },
  );

  it.each([
    [null, null],
    ['soon', 'soon'],
  ])('leaves %j as it is', (value, expected) => {
    expect(instantForDisplay(value)).toBe(expected);
  });
});
