// Events: the events of the category named by `idOverride`.

import { eventsOf } from '../feeds.mjs';

/** Endpoint name under /api/. */
export const name = 'Events';

export function get(ctx) {
  return eventsOf(ctx.query.get('idOverride'), ctx.options);
}

/** Answers the app must drop whole for the category: one event lacks a text the list needs. */
export const invalidVariants = {
  default(ctx) {
    const events = eventsOf(ctx.query.get('idOverride'));
    if (events.length > 0) delete events[events.length - 1].Details;
    return events;
  },
  notAList: () => ({ events: [] }),
  numberDate(ctx) {
    const events = eventsOf(ctx.query.get('idOverride'));
    if (events.length > 0) events[0].FormattedStartDate = 20270110;
    return events;
  },
};
