import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, Subject } from 'rxjs';
import { ApiService } from '../../core/api.service';
import { LatestValue } from '../../core/latest-value';
import { settleEachLimited } from '../../core/limited-concurrency';
import { LoadProgress, NOT_STARTED, whenSettled } from '../../core/list-state/list-state';
import { EventCategory, mapEventCategories, mapEventItems, requestId } from './events.types';

/** Loads the event categories with their events and publishes them. */
@Injectable({ providedIn: 'root' })
export class EventCategoryService {
  private readonly api = inject(ApiService);
  private readonly categories = new LatestValue<EventCategory[]>([]);
  private readonly progress = new LatestValue<LoadProgress>(NOT_STARTED);
  private readonly arrivals = new Subject<EventCategory>();
  private loadCount = 0;

  /** False until the first category list has been published. */
  loaded = false;

  /**
   * Loads the categories and asks for the events of each, a few at a time in category order. The
   * list is published once, before any events have arrived; each category's events are then
   * filled into its record, or the record is marked failed.
   */
  getCategories(): void {
    const load = ++this.loadCount;
    this.progress.next({ started: true, pending: true, failed: false });
    let answered = false;
    this.api.getRetrieveData<unknown>('EventsCategories').subscribe({
      next: (answer) => {
        const categories = mapEventCategories(answer);
        if (!categories) return;
        answered = true;
        for (const category of categories) category.loaded = true;
        // A newer load stops this one's queue; requests already on their way still fill their records.
        settleEachLimited(categories, (category) =>
          load === this.loadCount ? this.eventsOf(category) : EMPTY,
        ).subscribe((settled) => {
          if (settled.ok) this.fill(settled.item, settled.value);
          else if (load === this.loadCount) this.fill(settled.item, null);
        });
        this.loaded = true;
        this.triggerEventCategoies(categories);
        this.progress.next({ started: true, pending: false, failed: false });
      },
      complete: () => {
        if (!answered) this.progress.next({ started: true, pending: false, failed: true });
      },
    });
  }

  /** Asks again for the events of one category whose answer failed; settles when it is answered. */
  reloadCategory(category: EventCategory): Promise<void> {
    category.failed = false;
    category.loaded = true;
    this.arrivals.next(category);
    return new Promise((resolve) => {
      let answer: unknown = null;
      this.eventsOf(category).subscribe({
        next: (value) => (answer = value),
        complete: () => {
          this.fill(category, answer);
          resolve();
        },
      });
    });
  }

  /** Where the latest load of the category list stands. */
  subscribeEventProgress(): LatestValue<LoadProgress> {
    return this.progress;
  }

  /** Loads the categories again and settles once the list has been answered or has failed. */
  refresh(): Promise<void> {
    this.getCategories();
    return whenSettled(this.progress);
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
   * Each category record whose events have just been filled in, or whose answer has just failed
   * or been asked for again; the list itself is not published again, so a page that shows a
   * category redraws on this.
   */
  itemArrivals(): Observable<EventCategory> {
    return this.arrivals.asObservable();
  }

  private eventsOf(category: EventCategory): Observable<unknown> {
    return this.api.getRetrieveData<unknown>('Events', { idOverride: requestId(category.id) });
  }

  private fill(category: EventCategory, answer: unknown): void {
    const items = mapEventItems(answer);
    if (items) category.items = items;
    // An answer that failed or broke the rules leaves earlier items in place, but says so.
    category.failed = items === null;
    this.arrivals.next(category);
  }
}
