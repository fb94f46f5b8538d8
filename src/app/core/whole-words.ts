/**
 * Keeps words whole when the phone's text is large: where the longest word of a short text (a
 * title, a tab label) is wider than its box, the text is drawn smaller, down to a floor, rather
 * than broken inside the word. Lines still break between words.
 */

/**
 * The font size in pixels at which a text whose longest word is `longestWordPx` wide at
 * `currentPx` fits `availablePx`: the natural size when the word fits at it, else the largest
 * size that fits, rounded down to a tenth of a pixel; null when even `minimumPx` does not fit.
 */
export function fittingFontSize(
  longestWordPx: number,
  currentPx: number,
  availablePx: number,
  naturalPx: number,
  minimumPx: number,
): number | null {
  if (!(longestWordPx > 0) || !(currentPx > 0)) return naturalPx;
  // A word's width grows in proportion to its font size.
  const perPx = longestWordPx / currentPx;
  if (perPx * naturalPx <= availablePx) return naturalPx;
  // The small step absorbs the rounding of the division, which may land just under a tenth.
  const fitting = Math.floor((availablePx / perPx) * 10 + 1e-9) / 10;
  return fitting >= minimumPx ? fitting : null;
}

/** The width in pixels of the widest whitespace-separated word in the text under `element`. */
export function longestWordWidth(element: Element): number {
  const document = element.ownerDocument;
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  let widest = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const word of text.matchAll(/\S+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      // A word already broken over lines has one box per line: its width is theirs together.
      let width = 0;
      for (const box of range.getClientRects()) width += box.width;
      widest = Math.max(widest, width);
    }
  }
  return widest;
}

/** The element's font size in pixels as its style sheets give it, without a size set here. */
export function naturalFontSize(element: HTMLElement): number {
  const set = element.style.getPropertyValue('font-size');
  if (set) element.style.removeProperty('font-size');
  const natural = parseFloat(getComputedStyle(element).fontSize);
  if (set) element.style.setProperty('font-size', set);
  return natural;
}

/**
 * Draws `element` smaller where its longest word would not fit `box()`'s width (default: the
 * element's own), never below `minimumPx`; a word that does not fit even then is left to break.
 * Follows every later change of the box's size. Returns the function that stops following.
 */
export function keepWordsWhole(
  element: HTMLElement,
  minimumPx: number,
  box: () => Element | null = () => element,
): () => void {
  const view = element.ownerDocument.defaultView;
  if (!view || !('ResizeObserver' in view)) return () => undefined;
  const fit = (): void => {
    const inner = box() ?? element;
    const style = getComputedStyle(inner);
    const available = inner.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (!(available > 0)) return;
    const natural = naturalFontSize(element);
    const size = fittingFontSize(
      longestWordWidth(element),
      parseFloat(getComputedStyle(element).fontSize),
      available,
      natural,
      minimumPx,
    );
    const wanted = size === null || size === natural ? '' : `${size}px`;
    if (element.style.getPropertyValue('font-size') !== wanted) {
      if (wanted) element.style.setProperty('font-size', wanted);
      else element.style.removeProperty('font-size');
    }
  };
  const observer = new view.ResizeObserver(fit);
  observer.observe(element);
  const inner = box();
  if (inner && inner !== element) observer.observe(inner);
  return () => observer.disconnect();
}
