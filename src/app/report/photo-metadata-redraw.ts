import { Injectable } from '@angular/core';
import { drawAsJpeg } from './photo-metadata-draw';

/** A photo that takes longer than this to draw anew is given up, so the page never waits forever. */
const REDRAW_TIME_LIMIT_MS = 60_000;

/** Draws a photo anew as a JPEG, so nothing but its pixels is kept. */
@Injectable({ providedIn: 'root', useFactory: () => new CanvasPhotoRedrawer() })
export abstract class PhotoRedrawer {
  /** The picture of an image file as a new JPEG; rejects when it cannot be decoded. */
  abstract redraw(photo: Blob): Promise<Blob>;
}

/**
 * Draws in a worker where the browser has canvases there, so decoding and encoding a large photo
 * does not hold the page; on the page itself otherwise, or when the worker cannot start.
 */
export class CanvasPhotoRedrawer extends PhotoRedrawer {
  redraw(photo: Blob): Promise<Blob> {
    if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return onPage(photo);
    return inWorker(photo).catch((error: unknown) => {
      // A picture that does not decode in the worker would not decode on the page either.
      if (!(error instanceof WorkerUnavailable)) throw error;
      console.log('Photo drawn on the page: ' + error.message);
      return onPage(photo);
    });
  }
}

class WorkerUnavailable extends Error {}

function inWorker(photo: Blob): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./photo-metadata-redraw.worker', import.meta.url), { type: 'module' });
    } catch (error) {
      reject(new WorkerUnavailable(String(error)));
      return;
    }
    const done = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('The photo took too long to draw'));
    }, REDRAW_TIME_LIMIT_MS);
    worker.onmessage = ({ data }: MessageEvent<{ jpeg?: Blob; unreadable?: string }>) => {
      done();
      if (data.jpeg instanceof Blob) resolve(data.jpeg);
      else reject(new Error(data.unreadable ?? 'No picture'));
    };
    worker.onerror = (event) => {
      done();
      event.preventDefault();
      reject(new WorkerUnavailable(event.message));
    };
    worker.postMessage(photo);
  });
}

function onPage(photo: Blob): Promise<Blob> {
  const drawing = drawAsJpeg(photo, (width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  });
  return withinTimeLimit(drawing);
}

function withinTimeLimit(drawing: Promise<Blob>): Promise<Blob> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('The photo took too long to draw')), REDRAW_TIME_LIMIT_MS);
  });
  return Promise.race([drawing, limit]).finally(() => clearTimeout(timer));
}
