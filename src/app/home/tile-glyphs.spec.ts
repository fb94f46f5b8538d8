/*
 * Checks the name clean-up of tileGlyph row by row: trimming and lower-casing come first, then
 * names of the wrong shape fall back, brand logos pass through, and the rest get one outline
 * suffix.
 */
import { tileGlyph } from './tile-glyphs';

describe('tileGlyph', () => {
  // For example "  Trash-Sharp " becomes "trash-sharp", loses its suffix and ends as
  // "trash-outline".
  it.each([
    ['a registered glyph', 'car', 'car-outline'],
    ['its outline form', 'car-outline', 'car-outline'],
    ['its sharp form, drawn as the outline', 'car-sharp', 'car-outline'],
    ['capitals and spaces around it', '  Trash-Sharp ', 'trash-outline'],
    ['a glyph that is fetched by name', 'telescope', 'telescope-outline'],
    ['a glyph of several words', 'color-palette-outline', 'color-palette-outline'],
    ['a brand logo, which has no outline form', 'logo-twitter', 'logo-twitter'],
    ['an empty name', '', 'apps-outline'],
    ['a path', '../../index', 'apps-outline'],
    ['an address', 'https://example.org/car.svg', 'apps-outline'],
    ['a file name', 'car.svg', 'apps-outline'],
    ['a name with spaces inside', 'car outline', 'apps-outline'],
    ['a dangling hyphen', 'car-', 'apps-outline'],
  ])('%s', (_case, name, glyph) => {
    expect(tileGlyph(name)).toBe(glyph);
  });
});
