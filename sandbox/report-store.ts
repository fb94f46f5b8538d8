// The reports the sandbox has accepted, kept in <dataDir>/reports.json so they survive a restart.

import fs from 'node:fs';
import path from 'node:path';
import { isJsonObject, messageOf } from './json.ts';
import type { KeptReport } from './wire.ts';

const FIRST_NUMBER = 123;

/** The layout of reports.json. */
interface StoredReports {
  nextNumber: number;
  reports: KeptReport[];
}

/** Whether parsed JSON has the layout of reports.json. */
function isStoredReports(value: unknown): value is StoredReports {
  return isJsonObject(value) && Array.isArray(value['reports']) && Number.isInteger(value['nextNumber']);
}

/** Accepted reports with their reference numbers, persisted as one JSON file. */
export class ReportStore {
  private readonly file: string;
  private state: StoredReports = { nextNumber: FIRST_NUMBER, reports: [] };

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'reports.json');
    this.load();
  }

  private load(): void {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      if (isJsonObject(error) && error['code'] === 'ENOENT') return;
      throw error;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isStoredReports(parsed)) throw new Error('unexpected layout');
      this.state = parsed;
    } catch (error) {
      // Keep an unreadable file aside rather than overwrite it with the next report.
      const aside = `${this.file}.unreadable-${Date.now()}`;
      fs.renameSync(this.file, aside);
      console.warn(`Sandbox: ${this.file} could not be read (${messageOf(error)}); moved to ${aside}`);
    }
  }

  private save(): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(this.state, null, 2));
    fs.renameSync(temp, this.file);
  }

  /** Keeps a report and returns its stored record `{ reference, time, body }`. */
  add(body: unknown): KeptReport {
    const time = new Date();
    const number = this.state.nextNumber++;
    const record: KeptReport = {
      reference: `KR-${time.getFullYear()}-${String(number).padStart(6, '0')}`,
      time: time.toISOString(),
      body,
    };
    this.state.reports.push(record);
    this.save();
    return record;
  }

  /** Every kept report, oldest first. */
  list(): KeptReport[] {
    return this.state.reports;
  }

  /** Forgets the reports; reference numbers keep counting up so none is ever reused. */
  clear(): void {
    this.state.reports = [];
    this.save();
  }
}
