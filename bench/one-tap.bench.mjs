// Opening a page one tap away from home on a slow phone (CPU throttled 4x): a cold start, the home
// page left to settle as a resident would read it (its requests answered, then 3 s), then a tap,
// pressed for 80 ms as a finger does, on the Settings tab and, in another cold start, on the
// Events tile. Each time is from the press to the page's title in view; median of 5 of each.
import { VIEWPORT, redirectSandbox, tabButton, tile } from '../e2e/harness.ts';
import { firstTileTime, median, round, watchFirstTile } from './lib.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_ONE_TAP_RUNS ?? 5) || 5);
const CPU_SLOWDOWN = 4;
const PRESS_MS = 80;
const READING_MS = 3000;

const TARGETS = [
  { name: 'settings_tab', button: (page) => tabButton(page, 'Settings'), page: 'app-settings' },
  { name: 'events_tile', button: (page) => tile(page, 'Events'), page: 'app-event-categories' },
];

export const budgets = [];

async function tapTime(browser, appUrl, target) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await redirectSandbox(context);
  await watchFirstTile(context);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(appUrl);
    await firstTileTime(page);
    await page.waitForLoadState('networkidle', { timeout: 30000 });
    await page.waitForTimeout(READING_MS);
    const box = await target.button(page).boundingBox();
    if (!box) throw new Error(`${target.name}: nothing to tap`);
    const title = page.locator(`${target.page} ion-title`).first();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const pressedAt = await page.evaluate(() => performance.now());
    await page.mouse.down();
    await page.waitForTimeout(PRESS_MS);
    await page.mouse.up();
    await title.waitFor({ state: 'visible', timeout: 30000 });
    return (await page.evaluate(() => performance.now())) - pressedAt;
  } finally {
    await context.close();
  }
}

export default async function oneTapBench({ browser, appUrl, log }) {
  const values = {};
  for (const target of TARGETS) {
    const times = [];
    for (let run = 0; run < RUNS; run += 1) {
      times.push(await tapTime(browser, appUrl, target));
      log(`one-tap ${target.name} run ${run + 1}: ${Math.round(times.at(-1))} ms`);
    }
    values[`one_tap_${target.name}_ms_median`] = round(median(times));
  }
  return values;
}
