// The endpoints the sandbox answers. To add one, write a module that exports `name` and `get`
// and/or `post` (each `(ctx) => answer`), optionally `invalidVariants` for the "invalid" fault,
// and list it here. Any endpoint not listed answers {}.

import * as activation from './activation.mjs';
import * as dashboard from './dashboard.mjs';
import * as events from './events.mjs';
import * as eventsCategories from './events-categories.mjs';
import * as geocoder from './geocoder.mjs';
import * as jobPosting from './job-posting.mjs';
import * as news from './news.mjs';
import * as newsCategories from './news-categories.mjs';
import * as notification from './notification.mjs';
import * as notificationCenter from './notification-center.mjs';
import * as problemReportKelvane from './problem-report-kelvane.mjs';
import * as problemReportKelvaneV2 from './problem-report-kelvane-v2.mjs';
import * as subscription from './subscription.mjs';

const modules = [
  activation,
  dashboard,
  events,
  eventsCategories,
  geocoder,
  jobPosting,
  news,
  newsCategories,
  notification,
  notificationCenter,
  problemReportKelvane,
  problemReportKelvaneV2,
  subscription,
];

/** Endpoint modules by name. */
export const ENDPOINTS = new Map(modules.map((m) => [m.name, m]));

/**
 * The module for an endpoint path: the exact name, else its first segment, so that
 * "Subscription/123" goes to "Subscription" with `subpath` "123".
 */
export function resolveEndpoint(endpoint) {
  if (ENDPOINTS.has(endpoint)) return { module: ENDPOINTS.get(endpoint), subpath: '' };
  const slash = endpoint.indexOf('/');
  if (slash > 0 && ENDPOINTS.has(endpoint.slice(0, slash))) {
    return { module: ENDPOINTS.get(endpoint.slice(0, slash)), subpath: endpoint.slice(slash + 1) };
  }
  return { module: null, subpath: '' };
}
