import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../../../core/analytics.service';
import { ROWS_PER_STEP, windowedRows } from '../../../core/list-state/windowed-rows';
import { ListState } from '../../../core/list-state/list-state';
import { ListStatusComponent } from '../../../core/list-state/list-status.component';
import { PullRefresherComponent } from '../../../core/pull-refresher/pull-refresher.component';
import { PlaceholderListComponent } from '../../placeholder-list.component';
import { EventCategoryService } from '../event-category.service';
import { EventCategory, EventItem } from '../events.types';

/** What the content area shows. */
export type EventListContent =
  | { kind: 'placeholder' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'empty' }
  | { kind: 'items'; items: EventItem[] };

/**
 * The content for a category, given what was shown before. While the items are on their way, or
 * after their answer failed, rows or the empty text already shown stay; a page that had shown
 * nothing yet shows a spinner while they are on their way, and the failure once they have failed.
 */
export function eventListContent(category: EventCategory, previous: EventListContent): EventListContent {
  if (!category.loaded) return { kind: 'placeholder' };
  if (category.items === undefined) {
    if (previous.kind === 'items' || previous.kind === 'empty') return previous;
    return category.failed === true ? { kind: 'failed' } : { kind: 'loading' };
  }
  if (category.items.length === 0) return { kind: 'empty' };
  return { kind: 'items', items: [...category.items] };
}

const NO_EVENTS: readonly EventItem[] = [];

/** The events of one category, handed over as the navigation state `category`. */
@Component({
  selector: 'app-event-list',
  templateUrl: './event-list.page.html',
  styleUrls: ['../../feed-page.scss', './event-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListStatusComponent,
    PlaceholderListComponent,
    PullRefresherComponent,
  ],
})
export class EventListPage {
  private readonly router = inject(Router);
  private readonly service = inject(EventCategoryService);

  protected category: EventCategory = { id: '', name: '', items: [], loaded: false };
  protected readonly title = signal('');
  protected readonly content = signal<EventListContent>({ kind: 'placeholder' });
  protected readonly status = computed<ListState>(() => {
    const kind = this.content().kind;
    return kind === 'loading' || kind === 'failed' || kind === 'empty' ? kind : 'content';
  });
  protected readonly rows = windowedRows(
    computed(() => {
      const content = this.content();
      return content.kind === 'items' ? content.items : NO_EVENTS;
    }),
    { perStep: ROWS_PER_STEP, restartOnNewList: true },
  );

  constructor() {
    const given: unknown = this.router.currentNavigation()?.extras.state?.['category'];
    if (typeof given !== 'object' || given === null) {
      // Reached by its address alone there is no category to load; the categories page has them all.
      void inject(NavController).navigateRoot('/tabs/event-categories');
      return;
    }
    const id = (given as EventCategory).id;
    const subscriptions = new Subscription();
    inject(DestroyRef).onDestroy(() => subscriptions.unsubscribe());
    subscriptions.add(
      this.service.subscribeEventCategories().subscribe((categories) => {
        const match = categories.find((category) => category.id === id);
        if (match) this.show(match);
      }),
    );
    // The service fills the shared record in place without publishing the list again.
    subscriptions.add(
      this.service.itemArrivals().subscribe((category) => {
        if (category === this.category) this.show(category);
      }),
    );
    inject(AnalyticsService).trackView('Events - ' + this.category.name);
  }

  /** Retry and pull-to-refresh: this category's events again. */
  readonly refresh = (): Promise<void> => this.service.reloadCategory(this.category);

  protected retry(): void {
    void this.refresh();
  }

  protected goToEvent(event: EventItem): void {
    void this.router.navigateByUrl('/tabs/event-categories/event-details', { state: { event } });
  }

  private show(category: EventCategory): void {
    this.category = category;
    this.title.set(category.name);
    this.content.set(eventListContent(category, this.content()));
  }
}
