// A large library photo taken and deleted three times on the photo page: does the JS heap give
// the photo back, and how long does the page take to show it? The library's sample picture is
// replaced by a valid JPEG of about 3.7 MB (about 5 MB as a data URL): the packaged sample with
// random bytes without 0xFF before its end marker, which decoders skip and the metadata stripping
// keeps as part of the scan.
// Heap sizes (the JS heap with its backing stores) are taken after a forced garbage collection
// (CDP), before the first photo and after the last deletion; the time runs from the tap on
// "Upload Photo" to the photo's load event.
import type { CDPSession, Page } from 'playwright-core';
import {
  PHOTO,
  SAMPLE_UPLOAD_JPEG,
  SINGLE_LIGHT,
  addPhoto,
  chooseType,
  deletePhoto,
  nextToMap,
  nextToPhoto,
  offerUpload,
  openReport,
  paddedJpeg,
  waitForStatus,
  wizardPage,
} from '../e2e/report-flow.ts';
import { benchPage, median, round } from './lib.ts';
import type { BenchContext, Budget } from './lib.ts';

const ROUNDS = 3;
const TARGET_BYTES = 3.7 * 1024 * 1024;
const MB = 1024 * 1024;

export const budgets: Budget[] = [
  { name: 'photo_heap_growth_mb', max: 5, note: 'less than one photo left behind after three' },
];

/** When the photo was tapped for and when it showed, noted by the page. */
declare global {
  interface Window {
    __photoTimes: { tap: number | null; shown: number | null };
  }
}

/**
 * The JS heap in use after a forced collection, with the backing stores it owns: the data URL
 * that FileReader makes is an external string, counted there and not in the heap proper.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  // Twice: what the first pass frees can release more in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  return usedSize + backingStorageSize;
}

/** Taps "Upload Photo" and returns the ms from the tap to the photo's load event, timed in the page. */
async function timedUpload(page: Page): Promise<number> {
  await page.evaluate(() => {
    window.__photoTimes = { tap: null, shown: null };
    document.addEventListener(
      'click',
      (event) => {
        if (
          event.target instanceof Element &&
          event.target.closest('ion-button')?.textContent?.includes('Upload Photo')
        ) {
          window.__photoTimes.tap = performance.now();
        }
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      const image = document.querySelector<HTMLImageElement>('app-problem-report-kelvane-photo img.photo');
      if (!image) return;
      observer.disconnect();
      const shown = () => (window.__photoTimes.shown = performance.now());
      if (image.complete && image.naturalWidth > 0) shown();
      else image.addEventListener('load', shown, { once: true });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await addPhoto(page, 'Upload Photo');
  await page.waitForFunction(() => window.__photoTimes.shown !== null);
  const { tap, shown } = await page.evaluate(() => window.__photoTimes);
  return (shown ?? NaN) - (tap ?? NaN);
}

export default async function photoHeapBench({
  browser,
  appUrl,
  log,
}: BenchContext): Promise<Record<string, number>> {
  const jpeg = paddedJpeg(SAMPLE_UPLOAD_JPEG, TARGET_BYTES);
  const dataUrlLength = 'data:image/jpeg;base64,'.length + Math.ceil(jpeg.length / 3) * 4;
  const { context, page } = await benchPage(browser);
  try {
    await offerUpload(context, jpeg);
    await openReport(page, appUrl);
    await chooseType(page, SINGLE_LIGHT);
    await nextToMap(page);
    await waitForStatus(page, 'green');
    await nextToPhoto(page);
    const cdp = await context.newCDPSession(page);

    const before = await heapUsed(cdp);
    const shownMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      shownMs.push(await timedUpload(page));
      if (round === 0) {
        // With the photo held, the heap should hold its data URL: this shows the measure can see it.
        const scheme = await wizardPage(page, PHOTO)
          .locator('img.photo')
          .evaluate((image: HTMLImageElement) => image.src.split(':')[0]);
        const held = await heapUsed(cdp);
        log(
          `  photo: ${round1(jpeg.length / MB)} MB JPEG, ${round1(dataUrlLength / MB)} MB data URL, drawn from a ${scheme}: address; heap with it held ${round1(held / MB)} MB`,
        );
      }
      await deletePhoto(page, 'Yes');
    }
    const after = await heapUsed(cdp);
    log(
      `  heap ${round1(before / MB)} MB before, ${round1(after / MB)} MB after; shown in ${shownMs.map((ms) => Math.round(ms)).join(', ')} ms`,
    );
    return {
      photo_data_url_mb: round1(dataUrlLength / MB),
      photo_heap_growth_mb: round((after - before) / MB, 2),
      photo_upload_show_ms_median: round(median(shownMs)),
    };
  } finally {
    await context.close();
  }
}

function round1(value: number): number {
  return round(value, 1);
}
