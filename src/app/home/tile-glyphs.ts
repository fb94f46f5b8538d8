// A tile may name any glyph of the toolkit's icon set through its iconUrl. The few that tiles
// name most often ship with the home page; any other is fetched by name from the icon files that
// are packaged with the app (svg/<name>.svg), so the whole set costs no start-up JavaScript.
import { addIcons } from 'ionicons';
import {
  appsOutline,
  busOutline,
  calendarOutline,
  carOutline,
  constructOutline,
  informationCircleOutline,
  leafOutline,
  trashOutline,
} from 'ionicons/icons';
import { locateIconFiles } from '../core/icon-files';

/** The glyph drawn for a name that cannot be a glyph of the set. */
export const FALLBACK_GLYPH = 'apps-outline';

const REGISTERED: Readonly<Record<string, string>> = {
  [FALLBACK_GLYPH]: appsOutline,
  'bus-outline': busOutline,
  'calendar-outline': calendarOutline,
  'car-outline': carOutline,
  'construct-outline': constructOutline,
  'information-circle-outline': informationCircleOutline,
  'leaf-outline': leafOutline,
  'trash-outline': trashOutline,
};

// The icon set's own rule for a name it will fetch; anything else could point outside it.
const GLYPH_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The glyph a tile names, as the icon set's name: "car", "car-outline" and "car-sharp" all give
 * the outline form, the tiles' one style; brand logos have no outline form and keep their name.
 */
export function tileGlyph(name: string): string {
  const glyph = name.trim().toLowerCase();
  if (!GLYPH_NAME.test(glyph)) return FALLBACK_GLYPH;
  if (glyph.startsWith('logo-')) return glyph;
  return glyph.replace(/-(outline|sharp)$/, '') + '-outline';
}

let ready = false;

/** Registers the shipped glyphs and tells the icon set where its files are; once is enough. */
export function useTileGlyphs(): void {
  if (ready) return;
  ready = true;
  addIcons(REGISTERED);
  locateIconFiles();
}
