import { MapMarker } from '../../core/device/map-view';
import { readCoordinates } from '../../core/server-values';
import { Subform } from '../report.types';

/** The report field that takes the identifier of the selected asset. */
export const POLE_ID_FIELD = 'Street_Light_Pole_ID__c';

/** One asset of the problem type's layer, as the map page holds it. */
export interface MapItem {
  /** The asset's key, as the server sent it; compared by equality. */
  identifier: unknown;
  /** The asset's name; kept, not shown. */
  name: unknown;
  /** Latitude in degrees. */
  latitude: number;
  /** Longitude in degrees. */
  longitude: number;
  /** The coordinates as the feed wrote them (a number or decimal text); the report sends these. */
  asReceived: { latitude: number | string; longitude: number | string };
  /** The marker now drawn for it. */
  marker: MapMarker | null;
  /** True while it is the selected asset. */
  active: boolean;
}

/** One element of the asset query's `items`. */
export interface AssetItem {
  /** The asset's key. */
  Identifier: unknown;
  /** The asset's name. */
  Name: unknown;
  /** Latitude in degrees, as a number or decimal text. */
  Latitude: number | string;
  /** Longitude in degrees, as a number or decimal text. */
  Longitude: number | string;
}

/** The map operations the asset markers need. */
export interface MarkerApi {
  /** Draws a marker for the item and returns its handle. */
  addMarker(item: MapItem, icon: string): MapMarker;
  /** Takes a marker off the map; may throw. */
  removeMarker(marker: MapMarker): void;
}

/** The three marker images of a layer. */
export interface LayerIcons {
  /** An asset that is not selected. */
  readonly inactive: string;
  /** The selected asset. */
  readonly active: string;
  /** The white glyph of the button that returns to the selected asset. */
  readonly white: string;
}

/** The marker images of a layer; the server's layer name stays one path segment under assets/map/. */
export function layerIcons(layer: string | null): LayerIcons {
  const base = 'assets/map/' + encodeURIComponent(String(layer));
  return { inactive: base + '-inactive.png', active: base + '-active.png', white: base + '-white.png' };
}

/** The title a marker of the item carries, read back on a tap. */
export function markerTitle(item: MapItem): string {
  return String(item.identifier);
}

function takeOff(item: MapItem, markers: MarkerApi): void {
  const marker = item.marker;
  item.marker = null;
  if (!marker) return;
  try {
    markers.removeMarker(marker);
  } catch (error) {
    console.log('marker error', error);
  }
}

/**
 * The assets of an answer's `items`, in answer order: anything but a list is none, and an item
 * without a usable position (numbers within range), or repeating an earlier identifier, is left
 * out, since no marker could stand for it.
 */
export function readAssetItems(items: unknown): MapItem[] {
  if (!Array.isArray(items)) return [];
  const seen = new Set<unknown>();
  const assets: MapItem[] = [];
  for (const raw of items as unknown[]) {
    if (typeof raw !== 'object' || raw === null) continue;
    const asset = raw as Partial<Record<keyof AssetItem, unknown>>;
    const position = readCoordinates(asset.Latitude, asset.Longitude);
    if (!position || seen.has(asset.Identifier)) continue;
    seen.add(asset.Identifier);
    assets.push({
      identifier: asset.Identifier,
      name: asset.Name,
      latitude: position.latitude,
      longitude: position.longitude,
      asReceived: {
        latitude: asset.Latitude as number | string,
        longitude: asset.Longitude as number | string,
      },
      marker: null,
      active: false,
    });
  }
  return assets;
}

/**
 * How many new markers an answer draws in its own task, and each frame after it: thousands of
 * assets in view would otherwise hold the page for as long as the map takes to draw them all. A
 * slow phone takes about a fifth of a millisecond a marker (4x CPU), more to paint them: a batch
 * of 400 held the first markers of a dense answer back by a third against a sparse one.
 */
export const MARKERS_PER_FRAME = 150;

