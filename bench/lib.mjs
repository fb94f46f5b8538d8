// Helpers shared by the bench modules.
import { UPPER_TILE } from '../e2e/harness.mjs';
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

/**
 * Makes every page of the context note in `window.__firstTileAt` the moment (performance.now(),
 * from navigation start) when the first tile of the home page's upper grid enters the DOM.
 */
export function watchFirstTile(context) {
  return context.addInitScript((selector) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) {
        window.__firstTileAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, UPPER_TILE);
}

/** Waits for the first tile noted by `watchFirstTile` and returns its time. */
export async function firstTileTime(page) {
  await page.waitForFunction(() => window.__firstTileAt !== undefined, null, {
    timeout: 60000,
    polling: 100,
  });
  return page.evaluate(() => window.__firstTileAt);
}
