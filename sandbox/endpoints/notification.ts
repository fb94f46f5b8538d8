// Notification/Delete: removes a notification from the device lists that hold it.

import type { EndpointContext } from '../endpoint.ts';
import { isJsonObject } from '../json.ts';
import { notificationStore } from '../notifications.ts';
import type { NotificationActionAnswer } from '../wire.ts';

/** Endpoint name under /api/; the action follows as the subpath ("Delete"). */
export const name = 'Notification';

export function post(ctx: EndpointContext): NotificationActionAnswer {
  if (ctx.subpath !== 'Delete') return { success: false, message: `No action ${ctx.subpath}` };
  const id = isJsonObject(ctx.body) ? ctx.body['notificationId'] : undefined;
  return { success: notificationStore(ctx).delete(id) };
}
