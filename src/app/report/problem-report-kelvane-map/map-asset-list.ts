import { LatLng } from '../../core/device/map-view';
import { GeocoderResult } from '../../core/device/reverse-geocoder';
import { MapItem, markerTitle } from './map-items';

/** One row of the list of assets in view. */
export interface AssetListEntry {
  /** The asset as the map holds it. */
  readonly item: MapItem;
  /** The title of its marker: what a tap on the row hands to the page, as a marker tap does. */
  readonly title: string;
  /** Distance from the camera's centre in metres, or null before the first camera rest. */
  readonly distanceM: number | null;
  /** The nearest street, once the geocoder has named one. */
  readonly street: string | null;
  /** True while it is the selected asset. */
  readonly active: boolean;
}

const EARTH_RADIUS_M = 6371000;

/** Ground distance in metres on a local flat projection: exact enough over a screen of map. */
export function distanceMetres(from: LatLng, to: LatLng): number {
  const toRadians = Math.PI / 180;
  const dy = (to.lat - from.lat) * toRadians;
  const dx = (to.lng - from.lng) * toRadians * Math.cos(((from.lat + to.lat) / 2) * toRadians);
  return Math.sqrt(dx * dx + dy * dy) * EARTH_RADIUS_M;
}

/**
 * The assets on the map as list rows, nearest to the camera's centre first; equally distant ones
 * (and all of them before the camera has come to rest) keep the map's order.
 */
export function assetListEntries(
  items: readonly MapItem[],
  centre: LatLng | null,
  activeTitle: string | null,
  streets: ReadonlyMap<string, string | null>,
): AssetListEntry[] {
  const entries = items.map((item, index) => {
    const title = markerTitle(item);
    const distanceM = centre ? distanceMetres(centre, { lat: item.latitude, lng: item.longitude }) : null;
    const street = streets.get(title) ?? null;
    return { entry: { item, title, distanceM, street, active: title === activeTitle }, index };
  });
  entries.sort((a, b) => (a.entry.distanceM ?? 0) - (b.entry.distanceM ?? 0) || a.index - b.index);
  return entries.map(({ entry }) => entry);
}

/** The street of the geocoder's first result, or null when it names none. */
export function streetName(results: readonly GeocoderResult[] | null | undefined): string | null {
  const first = Array.isArray(results) ? results[0] : undefined;
  const street = first?.thoroughfare;
  return typeof street === 'string' && street.trim() !== '' ? street.trim() : null;
}

/** How many of the nearest rows get a street name: the geocoder is asked once per asset. */
export const STREET_LOOKUPS = 20;

/**
 * The titles of the first rows whose street has not been asked for yet, nearest first, at most
 * `STREET_LOOKUPS` rows deep.
 */
export function streetsToLookUp(
  entries: readonly AssetListEntry[],
  asked: ReadonlySet<string>,
): AssetListEntry[] {
  return entries.slice(0, STREET_LOOKUPS).filter((entry) => !asked.has(entry.title));
}
