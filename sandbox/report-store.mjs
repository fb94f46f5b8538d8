// The reports the sandbox has accepted, kept in <dataDir>/reports.json so they survive a restart.

import fs from 'node:fs';
import path from 'node:path';

const FIRST_NUMBER = 123;

/** Accepted reports with their reference numbers, persisted as one JSON file. */
export class ReportStore {
  constructor(dataDir) {
    this.file = path.join(dataDir, 'reports.json');
    this.state = { nextNumber: FIRST_NUMBER, reports: [] };
    this.load();
  }

  load() {
    let text;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      if (error.code === 'ENOENT') return;
      throw error;
    }
    try {
      const parsed = JSON.parse(text);
      if (!Array.isArray(parsed.reports) || !Number.isInteger(parsed.nextNumber))
        throw new Error('unexpected layout');
      this.state = parsed;
    } catch (error) {
      // Keep an unreadable file aside rather than overwrite it with the next report.
      const aside = `${this.file}.unreadable-${Date.now()}`;
      fs.renameSync(this.file, aside);
      console.warn(`Sandbox: ${this.file} could not be read (${error.message}); moved to ${aside}`);
    }
  }

  save() {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(this.state, null, 2));
    fs.renameSync(temp, this.file);
  }

  /** Keeps a report and returns its stored record `{ reference, time, body }`. */
  add(body) {
    const time = new Date();
    const number = this.state.nextNumber++;
    const record = {
      reference: `KR-${time.getFullYear()}-${String(number).padStart(6, '0')}`,
      time: time.toISOString(),
      body,
    };
    this.state.reports.push(record);
    this.save();
    return record;
  }

  /** Every kept report, oldest first. */
  list() {
    return this.state.reports;
  }

  /** Forgets the reports; reference numbers keep counting up so none is ever reused. */
  clear() {
    this.state.reports = [];
    this.save();
  }
}
