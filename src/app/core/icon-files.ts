import { setAssetPath } from 'ionicons/components';

let located = false;

/**
 * Tells the icon set where the icon files packaged with the app are (svg/<name>.svg, against the
 * app's own folder wherever it is served from). Only the icons of the first screen (the tab bar,
 * the home tiles) are registered with the start-up code; every other page names its icons and
 * they are fetched from those files when first shown, so no page's icons weigh on the start.
 */
export function locateIconFiles(): void {
  if (located) return;
  located = true;
  setAssetPath(document.baseURI);
}
