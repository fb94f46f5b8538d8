import { fittingFontSize, longestWordWidth, naturalFontSize } from '../../core/whole-words';

// The smallest label the bar draws; below it the buttons show their glyphs alone.
export const SMALLEST_LABEL_PX = 12;

/**
 * Keeps the tab labels' words whole at any text size. Four buttons share a phone's width, and
 * "NOTIFICATIONS" is one long word: every label is drawn at the size at which the longest of them
 * fits its button, as large as the text size asks and never below 12 px. Where even that does not
 * fit (large text on a narrow phone), the bar shows the glyphs alone, each button still named by
 * its label, which stays in place for screen readers. One size for all keeps the bar even.
 * Returns the function that stops following the bar's size.
 */
export function fitTabLabels(bar: HTMLElement): () => void {
  const view = bar.ownerDocument.defaultView;
  if (!view || !('ResizeObserver' in view)) return () => undefined;
  const fit = (): void => {
    const sizes: (number | null)[] = [];
    const labels = [...bar.querySelectorAll<HTMLElement>('ion-tab-button ion-label')];
    for (const label of labels) {
      const button = label.closest('ion-tab-button');
      if (!button) continue;
      const style = getComputedStyle(button);
      const available =
        button.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 4;
      if (!(available > 0)) return;
      sizes.push(
        fittingFontSize(
          longestWordWidth(label),
          parseFloat(getComputedStyle(label).fontSize),
          available,
          naturalFontSize(label),
          SMALLEST_LABEL_PX,
        ),
      );
    }
    const glyphsOnly = sizes.includes(null);
    bar.classList.toggle('glyphs-only', glyphsOnly);
    const smallest = Math.min(...sizes.filter((size) => size !== null));
    for (const label of labels) {
      const wanted = !glyphsOnly && smallest < naturalFontSize(label) ? `${smallest}px` : '';
      if (label.style.getPropertyValue('font-size') === wanted) continue;
      if (wanted) label.style.setProperty('font-size', wanted);
      else label.style.removeProperty('font-size');
    }
  };
  const observer = new view.ResizeObserver(fit);
  observer.observe(bar);
  // The bar keeps its width when the phone's text size changes; a box 1 rem wide does not.
  const textSize = bar.querySelector('.text-size-probe');
  if (textSize) observer.observe(textSize);
  return () => observer.disconnect();
}
