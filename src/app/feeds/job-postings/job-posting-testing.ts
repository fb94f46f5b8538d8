import { JobGroup, JobPostingItem, emptyJobPosting } from './job-posting.types';

/** A posting as the server sends it, with the given changes. */
export function rawPosting(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '4101',
    jobDisplayId: 'KR-1',
    jobId: 'job-4101',
    title: 'Roads Operator',
    department: 'Transportation Services',
    branch: 'Operations',
    jobType: 'Full-Time',
    duration: 'Permanent',
    location: 'Ashbury Depot',
    formattedPostedDate: 'November 1, 2026',
    formattedExpiryDate: 'November 15, 2026',
    openings: 2,
    description: '<p>Drive</p>',
    category: 'Public Works',
    categorySimplified: 'PublicWorks',
    url: 'https://careers.example.org/4101',
    ...changes,
  };
}

/** A posting as the mapping leaves it. */
export function postingFixture(changes: Partial<JobPostingItem> = {}): JobPostingItem {
  return { ...emptyJobPosting(), id: '1', title: 'Clerk', location: 'Ashbury', ...changes };
}

/** A group of the given postings. */
export function groupFixture(
  id: string,
  postings: JobPostingItem[] = [],
  changes: Partial<JobGroup> = {},
): JobGroup {
  return { id, name: id, postings, filtered: true, subscribed: false, ...changes };
}
