import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { generateGuid } from './problem-report-kelvane-map/generate-guid';

/** The resident's own record of the reports they sent; it never leaves the phone. */
export const MY_REPORTS_KEY = 'myReports';
/** Older reports drop off the end. */
const MOST_KEPT = 100;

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

/** Thrown when the kept reports cannot be read back. */
export class MyReportsUnreadableError extends Error {}

/** The reports this phone sent, newest first, in the key-value store. */
@Injectable({ providedIn: 'root' })
export class MyReportsService {
  private readonly storage = inject(KeyValueStorage);

  /** The kept reports, newest first; throws when the stored value cannot be read. */
  list(): MyReport[] {
    const text = this.storage.get(MY_REPORTS_KEY);
    if (text === null) return [];
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      throw new MyReportsUnreadableError('My reports are not JSON');
    }
    if (!Array.isArray(raw)) throw new MyReportsUnreadableError('My reports are not a list');
    return (raw as unknown[])
      .filter(isMyReport)
      .sort((a, b) => (a.sentAt < b.sentAt ? 1 : a.sentAt > b.sentAt ? -1 : 0));
  }

  /** Keeps a report that the server has just confirmed. */
  add(report: NewReport, now: Date = new Date()): MyReport {
    const kept: MyReport = {
      id: generateGuid(),
      sentAt: now.toISOString(),
      types: [...report.types],
      address: report.address,
      confirmation: report.confirmation,
    };
    let earlier: MyReport[];
    try {
      earlier = this.list();
    } catch (error) {
      // What cannot be read cannot be shown either; the new report is not lost to it.
      console.log('My reports unreadable, starting anew', error);
      earlier = [];
    }
    this.write([kept, ...earlier].slice(0, MOST_KEPT));
    return kept;
  }

  /** Removes one kept report. */
  delete(id: string): void {
    this.write(this.list().filter((report) => report.id !== id));
  }

  /** Removes every kept report. */
  deleteAll(): void {
    this.write([]);
  }

  private write(reports: MyReport[]): void {
    this.storage.set(MY_REPORTS_KEY, JSON.stringify(reports));
  }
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
