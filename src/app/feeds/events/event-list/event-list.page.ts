import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../../../core/analytics.service';
import { PlaceholderListComponent } from '../../placeholder-list.component';
import { EventCategoryService } from '../event-category.service';
import { EventCategory, EventItem } from '../events.types';

/** What the content area shows. */
export type EventListContent =
  { kind: 'placeholder' } | { kind: 'nothing' } | { kind: 'empty' } | { kind: 'items'; items: EventItem[] };

/**
 * The content for a category, given what was shown before: while the items are on their way the
 * previous content stays, and a page that had shown only placeholders shows nothing.
 */
export function eventListContent(category: EventCategory, previous: EventListContent): EventListContent {
  if (!category.loaded) return { kind: 'placeholder' };
  if (category.items === undefined) {
    return previous.kind === 'placeholder' || previous.kind === 'nothing' ? { kind: 'nothing' } : previous;
  }
  if (category.items.length === 0) return { kind: 'empty' };
  return { kind: 'items', items: [...category.items] };
}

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
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    PlaceholderListComponent,
  ],
})
export class EventListPage {
  private readonly router = inject(Router);
  private readonly service = inject(EventCategoryService);

  protected category: EventCategory = { id: '', name: '', items: [], loaded: false };
  protected readonly title = signal('');
  protected readonly content = signal<EventListContent>({ kind: 'placeholder' });

  constructor() {
    addIcons({ 'chevron-forward': chevronForward });
    const given: unknown = this.router.currentNavigation()?.extras.state?.['category'];
    if (typeof given !== 'object' || given === null) return;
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

  protected goToEvent(event: EventItem): void {
    void this.router.navigateByUrl('/tabs/event-categories/event-details', { state: { event } });
  }

  private show(category: EventCategory): void {
    this.category = category;
    this.title.set(category.name);
    this.content.set(eventListContent(category, this.content()));
  }
}
