import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, TimeoutError, timeout } from 'rxjs';
import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api.service';
import { FormattedTextComponent } from '../../core/formatted-text/formatted-text.component';
import { sanitizeHtml } from '../../core/formatted-text/sanitize-html';
import { PageTitleDirective } from '../../core/page-title/page-title.directive';
import { ToastService } from '../../core/toast.service';
import { MyReportsService } from '../my-reports.service';
import { ProblemReportKelvaneSubmissionService } from '../problem-report-kelvane-submission.service';
import { ReportDraftService } from '../report-draft.service';
import { Submission, workingSubform } from '../report.types';
import { RequestParameters } from '../request-parameters';
import { jsonBodyBytes, submitTimeoutMs } from './submit-time-limit';

/** What the app reads of the server's verdict on a report. */
interface SubmissionAnswer {
  /** "success" when the report was accepted. */
  status?: unknown;
  /** On success, the confirmation to show. */
  content?: { message?: unknown } | null;
}

const HOME_PAGE = '/tabs/home';
const MY_REPORTS_PAGE = '/tabs/problem-report/my-reports';

export const NOT_SENT_MESSAGE = 'Your report could not be sent. Please try again.';

@Component({
  selector: 'app-problem-report-kelvane-complete',
  templateUrl: './problem-report-kelvane-complete.page.html',
  styleUrls: ['./problem-report-kelvane-complete.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    PageTitleDirective,
    IonContent,
    IonButton,
    FormattedTextComponent,
  ],
})
export class ProblemReportKelvaneCompletePage {
  private readonly api = inject(ApiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly loadingController = inject(LoadingController);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly drafts = inject(ReportDraftService);
  private readonly myReports = inject(MyReportsService);
  private readonly submissions = inject(ProblemReportKelvaneSubmissionService);
  private sending: Subscription | null = null;
  private loading: HTMLIonLoadingElement | null = null;
  private destroyed = false;
  private leaveOnEnter = false;

  protected readonly title = signal('');
  protected readonly html = signal('');

  constructor() {
    // The router also hands back the state of a history entry (a reload, Back then Forward);
    // only the report that the Submit tap handed over is sent, and only once.
    const router = inject(Router);
    const state = router.currentNavigation()?.extras.state;
    const requestParameters = state?.['requestParameters'] as RequestParameters | undefined;
    const handedOver = this.submissions.takeReport(requestParameters ?? null);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.sending?.unsubscribe();
      void this.loading?.dismiss();
    });
    if (handedOver && requestParameters instanceof Map) {
      void this.send(new Map(requestParameters));
    } else {
      // Opened as the app's first page (a reload of this address), it leaves the way to the
      // start-up, which opens home; a step back of its own could overtake that and land on the
      // confirm page of a report already sent.
      this.leaveOnEnter = router.navigated;
    }
  }

  ionViewDidEnter(): void {
    // Going back while the router is still opening this page (as after Forward) leaves the
    // tab's stack with two confirm pages; once the page is in place, back is an ordinary pop.
    if (!this.leaveOnEnter) return;
    this.leaveOnEnter = false;
    void this.nav.back();
  }

  private async send(body: RequestParameters): Promise<void> {
    const loading = await this.loadingController.create({ message: 'Please wait...' });
    if (this.destroyed) return;
    this.loading = loading;
    await loading.present();
    if (this.destroyed) return;
    let answered = false;
    const timeLimitMs = submitTimeoutMs(jsonBodyBytes(body));
    this.sending = this.api
      .postRetrieveData<SubmissionAnswer>('ProblemReportKelvaneV2', body)
      .pipe(timeout(timeLimitMs))
      .subscribe({
        next: (answer) => {
          answered = true;
          void this.onAnswer(answer);
        },
        error: (error: unknown) => {
          if (error instanceof TimeoutError) console.log('Report timed out');
          void this.onNoAnswer();
        },
        // The API gives no value for a failed request (network, error status), only completion.
        complete: () => {
          if (!answered) void this.onNoAnswer();
        },
      });
  }

  private async onAnswer(answer: SubmissionAnswer | null): Promise<void> {
    if (answer?.status !== 'success') {
      await this.dismissLoading();
      void this.nav.back();
      return;
    }
    const message = answer.content?.message;
    const html = typeof message === 'string' ? message : '';
    // Taken now: the report on screen may be replaced while the confirmation is sanitised.
    const sent = this.submissions.subscribeProblemReportSubmission().getValue();
    this.drafts.sent();
    this.title.set('Report Submitted');
    this.html.set(html);
    await this.dismissLoading();
    this.analytics.trackView('Report a Problem - Submit Successful');
    await this.keep(sent, html);
  }

  /** The report is done: Home, with the wizard's pages left behind. */
  protected done(): void {
    void this.nav.navigateRoot(HOME_PAGE);
  }

  /** The resident's own list, with the report just sent at its top. */
  protected openMyReports(): void {
    void this.nav.navigateRoot(MY_REPORTS_PAGE);
  }

  /** Keeps the confirmed report in the resident's own list on the phone. */
  private async keep(sent: Submission | null, html: string): Promise<void> {
    try {
      const { level_0, level_1, level_2 } = sent?.categories ?? {};
      const types = [level_0, level_1, level_2].flatMap((level) => (level?.name ? [level.name] : []));
      const map = sent ? workingSubform(sent)?.map : undefined;
      const address = map?.addressLong ?? map?.addressShort ?? null;
      await this.myReports.add({ types, address, confirmation: await sanitizeHtml(html) });
    } catch (error) {
      console.log('Report not kept in My reports', error);
    }
  }

  private async onNoAnswer(): Promise<void> {
    await this.dismissLoading();
    void this.nav.back();
    // On the confirm page the report is back on, under its header.
    await this.toasts.show(NOT_SENT_MESSAGE, {
      position: 'top',
      afterNavigation: true,
      below: () => document.querySelector<HTMLElement>('app-problem-report-kelvane-confirm > ion-header'),
    });
  }

  private async dismissLoading(): Promise<void> {
    const loading = this.loading;
    this.loading = null;
    await loading?.dismiss();
  }
}
