import type { Config, DOMPurify } from 'dompurify';
import { imageAddress, textLink } from '../web-address';

// The subset of markup that server texts may use: structure, emphasis, lists, tables, links and
// images. No scripts, frames, forms, styles or event handlers.
const ALLOWED_TAGS = (
  'a b strong i em u s small sub sup mark p br hr div span blockquote pre code h1 h2 h3 h4 h5 h6 ' +
  'ul ol li table thead tbody tfoot tr th td caption img'
).split(' ');
// No style, class or id: server text must not restyle, overlay or address the app's own elements.
// No width or height either: a table written 20,000 px wide would widen the whole page.
const ALLOWED_ATTR = ['href', 'title', 'alt', 'src', 'colspan', 'rowspan'];
// Web, mail and phone links, and relative addresses; every other scheme (javascript:, data:, …) goes.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let purifier: Promise<DOMPurify> | null = null;

/** DOMPurify is loaded on first use, so it stays out of the start-up bundle. */
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: createPurifier }) => {
    const instance = createPurifier(window);
    instance.addHook('afterSanitizeAttributes', (node) => {
      // Links and images hold only what the address rule lets through, in the form it gives
      // ("HTTP://" becomes "https://"), so the browser's own ways of following a link (a middle
      // click, the context menu) meet the same address as the app's. A refused link stays as
      // its text; a refused image is not drawn at all rather than drawn broken.
      if (node instanceof HTMLAnchorElement && node.hasAttribute('href')) {
        const link = textLink(node.getAttribute('href'));
        if (link === null) {
          node.removeAttribute('href');
        } else {
          node.setAttribute('href', link.address);
          node.setAttribute('rel', 'noopener noreferrer');
        }
      }
      if (node instanceof HTMLImageElement) {
        const address = imageAddress(node.getAttribute('src'));
        if (address === null) {
          node.remove();
          return;
        }
        node.setAttribute('src', address);
      }
      // An image the server did not describe is taken as decoration: a screen reader skips it
      // rather than reading out its address.
      if (node instanceof HTMLImageElement && !node.hasAttribute('alt')) node.setAttribute('alt', '');
      // A table wider than the screen scrolls inside its own box; the box takes focus so that
      // it can be scrolled from a keyboard too.
      if (node instanceof HTMLTableElement) node.setAttribute('tabindex', '0');
    });
    return instance;
  });
  return purifier;
}

/** Server markup reduced to the safe subset above. */
export async function sanitizeHtml(html: string): Promise<string> {
  if (html === '') return '';
  const instance = await loadPurifier();
  return instance.sanitize(html, CONFIG);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Plain text as markup: shown exactly as written, every newline a line break. */
export function plainTextToHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char).replace(/\r\n|\r|\n/g, '<br>');
}
