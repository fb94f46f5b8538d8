import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewDidEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, eye, link, trash } from 'ionicons/icons';
import { AnalyticsService } from '../../core/analytics.service';
import { ProblemReportKelvaneSubmissionService } from '../../report/problem-report-kelvane-submission.service';
import { confirmDelete } from '../delete-confirmation';
import { Notification } from '../notification';
import { NotificationService } from '../notification.service';

export const NOTIFICATION_CENTRE_DETAILS_PATH = '/tabs/notification-centre/notification-centre-details';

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
  ],
})
export class NotificationCentreListPage implements ViewDidEnter {
  private readonly notificationService = inject(NotificationService);
  private readonly submissionService = inject(ProblemReportKelvaneSubmissionService);
  private readonly alertController = inject(AlertController);
  private readonly router = inject(Router);

  // Marking changes entries in place, so each publication is drawn as a new list.
  protected readonly notifications = signal<readonly Notification[]>([]);

  constructor() {
    addIcons({ eye, link, checkmark, trash });
    const subscription = this.notificationService
      .subscribeNotifications()
      .subscribe((notifications) => this.notifications.set([...notifications]));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    inject(AnalyticsService).trackView('Notification Centre');
  }

  ionViewDidEnter(): void {
    this.submissionService.resetSubmission();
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
