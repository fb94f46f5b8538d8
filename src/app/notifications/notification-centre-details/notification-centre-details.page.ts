/*
 * Shows one notification in full, either handed over in the navigation state or looked up in the
 * service's list by the id in the address. Each emission of the query params runs opened, which
 * shows the record, starts a search, keeps what is on screen or leaves for the list. While an id
 * is wanted, each publication of the list tries the search again, and the load decides which
 * status is shown meanwhile. Both ways end in show, which displays, tracks and marks the
 * notification.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../core/analytics.service';
import { FormattedTextComponent } from '../../core/formatted-text/formatted-text.component';
import { ListState } from '../../core/list-state/list-state';
import { ListStatusComponent } from '../../core/list-state/list-status.component';
import { sameId } from '../../core/server-values';
import { confirmDelete } from '../delete-confirmation';
import { Notification, NotificationLoad, notificationListState } from '../notification';
import { NotificationService } from '../notification.service';

export const NOTIFICATION_CENTRE_PATH = '/tabs/notification-centre';

/** One notification with its full text. */
@Component({
  selector: 'app-notification-centre-details',
  templateUrl: './notification-centre-details.page.html',
  styleUrls: ['./notification-centre-details.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    FormattedTextComponent,
    ListStatusComponent,
  ],
})
export class NotificationCentreDetailsPage {
  private readonly notificationService = inject(NotificationService);
  private readonly alertController = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsService);

  /** The notification shown; a later opening of this page (a tapped push) replaces it. */
  protected readonly notification = signal<Notification | null>(null);
  /** The id of an opening that named its notification only by id, until the list holds it. */
  private readonly wantedId = signal<string | null>(null);
  /**
   * Starts as nothing asked yet; the subscription in the constructor overwrites it with what the
   * service publishes.
   */
  private readonly load = signal<NotificationLoad>({ pending: false, failed: false, answered: false });
  /** While a notification named by id is not found: loading, not in the list, or the list failed. */
  protected readonly state = computed<ListState>(() => {
    // With no id wanted there is nothing to wait for, so this also holds while the page is leaving
    // for the list.
    if (this.notification() !== null || this.wantedId() === null) return 'content';
    // The count is 0 because the one wanted entry is missing, however many others the list holds.
    return notificationListState(this.load(), 0);
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    const list = this.notificationService.subscribeNotifications().subscribe(() => this.findWanted());
    // The list and load are subscribed to before the openings, because opened reads the load at
    // once to decide whether to ask for the list.
    const loading = this.notificationService.subscribeLoad().subscribe((load) => this.load.set(load));
    // The tab keeps this page on its stack: a push tapped later opens it again at a new address,
    // which reaches it here rather than as a new page.
    const openings = inject(ActivatedRoute).queryParamMap.subscribe((params) => this.opened(params));
    // Ends all three subscriptions with the page, so that later publications no longer reach a
    // destroyed component.
    destroyRef.onDestroy(() => {
      list.unsubscribe();
      loading.unsubscribe();
      openings.unsubscribe();
    });
  }

  /**
   * The wanted id stays set, so the list this brings goes through findWanted without further work
   * here.
   */
  protected retry(): void {
    void this.notificationService.getNotifications();
  }

  private opened(params: ParamMap): void {
    // The router holds this only while a navigation is running, so it has to be read inside this
    // callback and not later.
    const state = this.router.currentNavigation()?.extras.state;
    const given = state?.['notification'];
    const id = params.get('id');
    if (isNotification(given)) {
      // Ends an earlier search; otherwise a list arriving later could replace the record just
      // handed over.
      this.wantedId.set(null);
      this.show(given);
    } else if (id !== null && id !== '') {
      // Returning here keeps the notification on screen even if the list has dropped it since.
      if (this.notification() !== null && sameId(this.notification()?.id, id)) return;
      // Cleared before the search, so that the previous notification does not stand in for the new
      // id and the check below can tell whether the entry was found.
      this.notification.set(null);
      this.wantedId.set(id);
      this.findWanted();
      // A load already running is left to finish: the list it publishes reaches findWanted anyway.
      if (this.notification() === null && !this.load().pending)
        void this.notificationService.getNotifications();
    } else if (this.notification() === null) {
      // Replacing the address keeps this page, which has nothing to show, out of the history.
      void this.nav.navigateRoot(NOTIFICATION_CENTRE_PATH, { replaceUrl: true }).catch(() => false);
    }
    // Otherwise the tab was shown again without a new opening: the notification stays.
  }

  private findWanted(): void {
    const id = this.wantedId();
    if (id === null) return;
    const found = this.notificationService
      .subscribeNotifications()
      .getValue()
      .find((entry) => sameId(entry.id, id));
    if (found === undefined) return;
    // Cleared before show, so that a publication set off by the marking finds nothing wanted and
    // stops at once.
    this.wantedId.set(null);
    this.show(found);
  }

  private show(notification: Notification): void {
    // Compares the object, not the id: the same record given twice is tracked once, while a fresh
    // object with the same id counts as a new showing.
    if (notification === this.notification()) return;
    this.notification.set(notification);
    this.analytics.trackView('Notification - ' + notification.message);
    // Compared with false itself, so a record whose viewed is null or undefined sends no mark.
    if (notification.viewed === false) this.notificationService.view(notification);
  }

  protected openLink(): void {
    const notification = this.notification();
    if (notification) this.notificationService.openUrl(notification);
  }

  protected remove(): Promise<void> {
    // Held for the handler, so the deletion concerns the notification the question was asked
    // about, even if a push replaces the one on screen while the alert is open.
    const notification = this.notification();
    if (!notification) return Promise.resolve();
    return confirmDelete(this.alertController, () => {
      this.notificationService.delete(notification);
      void this.nav.back();
    });
  }
}

/**
 * Navigation state is untyped, so this looks for the two keys, not for the types of their values.
 * null is ruled out first, because its typeof is 'object' and the in operator would throw on it.
 */
function isNotification(value: unknown): value is Notification {
  return typeof value === 'object' && value !== null && 'message' in value && 'viewed' in value;
}
