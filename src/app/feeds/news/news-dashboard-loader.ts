import { inject } from '@angular/core';
import { provideDashboardLoader } from '../../core/dashboard-loaders';
import { NewsCategoryService } from './news-category.service';

/** A dashboard module of the news loads the news categories and their articles. */
export const newsDashboardLoader = provideDashboardLoader('news', () => {
  const service = inject(NewsCategoryService);
  return () => service.getCategories();
});
