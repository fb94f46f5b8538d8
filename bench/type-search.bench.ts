// The problem-type search on a slow phone (CPU throttled 4x): a type tree of 2,000 leaves against
// one of 100, each served in place of the sandbox's configuration. The resident types a text one
// key at a time; for each key that changed the results, the time from the key event to the paint
// of the frame that first showed them, median and p95, and the share of keys whose results were
// painted in the first frame after the key (keys that leave the results as they were paint
// nothing and are not timed). The same keys typed into a plain field of the bare peer app, whose
// text is shown under it, give the floor of the same run: the 2,000-leaf figures are stated as
// ratios to the peer's and to the 100-leaf ones.
import type { Browser, Locator, Page } from 'playwright-core';
import { CHOOSE, openReport, sandboxAddress, wizardPage } from '../e2e/report-flow.ts';
import { benchPage, median, round } from './lib.ts';
import type { BenchContext, Budget } from './lib.ts';

const CPU_SLOWDOWN = 4;
const SEARCH = 'app-problem-report-kelvane-choose-type .type-search';
const SIZES = [100, 2000];
// Each text narrows the one before it, key by key, then starts anew.
const TEXTS = ['lamp', 'flick 1', 'pole lean', 'élagage', 'sig time 7'];

export const budgets: Budget[] = [
  {
    name: 'type_search_2000_late_pct',
    max: 0,
    note: 'keys whose results missed the next frame, 2,000 leaves, 4x CPU',
  },
];

const WORDS = [
  'Lamp',
  'Flicker',
  'Pole',
  'Leaning',
  'Signal',
  'Timing',
  'Élagage',
  'Branch',
  'Sign',
  'Drain',
];

/** A problem type of the configuration answer, as far as the bench reads it. */
interface ProblemType {
  [field: string]: unknown;
  Subforms?: Record<string, ProblemType>;
}

/** One key typed into the search, as the page notes it: when it came and when results changed. */
interface Key {
  at: number;
  changed: number | null;
}

/** One frame of the page: when it started and when it had been painted. */
interface Frame {
  start: number;
  painted: number | null;
}

declare global {
  interface Window {
    __keys: Key[];
    __frames: Frame[];
  }
}

/**
 * A configuration answer whose type tree has `leaves` leaves, three levels deep, each a copy of
 * the first leaf of the sandbox's own tree under a name of its own.
 */
function bigTree(config: ProblemType, leaves: number): ProblemType {
  const firstLeaf = (types: Record<string, ProblemType>): ProblemType | null => {
    for (const type of Object.values(types)) {
      const below = type.Subforms ?? {};
      if (Object.keys(below).length === 0) return type;
      const found = firstLeaf(below);
      if (found) return found;
    }
    return null;
  };
  const leaf = firstLeaf(config.Subforms ?? {});
  if (!leaf) throw new Error('the configuration has no problem type to copy');
  const tops = leaves >= 1000 ? 10 : 5;
  const perTop = tops;
  const perMiddle = Math.ceil(leaves / (tops * perTop));
  let made = 0;
  const top: Record<string, ProblemType> = {};
  for (let t = 0; t < tops; t++) {
    const middles: Record<string, ProblemType> = {};
    for (let m = 0; m < perTop; m++) {
      const ends: Record<string, ProblemType> = {};
      for (let l = 0; l < perMiddle && made < leaves; l++, made++) {
        const name = `${WORDS[made % WORDS.length]} ${(WORDS[(made >> 3) % WORDS.length] ?? '').toLowerCase()} ${made}`;
        ends[name] = { ...leaf, Id: `bench-leaf-${made}`, Name: name, Subforms: {} };
      }
      const middle = `Group ${t}.${m}`;
      middles[middle] = {
        ...leaf,
        Id: `bench-middle-${t}-${m}`,
        Name: middle,
        LowerLabel: 'Problem',
        Subforms: ends,
      };
    }
    const name = `Category ${t}`;
    top[name] = { ...leaf, Id: `bench-top-${t}`, Name: name, LowerLabel: 'Kind', Subforms: middles };
  }
  return { ...config, Subforms: top };
}

/**
 * In the page: notes each key, the moment the results under `selector` first changed after it,
 * and when every frame starts and has been painted (a message sent from a frame callback is
 * handled once that frame is painted). The search field's own redrawing is not a result.
 */
function watchSearch(selector: string): void {
  window.__keys = [];
  window.__frames = [];
  const search = document.querySelector(selector);
  if (!search) throw new Error(`nothing matches ${selector}`);
  search.addEventListener(
    'keydown',
    (event) => window.__keys.push({ at: event.timeStamp, changed: null }),
    true,
  );
  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent<number>) =>
    (window.__frames[event.data].painted = performance.now());
  const frame = () => {
    channel.port2.postMessage(window.__frames.push({ start: performance.now(), painted: null }) - 1);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver((records) => {
    const key = window.__keys.at(-1);
    const inField = (node: Node) =>
      (node instanceof Element ? node : node.parentElement)?.closest('ion-searchbar, input');
    if (!key || key.changed !== null || records.every((record) => inField(record.target))) return;
    key.changed = performance.now();
  }).observe(search, { childList: true, subtree: true, characterData: true });
}

/**
 * Types each text key by key and times every key that changed the results: from the key to the
 * paint of the frame that first showed them, and in which frame after the key that was (1 is the
 * next one).
 */