/**
 * Applies one asset query answer (its `items`, as received) to the markers on the map and returns
 * the new list: assets that stay in view keep their marker untouched, the selected asset stays
 * even out of view, the others leave (walked from last to first), and new assets are appended in
 * answer order. A marker the map refuses is logged and its asset left out, so every marker on
 * the map belongs to an item of the list. Past `drawLimit` new markers, the assets are listed
 * without one, for `drawPendingMarkers` to draw later.
 */
export function applyAssetResponse(
  mapItems: readonly MapItem[],
  received: unknown,
  iconInactive: string,
  markers: MarkerApi,
  drawLimit = Infinity,
): MapItem[] {
  const incoming = readAssetItems(received);
  const shown = new Set<unknown>();
  for (const item of mapItems) shown.add(item.identifier);
  const wanted = new Set<unknown>();
  for (const item of incoming) wanted.add(item.identifier);
  const toAdd = incoming.filter((item) => !shown.has(item.identifier));

  const keptFromLast: MapItem[] = [];
  for (let i = mapItems.length - 1; i >= 0; i--) {
    const item = mapItems[i];
    if (wanted.has(item.identifier) || item.active) keptFromLast.push(item);
    else takeOff(item, markers);
  }
  const result = keptFromLast.reverse();
  let drawn = 0;
  for (const item of toAdd) {
    if (drawn >= drawLimit) {
      result.push(item);
      continue;
    }
    drawn++;
    if (draw(item, iconInactive, markers)) result.push(item);
  }
  return result;
}

/**
 * Draws the markers of up to `limit` listed assets that have none yet, in list order. An asset
 * whose marker the map refuses leaves the list. Returns the list and how many assets still wait.
 */
export function drawPendingMarkers(
  mapItems: readonly MapItem[],
  iconInactive: string,
  markers: MarkerApi,
  limit: number,
): { items: MapItem[]; pending: number } {
  const items: MapItem[] = [];
  let drawn = 0;
  let pending = 0;
  for (const item of mapItems) {
    if (item.marker !== null) {
      items.push(item);
    } else if (drawn < limit) {
      drawn++;
      if (draw(item, iconInactive, markers)) items.push(item);
    } else {
      pending++;
      items.push(item);
    }
  }
  return { items, pending };
}

function draw(item: MapItem, icon: string, markers: MarkerApi): boolean {
  try {
    item.marker = markers.addMarker(item, icon);
    return true;
  } catch (error) {
    console.log('marker error', error);
    return false;
  }
}

/**
 * A tap on the marker titled `title`: selects that asset, or deselects it when it was selected;
 * a previously selected other asset is deselected. Returns the new active item.
 */
export function toggleAsset(
  mapItems: readonly MapItem[],
  activeItem: MapItem | null,
  title: string,
  icons: LayerIcons,
  markers: MarkerApi,
  subform: Subform | null,
): MapItem | null {
  const tapped = mapItems.find((item) => markerTitle(item) === title) ?? null;
  const other = activeItem && activeItem !== tapped ? activeItem : null;
  let result: MapItem | null = activeItem;

  if (tapped) {
    takeOff(tapped, markers);
    if (tapped.active) {
      tapped.active = false;
      tapped.marker = markers.addMarker(tapped, icons.inactive);
      result = null;
    } else {
      if (subform) {
        subform.map.latitude = tapped.asReceived.latitude;
        subform.map.longitude = tapped.asReceived.longitude;
        for (const section of subform.sections) {
          for (const field of section.fields) if (field.id === POLE_ID_FIELD) field.value = title;
        }
      }
      tapped.active = true;
      tapped.marker = markers.addMarker(tapped, icons.active);
      result = tapped;
    }
  }
  if (other) {
    takeOff(other, markers);
    other.active = false;
    other.marker = markers.addMarker(other, icons.inactive);
    if (!tapped) result = null;
  }
  return result;
}
