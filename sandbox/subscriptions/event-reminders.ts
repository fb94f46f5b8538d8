// Event reminders: per device (the `deviceId` the app sends, its push token), the ids of the events
// it wants a reminder for. The sandbox's reset forgets them.

import { randomUUID } from 'node:crypto';
import type { EndpointContext } from '../endpoint.ts';
import { isJsonObject } from '../json.ts';

const STORE = 'eventReminders';

function remindersOf(ctx: EndpointContext, deviceId: unknown): Map<string, string> {
  const store = ctx.store(STORE);
  const key = String(deviceId);
  let reminders = store.get(key);
  if (reminders === undefined) {
    reminders = new Map();
    store.set(key, reminders);
  }
  return reminders;
}

/** The reminder-state request: `Subscription/<event id>?eventId=…&deviceId=…`. */
export function handlesGet(ctx: EndpointContext): boolean {
  return ctx.subpath !== '' && ctx.query.has('eventId');
}

/** The reminder's GUID when the device has one for the event, else null. */
export function get(ctx: EndpointContext): string | null {
  const reminders = ctx.store(STORE).get(String(ctx.query.get('deviceId')));
  return reminders?.get(ctx.query.get('eventId') ?? '') ?? null;
}

/** A reminder switched on or off: the body's `subscriptionType` is "Event". */
export function handlesPost(ctx: EndpointContext): boolean {
  return isJsonObject(ctx.body) && ctx.body['subscriptionType'] === 'Event';
}

/** "on" answers the reminder's GUID (36 characters); "off" answers a shorter confirmation. */
export function post(ctx: EndpointContext): string {
  const { deviceId, action, tags } = isJsonObject(ctx.body) ? ctx.body : {};
  const reminders = remindersOf(ctx, deviceId);
  const eventId = String(tags);
  if (action === 'on') {
    let guid = reminders.get(eventId);
    if (guid === undefined) {
      guid = randomUUID();
      reminders.set(eventId, guid);
    }
    return guid;
  }
  reminders.delete(eventId);
  return 'Reminder removed';
}
