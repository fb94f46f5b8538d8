// What the map benches share: the location map's marker code bundled for Node, a street-light
// inventory on a grid, the visible box's walk across it, the asset answers of each rest and a
// stand-in marker API.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { round } from './lib.ts';

/** An asset as the map's marker code lists it (the fields the benches read). */
export interface MapItem {
  identifier: unknown;
  latitude: number;
  longitude: number;
  marker: unknown;
}

/** A marker of the stand-in map view. */
export interface Marker {
  id: number;
  title: string;
  position: { lat: number; lng: number };
  icon: string;
}

/** The map operations the marker code calls. */
export interface MarkerApi {
  addMarker(item: MapItem, icon: string): Marker;
  removeMarker(marker: Marker): void;
}

/** What the benches call of the bundled marker module. */
export interface MapItemsModule {
  MARKERS_PER_FRAME: number;
  applyAssetResponse(
    mapItems: readonly MapItem[],
    received: unknown,
    iconInactive: string,
    markers: MarkerApi,
    drawLimit?: number,
  ): MapItem[];
  drawPendingMarkers(
    mapItems: readonly MapItem[],
    iconInactive: string,
    markers: MarkerApi,
    limit: number,
  ): { items: MapItem[]; pending: number };
}

/** One element of an asset answer, as the server sends it. */
export interface AssetAnswer {
  Identifier: string;
  Name: string;
  Latitude: number;
  Longitude: number;
}

/** A street light of the grid inventory, at its column and row. */
export interface GridAsset {
  column: number;
  row: number;
  answer: AssetAnswer;
}

/** A grid position, or a size in columns and rows. */
export interface Cell {
  column: number;
  row: number;
}
export interface GridSize {
  columns: number;
  rows: number;
}

/** A degree pair on the map. */
export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * Bundles the map's marker module on the fly and imports it from `bench/artifacts/<name>`, a
 * file of each bench's own so that two benches never read each other's half-written bundle.
 */
export async function loadMapItems(root: string, name: string): Promise<MapItemsModule> {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [join(root, 'src', 'app', 'report', 'problem-report-kelvane-map', 'map-items.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  const dir = join(root, 'bench', 'artifacts');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  const [output] = result.outputFiles;
  if (!output) throw new Error('the marker module bundled into nothing');
  writeFileSync(file, output.text);
  return (await import(`${pathToFileURL(file).href}?t=${Date.now()}`)) as MapItemsModule;
}

/**
 * Street lights on a grid of `columns` x `rows` from `origin` at `spacing` degrees, each with the
 * answer the server gives for it; `identifier(index)` names the light at that grid index.
 */
export function gridInventory({
  columns,
  rows,
  origin,
  spacing,
  identifier,
}: GridSize & { origin: LatLng; spacing: LatLng; identifier: (index: number) => string }): GridAsset[] {
  const assets: GridAsset[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      assets.push({
        column,
        row,
        answer: {
          Identifier: identifier(row * columns + column),
          Name: 'Street light',
          Latitude: round(origin.lat + row * spacing.lat, 6),
          Longitude: round(origin.lng + column * spacing.lng, 6),
        },
      });
    }
  }
  return assets;
}

/**
 * The top-left corner of the visible box at each camera rest: a walk that sweeps east and west
 * across the grid and drifts north and south, moving one to three columns (or rows) per rest.
 */
export function windowPath(steps: number, grid: GridSize, window: GridSize): Cell[] {
  const path: Cell[] = [];
  let column = 0;
  let row = 0;
  let east = 1;
  let north = 1;
  for (let step = 0; step < steps; step++) {
    column += east * (1 + (step % 3));
    if (column < 0 || column > grid.columns - window.columns) {
      east = -east;
      column = Math.min(Math.max(column, 0), grid.columns - window.columns);
      row += north * 2;
      if (row < 0 || row > grid.rows - window.rows) {
        north = -north;
        row = Math.min(Math.max(row, 0), grid.rows - window.rows);
      }
    }
    path.push({ column, row });
  }
  return path;
}

/** A fresh answer for the box at `corner`, as parsed JSON would be: new objects in inventory order. */
export function answerFor(
  assets: readonly GridAsset[],
  { column, row }: Cell,
  window: GridSize,
): AssetAnswer[] {
  const items: AssetAnswer[] = [];
  for (const asset of assets) {
    if (
      asset.column >= column &&
      asset.column < column + window.columns &&
      asset.row >= row &&
      asset.row < row + window.rows
    ) {
      items.push({ ...asset.answer });
    }
  }
  return items;
}

/** A stand-in map view: markers are small objects kept in a Map, removal of an unknown one throws. */
export function markerApi(): MarkerApi & { drawn: Map<number, Marker> } {
  const drawn = new Map<number, Marker>();
  let serial = 0;
  return {
    drawn,
    addMarker(item, icon) {
      const marker: Marker = {
        id: ++serial,
        title: String(item.identifier),
        position: { lat: item.latitude, lng: item.longitude },
        icon,
      };
      drawn.set(marker.id, marker);
      return marker;
    },
    removeMarker(marker) {
      if (!drawn.delete(marker.id)) throw new Error('Marker is not on this map');
    },
  };
}
