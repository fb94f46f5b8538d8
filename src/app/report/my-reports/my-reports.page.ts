/*
 * Keeps the state of the list page in signals. Every read of storage goes through `load()`, which
 * the constructor, each entry to the page and each removal call; it alone sets the list and the
 * loaded and failed flags. One signal holds the report open in the details sheet, and opening,
 * closing, removing and leaving the page set it. Sharing tries the system's sheet first and falls
 * back to a copy offered in an alert. Removals ask in an alert, change storage and then read the
 * list again.
 */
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
import { FormattedTextComponent } from '../../core/formatted-text/formatted-text.component';
import { ListState, listStateOf } from '../../core/list-state/list-state';
import { ListStatusComponent } from '../../core/list-state/list-status.component';
import { Share, ShareUnavailableError } from '../../core/device/share';
import { PageTitleDirective } from '../../core/page-title/page-title.directive';
import { MyReport, MyReportsService } from '../my-reports.service';
import { reportReference, reportShareText } from '../report-reference';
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
  private readonly sharer = inject(Share);

  protected readonly reports = signal<MyReport[]>([]);
  /**
   * Turns true when the first read settles and never goes back, so later reads run behind the list
   * already shown.
   */
  private readonly loaded = signal(false);
  private readonly failed = signal(false);
  /** The report opened in the details view, or null. */
  protected readonly opened = signal<MyReport | null>(null);
  /**
   * Number of the newest read started. Only `load()` compares it and nothing is derived from it,
   * so it need not be a signal.
   */
  private reads = 0;
  /** While the share sheet is open. */
  protected readonly sharing = signal(false);
  /** What became of the last share or copy of the report opened. */
  protected readonly shareStatus = signal('');

  protected readonly state = computed<ListState>(() =>
    listStateOf({ pending: !this.loaded(), failed: this.failed(), count: this.reports().length }),
  );

  constructor() {
    // The list is on the phone: the loading view shows only while storage answers.
    void this.load();
  }

  /**
   * Ionic can keep a page alive while another covers it, so the constructor alone would leave an
   * old list on return. At the first showing both reads may overlap; then read 2 counts and the
   * answer to read 1 is dropped.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  // The details sheet belongs to this page: it must not stay over the page the app moves to (the
  // offline page, a tab tapped).
  ionViewWillLeave(): void {
    this.opened.set(null);
  }

  /**
   * Catches a failed read itself, so callers may start it without waiting or handling a rejection.
   */
  protected async load(): Promise<void> {
    // Each read counts; an answer for an earlier read that comes late is dropped.
    const read = ++this.reads;
    try {
      const reports = await this.myReports.list();
      if (read !== this.reads) return;
      this.reports.set(reports);
      this.failed.set(false);
    } catch (error) {
      // A late failure is dropped as well, or it would empty a list that a newer read has filled.
      if (read !== this.reads) return;
      console.log('My reports unreadable', error);
      this.reports.set([]);
      this.failed.set(true);
    }
    // Reached after success and failure alike: a first read that fails must also end the pending
    // state.
    this.loaded.set(true);
  }

  /**
   * Types `['Road', 'Pothole']` give "Road › Pothole"; a report without types gives "Report".
   */
  protected typesOf(report: MyReport): string {
    return report.types.join(' › ') || 'Report';
  }

  protected open(report: MyReport): void {
    // Cleared first, so the outcome of sharing one report does not show on the next.
    this.shareStatus.set('');
    this.opened.set(report);
  }

  protected closeDetails(): void {
    this.opened.set(null);
  }

  protected hasReference(report: MyReport): boolean {
    return reportReference(report.confirmation) !== null;
  }

  /** The system's share sheet for the report's reference; where there is none, copying instead. */
  protected async share(report: MyReport): Promise<void> {
    // Built once, so the copy offered after a failed share is the very same text.
    const text = reportShareText(report);
    this.shareStatus.set('');
    this.sharing.set(true);
    try {
      await this.sharer.share({ title: 'Kelvane Region report', text });
    } catch (error) {
      // A missing share sheet is an expected case and is not logged; every other error is. Both
      // lead to the offer to copy.
      if (!(error instanceof ShareUnavailableError)) console.log('Share failed', error);
      await this.offerCopy(text);
    } finally {
      this.sharing.set(false);
    }
  }

  /**
   * Settles when the alert is on screen, not when it is answered, so `sharing` is already false
   * while the user chooses. The Copy handler returns nothing, which lets Ionic close the alert at
   * once while the copy runs on.
   */
  private async offerCopy(text: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Sharing is not available',
      message: 'This phone could not share the report. You can copy it and paste it where you need it.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Copy', handler: () => void this.copy(text) },
      ],
    });
    await alert.present();
  }

  /**
   * No caller waits for this, so both outcomes are caught here and told through `shareStatus`.
   */
  private async copy(text: string): Promise<void> {
    try {
      await this.sharer.copy(text);
      this.shareStatus.set('Copied. You can paste it where you need it.');
    } catch (error) {
      console.log('Copy failed', error);
      // The text stays on screen, to be selected and copied by hand.
      this.shareStatus.set(`It could not be copied either. The report: ${text}`);
    }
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
            // The sheet closes before the deletion starts, so it does not go on showing a report
            // that is being removed.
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

  /**
   * Takes a function, not a promise, so that the work starts inside the `try` and even an error
   * thrown at once is caught.
   */
  private async change(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      console.log('My reports not changed', error);
    }
    // Read only after the work has settled, or the list could still hold the removed report. It
    // runs after a failure too, so the page shows what storage then holds.
    await this.load();
  }
}
