// The location map's markers in a dense region: 10,000 assets on a grid, 2,000 of them in the
// visible box, the box moving a few columns or rows per camera rest. Run against a stand-in
// marker API that keeps its markers in a Map, as map-diff.bench.mjs does, with the app's own
// marker code: an answer draws up to its share of new markers at once and the rest follow a frame
// at a time, so each task is timed on its own.
//
// Diff: the worst single task while panning (an answer applied, or one frame of waiting markers).
// First markers: from an answer on an empty map to the end of the task that drew the first
// markers, for 2,000 assets in view against 300, medians over repeated runs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median, round } from './lib.mjs';

const COLUMNS = 100;
const ROWS = 100; // 10,000 assets
const WINDOW = { columns: 50, rows: 40 }; // 2,000 in view
const SMALL_WINDOW = { columns: 20, rows: 15 }; // 300 in view
const STEPS = 200;
const WARM_UP_STEPS = 40;
const FIRST_DRAW_RUNS = 41;
const ICON = 'assets/map/StreetLights-inactive.png';
const ORIGIN = { lat: 44.3, lng: -79.75 };
const SPACING = { lat: 0.00045, lng: 0.00063 };

export const budgets = [
  { name: 'map_dense_diff_ms_worst', max: 16, note: 'one frame at 60 Hz, 2,000 of 10,000 assets in view' },
  { name: 'map_dense_first_markers_2000_vs_300_ratio', max: 2, note: 'first markers drawn on an empty map' },
];

/** Bundles the TypeScript module on the fly and imports it from a file in bench/artifacts/. */
async function loadMapItems(root) {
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
  const file = join(dir, 'map-items-dense.bundle.mjs');
  writeFileSync(file, result.outputFiles[0].text);
  return import(`${pathToFileURL(file).href}?t=${Date.now()}`);
}

function inventory() {
  const assets = [];
  for (let row = 0; row < ROWS; row++) {
    for (let column = 0; column < COLUMNS; column++) {
      assets.push({
        column,
        row,
        answer: {
          Identifier: `SL-${String(100001 + row * COLUMNS + column)}`,
          Name: 'Street light',
          Latitude: round(ORIGIN.lat + row * SPACING.lat, 6),
          Longitude: round(ORIGIN.lng + column * SPACING.lng, 6),
        },
      });
    }
  }
  return assets;
}

/** The box's corner at each rest: sweeps east and west, drifting north and south, 1 to 3 steps a rest. */
function windowPath(steps, window) {
  const path = [];
  let column = 0;
  let row = 0;
  let east = 1;
  let north = 1;
  for (let step = 0; step < steps; step++) {
    column += east * (1 + (step % 3));
    if (column < 0 || column > COLUMNS - window.columns) {
      east = -east;
      column = Math.min(Math.max(column, 0), COLUMNS - window.columns);
      row += north * 2;
      if (row < 0 || row > ROWS - window.rows) {
        north = -north;
        row = Math.min(Math.max(row, 0), ROWS - window.rows);
      }
    }
    path.push({ column, row });
  }
  return path;
}

/** A fresh answer, as parsed JSON would be: new objects in inventory order. */
function answerFor(assets, { column, row }, window) {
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

function markerApi() {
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

/** Pans along the answers; every task (an answer, or one frame of waiting markers) is timed. */
function pan(mapItemsModule, answers) {
  const { applyAssetResponse, drawPendingMarkers, MARKERS_PER_FRAME } = mapItemsModule;
  const markers = markerApi();
  let mapItems = [];
  const tasks = [];
  for (const items of answers) {
    let start = performance.now();
    mapItems = applyAssetResponse(mapItems, items, ICON, markers, MARKERS_PER_FRAME);
    tasks.push(performance.now() - start);
    for (;;) {
      start = performance.now();
      const next = drawPendingMarkers(mapItems, ICON, markers, MARKERS_PER_FRAME);
      mapItems = next.items;
      tasks.push(performance.now() - start);
      if (next.pending === 0) break;
    }
    if (markers.drawn.size !== mapItems.length) throw new Error('markers and items went out of step');
  }
  return tasks;
}

/** The task that draws the first markers of an answer on an empty map. */
function firstDraw(mapItemsModule, items) {
  const { applyAssetResponse, MARKERS_PER_FRAME } = mapItemsModule;
  const markers = markerApi();
  const start = performance.now();
  applyAssetResponse([], items, ICON, markers, MARKERS_PER_FRAME);
  const time = performance.now() - start;
  if (markers.drawn.size === 0) throw new Error('no marker drawn');
  return time;
}

export default async function mapDensityBench({ root, log }) {
  const mapItemsModule = await loadMapItems(root);
  const assets = inventory();
  const answers = windowPath(WARM_UP_STEPS + STEPS, WINDOW).map((corner) =>
    answerFor(assets, corner, WINDOW),
  );
  // A whole pan first, so that the timed one meets compiled code.
  pan(mapItemsModule, answers);
  pan(mapItemsModule, answers.slice(0, WARM_UP_STEPS));
  const tasks = pan(mapItemsModule, answers.slice(WARM_UP_STEPS));

  const large = answerFor(assets, { column: 10, row: 10 }, WINDOW);
  const small = answerFor(assets, { column: 10, row: 10 }, SMALL_WINDOW);
  const largeTimes = [];
  const smallTimes = [];
  for (let run = 0; run < FIRST_DRAW_RUNS; run++) {
    smallTimes.push(firstDraw(mapItemsModule, small));
    largeTimes.push(firstDraw(mapItemsModule, large));
  }
  log(
    `  ${assets.length} assets, ${large.length} in view, ${STEPS} rests, ${tasks.length} tasks, ` +
      `${mapItemsModule.MARKERS_PER_FRAME} new markers per task at most`,
  );
  return {
    map_dense_assets: assets.length,
    map_dense_in_view: large.length,
    map_dense_diff_ms_median: round(median(tasks), 3),
    map_dense_diff_ms_worst: round(Math.max(...tasks), 3),
    map_dense_first_markers_300_ms_median: round(median(smallTimes), 3),
    map_dense_first_markers_2000_ms_median: round(median(largeTimes), 3),
    map_dense_first_markers_2000_vs_300_ratio: round(median(largeTimes) / median(smallTimes), 2),
  };
}
