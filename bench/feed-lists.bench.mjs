// Opening the news list and an event list with 10,000 entries against 100, on a slow phone (CPU
// throttled 4x). Each open is timed from the tap to the first frame painted after the list's
// rows appeared; the figure that matters is the ratio of the big list to the small one, measured
// in the same run, which must stay near 1 when a list draws only what is on screen. The longest
// main-thread task during the opens is reported too.
import { UPPER_TILE, VIEWPORT, options, redirectSandbox } from '../e2e/harness.ts';
import { median, round, watchLongTasks } from './lib.mjs';

const CPU_SLOWDOWN = 4;
const SMALL = 100;
const BIG = 10000;
const ROUNDS = Math.max(3, Number(process.env.BENCH_FEED_LIST_ROUNDS ?? 5));

export const budgets = [
  { name: 'feed_news_open_ratio', max: 1.5, note: 'news list open, 10,000 vs 100 articles, 4x CPU' },
  { name: 'feed_events_open_ratio', max: 1.5, note: 'event list open, 10,000 vs 100 events, 4x CPU' },
  { name: 'feed_open_longest_task_ms', max: 200, note: 'longest task while a list of 10,000 opens, 4x CPU' },
];

/**
 * In the page: taps `tap`, waits until `rows` matches an element, and resolves with the time from
 * the tap to the first frame painted after it (the task after the next animation frame).
 */
function timedOpen({ tap, rows }) {
  return new Promise((resolve, reject) => {
    const target = document.querySelector(tap);
    if (!target) return reject(new Error(`nothing to tap at ${tap}`));
    // The page closed before may still be on its way out with its rows.
    const before = new Set(document.querySelectorAll(rows));
    const start = performance.now();
    const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    const observer = new MutationObserver(() => {
      if (![...document.querySelectorAll(rows)].some((row) => !before.has(row))) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    target.click();
  });
}

const NEWS = {
  tap: 'app-home .news-footer',
  rows: 'app-news-list button.row',
};
const EVENTS = {
  tap: 'app-event-categories.ion-page:not(.ion-page-hidden) ion-item',
  rows: 'app-event-list button.row',
};

/** Resolves once the page's main thread has had nothing to do for a moment. */
function whenIdle() {
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 10000 }));
}

/**
 * One fresh app with its feeds loaded. Each list is opened once and closed, so its code is
 * fetched and compiled before the timed open, then opened again at 4x CPU and timed.
 */
async function openBoth(browser, appUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await redirectSandbox(context);
  try {
    const page = await context.newPage();
    const community = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname.endsWith('/api/Events') && response.url().includes('idOverride=21'),
      { timeout: 60000 },
    );
    await page.goto(appUrl);
    await page.locator('app-home .news-row:not(.news-row-placeholder)').first().waitFor({ timeout: 60000 });
    await (await community).finished();
    await page.evaluate(whenIdle);
    const cdp = await context.newCDPSession(page);
    await page.evaluate(watchLongTasks);

    await page.locator(NEWS.tap).click();
    await page.locator(NEWS.rows).first().waitFor();
    await page.goBack();
    await page.locator(NEWS.tap).waitFor();
    await page.evaluate(whenIdle);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => window.__longTasks.splice(0));
    const news = await page.evaluate(timedOpen, NEWS);
    await page.evaluate(whenIdle);
    const newsTasks = await page.evaluate(() => window.__longTasks.splice(0));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await page.goBack();
    await page
      .locator(UPPER_TILE)
      .filter({ hasText: /events/i })
      .click();
    await page.locator(EVENTS.tap).first().click();
    await page.locator(EVENTS.rows).first().waitFor();
    await page.goBack();
    await page.locator(EVENTS.tap).first().waitFor();
    await page.evaluate(whenIdle);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => window.__longTasks.splice(0));
    const events = await page.evaluate(timedOpen, EVENTS);
    await page.evaluate(whenIdle);
    const eventTasks = await page.evaluate(() => window.__longTasks.splice(0));
    const rows = await page.evaluate(
      () =>
        [...document.querySelectorAll('app-event-list')].at(-1)?.querySelectorAll('button.row').length ?? 0,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { news, events, longestTask: Math.max(0, ...newsTasks, ...eventTasks), rows };
  } finally {
    await context.close();
  }
}

async function measure(browser, appUrl, reset, count, log) {
  await reset();
  await options({ newsArticles: count, events: count });
  const runs = [];
  for (let round_ = 0; round_ < ROUNDS; round_ += 1) runs.push(await openBoth(browser, appUrl));
  const result = {
    news: median(runs.map((run) => run.news)),
    events: median(runs.map((run) => run.events)),
    longestTask: Math.max(...runs.map((run) => run.longestTask)),
  };
  log(
    `  ${count} entries: news ${runs.map((run) => round(run.news)).join(', ')} ms; events ${runs
      .map((run) => round(run.events))
      .join(', ')} ms; ${runs[0].rows} event rows drawn; longest task ${round(result.longestTask)} ms`,
  );
  return result;
}

export default async function feedListsBench({ browser, appUrl, reset, log }) {
  try {
    const small = await measure(browser, appUrl, reset, SMALL, log);
    const big = await measure(browser, appUrl, reset, BIG, log);
    return {
      feed_news_open_ms_100: round(small.news),
      feed_news_open_ms_10000: round(big.news),
      feed_news_open_ratio: round(big.news / small.news, 2),
      feed_events_open_ms_100: round(small.events),
      feed_events_open_ms_10000: round(big.events),
      feed_events_open_ratio: round(big.events / small.events, 2),
      feed_open_longest_task_ms: round(big.longestTask),
    };
  } finally {
    await reset();
  }
}
