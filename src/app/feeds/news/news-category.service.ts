import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { LatestValue } from '../../core/latest-value';
import { NewsCategory, mapNewsCategories, mapNewsItems } from './news.types';

/** Loads the news categories with their articles and publishes them. */
@Injectable({ providedIn: 'root' })
export class NewsCategoryService {
  private readonly api = inject(ApiService);
  private readonly categories = new LatestValue<NewsCategory[]>([]);

  /** True once the articles of any category have arrived. */
  loaded = false;

  /**
   * Loads the categories, then the articles of each at once; the list is published again each
   * time a category's articles arrive, so nothing is published before the first of them.
   */
  getCategories(): void {
    this.api.getRetrieveData<unknown>('NewsCategories').subscribe((answer) => {
      const categories = mapNewsCategories(answer);
      if (!categories) return;
      for (const category of categories) {
        this.api
          .getRetrieveData<unknown>('News', { idOverride: category.id, idOverrideVrnla: null })
          .subscribe((news) => {
            const items = mapNewsItems(news);
            if (!items) return;
            category.items = items;
            this.loaded = true;
            this.triggerNewsCategoies(categories);
          });
      }
    });
  }

  subscribeNewsCategories(): LatestValue<NewsCategory[]> {
    return this.categories;
  }

  triggerNewsCategoies(categories: NewsCategory[]): void {
    this.categories.next(categories);
  }

  getCurrentCategories(): NewsCategory[] {
    return this.categories.getValue();
  }
}
