// EventsCategories: the categories of the events feed.

import { EVENT_CATEGORIES, eventCategoriesOf } from '../feeds.mjs';

/** Endpoint name under /api/. */
export const name = 'EventsCategories';

/** The sample categories, or as many as the `eventCategories` option asks for. */
export function get(ctx) {
  return eventCategoriesOf(ctx.options);
}

/** An answer that is not a list of categories. */
export const invalidVariants = {
  default: () => ({ categories: EVENT_CATEGORIES }),
};
