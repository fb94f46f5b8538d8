// NotificationCenter: GET lists the device's notifications; POST marks one viewed.

import type { EndpointContext } from '../endpoint.ts';
import { isJsonObject } from '../json.ts';
import { notificationStore, sampleNotifications } from '../notifications.ts';
import type { NotificationActionAnswer, NotificationEntry } from '../wire.ts';

/** Endpoint name under /api/. */
export const name = 'NotificationCenter';

export function get(ctx: EndpointContext): NotificationEntry[] {
  return notificationStore(ctx).list(ctx.query.get('deviceId'));
}

export function post(ctx: EndpointContext): NotificationActionAnswer {
  const id = isJsonObject(ctx.body) ? ctx.body['notificationId'] : undefined;
  return { success: notificationStore(ctx).view(id) };
}

/** Lists the app must discard whole, and one whose entries have members of the wrong type. */
export const invalidVariants = {
  default: () => ({ notifications: sampleNotifications() }),
  entryNotObject: () => [sampleNotifications()[0], null],
  badMembers: () => [
    {
      Id: 7101,
      Message: 42,
      MessageLong: { html: '<p>not text</p>' },
      StartDateDay: null,
      Type: 1,
      Viewed: 'no',
      Url: 17,
    },
    ...sampleNotifications().slice(1, 2),
  ],
};
