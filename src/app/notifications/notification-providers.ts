import { Provider, inject } from '@angular/core';
import { provideDashboardLoader } from '../core/dashboard-loaders';
import { NOTIFICATION_SOURCE } from '../core/notification-source';
import { NotificationService } from './notification.service';

/** A dashboard module of the notification centre reloads the notification list. */
export const notificationDashboardLoader = provideDashboardLoader('notifications', () => {
  const service = inject(NotificationService);
  return () => service.getNotifications();
});

/** The notification list that the push follower reloads and watches. */
export const notificationSource: Provider = {
  provide: NOTIFICATION_SOURCE,
  useExisting: NotificationService,
};
