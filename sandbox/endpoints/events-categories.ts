// EventsCategories: the categories of the events feed.

import type { EndpointContext } from '../endpoint.ts';
import { EVENT_CATEGORIES, eventCategoriesOf } from '../feeds.ts';
import type { FeedCategory } from '../wire.ts';

/** Endpoint name under /api/. */
export const name = 'EventsCategories';

/** The sample categories, or as many as the `eventCategories` option asks for. */
export function get(ctx: EndpointContext): FeedCategory[] {
  return eventCategoriesOf(ctx.options);
}

/** An answer that is not a list of categories. */
export const invalidVariants = {
  default: () => ({ categories: EVENT_CATEGORIES }),
};
