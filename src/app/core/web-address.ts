import { mediaBaseUrl } from './config/configuration';
import { readText } from './server-values';

/**
 * The one rule for every address from the server that the app opens, links to or loads: the
 * scheme is read without regard to case, plain http and scheme-relative addresses ("//host") are
 * taken over https, and anything else is refused: other schemes (javascript:, data:, vbscript:,
 * file:, …), addresses relative to the app, and addresses holding white space or control
 * characters, which a browser would quietly drop or encode into something else than was checked.
 * A refused address is logged once and becomes none, so the caller hides its button or image.
 */

// White space of any kind, C0 and C1 controls.
// eslint-disable-next-line no-control-regex -- the controls are what it looks for
const SPACE_OR_CONTROL = /[\s\u0000-\u001f\u007f-\u009f]/;
const WEB_SCHEME = /^https?:/i;
// "name:" followed by something other than a port number: javascript:, mailto:, data:, …
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;
const SYSTEM_SCHEME = /^(?:mailto|tel):/i;

const refusedAlready = new Set<string>();
// Enough to keep a feed of refused addresses from logging each one again at every poll.
const MAX_REMEMBERED_REFUSALS = 1000;

function refused(text: string): null {
  if (!refusedAlready.has(text)) {
    if (refusedAlready.size >= MAX_REMEMBERED_REFUSALS) refusedAlready.clear();
    refusedAlready.add(text);
    console.log('Address refused', JSON.stringify(text));
  }
  return null;
}

/** The value's text without surrounding blanks; none when there is no text at all. */
function addressText(value: unknown): string | null {
  const text = readText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/**
 * The https address of a text already trimmed, or none when the rule refuses it; the refusal is
 * logged with `given`, the text as the server sent it.
 */
function upgraded(text: string, given = text): string | null {
  const refuse = (): null => refused(given);
  if (SPACE_OR_CONTROL.test(text)) return refuse();
  let rest: string;
  if (text.startsWith('//')) rest = text;
  else if (WEB_SCHEME.test(text)) rest = text.slice(text.indexOf(':') + 1);
  else return refuse();
  // A host must follow the two slashes; "https:///host" and "https:\\host" are read by browsers
  // as addresses of a host other than the one the text seems to name.
  if (!/^\/\/[^/\\]/.test(rest)) return refuse();
  const address = 'https:' + rest;
  try {
    if (new URL(address).hostname === '') return refuse();
  } catch {
    return refuse();
  }
  return address;
}

/** A web address to open or link to: over https, or none when the rule refuses it. */
export function webAddress(value: unknown): string | null {
  const text = addressText(value);
  return text === null ? null : upgraded(text);
}

/**
 * A web address typed by the platform's editors for a button (an event's website, a posting's
 * Apply): as `webAddress`, and one written without a scheme ("www.example.org") is taken as
 * https too; words that name no host ("N/A") are none, so that no button is offered that cannot
 * open anything.
 */
export function readWebAddress(value: unknown): string | null {
  const text = addressText(value);
  if (text === null) return null;
  const withScheme = text.startsWith('//') || ANY_SCHEME.test(text) ? text : 'https://' + text;
  const address = upgraded(withScheme, text);
  if (address === null) return null;
  const { hostname } = new URL(address);
  return hostname.includes('.') || hostname === 'localhost' ? address : refused(text);
}

/** A link in server markup: a web page the app opens outside itself, or a mail or phone link. */
export interface TextLink {
  /** "web" for a page opened through the browser service, "system" for mailto: and tel:. */
  readonly kind: 'web' | 'system';
  /** The address as the link is to hold it. */
  readonly address: string;
}

/** The link an `href` of server markup may keep, or none when the link is to be inert. */
export function textLink(href: unknown): TextLink | null {
  const text = addressText(href);
  if (text === null) return null;
  if (SYSTEM_SCHEME.test(text)) {
    return SPACE_OR_CONTROL.test(text) ? refused(text) : { kind: 'system', address: text };
  }
  const address = upgraded(text);
  return address === null ? null : { kind: 'web', address };
}

/**
 * An image address from the server, under the same rule as links. Plain http and scheme-relative
 * addresses of the media server of a local build (the sandbox, which has no https) take the media
 * server's own scheme; a production build's media server is https like everything else.
 */
export function imageAddress(value: unknown): string | null {
  const text = addressText(value);
  const address = text === null ? null : upgraded(text);
  if (text === null || address === null) return null;
  const media = new URL(mediaBaseUrl);
  if (media.protocol === 'http:' && !/^https:/i.test(text) && new URL(address).hostname === media.hostname) {
    return 'http:' + address.slice('https:'.length);
  }
  return address;
}
