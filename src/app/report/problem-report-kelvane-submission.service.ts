import { Injectable } from '@angular/core';
import { LatestValue } from '../core/latest-value';
import { Submission } from './report.types';

/** Holds the report being composed; every wizard page republishes it before opening the next. */
@Injectable({ providedIn: 'root' })
export class ProblemReportKelvaneSubmissionService {
  private readonly submission = new LatestValue<Submission | null>(null);
  // The router hands a page's navigation state back on a reload and on Back/Forward, so the
  // state alone cannot tell a fresh Submit from a history entry; only this in-memory copy can.
  private handedOver: object | null = null;

  subscribeProblemReportSubmission(): LatestValue<Submission | null> {
    return this.submission;
  }

  triggerProblemReportSubmission(submission: Submission): void {
    this.submission.next(submission);
  }

  /** Starts a new, empty report. */
  resetSubmission(): void {
    console.log('In resetSubmission');
    this.submission.next(this.getNewSubmission());
  }

  /** Marks the report built by one Submit tap as the one the completion page may send. */
  handOverReport(report: object): void {
    this.handedOver = report;
  }

  /** True once for the report of the latest Submit tap; false for a copy restored from history. */
  takeReport(report: unknown): boolean {
    if (report === null || report !== this.handedOver) return false;
    this.handedOver = null;
    return true;
  }

  getNewSubmission(): Submission {
    const emptyLevel = () => ({ header: null, name: null, subform: null });
    return { categories: { level_0: emptyLevel(), level_1: emptyLevel(), level_2: emptyLevel() } };
  }
}
