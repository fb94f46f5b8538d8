import { Provider, inject } from '@angular/core';
import { NEW_REPORT } from '../core/new-report';
import { ProblemReportKelvaneSubmissionService } from './problem-report-kelvane-submission.service';

/** A new report is a fresh submission in the wizard's holder. */
export const newReportProvider: Provider = {
  provide: NEW_REPORT,
  useFactory: () => {
    const submissions = inject(ProblemReportKelvaneSubmissionService);
    return () => submissions.resetSubmission();
  },
};
