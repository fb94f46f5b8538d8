// The marker diff of the location map while the resident pans across a dense street-light
// inventory: 2,000 assets on a grid, a visible window of about 300 of them moving a few columns
// or rows per camera rest, so that each answer brings some assets in and takes some out. The
// diff runs against a stand-in marker API that keeps its markers in a Map, as a map view keeps
// its drawn layers; one asset stays selected throughout, as a resident's tapped light does.
// Times are per camera rest (one asset answer applied), measured with performance.now().
// Then the same in the real page: the resident drags the Leaflet map across the sandbox's street
// lights, and each asset answer is timed from the end of its response to the end of the marker
// changes it makes (JSON parsing, the diff and the map library's own drawing work together).
import { newPage, settle, skipAccessibilityChecks } from '../e2e/harness.ts';
import { SINGLE_LIGHT, chooseType, nextToMap, openReport, waitForStatus } from '../e2e/report-flow.mjs';
import { median, round } from './lib.mjs';
import { answerFor, gridInventory, loadMapItems, markerApi, windowPath } from './map-grid.mjs';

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
  const { applyAssetResponse } = await loadMapItems(root, 'map-items.bundle.mjs');
  const assets = gridInventory({
    columns: COLUMNS,
    rows: ROWS,
    origin: ORIGIN,
    spacing: SPACING,
    identifier: (index) => `SL-${String(4001 + index).padStart(6, '0')}`,
  });
  const path = windowPath(WARM_UP_STEPS + STEPS + 1, { columns: COLUMNS, rows: ROWS }, WINDOW);
  const answers = path.map((corner) => answerFor(assets, corner, WINDOW));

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
