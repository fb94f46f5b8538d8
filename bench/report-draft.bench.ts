// Saving the report in progress with a 6.7 MB library photo, at 4x CPU slowdown: does the save
// hold up the page? The library's sample picture is replaced by a valid JPEG of 6.7 MB (about
// 8.9 MB as a data URL). Long tasks (PerformanceObserver "longtask", 50 ms and over) are recorded
// from the tap on "Upload Photo" until the draft is stored; the task that writes the photo into
// IndexedDB is found by the time of its put call. Showing the photo (decoding its Base64 for the
// image) runs in other tasks and is reported beside it, not counted as the save's.
// The peer (a bare app of the same toolkit) writes a text of the same length into IndexedDB the
// same way, at the same slowdown, for the ratio.
import {
  SAMPLE_UPLOAD_JPEG,
  SINGLE_LIGHT,
  addPhoto,
  chooseType,
  nextToMap,
  nextToPhoto,
  offerUpload,
  openReport,
  paddedJpeg,
  waitForStatus,
} from '../e2e/report-flow.ts';
import { benchPage, round } from './lib.ts';
import type { BenchContext, Budget } from './lib.ts';

const PHOTO_BYTES = 6.7 * 1024 * 1024;
const MB = 1024 * 1024;
const CPU_SLOWDOWN = 4;

export const budgets: Budget[] = [
  { name: 'draft_save_task_ms', max: 200, note: 'the task that stores the photo, at 4x CPU' },
];

/** What `instrument` keeps in the page. */
declare global {
  interface Window {
    __taskSpans: { start: number; duration: number }[];
    __bigPuts: { key: string; length: number; at: number; ms: number }[];
  }
}

/** Records long tasks and the IndexedDB writes of large texts, from the page's first script on. */
function instrument() {
  window.__taskSpans = [];
  window.__bigPuts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__taskSpans.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const start = performance.now();
    const request = put.call(this, value, key);
    if (typeof value === 'string' && value.length > 1024 * 1024) {
      window.__bigPuts.push({
        key: String(key),
        length: value.length,
        at: start,
        ms: performance.now() - start,
      });
    }
    return request;
  };
}

/** Writes a text of `length` into a fresh IndexedDB store and waits for the commit; returns the put call's ms. */
function barePut(length: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const text = 'data:image/jpeg;base64,' + 'A'.repeat(length - 23);
    const opening = indexedDB.open('bench-bare', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('blobs');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const transaction = database.transaction('blobs', 'readwrite');
      const start = performance.now();
      transaction.objectStore('blobs').put(text, 'photo');
      const ms = performance.now() - start;
      transaction.oncomplete = () => {
        database.close();
        resolve(ms);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

export default async function reportDraftBench({
  browser,
  appUrl,
  peerUrl,
  log,
}: BenchContext): Promise<Record<string, number>> {
  const jpeg = paddedJpeg(SAMPLE_UPLOAD_JPEG, PHOTO_BYTES);
  const dataUrlLength = 'data:image/jpeg;base64,'.length + Math.ceil(jpeg.length / 3) * 4;
  const { context, page } = await benchPage(browser);
  let measured: { putMs: number; length: number; saveTaskMs: number; tasks: number[]; longestOther: number };
  try {
    await context.addInitScript(instrument);
    await offerUpload(context, jpeg);
    await openReport(page, appUrl);
    await chooseType(page, SINGLE_LIGHT);
    await nextToMap(page);
    await waitForStatus(page, 'green');
    await nextToPhoto(page);

    const cdp = await context.newCDPSession(page);
    const from = await page.evaluate(() => performance.now());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      await addPhoto(page, 'Upload Photo');
      // The photo first, then the draft that names it; both committed before the draft is read.
      await page.waitForFunction(
        () => window.__bigPuts.some((put) => put.key === 'report-draft-photo'),
        null,
        {
          timeout: 60000,
        },
      );
      await page.waitForFunction(
        () =>
          new Promise<boolean>((resolve) => {
            const opening = indexedDB.open('kelvane-blobs', 1);
            opening.onsuccess = () => {
              const request = opening.result.transaction('blobs').objectStore('blobs').get('report-draft');
              request.onsuccess = () => {
                opening.result.close();
                resolve(
                  typeof request.result === 'string' &&
                    (JSON.parse(request.result) as { photoLength?: unknown }).photoLength !== null,
                );
              };
              request.onerror = () => resolve(false);
            };
            opening.onerror = () => resolve(false);
          }),
        null,
        { timeout: 60000, polling: 100 },
      );
      // A long task is reported once it has ended; one more frame lets the observer hear the last.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    measured = await page.evaluate((from) => {
      const put = window.__bigPuts.find((entry) => entry.key === 'report-draft-photo');
      if (!put) throw new Error('the photo was never stored');
      const tasks = window.__taskSpans.filter((task) => task.start >= from);
      const saveTask = tasks.find((task) => task.start <= put.at && put.at <= task.start + task.duration);
      return {
        putMs: put.ms,
        length: put.length,
        saveTaskMs: saveTask ? saveTask.duration : 0,
        tasks: tasks.map((task) => Math.round(task.duration)),
        longestOther: Math.max(0, ...tasks.filter((task) => task !== saveTask).map((task) => task.duration)),
      };
    }, from);
  } finally {
    await context.close();
  }

  // The same write in the bare peer app, at the same slowdown.
  const peer = await benchPage(browser);
  let peerPutMs: number;
  try {
    await peer.page.goto(peerUrl);
    const cdp = await peer.context.newCDPSession(peer.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    peerPutMs = await peer.page.evaluate(barePut, measured.length);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await peer.context.close();
  }

  log(
    `  photo ${round(jpeg.length / MB, 1)} MB JPEG, ${round(dataUrlLength / MB, 1)} MB data URL; ` +
      `long tasks from the tap to the stored draft (ms, 4x CPU): ${measured.tasks.join(', ') || 'none'}; ` +
      `the photo's put call took ${round(measured.putMs, 1)} ms, the bare peer's ${round(peerPutMs, 1)} ms`,
  );
  return {
    draft_photo_data_url_mb: round(dataUrlLength / MB, 1),
    draft_save_task_ms: round(measured.saveTaskMs),
    draft_save_put_ms: round(measured.putMs, 1),
    draft_save_put_vs_peer_ratio: round(measured.putMs / Math.max(peerPutMs, 0.1), 2),
    draft_photo_show_longest_task_ms: round(measured.longestOther),
  };
}
