// Helpers shared by the bench modules.
import { UPPER_TILE } from '../e2e/harness.ts';
import { gzipSync } from 'node:zlib';

/** Gzip size in KB (1024 bytes), one decimal, as a server would send the file (level 9). */
export function gzipKb(buffers) {
  const bytes = buffers.reduce((sum, buffer) => sum + gzipSync(buffer, { level: 9 }).length, 0);
  return round(bytes / 1024, 1);
}

export function round(value, decimals = 0) {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** In the page: keeps the duration of every long task from now on in `window.__longTasks`. */
export function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

/** What the peer app shows first: the first card of its home page. */
export const PEER_FIRST_CARD = 'peer-home ion-card';

/**
 * Makes every page of the context note in `window.__firstTileAt` the moment (performance.now(),
 * from navigation start) when the first element matching `selector` enters the DOM: by default the
 * first tile of the home page's upper grid.
 */
export function watchFirstTile(context, selector = UPPER_TILE) {
  return context.addInitScript((selector) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) {
        window.__firstTileAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
}

/** Waits for the first tile noted by `watchFirstTile` and returns its time. */
export async function firstTileTime(page) {
  await page.waitForFunction(() => window.__firstTileAt !== undefined, null, {
    timeout: 60000,
    polling: 100,
  });
  return page.evaluate(() => window.__firstTileAt);
}

/**
 * The paths of the page's own scripts whose request started before `before` (performance.now()
 * time), from its resource timing.
 */
export function scriptsRequestedBefore(page, before) {
  return page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < before)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname),
    before,
  );
}
