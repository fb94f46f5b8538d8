// The location map's markers in a dense region: 10,000 assets on a grid, 2,000 of them in the
// visible box, the box moving a few columns or rows per camera rest. Run against a stand-in
// marker API that keeps its markers in a Map, as map-diff.bench.ts does, with the app's own
// marker code: an answer draws up to its share of new markers at once and the rest follow a frame
// at a time, so each task is timed on its own.
//
// Diff: the worst single task while panning (an answer applied, or one frame of waiting markers).
// First markers: in the real page on the desktop map, CPU throttled 4x: from the end of an asset
// answer's response on an empty map to the presentation of the first frame painted with its
// markers in it (parsing, the diff, the map library's drawing and the browser's rendering
// together: what the resident waits for), for 2,000 assets in view against 300, medians over
// repeated runs. The stand-in marker API costs nothing to draw with, so timed there the figure
// would be the reading of the answer alone.
import { SINGLE_LIGHT, chooseType, nextToMap, openReport, parseBounds } from '../e2e/report-flow.ts';
import type { Browser } from 'playwright-core';
import { benchPage, median, round, settle } from './lib.ts';
import type { BenchContext, Budget } from './lib.ts';
import { answerFor, gridInventory, loadMapItems, markerApi, windowPath } from './map-grid.ts';
import type { AssetAnswer, GridSize, MapItem, MapItemsModule } from './map-grid.ts';

/** What the page's watchers keep. */
declare global {
  interface Window {
    __firstMarkers: { drawnAt: number; markers: number } | null;
    __paints: PerformanceElementTiming[];
  }
}

/** An element's paint as element timing reports it. */
interface PerformanceElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
}

/** The first markers' paint after an answer, and how many markers that frame held. */
interface FirstMarkers {
  time: number;
  markers: number;
}

const COLUMNS = 100;
const ROWS = 100; // 10,000 assets
const WINDOW = { columns: 50, rows: 40 }; // 2,000 in view
const SMALL_WINDOW = { columns: 20, rows: 15 }; // 300 in view
const STEPS = 200;
const WARM_UP_STEPS = 40;
const FIRST_DRAW_RUNS = 9;
const CPU_SLOWDOWN = 4;
const ICON = 'assets/map/StreetLights-inactive.png';
const ORIGIN = { lat: 44.3, lng: -79.75 };
const SPACING = { lat: 0.00045, lng: 0.00063 };

export const budgets: Budget[] = [
  { name: 'map_dense_diff_ms_worst', max: 16, note: 'one frame at 60 Hz, 2,000 of 10,000 assets in view' },
  { name: 'map_dense_first_markers_2000_vs_300_ratio', max: 2, note: 'first markers drawn on an empty map' },
];

