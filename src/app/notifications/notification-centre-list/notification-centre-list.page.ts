import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../../core/analytics.service';
import { ListStatusComponent } from '../../core/list-state/list-status.component';
import { windowedRows } from '../../core/list-state/windowed-rows';
import { PullRefresherComponent } from '../../core/pull-refresher/pull-refresher.component';
import { confirmDelete } from '../delete-confirmation';
import { Notification, NotificationLoad, notificationListState } from '../notification';
import { NotificationService } from '../notification.service';

export const NOTIFICATION_CENTRE_DETAILS_PATH = '/tabs/notification-centre/notification-centre-details';
// Thousands of cards would take seconds to lay out, and as long again after each Mark Read: the
// list draws a screenful and a margin, and more as it scrolls.
const ROWS_PER_STEP = 10;
// A card holds a handful of buttons and icons, each a component: half a step at a time keeps each
// task of drawing them short on a slow phone.
const ROWS_PER_TASK = 5;

/** The Notifications tab: every notification as a card with its actions. */
@Component({
  selector: 'app-notification-centre-list',
  templateUrl: './notification-centre-list.page.html',
  styleUrls: ['./notification-centre-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListStatusComponent,
    PullRefresherComponent,
  ],
})
export class NotificationCentreListPage {
  private readonly notificationService = inject(NotificationService);
  private readonly alertController = inject(AlertController);
  private readonly router = inject(Router);

  // Marking changes entries in place, so each publication is drawn as a new list.
  protected readonly notifications = signal<readonly Notification[]>([]);
  private readonly load = signal<NotificationLoad>({ pending: false, failed: false, answered: false });
  private readonly window = windowedRows(this.notifications, { perStep: ROWS_PER_STEP, perTask: ROWS_PER_TASK });
  protected readonly rows = this.window.rows;
  protected readonly moreRows = this.window.more;
  protected readonly state = computed(() => notificationListState(this.load(), this.notifications().length));

  constructor() {
    const subscription = this.notificationService
      .subscribeNotifications()
      .subscribe((notifications) => this.notifications.set([...notifications]));
    const loading = this.notificationService.subscribeLoad().subscribe((load) => this.load.set(load));
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      loading.unsubscribe();
    });
    inject(AnalyticsService).trackView('Notification Centre');
    // Opened before anything asked for the list (the dashboard has not answered, or failed): the
    // page asks itself rather than wait for a load that may never come.
    const load = this.load();
    if (!load.pending && !load.answered && !load.failed) void this.notificationService.getNotifications();
  }

  /** Retry and pull-to-refresh; settles when the load has ended, whatever it brought. */
  readonly refresh = (): Promise<boolean> => this.notificationService.getNotifications();

  protected retry(): void {
    void this.refresh();
  }

  protected showMoreRows(event: CustomEvent): void {
    this.window.showMore(event);
  }

  protected viewFull(notification: Notification): void {
    this.router
      .navigateByUrl(NOTIFICATION_CENTRE_DETAILS_PATH, { state: { notification } })
      .catch(() => false);
  }

  protected viewLink(notification: Notification): void {
    this.notificationService.openUrl(notification);
  }

  protected markRead(notification: Notification): void {
    this.notificationService.view(notification);
  }

  protected remove(notification: Notification): Promise<void> {
    return confirmDelete(this.alertController, () => this.notificationService.delete(notification));
  }
}
