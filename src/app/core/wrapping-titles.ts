import { keepWordsWhole } from './whole-words';

/**
 * Lets every title bar's title wrap onto a second line, between words. The toolkit draws a title
 * on one line and cuts it off with an ellipsis, inside the title's shadow root, where no page style
 * reaches; with the phone's text at twice its size most titles would lose their end. A small style
 * sheet is adopted into each title's shadow root as the title is added to the page, and a title
 * whose longest word is wider than the bar leaves it is drawn smaller, down to large-text size.
 *
 * A title that comes from the server (class "server-title") may be of any length: it stops after
 * two lines with an ellipsis, so that the title bar never covers the page. The cut is drawn only;
 * screen readers still read the whole title.
 */
const TITLE_STYLE =
  ':host .toolbar-title { white-space: normal; overflow-wrap: break-word; } ' +
  ':host(.server-title) .toolbar-title { display: -webkit-box; -webkit-box-orient: vertical; ' +
  '-webkit-line-clamp: 2; line-clamp: 2; overflow: hidden; }';

// WCAG's large text: bold 14 pt. A word longer than the bar at this size breaks after all.
const SMALLEST_TITLE_PX = 18.66;

export function letTitlesWrap(document: Document): void {
  const view = document.defaultView;
  // Browsers without constructable style sheets keep the toolkit's one-line titles.
  if (!view || !('replaceSync' in view.CSSStyleSheet.prototype)) return;
  const sheet = new view.CSSStyleSheet();
  sheet.replaceSync(TITLE_STYLE);
  const adopt = (title: Element): void => {
    const root = title.shadowRoot;
    if (!root || root.adoptedStyleSheets.includes(sheet)) return;
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    if (title instanceof view.HTMLElement) {
      keepWordsWhole(title, SMALLEST_TITLE_PX, () => root.querySelector('.toolbar-title'));
    }
  };
  const adoptIn = (node: Node): void => {
    if (!(node instanceof view.Element)) return;
    if (node.localName === 'ion-title') adopt(node);
    else node.querySelectorAll('ion-title').forEach(adopt);
  };
  new view.MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(adoptIn);
  }).observe(document.documentElement, { childList: true, subtree: true });
  adoptIn(document.documentElement);
}
