/*
 * Shows the finished report for a last look and sends it on to the completion page. The submission
 * service delivers the report to a signal; the working subform, the flat list of answers and the
 * line about what is missing are all computed from that signal. Submit publishes the report again,
 * builds the request parameters, hands them to the service and navigates with the same object in
 * the navigation state.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../core/analytics.service';
import { FormattedTextComponent } from '../../core/formatted-text/formatted-text.component';
import { PageTitleDirective } from '../../core/page-title/page-title.directive';
import { PhotoObjectUrl } from '../problem-report-kelvane-photo/photo-object-url';
import { ProblemReportKelvaneSubmissionService } from '../problem-report-kelvane-submission.service';
import { instantForDisplay } from '../report-datetime';
import { buildRequestParameters, missingForSending } from '../request-parameters';
import { ReportField, Subform, Submission, workingSubform } from '../report.types';

const COMPLETE_PAGE = '/tabs/problem-report/problem-report-kelvane-complete';

@Component({
  selector: 'app-problem-report-kelvane-confirm',
  templateUrl: './problem-report-kelvane-confirm.page.html',
  styleUrls: ['./problem-report-kelvane-confirm.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    PageTitleDirective,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    FormattedTextComponent,
  ],
})
export class ProblemReportKelvaneConfirmPage {
  private readonly submissionService = inject(ProblemReportKelvaneSubmissionService);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  // A photo can be megabytes of text; the thumbnail binds a short object URL instead.
  private readonly photo = new PhotoObjectUrl();
  // One tap sends one report: set by Submit, cleared when the page is shown again.
  private submitting = false;

  /**
   * Equality is switched off because the same submission object can be published again after being
   * changed in place; with the default comparison the computed values below would keep their old
   * results.
   */
  protected readonly submission = signal<Submission | null>(null, { equal: () => false });
  protected readonly subform = computed(() => {
    const submission = this.submission();
    return submission ? workingSubform(submission) : null;
  });
  protected readonly photoSrc = this.photo.src;
  protected readonly instantForDisplay = instantForDisplay;
  /** What keeps the report from being sent; a report continued from an older form may lack it. */
  protected readonly missing = computed(() => {
    // Null means either that nothing is missing or that no report has arrived yet, so `submit`
    // tests for the report separately.
    const subform = this.subform();
    return subform ? missingForSending(subform) : null;
  });
  /**
   * The questions of all sections in one list, in section order; empty until a report arrives.
   */
  protected readonly fields = computed<ReportField[]>(() =>
    (this.subform()?.sections ?? []).flatMap((section) => section.fields),
  );

  constructor() {
    const following = this.submissionService.subscribeProblemReportSubmission().subscribe((submission) => {
      // An empty publication leaves the report already on show in place.
      if (!submission) return;
      this.submission.set(submission);
      // Must follow the `set` above: `subform()` is computed from that signal and would otherwise
      // still yield the previous report's photo.
      this.photo.show(this.subform()?.photo.base64 ?? null);
    });
    inject(DestroyRef).onDestroy(() => {
      // Unsubscribing comes first, so no later publication can show a photo again after the clear.
      following.unsubscribe();
      this.photo.clear();
    });
  }

  /**
   * Ionic keeps a page alive while another is stacked on top, so coming back does not run the
   * constructor; the flag has to be reset here or Submit would stay dead.
   */
  ionViewWillEnter(): void {
    this.submitting = false;
    this.analytics.trackView('Report a Problem - Confirm');
  }

  async openPhoto(): Promise<void> {
    const base64Image = this.subform()?.photo.base64;
    if (!base64Image) return;
    // Imported on demand, so the photo view's code is not loaded until a resident opens a photo.
    const { ProblemReportKelvanePhotoViewPage } =
      await import('../problem-report-kelvane-photo-view/problem-report-kelvane-photo-view.page');
    const modal = await this.modals.create({
      component: ProblemReportKelvanePhotoViewPage,
      componentProps: { base64Image },
    });
    await modal.present();
  }

  submit(): void {
    const submission = this.submission();
    const subform = this.subform();
    // Checks what is missing again instead of relying on the button being disabled.
    if (this.submitting || !submission || !subform || missingForSending(subform) !== null) return;
    this.submitting = true;
    this.submissionService.triggerProblemReportSubmission(submission);
    const requestParameters = buildRequestParameters(subform);
    // The service accepts this very object and not a copy, so the map handed over must be the one
    // placed in the navigation state, and before the completion page can ask for it.
    this.submissionService.handOverReport(requestParameters);
    void this.nav.navigateForward(COMPLETE_PAGE, { state: { requestParameters } });
  }

  /**
   * Numbers 43.5 and -79.25 give "43.5, -79.25"; a null coordinate leaves its side of the comma
   * blank.
   */
  protected coordinates(subform: Subform): string {
    return `${subform.map.latitude ?? ''}, ${subform.map.longitude ?? ''}`;
  }
}
