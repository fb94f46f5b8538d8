// Taking the metadata out of a 12-megapixel photo, as the photo page does with every picture, on a
// phone-like CPU (4x slowdown): the app's own code, compiled from its source, runs in Chromium
// on a 4000 × 3000 JPEG that the page encodes itself, with an Exif block (GPS, camera, a
// thumbnail of some 30 kB), XMP and a comment put in front. The peer is decoding the photo's
// Base64 text once, what any look at all of the picture would cost in the same page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { jpegParts, jpegWithMetadata } from '../e2e/photo-fixtures.mjs';
import { median, round } from './lib.mjs';

const ROUNDS = 15;
const CPU_SLOWDOWN = 4;

export const budgets = [{ name: 'photo_strip_12mp_ms_median', max: 50, note: 'at 4x CPU slowdown' }];

/** The module compiled to plain JavaScript, with its function put on the window. */
function stripperScript(root) {
  const source = readFileSync(join(root, 'src', 'app', 'report', 'photo-metadata.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return outputText + '\nwindow.withoutPhotoMetadata = withoutPhotoMetadata;\n';
}

/** A 4000 × 3000 JPEG with detail all over (so it is megabytes, as a camera's is), as Base64. */
function encodePhoto(page) {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d');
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
    return new Promise((resolve) => {
      reader.onload = () => resolve(reader.result.split(',')[1]);
      reader.readAsDataURL(blob);
    });
  });
}

export default async function photoStripBench({ browser, root, log }) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    const jpeg = Buffer.from(await encodePhoto(page), 'base64');
    // Cameras put a small JPEG inside Exif; bytes of the photo's own head stand in for it.
    const photo = jpegWithMetadata(jpeg, { orientation: 6, thumbnail: jpeg.subarray(0, 30_000) });
    const dataUrl = 'data:image/jpeg;base64,' + photo.toString('base64');
    await page.addScriptTag({ type: 'module', content: stripperScript(root) });
    await page.waitForFunction(() => typeof window.withoutPhotoMetadata === 'function');
    await page.evaluate((url) => (window.photo = url), dataUrl);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times = await page.evaluate((rounds) => {
      const strip = [];
      const decode = [];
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const stripped = await page.evaluate(() => window.stripped);
    const out = Buffer.from(stripped.slice(stripped.indexOf(',') + 1), 'base64');
    if (!jpegParts(out).picture.equals(jpegParts(jpeg).picture)) throw new Error('the picture changed');
    if (out.includes('Kelvane Phone Co')) throw new Error('the camera maker is still in the photo');

    const strip = median(times.strip);
    const decode = median(times.decode);
    log(
      `  ${round(photo.length / 1024 / 1024, 1)} MB photo: stripped in ${round(strip, 1)} ms, decoded in ${round(decode, 1)} ms (medians of ${ROUNDS}, ${CPU_SLOWDOWN}x CPU)`,
    );
    return {
      photo_strip_12mp_ms_median: round(strip, 1),
      photo_strip_12mp_vs_decode_ratio: round(strip / decode, 3),
    };
  } finally {
    await context.close();
  }
}
