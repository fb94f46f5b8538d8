// NewsCategories: the categories of the news feed.

import { NEWS_CATEGORIES } from '../feeds.mjs';

/** Endpoint name under /api/. */
export const name = 'NewsCategories';

export function get() {
  return NEWS_CATEGORIES;
}

/** An answer that is not a list of categories. */
export const invalidVariants = {
  default: () => ({ categories: NEWS_CATEGORIES }),
};
