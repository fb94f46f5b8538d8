// The marker diff of the location map while the resident pans across a dense street-light
// inventory: 2,000 assets on a grid, a visible window of about 300 of them moving a few columns
// or rows per camera rest, so that each answer brings some assets in and takes some out. The
// diff runs against a stand-in marker API that keeps its markers in a Map, as a map view keeps
// its drawn layers; one asset stays selected throughout, as a resident's tapped light does.
// Times are per camera rest (one asset answer applied), measured with performance.now().
// Then the same in the real page: the resident drags the Leaflet map across the sandbox's street
// lights, and each asset answer is timed from the end of its response to the end of the marker
// changes it makes (JSON parsing, the diff and the map library's own drawing work together).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { newPage, settle, skipAccessibilityChecks } from '../e2e/harness.mjs';
import { SINGLE_LIGHT, chooseType, nextToMap, openReport, waitForStatus } from '../e2e/report-flow.mjs';
import { median, round } from './lib.mjs';

const COLUMNS = 50;
const ROWS = 40; // 2,000 assets
const WINDOW = { columns: 20, rows: 15 }; // 300 in view
const STEPS = 400;
const WARM_UP_STEPS = 100;
const ICON = 'assets/map/StreetLights-inactive.png';
// Grid spacing of about 50 m around the region's reference point.
const ORIGIN = { lat: 44.36, lng: -79.71 };
const SPACING = { lat: 0.00045, lng: 0.00063 };

export const budgets = [{ name: 'map_diff_ms_worst', max: 16, note: 'one frame at 60 Hz' }];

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
  const file = join(dir, 'map-items.bundle.mjs');
  writeFileSync(file, result.outputFiles[0].text);
  return import(`${pathToFileURL(file).href}?t=${Date.now()}`);
}

function inventory() {
  const assets = [];
  for (let row = 0; row < ROWS; row++) {
    for (let column = 0; column < COLUMNS; column++) {
      const number = 4001 + row * COLUMNS + column;
      assets.push({
        column,
        row,
        answer: {
          Identifier: `SL-${String(number).padStart(6, '0')}`,
          Name: 'Street light',
          Latitude: round(ORIGIN.lat + row * SPACING.lat, 6),
          Longitude: round(ORIGIN.lng + column * SPACING.lng, 6),
        },
      });
    }
  }
  return assets;
}

/**
 * The top-left corner of the window at each camera rest: a walk that sweeps east and west across
 * the grid and drifts north and south, moving one to three columns (or rows) per rest.
 */
function windowPath(steps) {
  const path = [];
  let column = 0;
  let row = 0;
  let east = 1;
  let north = 1;
  for (let step = 0; step < steps; step++) {
    const stride = 1 + (step % 3);
    column += east * stride;
    if (column < 0 || column > COLUMNS - WINDOW.columns) {
      east = -east;
      column = Math.min(Math.max(column, 0), COLUMNS - WINDOW.columns);
      row += north * 2;
      if (row < 0 || row > ROWS - WINDOW.rows) {
        north = -north;
        row = Math.min(Math.max(row, 0), ROWS - WINDOW.rows);
      }
    }
    path.push({ column, row });
  }
  return path;
}

/** A fresh answer, as parsed JSON would be: new objects in inventory order. */
function answerFor(assets, { column, row }) {
  const items = [];
  for (const asset of assets) {
    if (
      asset.column >= column &&
      asset.column < column + WINDOW.columns &&
      asset.row >= row &&
      asset.row < row + WINDOW.rows
    ) {
      items.push({ ...asset.answer });
    }
  }
  return items;
}

/** A stand-in map view: markers are small objects kept in a Map, removal of an unknown one throws. */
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

