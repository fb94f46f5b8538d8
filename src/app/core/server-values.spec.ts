import { readCoordinates, readFlag, readNumber, readText, sameId } from './server-values';

describe('server values', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', true],
    [' TRUE ', true],
    ['yes', true],
    ['1', true],
    [1, true],
    ['false', false],
    ['False', false],
    ['0', false],
    ['no', false],
    ['', false],
    [0, false],
    [Number.NaN, false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[true], false],
  ])('reads the flag %j as %s', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['Parks', 'Parks'],
    ['', ''],
    [12, '12'],
    [2.5, '2.5'],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{ text: 'a' }, null],
    [['a'], null],
  ])('reads the text %j as %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [43.5, 43.5],
    [-79.25, -79.25],
    ['43.8901234', 43.8901234],
    [' -79.1 ', -79.1],
    ['', null],
    ['  ', null],
    ['north', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['Infinity', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[], null],
    [{}, null],
  ])('reads the number %j as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each<[unknown, unknown, { latitude: number; longitude: number } | null]>([
    [43.9, -79.1, { latitude: 43.9, longitude: -79.1 }],
    ['43.9', '-79.1', { latitude: 43.9, longitude: -79.1 }],
    [0, 0, { latitude: 0, longitude: 0 }],
    [43.9, undefined, null],
    [undefined, -79.1, null],
    [null, null, null],
    [{}, {}, null],
    [91, 0, null],
    [0, 181, null],
  ])('reads the coordinates %j, %j as %j', (latitude, longitude, expected) => {
    expect(readCoordinates(latitude, longitude)).toEqual(expected);
  });
});

describe('sameId', () => {
  it.each([
    [7005, 7005, true],
    ['7005', 7005, true],
    [7005, '7005', true],
    ['a1', 'a1', true],
    ['7005', '7005.0', false],
    [7005, '7005.0', false],
    [7005, ' 7005', false],
    [108, '0108', false],
    [null, null, false],
    [undefined, undefined, false],
    ['', '', false],
    [Number.NaN, 'NaN', false],
    [{}, '[object Object]', false],
    [true, 'true', false],
  ])('%j and %j name the same record: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
