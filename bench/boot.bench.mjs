// Cold start on a slow phone: CPU throttled 4x, a new browser context and no cache for every
// run. Times are from navigation start: to the shell's ready signal (the root component marks
// "shell-ready") and to the first tile of the home page's upper grid entering the DOM.
// One warm-up run (not counted) lets the sandbox and the OS file cache settle first.
import { VIEWPORT, redirectSandbox } from '../e2e/harness.mjs';
import { firstTileTime, median, round, watchFirstTile } from './lib.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_BOOT_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
// A bare Ionic tabs app shows its first card after about 730 ms at 4x; boot may take 1.2 times that.
const BARE_TABS_FIRST_CARD_MS = 730;

export const budgets = [
  {
    name: 'boot_ms_median',
    max: round(BARE_TABS_FIRST_CARD_MS * 1.2),
    note: '1.2 x a bare Ionic tabs app at 4x CPU',
  },
  { name: 'ready_to_first_tile_ms_median', max: 400, note: 'the 250 ms start-up delay plus 150 ms' },
];

async function coldStart(browser, appUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await redirectSandbox(context);
  try {
    await watchFirstTile(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(appUrl);
    const firstTile = await firstTileTime(page);
    const ready = await page.evaluate(
      () => performance.getEntriesByName('shell-ready')[0]?.startTime ?? null,
    );
    const times = { ready, firstTile };
    if (times.ready === null) throw new Error('the app set no "shell-ready" mark');
    return times;
  } finally {
    await context.close();
  }
}

export default async function bootBench({ browser, appUrl, reset, log }) {
  await coldStart(browser, appUrl);
  const runs = [];
  for (let index = 0; index < RUNS; index += 1) {
    await reset();
    const times = await coldStart(browser, appUrl);
    log(`  run ${index + 1}: shell-ready ${round(times.ready)} ms, first tile ${round(times.firstTile)} ms`);
    runs.push(times);
  }
  return {
    boot_runs: RUNS,
    boot_ms_median: round(median(runs.map((run) => run.ready))),
    first_tile_ms_median: round(median(runs.map((run) => run.firstTile))),
    ready_to_first_tile_ms_median: round(median(runs.map((run) => run.firstTile - run.ready))),
  };
}
