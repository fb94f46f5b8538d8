import { Injectable } from '@angular/core';
import { LatestValue } from '../core/latest-value';
import { Submission } from './report.types';

/** Holds the report being composed; every wizard page republishes it before opening the next. */
@Injectable({ providedIn: 'root' })
export class ProblemReportKelvaneSubmissionService {
  private readonly submission = new LatestValue<Submission | null>(null);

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

  getNewSubmission(): Submission {
    const emptyLevel = () => ({ header: null, name: null, subform: null });
    return { categories: { level_0: emptyLevel(), level_1: emptyLevel(), level_2: emptyLevel() } };
  }
}
