/**
 * Readers for single values of server answers, which arrive in whatever JSON kind the platform's
 * editors produced: a flag may come as `true`, `"true"` or `1`, a text as a number.
 */

const TRUE_WORDS = new Set(['true', '1', 'yes', 'y', 'on']);

/** A yes/no setting: true, a non-zero number, or a word such as "true" or "yes"; anything else is no. */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') return TRUE_WORDS.has(value.trim().toLowerCase());
  return false;
}

/** A text: text as it is, a number in its shortest form; anything else is none. */
export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A number given as a number or as decimal text; none when it is neither or not finite. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A latitude and longitude in degrees, or none unless both are numbers within their ranges. */
export function readCoordinates(
  latitude: unknown,
  longitude: unknown,
): { latitude: number; longitude: number } | null {
  const lat = readNumber(latitude);
  const lng = readNumber(longitude);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

// Elements that separate the words on either side of them when the markup is read as plain text.
const WORD_BREAKING = new Set(
  (
    'address article aside blockquote br dd details div dl dt figcaption figure footer h1 h2 h3 h4 h5 ' +
    'h6 header hr li main nav ol p pre section summary table tbody td tfoot th thead tr ul'
  ).split(' '),
);
// Their content is never read by a person.
const UNREAD = new Set(['script', 'style', 'template', 'noscript', 'head', 'title']);

/**
 * Server markup as a person reads it: entities become their characters, tags go, a tag that
 * separates words (a paragraph, a line break, a list item) leaves a space, and runs of white space
 * become one blank. A "<" that opens no tag stays as written. Text from a number reads as its
 * digits; anything else is none.
 */
export function readPlainText(value: unknown): string | null {
  const text = readText(value);
  if (text === null) return null;
  if (!/[<&]/.test(text)) return collapseSpaces(text);
  // A "<" with no ">" after it opens no tag to a reader, but the HTML parser would swallow the rest.
  const markup = text.replace(/<(?=[^>]*$)/g, '&lt;');
  const body = inertBody(markup);
  const parts: string[] = [];
  collectText(body, parts);
  body.replaceChildren();
  return collapseSpaces(parts.join(''));
}

let inertDocument: Document | null = null;

/**
 * Plain server text with its character references read as a browser reads them ("Caf&eacute;"
 * is "Café", "&#39;" is "'"); nothing else changes, a "<" included. The text of markup
 * (`readPlainText`) decodes the same references the same way.
 */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes('&')) return text;
  inertDocument ??= document.implementation.createHTMLDocument('');
  // A text area's content is read as text with references: no element inside it is made.
  const area = inertDocument.createElement('textarea');
  area.innerHTML = text;
  return area.value;
}

/**
 * The markup parsed into the body of a document that has no window: it runs no script and loads
 * no image. One such document serves every reading, as making one per text costs more than the
 * reading itself in a feed of thousands.
 */
function inertBody(markup: string): HTMLElement {
  inertDocument ??= document.implementation.createHTMLDocument('');
  const body = inertDocument.body;
  body.innerHTML = markup;
  return body;
}

function collectText(node: Node, parts: string[]): void {
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) {
      parts.push(child.nodeValue ?? '');
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const name = child.nodeName.toLowerCase();
      if (UNREAD.has(name)) continue;
      const breaks = WORD_BREAKING.has(name);
      if (breaks) parts.push(' ');
      collectText(child, parts);
      if (breaks) parts.push(' ');
    }
  }
}

function collapseSpaces(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The part of a date text before its first line break, in any spelling of the tag ("<br/>",
 * "<br />", "<BR>"); the whole text when it has none.
 */
export function textBeforeBreak(text: string): string {
  const end = text.search(/<br(?=[\s/>]|$)/i);
  return end === -1 ? text : text.slice(0, end);
}

/**
 * A date as a person reads it: the server's date text up to its first line break, as plain text;
 * none when it holds nothing to read.
 */
export function readDateText(value: unknown): string | null {
  const text = readText(value);
  if (text === null) return null;
  const date = readPlainText(textBeforeBreak(text));
  return date === '' ? null : date;
}

/** A text that holds something other than blanks, trimmed; none otherwise. */
export function readFilledText(value: unknown): string | null {
  const text = readText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/** Texts joined by `separator`, leaving out those that are none or empty, so no separator dangles. */
export function joinFilled(parts: readonly (string | null | undefined)[], separator: string): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(separator);
}

/**
 * Whether two identifiers from the server name the same record. Ids reach the app in either kind
 * (message data of the push platform is always text, the lists send numbers): a number matches the
 * text it is written as; other values match only themselves, and none names nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined && a !== null && a !== '';
  const left = idText(a);
  return left !== null && left === idText(b);
}

/** An identifier as text: text as it is, a finite number in its shortest form; none otherwise. */
export function idText(value: unknown): string | null {
  const text = readText(value);
  return text === '' ? null : text;
}
