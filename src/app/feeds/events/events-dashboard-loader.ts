import { inject } from '@angular/core';
import { provideDashboardLoader } from '../../core/dashboard-loaders';
import { EventCategoryService } from './event-category.service';

/** A dashboard module of the events loads the event categories and their events. */
export const eventsDashboardLoader = provideDashboardLoader('events', () => {
  const service = inject(EventCategoryService);
  return () => service.getCategories();
});
