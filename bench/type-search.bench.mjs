// The problem-type search on a slow phone (CPU throttled 4x): a type tree of 2,000 leaves against
// one of 100, each served in place of the sandbox's configuration. The resident types a text one
// key at a time; for each key the time from the input event to the first frame painted after the
// results changed is measured (the task after that frame's animation-frame callbacks), median and
// p95, and the share of keys whose results were painted in the first frame after the key (keys
// that leave the results as they were paint nothing and are not timed). The
// 2,000-leaf figures are stated as ratios to the 100-leaf ones of the same run.
import { newPage, skipAccessibilityChecks } from '../e2e/harness.ts';
import { CHOOSE, openReport, sandboxAddress, wizardPage } from '../e2e/report-flow.mjs';
import { median, round } from './lib.mjs';

const CPU_SLOWDOWN = 4;
const SIZES = [100, 2000];
// Each text narrows the one before it, key by key, then starts anew.
const TEXTS = ['lamp', 'flick 1', 'pole lean', 'élagage', 'sig time 7'];

export const budgets = [
  { name: 'type_search_2000_ms_p95', max: 50, note: 'key to painted results, 2,000 leaves, 4x CPU' },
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

/**
 * A configuration answer whose type tree has `leaves` leaves, three levels deep, each a copy of
 * the first leaf of the sandbox's own tree under a name of its own.
 */
function bigTree(config, leaves) {
  const firstLeaf = (types) => {
    for (const type of Object.values(types)) {
      const below = type.Subforms ?? {};
      if (Object.keys(below).length === 0) return type;
      const found = firstLeaf(below);
      if (found) return found;
    }
    return null;
  };
  const leaf = firstLeaf(config.Subforms);
  const tops = leaves >= 1000 ? 10 : 5;
  const perTop = tops;
  const perMiddle = Math.ceil(leaves / (tops * perTop));
  let made = 0;
  const top = {};
  for (let t = 0; t < tops; t++) {
    const middles = {};
    for (let m = 0; m < perTop; m++) {
      const ends = {};
      for (let l = 0; l < perMiddle && made < leaves; l++, made++) {
        const name = `${WORDS[made % WORDS.length]} ${WORDS[(made >> 3) % WORDS.length].toLowerCase()} ${made}`;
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

/** In the page: notes each key's input event and the first painted frame after the results change. */
function watchSearch() {
  window.__keys = [];
  const choose = document.querySelector('app-problem-report-kelvane-choose-type .type-search');
  choose.addEventListener(
    'input',
    (event) => window.__keys.push({ at: event.timeStamp, frames: 0, paint: null }),
    true,
  );
  // Frames since each key, to tell whether its results came in the first one.
  const countFrames = () => {
    for (const key of window.__keys) if (key.paint === null) key.frames++;
    requestAnimationFrame(countFrames);
  };
  requestAnimationFrame(countFrames);
  new MutationObserver(() => {
    const key = window.__keys.at(-1);
    if (!key || key.paint !== null || key.pending) return;
    key.pending = true;
    requestAnimationFrame(() => {
      const frame = key.frames;
      setTimeout(() => {
        key.paint = performance.now();
        key.frame = frame;
      });
    });
  }).observe(choose, { childList: true, subtree: true, characterData: true });
}

async function measure(browser, appUrl, leaves) {
  const { context, page } = await newPage(browser);
  skipAccessibilityChecks(page);
  try {
    await context.route(
      (url) =>
        url.pathname.endsWith('/ProblemReportKelvane') &&
        !url.searchParams.has('layer') &&
        !url.searchParams.has('checkProximity'),
      async (route) => {
        const response = await route.fetch({ url: sandboxAddress(route.request().url()) });
        route.fulfill({ response, json: bigTree(await response.json(), leaves) });
      },
    );
    await openReport(page, appUrl);
    const input = wizardPage(page, CHOOSE).locator('.type-search ion-searchbar input');
    await input.waitFor();
    await page.evaluate(watchSearch);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times = [];
    const frames = [];
    for (const text of TEXTS) {
      await input.fill('');
      await page.waitForTimeout(100);
      await page.evaluate(() => (window.__keys = []));
      await input.focus();
      await page.keyboard.type(text, { delay: 120 });
      // A key that leaves the results as they were changes nothing to paint: only the keys whose
      // results changed are timed.
      await page.waitForTimeout(1000);
      const keys = await page.evaluate(() => window.__keys.filter((key) => key.paint !== null));
      times.push(...keys.map((key) => key.paint - key.at));
      frames.push(...keys.map((key) => key.frame));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const found = await wizardPage(page, CHOOSE).locator('button.found-type').count();
    return { times, frames, found };
  } finally {
    await context.close();
  }
}

function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

export default async function typeSearchBench({ browser, appUrl, reset, log }) {
  await reset();
  const results = {};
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
  }
  results.type_search_2000_to_100_median_ratio = round(
    results.type_search_2000_ms_median / results.type_search_100_ms_median,
    2,
  );
  results.type_search_2000_to_100_p95_ratio = round(
    results.type_search_2000_ms_p95 / results.type_search_100_ms_p95,
    2,
  );
  await reset();
  return results;
}
