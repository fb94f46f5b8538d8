// News: the articles of the category named by `idOverride`.

import { newsOf } from '../feeds.mjs';

/** Endpoint name under /api/. */
export const name = 'News';

export function get(ctx) {
  return newsOf(ctx.query.get('idOverride'), ctx.origin, ctx.options);
}

/** An answer that is not a list of articles. */
export const invalidVariants = {
  default: () => ({ items: [] }),
};
