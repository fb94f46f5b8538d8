import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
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
import { AnalyticsService } from '../../../core/analytics.service';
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
    PlaceholderListComponent,
  ],
})
export class EventCategoriesPage {
  private readonly router = inject(Router);

  protected readonly categories = signal<EventCategory[]>([]);
  protected readonly loaded = signal(false);

  constructor() {
    addIcons({ 'chevron-forward': chevronForward });
    const service = inject(EventCategoryService);
    const subscription = service.subscribeEventCategories().subscribe((categories) => {
      this.categories.set([...categories]);
      this.loaded.set(service.loaded);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    inject(AnalyticsService).trackView('Event Categories');
  }

  protected goToList(category: EventCategory): void {
    void this.router.navigateByUrl('/tabs/event-categories/event-list', { state: { category } });
  }
}
