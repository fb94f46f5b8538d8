import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { ApiService } from '../../core/api.service';
import { LatestValue } from '../../core/latest-value';
import { settleEachLimited } from '../../core/limited-concurrency';
import { LoadProgress, NOT_STARTED, whenSettled } from '../../core/list-state/list-state';
import { NewsCategory, NewsItem, mapNewsCategories, mapNewsItems } from './news.types';

/** Loads the news categories with their articles and publishes them. */
@Injectable({ providedIn: 'root' })
export class NewsCategoryService {
  private readonly api = inject(ApiService);
  private readonly categories = new LatestValue<NewsCategory[]>([]);
  private readonly progress = new LatestValue<LoadProgress>(NOT_STARTED);
  private load: Subscription | null = null;

  /** True once the articles of any category have arrived. */
  loaded = false;

  /**
   * Loads the categories, then the articles of each, a few at a time in category order; the list
   * is published again each time a category's articles arrive, so nothing is published before
   * the first of them. A new load ends the one before it.
   */
  getCategories(): void {
    this.load?.unsubscribe();
    const load = new Subscription();
    this.load = load;
    this.progress.next({ started: true, pending: true, failed: false });
    let answered = false;
    load.add(
      this.api.getRetrieveData<unknown>('NewsCategories').subscribe({
        next: (answer) => {
          const categories = mapNewsCategories(answer);
          if (!categories) return;
          answered = true;
          if (categories.length === 0) {
            // An answer that says there is no news: the lists say so instead of waiting.
            this.loaded = true;
            this.triggerNewsCategoies(categories);
            this.progress.next({ started: true, pending: false, failed: false });
            return;
          }
          load.add(this.loadArticles(categories));
        },
        complete: () => {
          if (!answered) this.progress.next({ started: true, pending: false, failed: true });
        },
      }),
    );
  }

  /** Loads everything again and settles once the first category has been answered or has failed. */
  refresh(): Promise<void> {
    this.getCategories();
    return whenSettled(this.progress);
  }

  /** Where the latest load stands for the first category, the one the pages show. */
  subscribeNewsProgress(): LatestValue<LoadProgress> {
    return this.progress;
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

  private loadArticles(categories: NewsCategory[]): Subscription {
    return settleEachLimited(categories, (category) =>
      this.api.getRetrieveData<unknown>('News', { idOverride: category.id, idOverrideVrnla: null }),
    ).subscribe((settled) => {
      const items: NewsItem[] | null = settled.ok ? mapNewsItems(settled.value) : null;
      if (items) {
        settled.item.items = items;
        this.loaded = true;
        this.triggerNewsCategoies(categories);
      }
      if (settled.index === 0) {
        this.progress.next({ started: true, pending: false, failed: items === null });
      }
    });
  }
}
