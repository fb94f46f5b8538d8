// EventsCategories: the categories of the events feed.

import { EVENT_CATEGORIES } from '../feeds.mjs';

/** Endpoint name under /api/. */
export const name = 'EventsCategories';

export function get() {
  return EVENT_CATEGORIES;
}

/** An answer that is not a list of categories. */
export const invalidVariants = {
  default: () => ({ categories: EVENT_CATEGORIES }),
};
