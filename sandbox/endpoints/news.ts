// News: the articles of the category named by `idOverride`.

import type { EndpointContext } from '../endpoint.ts';
import { newsOf } from '../feeds.ts';
import type { NewsArticle } from '../wire.ts';

/** Endpoint name under /api/. */
export const name = 'News';

export function get(ctx: EndpointContext): NewsArticle[] {
  return newsOf(ctx.query.get('idOverride'), ctx.origin, ctx.options);
}

/** An answer that is not a list of articles. */
export const invalidVariants = {
  default: () => ({ items: [] }),
};
