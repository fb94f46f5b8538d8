// Taking the metadata out of a 12-megapixel photo, as the photo page does with every picture, on a
// phone-like CPU (4x slowdown): the app's own code, compiled from its source, runs in Chromium
// on a 4000 × 3000 JPEG that the page encodes itself, with an Exif block (GPS, camera, a
// thumbnail of some 30 kB), XMP and a comment put in front. The peer is decoding the photo's
// Base64 text once, what any look at all of the picture would cost in the same page.
//
// The same photo with one stray byte between its segments is one the reader gives up; it is drawn
// anew as the photo page does it: decoded and encoded as a JPEG in a worker by the app's own
// drawing code, read back as a data URL and read once more. The longest task of the page while
// that runs is what the resident would feel.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import ts from 'typescript';
import { jpegParts, jpegWithMetadata } from '../e2e/photo-fixtures.ts';
import { median, round, watchLongTasks } from './lib.ts';
import type { BenchContext, Budget } from './lib.ts';

const ROUNDS = 15;
const CPU_SLOWDOWN = 4;

const REDRAW_ROUNDS = 3;

/** What the bench puts in the page: the reader, the photos and what became of them. */
declare global {
  interface Window {
    withoutPhotoMetadata: (dataUrl: string) => string;
    preparedByWorker: (dataUrl: string, worker: Worker) => Promise<Prepared>;
    photo: string;
    malformed: string;
    stripped: string;
    decoded: string | null;
    prepared: Record<string, string>;
  }
}

/** What the photo page's worker answers. */
interface Prepared {
  dataUrl?: string;
  problem?: string;
}

export const budgets: Budget[] = [
  { name: 'photo_strip_12mp_longest_task_ms', max: 50, note: 'at 4x CPU slowdown' },
  { name: 'photo_redraw_12mp_longest_task_ms', max: 200, note: 'at 4x CPU slowdown' },
];

/**
 * Modules of src/app/report/ compiled to one plain script, in the given order (each after what
 * it imports): their imports of each other and their exports taken out.
 */
function reportScript(root: string, names: readonly string[]): string {
  return names
    .map((name) => {
      const source = readFileSync(join(root, 'src', 'app', 'report', `${name}.ts`), 'utf8');
      const { outputText } = ts.transpileModule(source, {
        compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      });
      return outputText.replace(/^import .* from '\.\/[^']+';$/gm, '').replace(/^export /gm, '');
    })
    .join('\n');
}

/** The reader, with its function put on the window. */
function stripperScript(root: string): string {
  return (
    reportScript(root, ['base64-bytes', 'photo-metadata', 'photo-metadata-pieces']) +
    '\nwindow.withoutPhotoMetadata = withoutPhotoMetadata;\nwindow.preparedByWorker = preparedByWorker;\n'
  );
}

/** The photo page's worker: the reader, the drawing code and the worker's own listener. */
function workerScript(root: string): string {
  return reportScript(root, [
    'base64-bytes',
    'photo-metadata',
    'photo-metadata-draw',
    'photo-metadata-prepare',
    'photo-metadata-pieces',
    'photo-metadata.worker',
  ]);
}

/**
 * The photo page's preparation of `window[name]` in the worker, timed round by round from the
 * photo's data URL to the prepared one, with the page's longest task of each round.
 */
function timeInWorker(
  page: Page,
  root: string,
  name: 'photo' | 'malformed',
  rounds: number,
): Promise<{ time: number; longest: number }[]> {
  return page.evaluate(
    async ({ script, name, rounds }) => {
      const workerUrl = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
      const results: { time: number; longest: number }[] = [];
      for (let i = 0; i < rounds; i++) {
        window.__longTasks.length = 0;
        const started = performance.now();
        const worker = new Worker(workerUrl);
        const prepared = await window.preparedByWorker(window[name], worker);
        worker.terminate();
        const { dataUrl } = prepared;
        if (!dataUrl) throw new Error(`${name}: ${prepared.problem}`);
        // Flattened, as storing and sending it would.
        dataUrl.charCodeAt(dataUrl.length >> 1);
        const time = performance.now() - started;
        // Long tasks are reported after they end; a frame and a little more lets the last one in.
        await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
        results.push({ time, longest: Math.max(0, ...window.__longTasks) });
        window.prepared[name] = dataUrl;
      }
      return results;
    },
    { script: workerScript(root), name, rounds },
  );
}

/** A 4000 × 3000 JPEG with detail all over (so it is megabytes, as a camera's is), as Base64. */
function encodePhoto(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#345');
    gradient.addColorStop(1, '#d96');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    const noise = context.getImageData(0, 0, 4000, 3000);
    let seed = 7;
    for (let i = 0; i < noise.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      noise.data[i] ^= seed & 0x3f;
      noise.data[i + 1] ^= (seed >> 6) & 0x3f;
      noise.data[i + 2] ^= (seed >> 12) & 0x3f;
    }
    context.putImageData(noise, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const reader = new FileReader();
    return new Promise<string>((resolve) => {
      reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
      reader.readAsDataURL(blob);
    });
  });
}

