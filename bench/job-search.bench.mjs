// The job postings search over 3,000 postings on a slow phone (CPU throttled 4x).
//
// Single searches: the resident types a new text; 350 ms later the app's scheduled search runs
// (it marks "job-search") and the list is redrawn. Measured from that mark to the first frame
// painted after the list changed (the task after the next animation frame), median and p95.
//
// Burst: ten keystrokes 60 ms apart schedule ten searches, which must run one after the other
// without piling up into a frozen page: the longest main-thread task ("longtask") is reported.
import { SANDBOX_URL, VIEWPORT, redirectSandbox } from '../e2e/harness.ts';
import { median, round } from './lib.mjs';

const POSTINGS = 3000;
const CPU_SLOWDOWN = 4;
const ROUNDS = Math.max(10, Number(process.env.BENCH_JOB_SEARCH_ROUNDS ?? 20));
// Each text lists something different from the one before it, so every search redraws the list.
const TEXTS = ['operator', 'clerk', 'ashbury', 'nurse', '', 'depot', 'analyst', 'lodge', 'cook', 'station 3'];
const BURST = 'paramedic ';
const LIST = 'app-job-posting-list';

export const budgets = [
  { name: 'job_search_ms_p95', max: 200, note: 'scheduled search to painted list, 3,000 postings, 4x CPU' },
];

function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

async function setPostings(count) {
  const response = await fetch(`${SANDBOX_URL}/__sandbox/options`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jobPostings: count }),
  });
  if (!response.ok) throw new Error(`sandbox options: HTTP ${response.status}`);
}

/** In the page: notes when the list changes and when the frame after it has been painted. */
function watchPaints() {
  window.__jobPaints = [];
  window.__longTasks = [];
  window.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  // Frames of more than 50 ms, rendering included, which a task's own duration leaves out.
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longFrames.push(entry.duration);
    }).observe({ type: 'long-animation-frame' });
  }
  const target = document.querySelector('app-job-posting-list ion-content');
  let pending = false;
  new MutationObserver(() => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        pending = false;
        window.__jobPaints.push(performance.now());
      }),
    );
  }).observe(target, { childList: true, subtree: true, characterData: true });
}

/** Types a text, waits for its search and the paint after it; returns mark → paint in ms. */
async function timedSearch(page, text) {
  const marksBefore = await page.evaluate(() => performance.getEntriesByName('job-search').length);
  await page.locator(`${LIST} ion-searchbar input`).fill(text);
  await page.waitForFunction(
    (count) => {
      const marks = performance.getEntriesByName('job-search');
      if (marks.length <= count) return false;
      const at = marks[marks.length - 1].startTime;
      return window.__jobPaints.some((paint) => paint > at);
    },
    marksBefore,
    { timeout: 30000, polling: 50 },
  );
  return page.evaluate(() => {
    const marks = performance.getEntriesByName('job-search');
    const at = marks[marks.length - 1].startTime;
    return window.__jobPaints.find((paint) => paint > at) - at;
  });
}

export default async function jobSearchBench({ browser, appUrl, reset, log }) {
  await reset();
  await setPostings(POSTINGS);
  const context = await browser.newContext({ viewport: VIEWPORT });
  await redirectSandbox(context);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    const tile = page.locator('app-home .upper-grid .tile').filter({ hasText: /job postings/i });
    await tile.click();
    await page.locator(`${LIST} div.postings button.posting`).first().waitFor({ timeout: 60000 });
    const listed = await page.evaluate(
      () => document.querySelectorAll('app-job-posting-list div.postings button.posting').length,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(watchPaints);

    await timedSearch(page, 'warm up');
    const times = [];
    for (let round_ = 0; round_ < ROUNDS; round_ += 1) {
      times.push(await timedSearch(page, TEXTS[round_ % TEXTS.length]));
    }
    log(
      `  ${POSTINGS} postings (${listed} rows drawn at first); searches: ${times.map((t) => round(t)).join(', ')} ms`,
    );

    // Burst: ten keystrokes, ten scheduled searches.
    await timedSearch(page, '');
    const marksBefore = await page.evaluate(() => {
      window.__longTasks = [];
      window.__longFrames = [];
      return performance.getEntriesByName('job-search').length;
    });
    const input = page.locator(`${LIST} ion-searchbar input`);
    await input.focus();
    const burstStart = Date.now();
    await page.keyboard.type(BURST, { delay: 60 });
    await page.waitForFunction(
      (count) => performance.getEntriesByName('job-search').length >= count,
      marksBefore + BURST.length,
      { timeout: 60000, polling: 50 },
    );
    // The last text may list what the one before it listed, so wait for a painted frame, not a change.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    const burstMs = Date.now() - burstStart;
    const longTasks = await page.evaluate(() => window.__longTasks);
    const longFrames = await page.evaluate(() => window.__longFrames);
    const shown = await page.evaluate(
      () => document.querySelectorAll('app-job-posting-list div.postings button.posting').length,
    );
    log(
      `  burst: ${BURST.length} searches, long frames ${longFrames.map((t) => round(t)).join(', ') || 'none'} ms, long tasks ${longTasks.map((t) => round(t)).join(', ') || 'none'} ms, ${shown} rows at the end`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      job_search_postings: POSTINGS,
      job_search_ms_median: round(median(times)),
      job_search_ms_p95: round(percentile(times, 0.95)),
      job_search_burst_longest_task_ms: round(longTasks.length ? Math.max(...longTasks) : 0),
      job_search_burst_long_tasks: longTasks.length,
      job_search_burst_longest_frame_ms: round(longFrames.length ? Math.max(...longFrames) : 0),
      job_search_burst_to_last_paint_ms: burstMs,
    };
  } finally {
    await context.close();
    await reset();
  }
}
