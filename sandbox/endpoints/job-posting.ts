// JobPosting: the open positions with their categories and locations.

import type { EndpointContext } from '../endpoint.ts';
import { DEFAULT_POSTING_COUNT, jobPostingAnswer } from '../job-postings.ts';
import type { JobPostingAnswer } from '../wire.ts';

/** Endpoint name under /api/. */
export const name = 'JobPosting';

/** A few dozen postings, or as many as the `jobPostings` option asks for (the bench uses 3,000). */
export function get(ctx: EndpointContext): JobPostingAnswer {
  return jobPostingAnswer(ctx.options.jobPostings ?? DEFAULT_POSTING_COUNT);
}

export const invalidVariants = {
  /** A posting whose category the answer does not list. */
  default: (): JobPostingAnswer => {
    const answer = jobPostingAnswer(4);
    answer.postings[1].categorySimplified = 'NoSuchCategory';
    return answer;
  },
  /** A posting whose description is not a text. */
  descriptionNotText: () => {
    const answer = jobPostingAnswer(4);
    return {
      ...answer,
      postings: answer.postings.map((posting, i) => (i === 2 ? { ...posting, description: null } : posting)),
    };
  },
  /** Postings that are not a list. */
  postingsNotList: () => ({ ...jobPostingAnswer(0), postings: {} }),
};
