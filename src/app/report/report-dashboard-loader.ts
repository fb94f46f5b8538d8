import { inject } from '@angular/core';
import { provideDashboardLoader } from '../core/dashboard-loaders';
import { ProblemReportKelvaneService } from './problem-report-kelvane.service';

/** A dashboard module of the report loads the report configuration. */
export const reportDashboardLoader = provideDashboardLoader('report', () => {
  const service = inject(ProblemReportKelvaneService);
  return () => service.GetProblemReportDetails();
});
