// What the map benches share: the location map's marker code bundled for Node, a street-light
// inventory on a grid, the visible box's walk across it, the asset answers of each rest and a
// stand-in marker API.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { round } from './lib.ts';

/**
 * Bundles the map's marker module on the fly and imports it from `bench/artifacts/<name>`, a
 * file of each bench's own so that two benches never read each other's half-written bundle.
 */
export async function loadMapItems(root, name) {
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
  writeFileSync(file, result.outputFiles[0].text);
  return import(`${pathToFileURL(file).href}?t=${Date.now()}`);
}

/**
 * Street lights on a grid of `columns` x `rows` from `origin` at `spacing` degrees, each with the
 * answer the server gives for it; `identifier(index)` names the light at that grid index.
 */
export function gridInventory({ columns, rows, origin, spacing, identifier }) {
  const assets = [];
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
export function windowPath(steps, grid, window) {
  const path = [];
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
export function answerFor(assets, { column, row }, window) {
  const items = [];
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
export function markerApi() {
  const drawn = new Map();
  let serial = 0;
  return {
    drawn,
    addMarker(item, icon) {
      const marker = {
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