function walk(applyAssetResponse, answers) {
  const markers = markerApi();
  let mapItems = applyAssetResponse([], answers[0], ICON, markers);
  // The resident tapped the light in the middle of the first view; it stays selected.
  const selected = mapItems[Math.floor(mapItems.length / 2)];
  selected.active = true;
  const times = [];
  for (const items of answers.slice(1)) {
    const start = performance.now();
    mapItems = applyAssetResponse(mapItems, items, ICON, markers);
    times.push(performance.now() - start);
    if (markers.drawn.size !== mapItems.length) throw new Error('markers and items went out of step');
    if (!mapItems.includes(selected)) throw new Error('the selected light left the map');
  }
  return { times, inView: median(answers.map((items) => items.length)) };
}

const DRAGS = 24;
const DRAG_PX = 160;

/** Drags the map of the report's location step in a square spiral and times each asset answer. */
async function pageDiff(browser, appUrl) {
  const { context, page } = await newPage(browser);
  // The accessibility checker's work in the page is not the app's.
  skipAccessibilityChecks(page);
  try {
    await openReport(page, appUrl);
    await chooseType(page, SINGLE_LIGHT);
    await nextToMap(page);
    await waitForStatus(page, 'green');
    await settle(page);
    await page.evaluate(() => {
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(1000);
      const marks = [];
      window.__markerChanges = marks;
      const pane = document.querySelector('.leaflet-marker-pane');
      // Called once after the task that changed the markers, so it marks the end of that answer's work.
      new MutationObserver(() => marks.push(performance.now())).observe(pane, { childList: true });
    });
    const box = await page.locator('app-problem-report-kelvane-map .map-host').boundingBox();
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 + 60 };
    const directions = [
      [1, 0],
      [0, 1],
      [-1, 0],
      [0, -1],
    ];
    for (let drag = 0; drag < DRAGS; drag++) {
      const [dx, dy] = directions[Math.floor(drag / 2) % 4];
      const length = DRAG_PX * (1 + (Math.floor(drag / 4) % 2));
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      await page.mouse.move(centre.x + dx * length, centre.y + dy * length, { steps: 8 });
      await page.mouse.up();
      await settle(page, { quietMs: 300 });
    }
    return await page.evaluate(() => {
      const marks = window.__markerChanges;
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('layer='))
        .map((entry) => entry.responseEnd);
      const times = [];
      answers.forEach((end, index) => {
        const next = answers[index + 1] ?? Infinity;
        const mark = marks.find((time) => time >= end && time < next);
        if (mark !== undefined) times.push(mark - end);
      });
      return times;
    });
  } finally {
    await context.close();
  }
}

export default async function mapDiffBench({ root, log, browser, appUrl }) {
  const { applyAssetResponse } = await loadMapItems(root);
  const assets = inventory();
  const path = windowPath(WARM_UP_STEPS + STEPS + 1);
  const answers = path.map((corner) => answerFor(assets, corner));

  walk(applyAssetResponse, answers.slice(0, WARM_UP_STEPS + 1));
  const { times, inView } = walk(applyAssetResponse, answers.slice(WARM_UP_STEPS));
  const changes = answers.slice(WARM_UP_STEPS + 1).map((items, index) => {
    const previous = new Set(answers[WARM_UP_STEPS + index].map((item) => item.Identifier));
    return items.filter((item) => !previous.has(item.Identifier)).length;
  });
  log(
    `  ${assets.length} assets, ${inView} in view (median), ${median(changes)} entering per rest (median), ${times.length} rests`,
  );
  const results = {
    map_diff_assets: assets.length,
    map_diff_in_view_median: inView,
    map_diff_ms_median: round(median(times), 3),
    map_diff_ms_worst: round(Math.max(...times), 3),
  };
  if (!browser) return results;

  const pageTimes = await pageDiff(browser, appUrl);
  if (pageTimes.length === 0) throw new Error('no asset answer changed the markers while dragging the map');
  log(`  in the page: ${pageTimes.length} asset answers that changed markers`);
  return {
    ...results,
    map_diff_page_rests: pageTimes.length,
    map_diff_page_ms_median: round(median(pageTimes), 1),
    map_diff_page_ms_worst: round(Math.max(...pageTimes), 1),
  };
}