/** Pans along the answers; every task (an answer, or one frame of waiting markers) is timed. */
function pan(mapItemsModule: MapItemsModule, answers: AssetAnswer[][]): number[] {
  const { applyAssetResponse, drawPendingMarkers, MARKERS_PER_FRAME } = mapItemsModule;
  const markers = markerApi();
  let mapItems: MapItem[] = [];
  const tasks: number[] = [];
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

/**
 * An asset answer of `grid.columns` x `grid.rows` assets spread over the box that the query's
 * `bounds` names, with identifiers of their own (`prefix`); no assets without a grid.
 */
function gridAnswer(
  boundsText: string | null,
  grid: GridSize | null,
  prefix: string,
): { items: AssetAnswer[] } {
  if (!grid) return { items: [] };
  const corners = boundsText === null ? null : parseBounds(boundsText);
  if (!corners) throw new Error(`the asset query names no box: ${String(boundsText)}`);
  const [neLat = 0, neLng = 0, swLat = 0, swLng = 0] = corners.map(Number);
  const items: AssetAnswer[] = [];
  for (let row = 0; row < grid.rows; row++) {
    for (let column = 0; column < grid.columns; column++) {
      items.push({
        Identifier: `${prefix}-${String(100001 + row * grid.columns + column)}`,
        Name: 'Street light',
        Latitude: round(swLat + ((row + 0.5) / grid.rows) * (neLat - swLat), 6),
        Longitude: round(swLng + ((column + 0.5) / grid.columns) * (neLng - swLng), 6),
      });
    }
  }
  return { items };
}

/**
 * In the page: when the marker pane next gains markers, names the first of them for the element
 * timing of its paint (`mark`), and counts how many markers the frame that paints it holds (in
 * that frame's animation-frame callback, the last point before it paints).
 */
function watchFirstMarkers(mark: string): void {
  window.__firstMarkers = null;
  const pane = document.querySelector('app-problem-report-kelvane-map .leaflet-marker-pane');
  if (!pane) throw new Error('the map has no marker pane');
  const observer = new MutationObserver((records) => {
    observer.disconnect();
    const drawnAt = performance.now();
    (records[0]?.addedNodes[0] as Element | undefined)?.setAttribute('elementtiming', mark);
    requestAnimationFrame(() => {
      window.__firstMarkers = { drawnAt, markers: pane.querySelectorAll('.leaflet-marker-icon').length };
    });
  });
  observer.observe(pane, { childList: true });
  performance.clearResourceTimings();
}

/** In the page: keeps the element timing of every named image as it is painted. */
function watchPaints() {
  window.__paints = [];
  new PerformanceObserver((list) =>
    window.__paints.push(...(list.getEntries() as PerformanceElementTiming[])),
  ).observe({ type: 'element' });
}

/**
 * In the page: the first markers, from the end of the asset answer that drew them to the
 * presentation of the frame that painted them (the element timing of the first marker's image).
 * A callback queued to run after that frame would be timed after the next batch of markers too,
 * which the page draws in the first task after the paint. Null until that frame has been shown.
 */
function firstMarkersTime(mark: string): FirstMarkers | null {
  const first = window.__firstMarkers;
  const paint = window.__paints.find((entry) => entry.identifier === mark);
  if (!first || !paint) return null;
  const answer = performance
    .getEntriesByType('resource')
    .filter(
      (entry) =>
        entry.name.includes('layer=') && (entry as PerformanceResourceTiming).responseEnd <= first.drawnAt,
    )
    .at(-1) as PerformanceResourceTiming | undefined;
  if (!answer) return null;
  return { time: paint.renderTime - answer.responseEnd, markers: first.markers };
}

/**
 * On the report's map, answers every asset query with the grid of the window in turn and times
 * the first markers on an empty map: each timed answer follows an empty one, which takes every
 * marker off.
 */
async function pageFirstMarkers(browser: Browser, appUrl: string): Promise<Record<number, FirstMarkers[]>> {
  const { context, page } = await benchPage(browser);
  let grid: GridSize | null = null;
  let answers = 0;
  await context.route(
    (url) => url.pathname.endsWith('/ProblemReportKelvane') && url.searchParams.has('layer'),
    (route) => {
      const bounds = new URL(route.request().url()).searchParams.get('bounds');
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(gridAnswer(bounds, grid, `A${++answers}`)),
      });
    },
  );
  try {
    await openReport(page, appUrl);
    await chooseType(page, SINGLE_LIGHT);
    await nextToMap(page);
    // The map's first rests are answered with no assets, so no status bar shows: the wait is
    // for an answer and a quiet network.
    while (answers === 0) await page.waitForTimeout(100);
    await settle(page);
    const box = await page.locator('app-problem-report-kelvane-map .map-host').boundingBox();
    if (!box) throw new Error('the map is not shown');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 + 60 };
    let east = 1;
    const drag = async () => {
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      await page.mouse.move(centre.x + east * 80, centre.y, { steps: 6 });
      await page.mouse.up();
      east = -east;
    };
    const markersDrawn = (count: number) =>
      page.waitForFunction(
        (count) =>
          document.querySelectorAll('app-problem-report-kelvane-map .leaflet-marker-icon').length === count,
        count,
        { timeout: 60_000, polling: 100 },
      );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(watchPaints);
    const runs: Record<number, FirstMarkers[]> = {
      [SMALL_WINDOW.columns * SMALL_WINDOW.rows]: [],
      [WINDOW.columns * WINDOW.rows]: [],
    };
    // One untimed round first, so that the timed ones meet compiled code and loaded icons.
    for (let run = -1; run < FIRST_DRAW_RUNS; run++) {
      for (const shape of [SMALL_WINDOW, WINDOW]) {
        grid = null;
        await drag();
        await settle(page, { quietMs: 300 });
        await markersDrawn(0);
        grid = shape;
        const mark = `first-markers-${run + 1}-${shape.columns * shape.rows}`;
        await page.evaluate(watchFirstMarkers, mark);
        await drag();
        const result = await page.waitForFunction(firstMarkersTime, mark, { timeout: 60_000, polling: 50 });
        const size = shape.columns * shape.rows;
        await markersDrawn(size);
        await settle(page, { quietMs: 300 });
        if (run >= 0) runs[size]?.push((await result.jsonValue()) as FirstMarkers);
      }
    }
    return runs;
  } finally {
    await context.close();
  }
}

export default async function mapDensityBench({
  root,
  log,
  browser,
  appUrl,
}: BenchContext): Promise<Record<string, number>> {
  const mapItemsModule = await loadMapItems(root, 'map-items-dense.bundle.mjs');
  const assets = gridInventory({
    columns: COLUMNS,
    rows: ROWS,
    origin: ORIGIN,
    spacing: SPACING,
    identifier: (index) => `SL-${String(100001 + index)}`,
  });
  const answers = windowPath(WARM_UP_STEPS + STEPS, { columns: COLUMNS, rows: ROWS }, WINDOW).map((corner) =>
    answerFor(assets, corner, WINDOW),
  );
  // A whole pan first, so that the timed one meets compiled code.
  pan(mapItemsModule, answers);
  pan(mapItemsModule, answers.slice(0, WARM_UP_STEPS));
  const tasks = pan(mapItemsModule, answers.slice(WARM_UP_STEPS));
  log(
    `  ${assets.length} assets, ${answers[0].length} in view, ${STEPS} rests, ${tasks.length} tasks, ` +
      `${mapItemsModule.MARKERS_PER_FRAME} new markers per task at most`,
  );
  const results = {
    map_dense_assets: assets.length,
    map_dense_in_view: answers[0].length,
    map_dense_diff_ms_median: round(median(tasks), 3),
    map_dense_diff_ms_worst: round(Math.max(...tasks), 3),
  };
  if (!browser) return results;

  const runs = await pageFirstMarkers(browser, appUrl);
  const small = runs[SMALL_WINDOW.columns * SMALL_WINDOW.rows] ?? [];
  const large = runs[WINDOW.columns * WINDOW.rows] ?? [];
  for (const [size, list] of [
    [300, small],
    [2000, large],
  ] satisfies [number, FirstMarkers[]][]) {
    log(
      `  ${size} in view: first markers ${list.map((r) => round(r.time)).join(', ')} ms, ` +
        `${list.map((r) => r.markers).join(', ')} markers in that frame`,
    );
  }
  const smallTime = median(small.map((r) => r.time));
  const largeTime = median(large.map((r) => r.time));
  return {
    ...results,
    map_dense_first_markers_300_ms_median: round(smallTime, 1),
    map_dense_first_markers_2000_ms_median: round(largeTime, 1),
    map_dense_first_markers_2000_vs_300_ratio: round(largeTime / smallTime, 2),
  };
}
