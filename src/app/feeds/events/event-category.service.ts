import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ApiService } from '../../core/api.service';
import { LatestValue } from '../../core/latest-value';
import { EventCategory, mapEventCategories, mapEventItems, requestId } from './events.types';

/** Loads the event categories with their events and publishes them. */
@Injectable({ providedIn: 'root' })
export class EventCategoryService {
  private readonly api = inject(ApiService);
  private readonly categories = new LatestValue<EventCategory[]>([]);
  private readonly arrivals = new Subject<EventCategory>();

  /** False until the first category list has been published. */
  loaded = false;

  /**
   * Loads the categories and asks for the events of each at once. The list is published once,
   * before any events have arrived; each category's events are then filled into its record.
   */
  getCategories(): void {
    this.api.getRetrieveData<unknown>('EventsCategories').subscribe((answer) => {
      const categories = mapEventCategories(answer);
      if (!categories) return;
      for (const category of categories) {
        category.loaded = true;
        this.api
          .getRetrieveData<unknown>('Events', { idOverride: requestId(category.id) })
          .subscribe((events) => {
            const items = mapEventItems(events);
            if (!items) return;
            category.items = items;
            this.arrivals.next(category);
          });
      }
      this.loaded = true;
      this.triggerEventCategoies(categories);
    });
  }

  subscribeEventCategories(): LatestValue<EventCategory[]> {
    return this.categories;
  }

  triggerEventCategoies(categories: EventCategory[]): void {
    this.categories.next(categories);
  }

  getCurrentCategories(): EventCategory[] {
    return this.categories.getValue();
  }

  /**
   * Each category record whose events have just been filled in; the list itself is not published
   * again, so a page that shows a category redraws on this.
   */
  itemArrivals(): Observable<EventCategory> {
    return this.arrivals.asObservable();
  }
}
