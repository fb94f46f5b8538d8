// Event reminders: per device (the `deviceId` the app sends, its push token), the ids of the events
// it wants a reminder for. The sandbox's reset forgets them.

import { randomUUID } from 'node:crypto';

const STORE = 'eventReminders';

function remindersOf(ctx, deviceId) {
  const store = ctx.store(STORE);
  const key = String(deviceId);
  if (!store.has(key)) store.set(key, new Map());
  return store.get(key);
}

/** The reminder-state request: `Subscription/<event id>?eventId=…&deviceId=…`. */
export function handlesGet(ctx) {
  return ctx.subpath !== '' && ctx.query.has('eventId');
}

/** The reminder's GUID when the device has one for the event, else null. */
export function get(ctx) {
  const reminders = ctx.store(STORE).get(String(ctx.query.get('deviceId')));
  return reminders?.get(ctx.query.get('eventId')) ?? null;
}

/** A reminder switched on or off: the body's `subscriptionType` is "Event". */
export function handlesPost(ctx) {
  return ctx.body !== null && typeof ctx.body === 'object' && ctx.body.subscriptionType === 'Event';
}

/** "on" answers the reminder's GUID (36 characters); "off" answers a shorter confirmation. */
export function post(ctx) {
  const { deviceId, action, tags } = ctx.body;
  const reminders = remindersOf(ctx, deviceId);
  const eventId = String(tags);
  if (action === 'on') {
    if (!reminders.has(eventId)) reminders.set(eventId, randomUUID());
    return reminders.get(eventId);
  }
  reminders.delete(eventId);
  return 'Reminder removed';
}
