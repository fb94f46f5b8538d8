import { Injectable } from '@angular/core';
import { drawAsJpeg } from './photo-metadata-draw';
import { preparedByWorker } from './photo-metadata-pieces';
import { PreparedPhoto, preparePhoto } from './photo-metadata-prepare';

export type { PreparedPhoto } from './photo-metadata-prepare';

/** A photo that takes longer than this to prepare is given up, so the page never waits forever. */
const PREPARE_TIME_LIMIT_MS = 60_000;

/** Makes every picture from the camera or the library fit to join a report (`preparePhoto`). */
@Injectable({ providedIn: 'root', useFactory: () => new WorkerPhotoPreparer() })
export abstract class PhotoPreparer {
  /** The photo to store in the report, or the problem to tell the resident. */
  abstract prepare(dataUrl: string): Promise<PreparedPhoto>;
}

/**
 * Prepares the photo in a worker where the browser has canvases there, so reading a large photo
 * and drawing one anew do not hold the page; on the page itself otherwise, or when the worker
 * cannot start.
 */
export class WorkerPhotoPreparer extends PhotoPreparer {
  prepare(dataUrl: string): Promise<PreparedPhoto> {
    if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return onPage(dataUrl);
    return inWorker(dataUrl).catch((error: unknown) => {
      console.log('Photo prepared on the page: ' + String(error));
      return onPage(dataUrl);
    });
  }
}

/** Rejects only when the worker cannot run; a photo it cannot read is its answer. */
async function inWorker(dataUrl: string): Promise<PreparedPhoto> {
  const worker = new Worker(new URL('./photo-metadata.worker', import.meta.url), { type: 'module' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<PreparedPhoto>((resolve) => {
    timer = setTimeout(() => {
      console.log('Photo not read: it took too long');
      resolve({ problem: 'unreadable' });
    }, PREPARE_TIME_LIMIT_MS);
  });
  return Promise.race([preparedByWorker(dataUrl, worker), timedOut]).finally(() => {
    clearTimeout(timer);
    worker.terminate();
  });
}

function onPage(dataUrl: string): Promise<PreparedPhoto> {
  return preparePhoto(dataUrl, (photo) =>
    drawAsJpeg(photo, (width, height) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    }),
  );
}
