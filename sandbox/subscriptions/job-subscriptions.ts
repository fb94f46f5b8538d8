// The job part of Subscription: the device's job settings (subscribed category keys) and the
// reminders of single postings, kept per device until the control reset.
//
// Saved settings are kept under the push token (the body's `deviceId`) only, as the platform keeps
// them: the postings load, which asks with the app GUID, finds none, and only the subscriptions
// (asked with the token) say what the device follows. Switching every category off keeps the
// device's record with `Categories: null`. Reminders are kept under both identifiers.

import { randomUUID } from 'node:crypto';
import type { EndpointContext, EndpointState } from '../endpoint.ts';
import { isJsonObject, type JsonObject } from '../json.ts';
import type { JobPostingSettings } from '../wire.ts';

type JobSubscriptions = NonNullable<EndpointState['jobSubscriptions']>;

function store(ctx: EndpointContext): JobSubscriptions {
  ctx.state.jobSubscriptions ??= { settings: new Map(), reminders: new Map() };
  return ctx.state.jobSubscriptions;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
// The app sends an identifier it has not stored as null in a body and as "null" in a query.
const deviceKeys = (body: JsonObject): string[] => [
  ...new Set([body['deviceId'], body['deviceId_Quillstone']].map((id) => String(id ?? null))),
];
const reminderKey = (deviceId: string, jobId: string): string => `${deviceId}\n${jobId}`;

/** Job settings (`jobPostingSettings=true`) and reminder state (`jobId`), on the bare endpoint. */
export function handlesGet(ctx: EndpointContext): boolean {
  return ctx.subpath === '' && (ctx.query.has('jobPostingSettings') || ctx.query.has('jobId'));
}

/** null when the device has no settings / no reminder for the posting. */
export function get(ctx: EndpointContext): JobPostingSettings | string | null {
  const { settings, reminders } = store(ctx);
  const deviceId = ctx.query.get('deviceId') ?? '';
  if (ctx.query.get('jobPostingSettings') === 'true') {
    const categories = settings.get(deviceId);
    return categories === undefined ? null : { Categories: categories };
  }
  return reminders.get(reminderKey(deviceId, ctx.query.get('jobId') ?? '')) ?? null;
}

export function handlesPost(ctx: EndpointContext): boolean {
  const type = isJsonObject(ctx.body) ? ctx.body['subscriptionType'] : undefined;
  return type === 'JobPostingSetting' || type === 'JobPosting';
}

/** Settings answer nothing the app reads; a reminder set answers its 36-character id. */
export function post(ctx: EndpointContext): { ok: true } | string | null {
  const { settings, reminders } = store(ctx);
  const body = isJsonObject(ctx.body) ? ctx.body : {};
  const devices = deviceKeys(body);
  if (body['subscriptionType'] === 'JobPostingSetting') {
    const device = String(body['deviceId'] ?? null);
    const categories = body['categories'];
    settings.set(device, body['action'] === 'on' && typeof categories === 'string' ? categories : null);
    return { ok: true };
  }
  const jobId = body['tags'];
  if (!isText(jobId)) return null;
  if (body['action'] === 'on') {
    const id = randomUUID();
    for (const device of devices) reminders.set(reminderKey(device, jobId), id);
    return id;
  }
  for (const device of devices) reminders.delete(reminderKey(device, jobId));
  return 'removed';
}
