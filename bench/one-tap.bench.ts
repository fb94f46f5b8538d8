// Opening a page one tap away from home on a slow phone (CPU throttled 4x): a cold start, the home
// page left to settle as a resident would read it (its requests answered, then 3 s), then a tap,
// pressed for 80 ms as a finger does, on the Settings tab and, in another cold start, on the
// Events tile. Each time is from the press to the page's title in view; median of 5 of each.
import type { Browser, Locator, Page } from 'playwright-core';
import { VIEWPORT, tabButton, tile } from '../e2e/harness.ts';
import { firstTileTime, median, redirectSandbox, round, watchFirstTile } from './lib.ts';
import type { BenchContext, Budget } from './lib.ts';

const RUNS = Math.max(1, Number(process.env['BENCH_ONE_TAP_RUNS'] ?? 5) || 5);
const CPU_SLOWDOWN = 4;
const PRESS_MS = 80;
const READING_MS = 3000;

/** What a tap opens: its button on the home page, and the page it brings up. */
interface Target {
  name: string;
  button: (page: Page) => Locator;
  page: string;
}

const TARGETS: Target[] = [
  { name: 'settings_tab', button: (page) => tabButton(page, 'Settings') as Locator, page: 'app-settings' },
  { name: 'events_tile', button: (page) => tile(page, 'Events') as Locator, page: 'app-event-categories' },
];

export const budgets: Budget[] = [];

async function tapTime(browser: Browser, appUrl: string, target: Target): Promise<number> {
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

export default async function oneTapBench({
  browser,
  appUrl,
  log,
}: BenchContext): Promise<Record<string, number>> {
  const values: Record<string, number> = {};
  for (const target of TARGETS) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const time = await tapTime(browser, appUrl, target);
      times.push(time);
      log(`one-tap ${target.name} run ${run + 1}: ${Math.round(time)} ms`);
    }
    values[`one_tap_${target.name}_ms_median`] = round(median(times));
  }
  return values;
}
