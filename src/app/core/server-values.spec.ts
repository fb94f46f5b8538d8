/*
 * Pins down how loosely typed server values become flags, texts, numbers, coordinates, dates and
 * ids. Most tables pair a raw value with the expected result, where null means that nothing usable
 * was sent. Flags and joined texts have no such null: they fall back to false and to an empty
 * text. Several readers differ only in how they treat blanks, markup or empty text, so a change to
 * one should be checked against its neighbours' tables.
 */
import {
  decodeCharacterReferences,
  joinFilled,
  readCoordinates,
  readDateText,
  readFilledText,
  readFlag,
  readNumber,
  readPlainText,
  readText,
  idText,
  sameId,
  textBeforeBreak,
} from './server-values';

describe('server values', () => {
  // Text counts without regard to case or outer blanks, so ' TRUE ' is true. Whatever is not a
  // known yes is false, and an array is not unwrapped: [true] reads as false.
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

  // An empty text stays an empty text here, unlike in `readFilledText`, which turns it into null.
  // Finite numbers become their digits; booleans, objects and arrays are not turned into text.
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

  // A plain `Number()` would turn '', '  ', null and [] into 0 and true into 1. These rows keep a
  // missing value from passing as a real zero.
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

  // Both halves must be readable and in range, or the whole pair is null. The limits themselves
  // count, so 90 and -180 pass while 90.5 and -180.5 do not. The pair 0, 0 is valid, which a check
  // for truthy numbers would break.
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
    [90, -180, { latitude: 90, longitude: -180 }],
    [-90, 180, { latitude: -90, longitude: 180 }],
    [90.5, 0, null],
    [0, -180.5, null],
  ])('reads the coordinates %j, %j as %j', (latitude, longitude, expected) => {
    expect(readCoordinates(latitude, longitude)).toEqual(expected);
  });

  // Tags that separate blocks leave a blank and inline tags leave nothing, so 'farm</strong>ers'
  // stays one word. References must be decoded after the tags are removed: in the other order
  // '&lt;b&gt;' would turn into a tag and vanish. A '<' that forms no complete tag is kept with
  // the text after it.
  describe('server markup read as plain text', () => {
    it.each<[string, unknown, string | null]>([
      [
        'entities become characters',
        'Don&#39;t miss it&nbsp;&amp; bring a friend',
        "Don't miss it & bring a friend",
      ],
      [
        'a paragraph and a line break leave a space',
        '<p>Drop off food at any fire hall.<br>Thank you!</p>',
        'Drop off food at any fire hall. Thank you!',
      ],
      ['paragraphs side by side stay apart', '<p>One.</p><p>Two.</p>', 'One. Two.'],
      ['inline tags keep the word whole', 'Local <strong>farm</strong>ers', 'Local farmers'],
      ['list items are separated', '<ul><li>Paint</li><li>Batteries</li></ul>', 'Paint Batteries'],
      ['table cells are separated', '<table><tr><td>Mon</td><td>9-5</td></tr></table>', 'Mon 9-5'],
      ['runs of white space become one blank', '  Line one\n\n\tline   two ', 'Line one line two'],
      ['a script is not read', 'Before<script>alert("x")</script> after', 'Before after'],
      [
        'a lone "<" stays',
        'Free skate & hot chocolate <for everyone',
        'Free skate & hot chocolate <for everyone',
      ],
      ['a "<" before a number stays', 'Ages <12 free', 'Ages <12 free'],
      ['an escaped tag reads as text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
      ['plain text is unchanged', 'Ploughs are out.', 'Ploughs are out.'],
      ['only markup reads as nothing', '<p><br></p>', ''],
      ['a number reads as its digits', 2027, '2027'],
      ['an object is none', { text: 'x' }, null],
      ['an array is none', ['a', 'b'], null],
      ['null is none', null, null],
      ['a boolean is none', true, null],
    ])('%s', (_case, value, expected) => {
      expect(readPlainText(value)).toBe(expected);
    });
  });

  // Numeric references that name no usable character become U+FFFD: zero, the lone surrogate D800,
  // and 99999999, which lies beyond the Unicode range. Unknown names and bare ampersands, as in
  // 'AT&T', stay as written.
  describe('character references in plain text', () => {
    // A text without markup reads the same through either reader, so a job title and a news
    // title show the same server text alike.
    it.each<[string, string]>([
      ['Parks &amp; Trails', 'Parks & Trails'],
      ['&lt;Senior&gt; &quot;Lead&quot;', '<Senior> "Lead"'],
      ['Don&#39;t &#x2019;quote&#X2019;', "Don't \u2019quote\u2019"],
      ['Caf&eacute; &AMP; more', 'Café & more'],
      ['&Eacute;t&eacute; &hellip; &ndash; &euro;5', 'Été … – €5'],
      ['&#0; &#xD800; &#99999999;', '\ufffd \ufffd \ufffd'],
      ['R&D and AT&T', 'R&D and AT&T'],
      ['&madeup; stays', '&madeup; stays'],
      ['no references', 'no references'],
    ])('reads %j as %j', (text, shown) => {
      expect(decodeCharacterReferences(text)).toBe(shown);
      expect(readPlainText(text)).toBe(shown);
    });

    // This holds for `decodeCharacterReferences` alone, since `readPlainText` would remove the
    // tags. Rows with markup therefore do not belong in the table above, which runs both readers.
    it('leaves a "<" and what follows as written', () => {
      expect(decodeCharacterReferences('<b>Lead</b> &amp; <i>')).toBe('<b>Lead</b> & <i>');
    });
  });

  describe('dates', () => {
    // The cut falls at the first `br` in either case, with or without a slash, and even when the
    // tag is never closed. '<bronze>' only begins with the same letters, so nothing is cut there.
    it.each<[string, string]>([
      ['Monday, May 4, 2026<br/>9:30 AM', 'Monday, May 4, 2026'],
      ['Monday, May 4, 2026<br />9:30 AM', 'Monday, May 4, 2026'],
      ['Monday, May 4, 2026<BR>9:30 AM', 'Monday, May 4, 2026'],
      ['Monday, May 4, 2026<br>', 'Monday, May 4, 2026'],
      ['May 4<bronze>', 'May 4<bronze>'],
      ['Monday, May 4, 2026<br', 'Monday, May 4, 2026'],
      ['Monday, May 4, 2026', 'Monday, May 4, 2026'],
    ])('the date part of %j is %j', (text, expected) => {
      expect(textBeforeBreak(text)).toBe(expected);
    });

    // Adds decoding and an emptiness check to the cut: 'May&nbsp;4, 2026<BR />9:30' loses the time
    // and gets an ordinary blank. When nothing stands before the break the result is null, not an
    // empty text.
    it.each<[unknown, string | null]>([
      ['May&nbsp;4, 2026<BR />9:30', 'May 4, 2026'],
      ['<br/>9:30 AM', null],
      ['', null],
      [20260504, '20260504'],
      [{ date: 'May 4' }, null],
      [null, null],
    ])('reads the date %j as %j', (value, expected) => {
      expect(readDateText(value)).toBe(expected);
    });
  });

  // Outer blanks are trimmed first, so a text of blanks alone counts as missing.
  it.each<[unknown, string | null]>([
    ['100 Main Street', '100 Main Street'],
    ['  100 Main Street ', '100 Main Street'],
    ['', null],
    ['  ', null],
    [{}, null],
    [null, null],
  ])('the filled text of %j is %j', (value, expected) => {
    expect(readFilledText(value)).toBe(expected);
  });

  // Null and empty parts are skipped together with their separator, so 'May 4' alone gets no
  // trailing ' - '. With nothing to join the result is an empty text, never null.
  it.each<[(string | null)[], string]>([
    [['May 4', 'Ploughs are out.'], 'May 4 - Ploughs are out.'],
    [['May 4', null], 'May 4'],
    [[null, 'Ploughs are out.'], 'Ploughs are out.'],
    [['', ''], ''],
    [[null, null], ''],
  ])('joins %j as %j', (parts, expected) => {
    expect(joinFilled(parts, ' - ')).toBe(expected);
  });
});

describe('sameId', () => {
  // Ids match as text, not by numeric value: 7005 equals '7005' but not '7005.0', and 108 is not
  // '0108'. A missing or empty id matches nothing, not even another missing one, or two records
  // without ids would pass for the same record. Objects are not turned into text for the
  // comparison.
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
    [true, true, true],
    [null, undefined, false],
    ['', null, false],
    [{}, undefined, false],
  ])('%j and %j name the same record: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('idText', () => {
  // Blanks are kept, so ' ' is still an id, whereas `readFilledText` would return null for it. The
  // values refused here are the empty text, NaN, a boolean and null.
  it.each<[unknown, string | null]>([
    ['a1', 'a1'],
    [' ', ' '],
    [7005, '7005'],
    ['', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
  ])('writes the id %j as %j', (value, expected) => {
    expect(idText(value)).toBe(expected);
  });
});
