/*
 * Checks the font-size arithmetic on plain numbers, so no element or layout is needed. A word 130
 * wide at size 18 in a room of 93 gives 93 × 18 / 130 = 12.87…, cut to 12.8; at 140 wide it gives
 * 11.95…, cut to 11.9, under the floor of 12 and so null.
 */
import { fittingFontSize } from './whole-words';

describe('fittingFontSize', () => {
  it.each([
    // longest word at the current size, current size, room, natural size, floor → size
    ['a word that fits at the natural size', 80, 18, 93, 18, 12, 18],
    ['a word that fits just at the natural size', 93, 18, 93, 18, 12, 18],
    ['a word too wide, measured at the natural size', 140, 18, 93, 18, 12, null],
    ['a word too wide, drawn smaller', 130, 18, 93, 18, 12, 12.8],
    ['a word measured while drawn smaller', 90, 12.5, 93, 18, 12, 12.9],
    ['a word measured small that fits at the natural size again', 40, 12, 93, 18, 12, 18],
    ['a word that fits only at the floor', 93, 12, 93, 18, 12, 12],
    ['a title word', 132, 30, 99, 30, 18.66, 22.5],
    ['a title word too long even at large-text size', 300, 30, 99, 30, 18.66, null],
    ['no text', 0, 18, 93, 18, 12, 18],
  ])('%s', (_, longest, current, available, natural, minimum, expected) => {
    expect(fittingFontSize(longest, current, available, natural, minimum)).toBe(expected);
  });
});
