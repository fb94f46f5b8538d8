// NewsCategories: the categories of the news feed.

import type { EndpointContext } from '../endpoint.ts';
import { NEWS_CATEGORIES, newsCategoriesOf } from '../feeds.ts';
import type { FeedCategory } from '../wire.ts';

/** Endpoint name under /api/. */
export const name = 'NewsCategories';

/** The sample categories, or as many as the `newsCategories` option asks for. */
export function get(ctx: EndpointContext): FeedCategory[] {
  return newsCategoriesOf(ctx.options);
}

/** An answer that is not a list of categories. */
export const invalidVariants = {
  default: () => ({ categories: NEWS_CATEGORIES }),
};
