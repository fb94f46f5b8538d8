import { Injectable, inject } from '@angular/core';
import { BlobStorage } from '../core/device/blob-storage';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { generateGuid } from './problem-report-kelvane-map/generate-guid';

/** Where the resident's own record of the reports they sent is kept; it never leaves the phone. */
export const MY_REPORTS_NAME = 'my-reports';
/** The key-value store's key that earlier versions kept the list under. */
const OLD_MY_REPORTS_KEY = 'myReports';
/** Older reports drop off the end. */
const MOST_KEPT = 100;
/** Far longer than any real confirmation; what the server sends beyond it is not kept. */
const LONGEST_CONFIRMATION = 20_000;

/** One confirmed report, as kept on the phone. */
export interface MyReport {
  /** Tells the kept reports apart. */
  readonly id: string;
  /** When the server confirmed it, ISO 8601. */
  readonly sentAt: string;
  /** The chosen problem types, top level first. */
  readonly types: readonly string[];
  /** The address of the spot, or null when none was found. */
  readonly address: string | null;
  /** The server's confirmation, already reduced to the markup the completion page shows. */
  readonly confirmation: string;
}

/** What is kept of a report that is not yet given an id and a time. */
export type NewReport = Omit<MyReport, 'id' | 'sentAt'>;

/** Thrown when the storage cannot read the kept reports now; they may read again later. */
export class MyReportsUnreadableError extends Error {}

/**
 * The reports this phone sent, newest first, in the blob storage: a confirmation can be long, and
 * the key-value store that holds the identity and the settings must not fill up with them.
 */
@Injectable({ providedIn: 'root' })
export class MyReportsService {
  private readonly blobs = inject(BlobStorage);
  private readonly storage = inject(KeyValueStorage);
  /** Storage work runs one call after another, so that a delete never overtakes an add. */
  private queue: Promise<unknown> = Promise.resolve();

  /** The kept reports, newest first; rejects with `MyReportsUnreadableError` when storage fails. */
  list(): Promise<MyReport[]> {
    return this.run(() => this.read());
  }

  /** Keeps a report that the server has just confirmed. */
  add(report: NewReport, now: Date = new Date()): Promise<MyReport> {
    const kept: MyReport = {
      id: generateGuid(),
      sentAt: now.toISOString(),
      types: [...report.types],
      address: report.address,
      confirmation: cutConfirmation(report.confirmation),
    };
    return this.run(async () => {
      let earlier: MyReport[];
      try {
        earlier = await this.read();
      } catch (error) {
        // The newest report is not lost to a list that cannot be read.
        console.log('My reports unreadable, starting anew', error);
        earlier = [];
      }
      await this.write([kept, ...earlier].slice(0, MOST_KEPT));
      return kept;
    });
  }

  /** Removes one kept report. */
  delete(id: string): Promise<void> {
    return this.run(async () => {
      await this.write((await this.read()).filter((report) => report.id !== id));
    });
  }

  /** Removes every kept report. */
  deleteAll(): Promise<void> {
    return this.run(async () => {
      await this.write([]);
    });
  }

  private async read(): Promise<MyReport[]> {
    let text: string | null;
    try {
      text = await this.blobs.get(MY_REPORTS_NAME);
    } catch (error) {
      throw new MyReportsUnreadableError('My reports cannot be read', { cause: error });
    }
    const reports = text === null ? [] : await this.parseStored(text);
    return this.moveOldList(reports);
  }

  /** The stored list; one that is not a list is dropped, and so is an entry of the wrong shape. */
  private async parseStored(text: string): Promise<MyReport[]> {
    const reports = parseReports(text);
    if (typeof reports === 'string') {
      console.log('My reports dropped', reports);
      await this.blobs.delete(MY_REPORTS_NAME).catch(() => undefined);
      return [];
    }
    return reports;
  }

  /** Brings the list of an earlier version over from the key-value store, once. */
  private async moveOldList(reports: MyReport[]): Promise<MyReport[]> {
    const text = this.storage.get(OLD_MY_REPORTS_KEY);
    if (text === null) return reports;
    const old = parseReports(text);
    if (typeof old === 'string') {
      console.log('My reports dropped', 'old list ' + old);
      this.storage.remove(OLD_MY_REPORTS_KEY);
      return reports;
    }
    const known = new Set(reports.map((report) => report.id));
    const merged = newestFirst([...reports, ...old.filter((report) => !known.has(report.id))]).slice(
      0,
      MOST_KEPT,
    );
    // The old key goes only once its reports are safely in the new place.
    const kept = await this.write(merged);
    this.storage.remove(OLD_MY_REPORTS_KEY);
    return kept;
  }

  /**
   * Writes the list, newest first. When it does not fit, the oldest reports go one by one until
   * it does: the newest one is the last to be given up. Resolves with what was written.
   */
  private async write(reports: MyReport[]): Promise<MyReport[]> {
    let kept = newestFirst(reports);
    for (;;) {
      try {
        await this.blobs.put(MY_REPORTS_NAME, JSON.stringify(kept));
        return kept;
      } catch (error) {
        if (kept.length <= 1) throw error;
        console.log('My reports full, oldest report dropped', kept.length);
        kept = kept.slice(0, -1);
      }
    }
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** The kept reports of a stored text, newest first, or why the text is not a list of them. */
function parseReports(text: string): MyReport[] | string {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!Array.isArray(raw)) return 'not a list';
  return newestFirst((raw as unknown[]).filter(isMyReport));
}

function newestFirst(reports: MyReport[]): MyReport[] {
  return [...reports].sort((a, b) => (a.sentAt < b.sentAt ? 1 : a.sentAt > b.sentAt ? -1 : 0));
}

/**
 * A confirmation of at most `LONGEST_CONFIRMATION` characters, an ellipsis standing for what was
 * cut. The cut never falls inside a tag, an entity or a surrogate pair, so what is left still
 * reads as markup; tags left open are closed by the sanitiser that draws it.
 */
export function cutConfirmation(html: string): string {
  if (html.length <= LONGEST_CONFIRMATION) return html;
  let end = LONGEST_CONFIRMATION - 1;
  const last = html.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  const tagStart = html.lastIndexOf('<', end - 1);
  if (tagStart > html.lastIndexOf('>', end - 1)) end = tagStart;
  const entityStart = html.lastIndexOf('&', end - 1);
  if (entityStart >= 0 && /^&#?[a-z0-9]*$/i.test(html.slice(entityStart, end))) end = entityStart;
  return html.slice(0, end) + '…';
}

function isMyReport(value: unknown): value is MyReport {
  if (typeof value !== 'object' || value === null) return false;
  const report = value as Record<string, unknown>;
  return (
    typeof report['id'] === 'string' &&
    typeof report['sentAt'] === 'string' &&
    Array.isArray(report['types']) &&
    (report['types'] as unknown[]).every((type) => typeof type === 'string') &&
    (report['address'] === null || typeof report['address'] === 'string') &&
    typeof report['confirmation'] === 'string'
  );
}
