// Events: the events of the category named by `idOverride`.

import type { EndpointContext } from '../endpoint.ts';
import { eventsOf } from '../feeds.ts';
import type { FeedEvent } from '../wire.ts';

/** Endpoint name under /api/. */
export const name = 'Events';

export function get(ctx: EndpointContext): FeedEvent[] {
  return eventsOf(ctx.query.get('idOverride'), ctx.options);
}

/** Answers the app must drop whole for the category: one event lacks a text the list needs. */
export const invalidVariants = {
  default(ctx: EndpointContext): unknown[] {
    const events = eventsOf(ctx.query.get('idOverride'));
    const last = events.at(-1);
    if (last === undefined) return events;
    const { Details: _details, ...withoutDetails } = last;
    return [...events.slice(0, -1), withoutDetails];
  },
  notAList: () => ({ events: [] }),
  numberDate(ctx: EndpointContext): unknown[] {
    const [first, ...rest] = eventsOf(ctx.query.get('idOverride'));
    return first === undefined ? [] : [{ ...first, FormattedStartDate: 20270110 }, ...rest];
  },
};
