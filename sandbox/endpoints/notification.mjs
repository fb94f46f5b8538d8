// Notification/Delete: removes a notification from the device lists that hold it.

import { notificationStore } from '../notifications.mjs';

/** Endpoint name under /api/; the action follows as the subpath ("Delete"). */
export const name = 'Notification';

export function post(ctx) {
  if (ctx.subpath !== 'Delete') return { success: false, message: `No action ${ctx.subpath}` };
  return { success: notificationStore(ctx).delete(ctx.body?.notificationId) };
}
