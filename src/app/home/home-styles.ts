import { mediaBaseUrl } from '../core/config/configuration';
import { Module, Municipality } from '../core/municipality';
import { readFlag } from '../core/server-values';

/** A style for Angular's `[style]` binding: property name to value. */
export type StyleMap = Record<string, string>;

const POSITION_COLOURS = ['#00539b', '#39b7ea', '#178ac7', '#939598'];

export const BANNER_LOGO_URL = mediaBaseUrl + '/images/region_of_kelvane/logo_banner_region_of_kelvane.svg';

/** A CSS url() whose address cannot end the string early, whatever the server sent. */
export function cssUrl(address: string): string {
  return `url(${JSON.stringify(address)})`;
}

/**
 * Reads a style text such as "background: linear-gradient(0deg, #fff, #000); color: red" into a
 * style map. Semicolons and colons inside brackets or quotes belong to the value.
 */
export function parseStyleText(text: string): StyleMap {
  const style: StyleMap = {};
  for (const declaration of splitOutside(text, ';')) {
    const colon = splitOutside(declaration, ':', 1)[0].length;
    const property = declaration.slice(0, colon).trim();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important$/i, '');
    if (property === '' || value === '' || colon >= declaration.length) continue;
    style[property.startsWith('--') ? property : property.toLowerCase()] = value;
  }
  return style;
}

/** Splits at `separator` where it stands outside brackets and quotes, at most `limit` times. */
function splitOutside(text: string, separator: string, limit = Infinity): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < text.length && parts.length < limit; i++) {
    const char = text[i];
    if (quote !== null) {
      if (char === '\\') i++;
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth++;
    else if (char === ')') depth = Math.max(0, depth - 1);
    else if (char === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/**
 * What a tile's icon area takes from a "custom-" style text: its colours and its background.
 * Anything else (position, size, opacity, transforms, …) could move the area over the rest of the
 * page or hide it, so it is left out.
 */
export const CUSTOM_TILE_PROPERTIES: ReadonlySet<string> = new Set([
  'color',
  'background',
  'background-color',
  'background-image',
  'background-position',
  'background-repeat',
  'background-size',
]);

/** The declarations of a "custom-" style text that a tile applies. */
export function customTileStyle(text: string): StyleMap {
  const style: StyleMap = {};
  for (const [property, value] of Object.entries(parseStyleText(text))) {
    if (CUSTOM_TILE_PROPERTIES.has(property)) style[property] = value;
  }
  return style;
}

/**
 * The style of a tile's icon area: the tile's image unless it names a glyph, then its colour;
 * a colour override starting "custom-" is a ready style text that replaces both.
 */
export function backgroundIconStyle(module: Module): StyleMap {
  let style: StyleMap = {};
  if (module.iconUrl === null && module.icon !== '') style['background-image'] = cssUrl(module.icon);
  if (module.colorOverride !== null) style['background-color'] = module.colorOverride;
  if (module.colorOverride !== null && module.colorOverride.includes('custom-')) {
    style = customTileStyle(module.colorOverride.replace('custom-', ''));
  }
  return style;
}

/** The colour of the n-th displayed tile of a grid, counted from 1. */
export function positionColour(position: number): string {
  return POSITION_COLOURS[(position - 1) % POSITION_COLOURS.length];
}

/** The icon area's style, with the position colour where the tile's own style sets no background colour. */
export function tileIconStyle(module: Module, position: number): StyleMap {
  const style = backgroundIconStyle(module);
  if (!('background-color' in style) && !('background' in style)) {
    style['background-color'] = positionColour(position);
  }
  return style;
}

/** How the banner is drawn: its image, how the image fills the box, and the logo laid over it. */
export interface BannerView {
  /** The banner image's address; none when the address rule refused it (the banner keeps its colour). */
  imageUrl: string | null;
  /** `cover` keeps the image's proportions under the logo; `fill` stretches it to the box. */
  fit: 'cover' | 'fill';
  /** The style of the layer over the image that shows the region's logo; none without the logo. */
  logo: StyleMap | null;
}

/**
 * The banner: the region's logo over the banner image when the dashboard asks for it. The image is
 * an element of its own rather than a background, so that it is fetched first among the page's
 * images, as the largest thing the page paints.
 */
export function bannerView(municipality: Municipality): BannerView {
  const imageUrl = municipality.bannerImageUrl === '' ? null : municipality.bannerImageUrl;
  if (readFlag(municipality.options['showBannerLogo'])) {
    return {
      imageUrl,
      fit: 'cover',
      logo: {
        'background-image': cssUrl(BANNER_LOGO_URL),
        'background-position': '10% 75%',
        'background-repeat': 'no-repeat',
        'background-size': '50% auto',
      },
    };
  }
  return { imageUrl, fit: 'fill', logo: null };
}
