import { configuration, mediaBaseUrl } from './config/configuration';
import { Module, Municipality } from './municipality';
import { idText, readCoordinates, readText } from './server-values';
import { imageAddress, webAddress } from './web-address';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * True when the tile is shown: the hidden list is empty or lacks the id. Ids are compared as text,
 * since the server has sent the same tile's id as 108 and as "108"; a tile without an id is
 * always shown, as nothing stored can name it.
 */
export function checkHiddenTiles(hiddenTiles: readonly unknown[] | null | undefined, id: unknown): boolean {
  return isShown(hiddenKeys(hiddenTiles), id);
}

/** The hidden-tile list as the texts of its ids, looked up once per tile. */
function hiddenKeys(hiddenTiles: readonly unknown[] | null | undefined): ReadonlySet<string> {
  const keys = new Set<string>();
  for (const hidden of hiddenTiles ?? []) {
    const key = idText(hidden);
    if (key !== null) keys.add(key);
  }
  return keys;
}

function isShown(hidden: ReadonlySet<string>, id: unknown): boolean {
  const key = idText(id);
  return key === null || !hidden.has(key);
}

/**
 * The text by which a tile of `modules` is hidden, or null when it cannot be hidden: it has no id,
 * or its id is shared by every tile of the record, so hiding "one" would empty home. Other tiles
 * that share an id cannot be told apart in the stored list and hide together. A page that reads a
 * few of thousands of tiles pays only for the check for an id shared by all of them, which stops
 * at the first other id.
 */
export function tileKeyOf(
  modules: readonly { readonly id: unknown }[],
): (module: { readonly id: unknown }) => string | null {
  const first = modules.length > 1 ? idText(modules[0].id) : null;
  const sharedByAll = first !== null && modules.every((module) => idText(module.id) === first);
  return sharedByAll ? () => null : (module) => idText(module.id);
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

/**
 * The options of `startPage`: none for null, the object its JSON text holds, and none for JSON
 * that holds no object ("[]", "true", "null"); undefined when the text is not JSON at all.
 */
function parseStartPage(startPage: unknown): Record<string, unknown> | undefined {
  if (startPage === null || startPage === undefined) return {};
  if (typeof startPage !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(startPage);
    return isObject(parsed) ? parsed : {};
  } catch {
    return undefined;
  }
}

/** The region's reference point, where the map starts when the dashboard gives no usable spot. */
function configuredPoint(): { latitude: number; longitude: number } {
  return {
    latitude: Number(configuration.defaultLatitude),
    longitude: Number(configuration.defaultLongitude),
  };
}

/**
 * An app to launch: any value that names one (text, a number, an object) makes the tile do
 * nothing when tapped; none, null and false name no app.
 */
function appLaunchText(value: unknown): string | null {
  if (value === null || value === undefined || value === false) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function moduleIcon(imageLight: string): string {
  // An icon the address rule refuses is drawn as none: the tile keeps its colour.
  if (/http/i.test(imageLight)) return imageAddress(imageLight) ?? '';
  return (
    mediaBaseUrl + '/images/region_of_kelvane/icons/' + imageLight.replace('images/v2/icons/default/', '')
  );
}

function toModule(raw: Json, hidden: ReadonlySet<string>): Module {
  const component = raw['component'] as Json;
  const imageLight = raw['imageLight'] as string;
  // Kept in the kind it came in, so the stored hidden list keeps the server's form.
  const id = idText(raw['id']) === null ? null : (raw['id'] as number | string);
  return {
    appLaunch: appLaunchText(raw['appLaunch']),
    colorOverride: readText(raw['colorOverride']),
    iconUrl: readText(raw['iconUrl']),
    component: { name: readText(component['name']), values: component['values'] },
    id,
    imageLight,
    layoutClass: raw['layoutClass'],
    name: readText(raw['name']) ?? '',
    styleClass: raw['styleClass'],
    urlOverride: readText(raw['urlOverride']),
    display: isShown(hidden, id),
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
  const hidden = hiddenKeys(hiddenTiles);
  const coords = visitorLocation['coords'];
  const captionUrl = readText(caption['url']);
  return {
    bannerImageUrl: imageAddress(raw['bannerImageUrl']) ?? '',
    bodyClass: raw['bodyClass'],
    caption: {
      text: readText(caption['text']),
      url: captionUrl !== null && /https/i.test(captionUrl) ? webAddress(captionUrl) : null,
    },
    colorScheme: raw['colorScheme'],
    id: raw['id'],
    minimumAppVersion: raw['minimunAppVersion'],
    name: readText(raw['name']) ?? '',
    social: { twitter: social['twitter'], facebook: social['facebook'] },
    modules: shownWhereUnhideable((modules as Json[]).map((m) => toModule(m, hidden))),
    visitorLocation: {
      address: visitorLocation['address'],
      // The map starts here: a spot it cannot draw would leave the report stuck on the map step.
      coords: readCoordinates(coords['latitude'], coords['longitude']) ?? configuredPoint(),
    },
    options,
  };
}

/** A tile that cannot be hidden is shown whatever an older stored list says. */
function shownWhereUnhideable(modules: Module[]): Module[] {
  const keyOf = tileKeyOf(modules);
  for (const module of modules) {
    if (keyOf(module) === null) module.display = true;
  }
  return modules;
}
