// The notification centre and the settings page with long lists on a slow phone (CPU throttled
// 4x): 10,000 notifications against 100, and 10,000 dashboard tiles against 100, measured in
// turns in the same run so that the ratios hold on a slow or busy machine.
//
// Open: from the tap on the tab to the first frame painted with the first row in it.
// Mark Read: from the tap to the first frame painted without that card's button.
// Longest task: the longest main-thread task seen while opening and marking ("longtask"), 0 when
// none exceeded 50 ms.
import { UPPER_TILE, VIEWPORT, options as sandboxOptions, redirectSandbox } from '../e2e/harness.ts';
import { median, round, watchLongTasks } from './lib.mjs';

const CPU_SLOWDOWN = 4;
const SMALL = 100;
const LARGE = 10_000;
const RUNS = Math.max(1, Number(process.env.BENCH_LONG_LIST_RUNS ?? 3));
const MARKS_PER_RUN = 3;

export const budgets = [
  { name: 'notifications_open_10000_vs_100_ratio', max: 1.5, note: 'open the Notifications tab, 4x CPU' },
  { name: 'notifications_mark_read_10000_vs_100_ratio', max: 1.5, note: 'one Mark Read, 4x CPU' },
  {
    name: 'settings_open_10000_vs_100_ratio',
    max: 1.5,
    note: 'open Settings, every tile also on home, 4x CPU',
  },
  {
    name: 'settings_open_tiles_hidden_10000_vs_100_ratio',
    max: 1.5,
    note: 'open Settings, the plain tiles hidden from home, 4x CPU',
  },
  {
    name: 'long_lists_longest_task_ms',
    max: 200,
    note: 'notifications open and Mark Read, Settings open (plain tiles hidden from home), 10,000 entries',
  },
];

/**
 * In the page: taps the element `tapSelector` finds and resolves with the time until the first
 * frame painted once `watchSelector` finds something (or, with `gone`, nothing): the task after
 * the next animation frame.
 */
function timeTap([tapSelector, watchSelector, gone]) {
  const done = () => (document.querySelector(watchSelector) !== null) !== gone;
  return new Promise((resolve, reject) => {
    const target = document.querySelector(tapSelector);
    if (!target) return reject(new Error(`nothing to tap at ${tapSelector}`));
    const start = performance.now();
    const deadline = start + 60_000;
    const check = () => {
      if (done()) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      } else if (performance.now() > deadline) {
        reject(new Error(`${tapSelector}: not done after 60 s`));
      } else {
        requestAnimationFrame(check);
      }
    };
    target.click();
    check();
  });
}

const tabSelector = (tab) => `ion-tab-button[tab="${tab}"]`;

/**
 * Opens the app with the sandbox set for `options` (and `hiddenTiles` stored, when given), waits
 * for `ready`, then slows the CPU.
 */
async function openApp(browser, appUrl, reset, options, ready, hiddenTiles = null) {
  await reset();
  await sandboxOptions(options);
  const context = await browser.newContext({ viewport: VIEWPORT });
  await redirectSandbox(context);
  if (hiddenTiles !== null) {
    await context.addInitScript(
      (text) => localStorage.setItem('hiddenTiles', text),
      JSON.stringify(hiddenTiles),
    );
  }
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor({ timeout: 120_000 });
  await page.waitForFunction(ready, undefined, { timeout: 120_000, polling: 100 });
  // The other pages are preloaded once the first tile is painted and the page is idle.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(watchLongTasks);
  return { context, page };
}

async function notificationRun(browser, appUrl, reset, count) {
  const { context, page } = await openApp(
    browser,
    appUrl,
    reset,
    { notifications: count },
    // The list has arrived once the tab's badge counts its unviewed entries.
    () => document.querySelector('ion-tab-button[tab="notification-centre"] ion-badge') !== null,
  );
  try {
    const open = await page.evaluate(timeTap, [
      tabSelector('notification-centre'),
      'app-notification-centre-list ion-card',
      false,
    ]);
    await page.waitForTimeout(500);
    const marks = [];
    for (let mark = 0; mark < MARKS_PER_RUN; mark++) {
      await page.evaluate(() => {
        const first = [...document.querySelectorAll('app-notification-centre-list ion-card')].find((card) =>
          card.querySelector('ion-button.action-tertiary'),
        );
        first.setAttribute('data-bench-mark', '');
        first.querySelector('ion-button.action-tertiary').setAttribute('data-bench-tap', '');
      });
      marks.push(
        await page.evaluate(timeTap, [
          '[data-bench-tap]',
          '[data-bench-mark] ion-button.action-tertiary',
          true,
        ]),
      );
      await page.evaluate(() => {
        document.querySelector('[data-bench-mark]')?.removeAttribute('data-bench-mark');
      });
      await page.waitForTimeout(300);
    }
    const longTasks = await page.evaluate(() => window.__longTasks);
    const cards = await page.locator('app-notification-centre-list ion-card').count();
    return { open, mark: median(marks), longest: longTasks.length ? Math.max(...longTasks) : 0, cards };
  } finally {
    await context.close();
  }
}