export default async function photoStripBench({
  browser,
  root,
  log,
}: BenchContext): Promise<Record<string, number>> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    const jpeg = Buffer.from(await encodePhoto(page), 'base64');
    // Cameras put a small JPEG inside Exif; bytes of the photo's own head stand in for it.
    const photo = jpegWithMetadata(jpeg, { orientation: 6, thumbnail: jpeg.subarray(0, 30_000) });
    const dataUrl = 'data:image/jpeg;base64,' + photo.toString('base64');
    await page.addScriptTag({ content: stripperScript(root) + '\nwindow.base64Bytes = base64Bytes;\n' });
    await page.waitForFunction(() => typeof window.withoutPhotoMetadata === 'function');
    await page.evaluate((url) => {
      window.photo = url;
      window.prepared = {};
    }, dataUrl);
    const { segments } = jpegParts(photo);
    const strayAt = photo.indexOf((segments as { bytes: Buffer }[]).at(-1)?.bytes ?? Buffer.alloc(1));
    const malformed = Buffer.concat([photo.subarray(0, strayAt), Buffer.from([0]), photo.subarray(strayAt)]);
    await page.evaluate(
      (url) => (window.malformed = url),
      'data:image/jpeg;base64,' + malformed.toString('base64'),
    );
    await page.evaluate(watchLongTasks);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times = await page.evaluate((rounds) => {
      const strip: number[] = [];
      const decode: number[] = [];
      for (let i = 0; i < rounds; i++) {
        let started = performance.now();
        window.stripped = window.withoutPhotoMetadata(window.photo);
        // Flattened, as sending it would: the kept text is joined to the new head here.
        window.stripped.charCodeAt(window.stripped.length >> 1);
        strip.push(performance.now() - started);
        started = performance.now();
        window.decoded = atob(window.photo.slice(window.photo.indexOf(',') + 1));
        decode.push(performance.now() - started);
      }
      return { strip, decode };
    }, ROUNDS);
    // Only the photos stay: the decoded copies of the loop above would make the page's collector
    // run in the middle of what is timed next.
    await page.evaluate(() => (window.decoded = null));
    const kept = await timeInWorker(page, root, 'photo', REDRAW_ROUNDS);
    const redraws = await timeInWorker(page, root, 'malformed', REDRAW_ROUNDS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const redrawn = await page.evaluate(() => window.prepared['malformed'] ?? '');
    const keptInWorker = await page.evaluate(() => window.prepared['photo'] === window.stripped);
    if (!keptInWorker) throw new Error('the worker kept another photo than the reader');
    const redrawnJpeg = Buffer.from(redrawn.slice(redrawn.indexOf(',') + 1), 'base64');
    if (redrawnJpeg.includes('Kelvane Phone Co'))
      throw new Error('the camera maker is still in the drawn photo');
    const size = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, redrawn);
    // Orientation 6: the drawn picture stands upright.
    if (size[0] !== 3000 || size[1] !== 4000) throw new Error(`the drawn photo is ${size.join(' × ')}`);

    const stripped = await page.evaluate(() => window.stripped);
    const out = Buffer.from(stripped.slice(stripped.indexOf(',') + 1), 'base64');
    if (!jpegParts(out).picture.equals(jpegParts(jpeg).picture)) throw new Error('the picture changed');
    if (out.includes('Kelvane Phone Co')) throw new Error('the camera maker is still in the photo');

    const strip = median(times.strip);
    const decode = median(times.decode);
    const redraw = median(redraws.map((result) => result.time));
    const longest = Math.max(...redraws.map((result) => result.longest));
    const keptTime = median(kept.map((result) => result.time));
    const keptLongest = Math.max(...kept.map((result) => result.longest));
    log(
      `  ${round(photo.length / 1024 / 1024, 1)} MB photo: stripped in ${round(strip, 1)} ms, decoded in ${round(decode, 1)} ms (medians of ${ROUNDS}, ${CPU_SLOWDOWN}x CPU)`,
    );
    log(
      `  in the worker: kept in ${round(keptTime)} ms, longest task ${round(keptLongest)} ms (median of ${REDRAW_ROUNDS})`,
    );
    log(
      `  drawn anew in ${round(redraw)} ms (median of ${REDRAW_ROUNDS}), longest task ${round(longest)} ms, ${round(redrawnJpeg.length / 1024 / 1024, 1)} MB JPEG`,
    );
    return {
      photo_strip_12mp_ms_median: round(strip, 1),
      photo_strip_12mp_vs_decode_ratio: round(strip / decode, 3),
      photo_strip_12mp_worker_ms_median: round(keptTime),
      photo_strip_12mp_longest_task_ms: round(keptLongest),
      photo_redraw_12mp_ms_median: round(redraw),
      photo_redraw_12mp_vs_decode_ratio: round(redraw / decode, 1),
      photo_redraw_12mp_longest_task_ms: round(longest),
    };
  } finally {
    await context.close();
  }
}
