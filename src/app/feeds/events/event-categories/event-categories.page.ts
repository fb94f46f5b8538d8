/*
 * Shows the event categories as a list that follows the shared service. The service's list and its
 * load progress are combined by followedList into a state and rows for the template, so the page
 * also redraws for loads started elsewhere. Retry and pull-to-refresh ask the service for a new
 * load, and tapping a category navigates to its event list.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../../../core/analytics.service';
import { followedList } from '../../../core/list-state/followed-list';
import { ListStatusComponent } from '../../../core/list-state/list-status.component';
import { PullRefresherComponent } from '../../../core/pull-refresher/pull-refresher.component';
import { PlaceholderListComponent } from '../../placeholder-list.component';
import { EventCategoryService } from '../event-category.service';
import { EventCategory } from '../events.types';

/** The event categories. */
@Component({
  selector: 'app-event-categories',
  templateUrl: './event-categories.page.html',
  styleUrls: ['../../feed-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListStatusComponent,
    PlaceholderListComponent,
    PullRefresherComponent,
  ],
})
export class EventCategoriesPage {
  private readonly router = inject(Router);
  private readonly service = inject(EventCategoryService);

  /**
   * Field initialisers run in order, so the service must be injected above this. The spread hands
   * over a new array on each publication, but the records in it are still the service's own
   * objects.
   */
  private readonly list = followedList(
    this.service.subscribeEventCategories(),
    (categories) => [...categories],
    this.service.subscribeEventProgress(),
  );
  protected readonly state = this.list.state;
  protected readonly rows = this.list.rows;

  constructor() {
    // Runs once for each page instance that is created, not each time an existing one is shown
    // again.
    inject(AnalyticsService).trackView('Event Categories');
  }

  /** Retry and pull-to-refresh: the categories and their events again. */
  readonly refresh = (): Promise<void> => this.service.refresh();

  /**
   * The promise can be dropped because the outcome of the load reaches the page through the
   * progress value.
   */
  protected retry(): void {
    void this.refresh();
  }

  protected goToList(category: EventCategory): void {
    // The list page looks its shared record up by id. Its events stay out of the navigation
    // state, which the browser's history copies whole on every navigation.
    const { id, name, loaded } = category;
    // Just three fields travel: a record with 500 events and a failed mark still gives { id, name,
    // loaded }, so the receiver must read the rest from the shared record.
    void this.router.navigateByUrl('/tabs/event-categories/event-list', {
      state: { category: { id, name, loaded } },
    });
  }
}
