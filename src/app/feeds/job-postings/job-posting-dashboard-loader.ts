import { inject } from '@angular/core';
import { provideDashboardLoader } from '../../core/dashboard-loaders';
import { JobPostingService } from './job-posting.service';

/** A dashboard module of the job postings loads the postings. */
export const jobPostingDashboardLoader = provideDashboardLoader('jobPostings', () => {
  const service = inject(JobPostingService);
  return () => service.getJobPostings();
});