// The sandbox's own tiles come first; the plain ones after them have ids from 1001.
const SAMPLE_TILES = 13;

/**
 * With `hideExtra`, every plain tile is stored as hidden, so the home page draws only the sample
 * tiles and the figure is the settings page's own; without it the home grid holds every tile.
 */
async function settingsRun(browser, appUrl, reset, count, hideExtra) {
  const hidden = hideExtra ? Array.from({ length: count - SAMPLE_TILES }, (_, i) => 1001 + i) : null;
  const { context, page } = await openApp(browser, appUrl, reset, { modules: count }, () => true, hidden);
  try {
    const open = await page.evaluate(timeTap, [
      tabSelector('settings'),
      'app-settings ion-list.tiles ion-toggle',
      false,
    ]);
    const longTasks = await page.evaluate(() => window.__longTasks);
    const rows = await page.locator('app-settings ion-list.tiles ion-toggle').count();
    return { open, longest: longTasks.length ? Math.max(...longTasks) : 0, rows };
  } finally {
    await context.close();
  }
}

export default async function longListsBench({ browser, appUrl, reset, log }) {
  const notifications = { [SMALL]: [], [LARGE]: [] };
  const settings = { [SMALL]: [], [LARGE]: [] };
  const settingsHidden = { [SMALL]: [], [LARGE]: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const count of [SMALL, LARGE]) {
        notifications[count].push(await notificationRun(browser, appUrl, reset, count));
      }
      for (const count of [SMALL, LARGE]) {
        settings[count].push(await settingsRun(browser, appUrl, reset, count, false));
      }
      for (const count of [SMALL, LARGE]) {
        settingsHidden[count].push(await settingsRun(browser, appUrl, reset, count, true));
      }
    }
  } finally {
    await reset();
  }
  const med = (runs, key) => median(runs.map((entry) => entry[key]));
  for (const count of [SMALL, LARGE]) {
    log(
      `  ${count} notifications: open ${notifications[count].map((r) => round(r.open)).join(', ')} ms, ` +
        `Mark Read ${notifications[count].map((r) => round(r.mark)).join(', ')} ms, ${notifications[count][0].cards} cards drawn`,
    );
    log(
      `  ${count} tiles: open Settings ${settings[count].map((r) => round(r.open)).join(', ')} ms, ${settings[count][0].rows} rows drawn; ` +
        `with the plain tiles hidden from home ${settingsHidden[count].map((r) => round(r.open)).join(', ')} ms`,
    );
  }
  const longestOf = (runs) => round(Math.max(...runs.map((r) => r.longest)));
  const longest = Math.max(longestOf(notifications[LARGE]), longestOf(settingsHidden[LARGE]));
  return {
    notifications_open_100_ms_median: round(med(notifications[SMALL], 'open')),
    notifications_open_10000_ms_median: round(med(notifications[LARGE], 'open')),
    notifications_open_10000_vs_100_ratio: round(
      med(notifications[LARGE], 'open') / med(notifications[SMALL], 'open'),
      2,
    ),
    notifications_mark_read_100_ms_median: round(med(notifications[SMALL], 'mark')),
    notifications_mark_read_10000_ms_median: round(med(notifications[LARGE], 'mark')),
    notifications_mark_read_10000_vs_100_ratio: round(
      med(notifications[LARGE], 'mark') / med(notifications[SMALL], 'mark'),
      2,
    ),
    settings_open_100_ms_median: round(med(settings[SMALL], 'open')),
    settings_open_10000_ms_median: round(med(settings[LARGE], 'open')),
    settings_open_10000_vs_100_ratio: round(med(settings[LARGE], 'open') / med(settings[SMALL], 'open'), 2),
    settings_open_tiles_hidden_10000_vs_100_ratio: round(
      med(settingsHidden[LARGE], 'open') / med(settingsHidden[SMALL], 'open'),
      2,
    ),
    notifications_100_longest_task_ms: longestOf(notifications[SMALL]),
    notifications_10000_longest_task_ms: longestOf(notifications[LARGE]),
    settings_10000_longest_task_ms: longestOf(settings[LARGE]),
    settings_tiles_hidden_100_longest_task_ms: longestOf(settingsHidden[SMALL]),
    settings_tiles_hidden_10000_longest_task_ms: longestOf(settingsHidden[LARGE]),
    long_lists_longest_task_ms: round(longest),
  };
}
