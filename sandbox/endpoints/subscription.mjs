// Subscription: one endpoint for event reminders and for the job-posting settings, category
// subscriptions and reminders. Each kind of request is answered by the part that recognises it.

import * as eventReminders from '../subscriptions/event-reminders.mjs';
import * as jobSubscriptions from '../subscriptions/job-subscriptions.mjs';

/** Endpoint name under /api/. */
export const name = 'Subscription';

const parts = [eventReminders, jobSubscriptions];

export function get(ctx) {
  const part = parts.find((candidate) => candidate.handlesGet(ctx));
  return part ? part.get(ctx) : null;
}

export function post(ctx) {
  const part = parts.find((candidate) => candidate.handlesPost(ctx));
  return part ? part.post(ctx) : null;
}
