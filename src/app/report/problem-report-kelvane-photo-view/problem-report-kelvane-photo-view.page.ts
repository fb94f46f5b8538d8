import { ChangeDetectionStrategy, Component, DestroyRef, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { AnalyticsService } from '../../core/analytics.service';
import { PhotoObjectUrl } from '../problem-report-kelvane-photo/photo-object-url';

/** The report's photo across the whole screen; shown only as a modal page. */
@Component({
  selector: 'app-problem-report-kelvane-photo-view',
  templateUrl: './problem-report-kelvane-photo-view.page.html',
  styleUrls: ['./problem-report-kelvane-photo-view.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class ProblemReportKelvanePhotoViewPage {
  private readonly modalController = inject(ModalController);
  private readonly photo = new PhotoObjectUrl();

  protected readonly photoSrc = this.photo.src;

  /**
   * The photo's data URL. An accessor rather than a signal input: the modal controller assigns
   * `componentProps` straight onto the instance, and a setter also serves `setInput`.
   */
  @Input()
  set base64Image(dataUrl: string) {
    this.photo.show(dataUrl || null);
  }
  get base64Image(): string {
    return this.photo.source ?? '';
  }

  constructor() {
    inject(AnalyticsService).trackView('Report a Problem - View Photo');
    inject(DestroyRef).onDestroy(() => this.photo.clear());
  }

  close(): void {
    void this.modalController.dismiss();
  }
}
