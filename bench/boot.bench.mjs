// Cold start on a slow phone, side by side with the peer (a bare tabs app of the same toolkit
// versions, bench/peer/): CPU throttled 4x, a new browser context and no cache for every run, app
// and peer taking turns so that both meet the same machine. Times are from navigation start: for
// the app to the shell's ready signal (the root component marks "shell-ready"), to the start-up
// sequence after the delay ("startup-sequence") and to the first tile of the home page's upper
// grid entering the DOM, for the peer to its first card. Each run also counts the JavaScript
// requested before that moment. One warm-up run of each (not counted) lets the sandbox and the OS
// file cache settle first.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { UPPER_TILE, VIEWPORT, redirectSandbox } from '../e2e/harness.ts';
import { initialClosure } from './bundle.bench.mjs';
import {
  PEER_FIRST_CARD,
  firstTileTime,
  gzipKb,
  median,
  round,
  scriptsRequestedBefore,
  watchFirstTile,
} from './lib.mjs';

const RUNS = Math.max(7, Number(process.env.BENCH_BOOT_RUNS ?? 7));
const CPU_SLOWDOWN = 4;
// The app waits this long after the ready signal before its first Dashboard request (start-up
// sequence); the peer has nothing to wait for.
const STARTUP_DELAY_MS = 250;

export const budgets = [
  {
    name: 'first_tile_vs_peer_ratio',
    max: 1.15,
    note: `(first tile - ${STARTUP_DELAY_MS} ms start-up delay) / peer's first card, 4x CPU`,
  },
  {
    name: 'home_js_vs_peer_ratio',
    max: 1.3,
    note: "JavaScript requested before the first tile / before the peer's first card",
  },
  { name: 'initial_js_vs_peer_ratio', max: 1.15, note: "initial JavaScript / the peer's" },
  { name: 'boot_vs_peer_ratio', max: 1.2, note: "shell-ready / peer's first card, 4x CPU" },
];

/** Gzip KB of the scripts (paths under the served folder `dir`). */
function scriptsKb(dir, paths) {
  return gzipKb([...new Set(paths)].map((path) => readFileSync(join(dir, path))));
}

function initialScripts(dir) {
  return initialClosure(dir, readFileSync(join(dir, 'index.html'), 'utf8')).map((file) => '/' + file);
}

async function coldStart(browser, url, { selector, dir, initial, ready }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await redirectSandbox(context);
  try {
    await watchFirstTile(context, selector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const first = await firstTileTime(page);
    const scripts = await scriptsRequestedBefore(page, first);
    const times = { first, js: scriptsKb(dir, [...initial, ...scripts]) };
    if (ready) {
      const marks = await page.evaluate(() =>
        ['shell-ready', 'startup-sequence'].map(
          (name) => performance.getEntriesByName(name)[0]?.startTime ?? null,
        ),
      );
      [times.ready, times.sequence] = marks;
      if (times.ready === null) throw new Error('the app set no "shell-ready" mark');
      if (times.sequence === null) throw new Error('the app set no "startup-sequence" mark');
    }
    return times;
  } finally {
    await context.close();
  }
}

export default async function bootBench({ browser, appUrl, appDir, peerUrl, peerDir, reset, log }) {
  const appInitial = initialScripts(appDir);
  const peerInitial = initialScripts(peerDir);
  const app = () =>
    coldStart(browser, appUrl, { selector: UPPER_TILE, dir: appDir, initial: appInitial, ready: true });
  const peer = () =>
    coldStart(browser, peerUrl, { selector: PEER_FIRST_CARD, dir: peerDir, initial: peerInitial });

  await reset();
  await app();
  await peer();
  const appRuns = [];
  const peerRuns = [];
  for (let index = 0; index < RUNS; index += 1) {
    await reset();
    const appTimes = await app();
    const peerTimes = await peer();
    log(
      `  run ${index + 1}: shell-ready ${round(appTimes.ready)} ms, first tile ${round(appTimes.first)} ms` +
        ` (${appTimes.js} KB JS); peer's first card ${round(peerTimes.first)} ms (${peerTimes.js} KB JS)`,
    );
    appRuns.push(appTimes);
    peerRuns.push(peerTimes);
  }

  const at = (runs, key) => median(runs.map((run) => run[key]));
  const firstTile = at(appRuns, 'first');
  const ready = at(appRuns, 'ready');
  const peerFirstCard = at(peerRuns, 'first');
  const homeJs = at(appRuns, 'js');
  const peerHomeJs = at(peerRuns, 'js');
  const initialJs = scriptsKb(appDir, appInitial);
  const peerInitialJs = scriptsKb(peerDir, peerInitial);
  return {
    boot_runs: RUNS,
    boot_ms_median: round(ready),
    first_tile_ms_median: round(firstTile),
    ready_to_first_tile_ms_median: round(median(appRuns.map((run) => run.first - run.ready))),
    sequence_to_first_tile_ms_median: round(median(appRuns.map((run) => run.first - run.sequence))),
    peer_first_card_ms_median: round(peerFirstCard),
    first_tile_vs_peer_ratio: round((firstTile - STARTUP_DELAY_MS) / peerFirstCard, 2),
    boot_vs_peer_ratio: round(ready / peerFirstCard, 2),
    home_js_before_first_tile_gzip_kb: round(homeJs, 1),
    peer_js_before_first_card_gzip_kb: round(peerHomeJs, 1),
    home_js_vs_peer_ratio: round(homeJs / peerHomeJs, 2),
    initial_js_gzip_kb: initialJs,
    peer_initial_js_gzip_kb: peerInitialJs,
    initial_js_vs_peer_ratio: round(initialJs / peerInitialJs, 2),
  };
}
