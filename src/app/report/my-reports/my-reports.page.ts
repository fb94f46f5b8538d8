import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, trash } from 'ionicons/icons';
import { FormattedTextComponent } from '../../core/formatted-text/formatted-text.component';
import { ListState, listStateOf } from '../../core/list-state/list-state';
import { ListStatusComponent } from '../../core/list-state/list-status.component';
import { PageTitleDirective } from '../../core/page-title/page-title.directive';
import { MyReport, MyReportsService } from '../my-reports.service';
import { ShortDateTimePipe } from '../short-date-time.pipe';

/** The reports this phone sent, newest first, each with its confirmation. */
@Component({
  selector: 'app-my-reports',
  templateUrl: './my-reports.page.html',
  styleUrls: ['./my-reports.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ShortDateTimePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    PageTitleDirective,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonModal,
    FormattedTextComponent,
    ListStatusComponent,
  ],
})
export class MyReportsPage {
  private readonly myReports = inject(MyReportsService);
  private readonly alerts = inject(AlertController);

  protected readonly reports = signal<MyReport[]>([]);
  private readonly loaded = signal(false);
  private readonly failed = signal(false);
  /** The report opened in the details view, or null. */
  protected readonly opened = signal<MyReport | null>(null);
  private reads = 0;

  protected readonly state = computed<ListState>(() =>
    listStateOf({ pending: !this.loaded(), failed: this.failed(), count: this.reports().length }),
  );

  constructor() {
    addIcons({ close, trash });
    // The list is on the phone: the loading view shows only while storage answers.
    void this.load();
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    // Each read counts; an answer for an earlier read that comes late is dropped.
    const read = ++this.reads;
    try {
      const reports = await this.myReports.list();
      if (read !== this.reads) return;
      this.reports.set(reports);
      this.failed.set(false);
    } catch (error) {
      if (read !== this.reads) return;
      console.log('My reports unreadable', error);
      this.reports.set([]);
      this.failed.set(true);
    }
    this.loaded.set(true);
  }

  protected typesOf(report: MyReport): string {
    return report.types.join(' › ') || 'Report';
  }

  protected open(report: MyReport): void {
    this.opened.set(report);
  }

  protected closeDetails(): void {
    this.opened.set(null);
  }

  protected async remove(report: MyReport): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Please confirm',
      message: 'Remove this report from My reports? The report stays with the region.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Remove',
          role: 'destructive',
          handler: () => {
            this.opened.set(null);
            void this.change(() => this.myReports.delete(report.id));
          },
        },
      ],
    });
    await alert.present();
  }

  protected async removeAll(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Please confirm',
      message: 'Remove all reports from My reports? The reports stay with the region.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Remove all',
          role: 'destructive',
          handler: () => void this.change(() => this.myReports.deleteAll()),
        },
      ],
    });
    await alert.present();
  }

  private async change(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      console.log('My reports not changed', error);
    }
    await this.load();
  }
}