async function typeAndTime(
  page: Page,
  input: Locator,
  selector: string,
): Promise<{ times: number[]; frames: number[] }> {
  await page.evaluate(watchSearch, selector);
  const times: number[] = [];
  const frames: number[] = [];
  for (const text of TEXTS) {
    await input.fill('');
    await page.waitForTimeout(100);
    await page.evaluate(() => (window.__keys = []));
    await input.focus();
    await page.keyboard.type(text, { delay: 120 });
    // A key that leaves the results as they were changes nothing to paint: only the keys whose
    // results changed are timed.
    await page.waitForTimeout(1000);
    const timed = await page.evaluate(() =>
      window.__keys
        .filter((key): key is Key & { changed: number } => key.changed !== null)
        .map((key) => {
          const shown = window.__frames.find(
            (frame): frame is Frame & { painted: number } =>
              frame.painted !== null && frame.painted > key.changed,
          );
          if (!shown) throw new Error('no frame was painted after the results changed');
          const after = window.__frames.filter((frame) => frame.start > key.at && frame.start <= shown.start);
          return { ms: shown.painted - key.at, frame: after.length };
        }),
    );
    times.push(...timed.map((key) => key.ms));
    frames.push(...timed.map((key) => key.frame));
  }
  return { times, frames };
}

async function measure(
  browser: Browser,
  appUrl: string,
  leaves: number,
): Promise<{ times: number[]; frames: number[]; found: number }> {
  const { context, page } = await benchPage(browser);
  try {
    await context.route(
      (url) =>
        url.pathname.endsWith('/ProblemReportKelvane') &&
        !url.searchParams.has('layer') &&
        !url.searchParams.has('checkProximity'),
      async (route) => {
        const response = await route.fetch({ url: sandboxAddress(route.request().url()) });
        await route.fulfill({ response, json: bigTree((await response.json()) as ProblemType, leaves) });
      },
    );
    await openReport(page, appUrl);
    const input = page.locator(`${SEARCH} ion-searchbar input`);
    await input.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { times, frames } = await typeAndTime(page, input, SEARCH);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const found = await wizardPage(page, CHOOSE).locator('button.found-type').count();
    return { times, frames, found };
  } finally {
    await context.close();
  }
}

/** The same keys in the bare peer app, into a plain field that shows what was typed under it. */
async function measurePeer(
  browser: Browser,
  peerUrl: string,
): Promise<{ times: number[]; frames: number[] }> {
  const { context, page } = await benchPage(browser);
  try {
    await page.goto(peerUrl);
    await page.evaluate(() => {
      const search = document.createElement('div');
      search.className = 'peer-search';
      search.style.cssText = 'position:fixed;inset:0 0 auto;z-index:99999;background:#fff;padding:8px';
      search.innerHTML = '<input aria-label="Search"><p></p>';
      const input = search.querySelector('input');
      const echo = search.querySelector('p');
      if (!input || !echo) throw new Error('the peer search was not made');
      input.addEventListener('input', () => (echo.textContent = input.value));
      document.body.append(search);
    });
    const input = page.locator('.peer-search input');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await typeAndTime(page, input, '.peer-search');
  } finally {
    await context.close();
  }
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
}

export default async function typeSearchBench({
  browser,
  appUrl,
  peerUrl,
  reset,
  log,
}: BenchContext): Promise<Record<string, number>> {
  await reset();
  const results: Record<string, number> = {};
  for (const leaves of SIZES) {
    const { times, frames, found } = await measure(browser, appUrl, leaves);
    const firstFrame = frames.filter((frame) => frame <= 1).length / frames.length;
    log(
      `  ${leaves} leaves: ${times.length} keys, key to painted results ${times.map((t) => round(t)).join(', ')} ms; ` +
        `${round(firstFrame * 100)}% in the first frame; ${found} results at the end`,
    );
    results[`type_search_${leaves}_ms_median`] = round(median(times), 1);
    results[`type_search_${leaves}_ms_p95`] = round(percentile(times, 0.95), 1);
    results[`type_search_${leaves}_first_frame_pct`] = round(firstFrame * 100);
    results[`type_search_${leaves}_late_pct`] = round((1 - firstFrame) * 100);
  }
  const peer = await measurePeer(browser, peerUrl);
  log(
    `  peer: ${peer.times.length} keys, key to painted text ${peer.times.map((t) => round(t)).join(', ')} ms`,
  );
  results['type_search_peer_ms_median'] = round(median(peer.times), 1);
  results['type_search_peer_ms_p95'] = round(percentile(peer.times, 0.95), 1);
  results['type_search_2000_to_peer_median_ratio'] = round(
    results['type_search_2000_ms_median'] / results['type_search_peer_ms_median'],
    2,
  );
  results['type_search_2000_to_peer_p95_ratio'] = round(
    results['type_search_2000_ms_p95'] / results['type_search_peer_ms_p95'],
    2,
  );
  results['type_search_2000_to_100_median_ratio'] = round(
    results['type_search_2000_ms_median'] / results['type_search_100_ms_median'],
    2,
  );
  results['type_search_2000_to_100_p95_ratio'] = round(
    results['type_search_2000_ms_p95'] / results['type_search_100_ms_p95'],
    2,
  );
  await reset();
  return results;
}
