// The endpoints the sandbox answers. To add one, write a module that exports `name` and `get`
// and/or `post` (each `(ctx) => answer`), optionally `invalidVariants` for the "invalid" fault,
// and list it here. Any endpoint not listed answers {}.

import type { EndpointModule } from '../endpoint.ts';
import * as activation from './activation.ts';
import * as dashboard from './dashboard.ts';
import * as events from './events.ts';
import * as eventsCategories from './events-categories.ts';
import * as geocoder from './geocoder.ts';
import * as jobPosting from './job-posting.ts';
import * as news from './news.ts';
import * as newsCategories from './news-categories.ts';
import * as notification from './notification.ts';
import * as notificationCenter from './notification-center.ts';
import * as problemReportKelvane from './problem-report-kelvane.ts';
import * as problemReportKelvaneV2 from './problem-report-kelvane-v2.ts';
import * as subscription from './subscription.ts';

const modules: readonly EndpointModule[] = [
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
export function resolveEndpoint(endpoint: string): { module: EndpointModule | null; subpath: string } {
  const exact = ENDPOINTS.get(endpoint);
  if (exact) return { module: exact, subpath: '' };
  const slash = endpoint.indexOf('/');
  const first = slash > 0 ? ENDPOINTS.get(endpoint.slice(0, slash)) : undefined;
  if (first) return { module: first, subpath: endpoint.slice(slash + 1) };
  return { module: null, subpath: '' };
}
