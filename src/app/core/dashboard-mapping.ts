import { mediaBaseUrl } from './config/configuration';
import { Module, Municipality } from './municipality';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the tile is shown: the hidden list is empty or lacks the id (exact comparison). */
export function checkHiddenTiles(hiddenTiles: readonly unknown[] | null | undefined, id: unknown): boolean {
  return !hiddenTiles || hiddenTiles.length === 0 || !hiddenTiles.includes(id);
}

/** The hidden-tile list stored as JSON text; absent or unreadable text means none hidden. */
export function parseHiddenTiles(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** Whether `startPage` can be read: null, or JSON text of an object. */
function parseStartPage(startPage: unknown): Record<string, unknown> | undefined {
  if (startPage === null || startPage === undefined) return {};
  if (typeof startPage !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(startPage);
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function moduleIcon(imageLight: string): string {
  if (imageLight.includes('http')) return imageLight;
  return (
    mediaBaseUrl + '/images/region_of_kelvane/icons/' + imageLight.replace('images/v2/icons/default/', '')
  );
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function toModule(raw: Json, hiddenTiles: readonly unknown[]): Module {
  const component = raw['component'] as Json;
  const imageLight = raw['imageLight'] as string;
  const id = raw['id'] as number | string;
  return {
    appLaunch: textOrNull(raw['appLaunch']),
    colorOverride: textOrNull(raw['colorOverride']),
    iconUrl: textOrNull(raw['iconUrl']),
    component: { name: textOrNull(component['name']), values: component['values'] },
    id,
    imageLight,
    layoutClass: raw['layoutClass'],
    name: typeof raw['name'] === 'string' ? raw['name'] : String(raw['name'] ?? ''),
    styleClass: raw['styleClass'],
    urlOverride: textOrNull(raw['urlOverride']),
    display: checkHiddenTiles(hiddenTiles, id),
    icon: moduleIcon(imageLight),
  };
}

/**
 * Builds the municipality record from a Dashboard answer, or returns null when the answer lacks
 * what the record needs; such an answer is discarded whole.
 */
export function mapDashboard(body: unknown, hiddenTiles: readonly unknown[]): Municipality | null {
  if (!isObject(body) || !isObject(body['data']) || !isObject(body['data']['data'])) return null;
  const raw = body['data']['data']['municipality'];
  if (!isObject(raw)) return null;

  const caption = raw['caption'];
  const visitorLocation = raw['visitorLocation'];
  const modules = raw['modules'];
  const options = parseStartPage(raw['startPage']);
  if (
    typeof raw['bannerImageUrl'] !== 'string' ||
    !isObject(caption) ||
    (caption['url'] !== null && caption['url'] !== undefined && typeof caption['url'] !== 'string') ||
    !isObject(raw['social']) ||
    !isObject(visitorLocation) ||
    !isObject(visitorLocation['coords']) ||
    options === undefined ||
    !Array.isArray(modules) ||
    !modules.every((m) => isObject(m) && isObject(m['component']) && typeof m['imageLight'] === 'string')
  ) {
    return null;
  }

  const social = raw['social'];
  const coords = visitorLocation['coords'];
  const captionUrl = textOrNull(caption['url']);
  return {
    bannerImageUrl: raw['bannerImageUrl'].replace('http:', 'https:'),
    bodyClass: raw['bodyClass'],
    caption: {
      text: textOrNull(caption['text']),
      url: captionUrl !== null && captionUrl.includes('https') ? captionUrl : null,
    },
    colorScheme: raw['colorScheme'],
    id: raw['id'],
    minimumAppVersion: raw['minimunAppVersion'],
    name: textOrNull(raw['name']) ?? '',
    social: { twitter: social['twitter'], facebook: social['facebook'] },
    modules: (modules as Json[]).map((m) => toModule(m, hiddenTiles)),
    visitorLocation: {
      address: visitorLocation['address'],
      coords: { latitude: coords['latitude'] as number, longitude: coords['longitude'] as number },
    },
    options,
  };
}
