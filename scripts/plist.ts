// A reader for the XML property lists of the iOS project (Info.plist, entitlements, the privacy
// manifest), enough to check them without a Mac: dict, array, string, integer, real, true, false,
// date and data. Throws on anything that is not a well-formed plist of those.

/** A value of a plist: dict → object, array → array, true/false → boolean, integer/real → number. */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

type Token = { kind: 'text'; text: string } | { kind: 'open' | 'close' | 'empty'; name: string };
type Element = Extract<Token, { name: string }>;

/** Parses plist XML text into plain values (dict → object, array → array, true/false → boolean). */
export function parsePlist(source: string): PlistValue {
  const tokens = tokenize(source);
  // Index of the next unread token, shared by the nested functions below; each of them leaves it
  // just past what it has read.
  let at = 0;
  const next = (): Token | undefined => tokens[at++];
  const peek = (): Token | undefined => tokens[at];
  const expect = (name: string): Element => {
    const token = next();
    if (!token || token.kind === 'text' || token.name !== name)
      throw new Error(`Expected <${name}>, found ${describe(token)}.`);
    return token;
  };

  // Reads exactly one value, closing tag included, and calls itself for the members of a dict or
  // array.
  function value(): PlistValue {
    const token = next();
    if (!token || token.kind === 'text' || token.kind === 'close')
      throw new Error(`Expected a value, found ${describe(token)}.`);
    // Self-closed elements have no closing tag to read, so they return at once. A self-closed
    // integer or real is refused because it holds no number.
    if (token.kind === 'empty') {
      if (token.name === 'true') return true;
      if (token.name === 'false') return false;
      if (token.name === 'dict') return {};
      if (token.name === 'array') return [];
      if (token.name === 'string') return '';
      throw new Error(`Unknown empty element <${token.name}/>.`);
    }
    switch (token.name) {
      case 'dict': {
        const dict: { [key: string]: PlistValue } = {};
        // Any closing tag ends the loop, and close then checks that it is the dict's own. When the
        // tokens run out, peek gives undefined and expect throws, so the loop cannot spin.
        while (peek()?.kind !== 'close') {
          const key = expect('key');
          const name = content(key);
          // An own-property check, so that a first key called "toString" is not taken for a
          // duplicate of the inherited one.
          if (Object.hasOwn(dict, name)) throw new Error(`The key "${name}" appears twice.`);
          dict[name] = value();
        }
        close('dict');
        return dict;
      }
      case 'array': {
        const list: PlistValue[] = [];
        while (peek()?.kind !== 'close') list.push(value());
        close('array');
        return list;
      }
      case 'string':
      case 'date':
      case 'data':
        // Dates and data stay as their text; nothing is converted or checked.
        return content(token);
      case 'integer':
      case 'real': {
        const raw = content(token);
        const number = Number(raw);
        // Number turns blank text into 0, so an integer element without content needs its own
        // test.
        if (raw.trim() === '' || Number.isNaN(number)) throw new Error(`<${token.name}> holds "${raw}".`);
        return number;
      }
      default:
        throw new Error(`Unknown element <${token.name}>.`);
    }
  }

  // Reads the optional text and the closing tag of an element already opened. The tokenizer emits
  // no token for blank text, so an element holding only spaces yields an empty string.
  function content(open: Element): string {
    const token = peek();
    let inner = '';
    if (token?.kind === 'text') {
      inner = token.text;
      at += 1;
    }
    close(open.name);
    return inner;
  }

  function close(name: string): void {
    const token = next();
    if (!token || token.kind !== 'close' || token.name !== name) {
      throw new Error(`Expected </${name}>, found ${describe(token)}.`);
    }
  }

  expect('plist');
  const result = value();
  close('plist');
  if (at !== tokens.length) throw new Error(`Unexpected ${describe(tokens[at])} after the plist.`);
  return result;
}

function describe(token: Token | undefined): string {
  if (!token) return 'the end of the file';
  if (token.kind === 'text') return `text "${token.text.slice(0, 20)}"`;
  return `<${token.kind === 'close' ? '/' : ''}${token.name}${token.kind === 'empty' ? '/' : ''}>`;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(raw: string): string {
  // One pass, so decoded output is not decoded again: "&amp;lt;" becomes "&lt;" and stays that
  // way.
  return raw.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    // A leading 0 makes the hex form readable for Number: "#x41" becomes "0x41", which is 65 or
    // "A", the same as "#65".
    if (name[0] === '#')
      return String.fromCodePoint(
        Number(name[1] === 'x' || name[1] === 'X' ? `0${name.slice(1)}` : name.slice(1)),
      );
    const decoded = Object.hasOwn(ENTITIES, name) ? ENTITIES[name] : undefined;
    if (decoded === undefined) throw new Error(`Unknown entity ${whole}.`);
    return decoded;
  });
}

function tokenize(source: string): Token[] {
  // Comments go before tags are matched, so markup inside them never becomes tokens, and text on
  // both sides of one joins into a single token.
  const body = source
    .replace(/^\uFEFF?\s*<\?xml[^?]*\?>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<!DOCTYPE[^>]*>/, '');
  const tokens: Token[] = [];
  const tag = /<(\/?)([A-Za-z]+)(?:\s+[^>]*?)?\s*(\/?)>/g;
  let last = 0;
  for (let match = tag.exec(body); match; match = tag.exec(body)) {
    const between = body.slice(last, match.index);
    // A "<" between two matches is markup the pattern could not read. The test comes before
    // decoding, so an escaped "&lt;" in text passes.
    if (between.includes('<')) throw new Error(`Malformed markup near "${between.trim().slice(0, 30)}".`);
    if (between.trim() !== '') tokens.push({ kind: 'text', text: decode(between) });
    const [, slash, name = '', selfClosing] = match;
    tokens.push({ kind: slash ? 'close' : selfClosing ? 'empty' : 'open', name });
    last = tag.lastIndex;
  }
  const rest = body.slice(last);
  if (rest.trim() !== '') throw new Error(`Unexpected "${rest.trim().slice(0, 30)}" at the end.`);
  return tokens;
}
