// Subscription: one endpoint for event reminders and for the job-posting settings, category
// subscriptions and reminders. Each kind of request is answered by the part that recognises it.

import type { EndpointContext } from '../endpoint.ts';
import * as eventReminders from '../subscriptions/event-reminders.ts';
import * as jobSubscriptions from '../subscriptions/job-subscriptions.ts';

/** Endpoint name under /api/. */
export const name = 'Subscription';

/** A kind of Subscription request and how it is answered. */
interface SubscriptionPart {
  handlesGet(ctx: EndpointContext): boolean;
  get(ctx: EndpointContext): unknown;
  handlesPost(ctx: EndpointContext): boolean;
  post(ctx: EndpointContext): unknown;
}

const parts: readonly SubscriptionPart[] = [eventReminders, jobSubscriptions];

export function get(ctx: EndpointContext): unknown {
  const part = parts.find((candidate) => candidate.handlesGet(ctx));
  return part ? part.get(ctx) : null;
}

export function post(ctx: EndpointContext): unknown {
  const part = parts.find((candidate) => candidate.handlesPost(ctx));
  return part ? part.post(ctx) : null;
}
