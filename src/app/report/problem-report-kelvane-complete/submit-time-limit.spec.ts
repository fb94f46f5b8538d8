import { jsonBodyBytes, submitTimeoutMs } from './submit-time-limit';

describe('submitTimeoutMs', () => {
  it.each([
    [0, 30_000],
    [32_000, 31_000],
    [1, 30_001],
    // A library photo of about 5 MB is 6.7 MB of Base64: over three and a half minutes at 256 kbit/s.
    [6_700_000, 239_375],
    [Number.NaN, 30_000],
    [-5, 30_000],
  ])('gives a body of %d bytes %d ms', (bytes, expected) => {
    expect(submitTimeoutMs(bytes)).toBe(expected);
  });
});

describe('jsonBodyBytes', () => {
  it.each([
    [{ a: 'b' }, 9],
    // "é" is two bytes in UTF-8, "€" three.
    [{ a: 'é€' }, 13],
    [new Map([['12', 'b']]), 10],
    [undefined, 0],
  ])('measures %j as %d bytes', (body, expected) => {
    expect(jsonBodyBytes(body)).toBe(expected);
  });
});
