import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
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
import { addIcons } from 'ionicons';
import { link, trash } from 'ionicons/icons';
import { AnalyticsService } from '../../core/analytics.service';
import { FormattedTextComponent } from '../../core/formatted-text/formatted-text.component';
import { confirmDelete } from '../delete-confirmation';
import { Notification } from '../notification';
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
  ],
})
export class NotificationCentreDetailsPage {
  private readonly notificationService = inject(NotificationService);
  private readonly alertController = inject(AlertController);
  private readonly nav = inject(NavController);

  /** The notification the page was opened with; it does not follow later publications. */
  protected readonly notification: Notification | null;

  constructor() {
    addIcons({ link, trash });
    const state = inject(Router).currentNavigation()?.extras.state;
    const notification = state?.['notification'];
    this.notification = isNotification(notification) ? notification : null;
    if (this.notification === null) {
      void this.nav.navigateRoot(NOTIFICATION_CENTRE_PATH, { replaceUrl: true }).catch(() => false);
      return;
    }
    inject(AnalyticsService).trackView('Notification - ' + this.notification.message);
    if (this.notification.viewed === false) this.notificationService.view(this.notification);
  }

  protected openLink(): void {
    if (this.notification) this.notificationService.openUrl(this.notification);
  }

  protected remove(): Promise<void> {
    const notification = this.notification;
    if (!notification) return Promise.resolve();
    return confirmDelete(this.alertController, () => {
      this.notificationService.delete(notification);
      void this.nav.back();
    });
  }
}

function isNotification(value: unknown): value is Notification {
  return typeof value === 'object' && value !== null && 'message' in value && 'viewed' in value;
}
