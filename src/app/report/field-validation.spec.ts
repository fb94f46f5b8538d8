/*
 * Covers the three steps of validating a report form: matching a value against a server pattern,
 * storing the result as flags on the field, and deciding from those flags whether the form may go
 * on. The last step runs no check itself, so its rows set the flags by hand.
 */
import { checkField, isFormValid, matchesAnchoredPattern } from './field-validation';
import { fieldFixture, subformFixture } from './report-testing';

// 'cat|dog' becomes '^cat|dog$': 'catapult' passes through '^cat' and 'hotdog' through 'dog$',
// while 'dogma' fits neither. A pattern with its own anchors merely gets them doubled, which
// changes nothing.
describe('matchesAnchoredPattern', () => {
  it.each([
    ['\\d{3}', '123', true],
    ['\\d{3}', '1234', false],
    ['\\d{3}', 'a123', false],
    ['[a-z]+', 'ABC', false],
    // Two top-level alternatives: only the first is anchored at the start, only the last at the end.
    ['cat|dog', 'cat', true],
    ['cat|dog', 'catapult', true],
    ['cat|dog', 'hotdog', true],
    ['cat|dog', 'a cat b', false],
    ['cat|dog', 'dogma', false],
    ['\\d+', '', false],
    ['\\d*', '', true],
    ['^\\S+@\\S+$', 'me@example.com', true],
  ])('%s against %j is %s', (pattern, value, expected) => {
    expect(matchesAnchoredPattern(pattern, value)).toBe(expected);
  });

  it('treats a pattern that does not compile as not matching, without throwing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(matchesAnchoredPattern('([a-z', 'abc')).toBe(false);
    expect(log).toHaveBeenCalledWith('Invalid field pattern', '([a-z');
    log.mockRestore();
  });
});

// Null and empty text differ: null skips the pattern, '' is tested and fails '\d{10}'. The
// required test looks only at length, so two spaces count as an answer.
describe('checkField', () => {
  it.each([
    ['required, empty text', { required: true, value: '' }, { isValid: false, isRegexValid: true }],
    ['required, never typed', { required: true, value: null }, { isValid: false, isRegexValid: true }],
    ['required, spaces only', { required: true, value: '  ' }, { isValid: true, isRegexValid: true }],
    ['optional, empty', { required: false, value: '' }, { isValid: true, isRegexValid: true }],
    ['pattern fails', { regex: '\\d+', value: '12a' }, { isValid: true, isRegexValid: false }],
    [
      'pattern passes',
      { regex: '\\d+', value: '12', isRegexValid: false },
      { isValid: true, isRegexValid: true },
    ],
    ['no pattern keeps the flag', { regex: null, value: 'x', isRegexValid: false }, { isRegexValid: false }],
    ['emptied text is tested', { regex: '\\d{10}', value: '' }, { isValid: true, isRegexValid: false }],
    ['never typed is not tested', { regex: '\\d{10}', value: null }, { isValid: true, isRegexValid: true }],
    [
      'never typed and required',
      { regex: 'x', value: null, required: true },
      { isValid: false, isRegexValid: true },
    ],
  ])('%s', (_name, changes, expected) => {
    const field = fieldFixture(changes);
    checkField(field);
    expect(field).toMatchObject({ isDirty: true, ...expected });
  });
});

describe('isFormValid', () => {
  const form = (...fields: Parameters<typeof fieldFixture>[0][]) => {
    const subform = subformFixture('T', fields.map(fieldFixture));
    // The second section holds one default field, so rows expecting true also need that field to
    // pass.
    subform.sections.push({ description: null, header: null, order: 2, fields: [fieldFixture()] });
    return subform;
  };

  // An untouched required field fails although its two flags hold, because it must also be dirty.
  // A form without fields passes, since `every` is true for an empty list.
  it.each([
    ['a form without fields', subformFixture('T'), true],
    ['an untouched required field', form({ required: true }), false],
    ['an untouched optional field', form({ required: false }), true],
    ['a required field given an answer', form({ required: true, isDirty: true, value: 'x' }), true],
    ['a field failing the required test', form({ isDirty: true, isValid: false }), false],
    ['a field failing its pattern', form({ isDirty: true, isRegexValid: false }), false],
    [
      'a pre-set required date',
      form({ type: 'datetime', required: true, isDirty: true, value: 'iso' }),
      true,
    ],
  ])('%s: %s', (_name, subform, expected) => {
    expect(isFormValid(subform)).toBe(expected);
  });

  // The form passes before the push, so the false result can come only from the added section.
  it('looks at every section', () => {
    const subform = subformFixture('T');
    subform.sections.push({
      description: null,
      header: null,
      order: 2,
      fields: [fieldFixture({ required: true })],
    });
    expect(isFormValid(subform)).toBe(false);
  });
});
