/*
 * Shows the questions of the report being composed and opens the confirm page once the fields pass
 * their checks. Each non-null submission that is published is taken in: its working subform goes
 * into a signal, a stored email fills the email question, and the form check sets whether Next is
 * enabled. The input handlers write answers into the field objects and then set the signal again
 * so that the page redraws. Typed text is checked after a short delay, a selection at once. Moving
 * on stores the email first, then republishes the submission, then navigates.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../core/analytics.service';
import { KeyValueStorage } from '../../core/device/key-value-storage';
import { PageTitleDirective } from '../../core/page-title/page-title.directive';
import { checkField, isFormValid as everyFieldPasses } from '../field-validation';
import { ProblemReportKelvaneSubmissionService } from '../problem-report-kelvane-submission.service';
import { ReportDraftService } from '../report-draft.service';
import {
  DISPLAY_DATE_PARTS,
  DISPLAY_LOCALE,
  DISPLAY_TIME_PARTS,
  instantToPickerValue,
  pickerValueToInstant,
} from '../report-datetime';
import { fieldsOf } from '../report-form';
import { ReportField, Subform, Submission, fillLevelHeaders, workingSubform } from '../report.types';

const EMAIL_FIELD_ID = 'Feedback_Email__c';
const EMAIL_KEY = 'email';
/** Lets the control store its text in the field before the field is checked. */
const FIELD_CHECK_DELAY_MS = 100;
const CONFIRM_PAGE = '/tabs/problem-report/problem-report-kelvane-confirm';

@Component({
  selector: 'app-problem-report-kelvane-questions',
  templateUrl: './problem-report-kelvane-questions.page.html',
  styleUrls: ['./problem-report-kelvane-questions.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    PageTitleDirective,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonDatetimeButton,
    IonDatetime,
    IonModal,
  ],
})
export class ProblemReportKelvaneQuestionsPage {
  private readonly submissionService = inject(ProblemReportKelvaneSubmissionService);
  private readonly storage = inject(KeyValueStorage);
  private readonly nav = inject(NavController);
  private readonly drafts = inject(ReportDraftService);
  /**
   * Each timer removes itself when it fires, so the set holds only checks still waiting, and those
   * are what gets cancelled on destroy.
   */
  private readonly pendingChecks = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Kept whole so that next() can republish the same object; while it is null, next() does
   * nothing.
   */
  private submission: Submission | null = null;

  // Answers are written into the fields in place, so each change is announced with the same object.
  protected readonly subform = signal<Subform | null>(null, { equal: () => false });
  protected readonly disableNext = signal(false);
  /**
   * Templates reach only members of the class, so the imported function is exposed here.
   */
  protected readonly pickerValue = instantToPickerValue;
  // Shown as "MMM DD, YYYY hh:mm a".
  // The picker's display follows the app's one date and time format.
  protected readonly dateFormat = { date: DISPLAY_DATE_PARTS, time: DISPLAY_TIME_PARTS } as const;
  protected readonly dateLocale = DISPLAY_LOCALE;

  constructor() {
    inject(AnalyticsService).trackView('Report a Problem - Questions');
    const following = this.submissionService.subscribeProblemReportSubmission().subscribe((submission) => {
      if (submission) this.takeSubmission(submission);
    });
    // Without this, a check queued just before leaving would still run against a destroyed page.
    inject(DestroyRef).onDestroy(() => {
      following.unsubscribe();
      for (const timer of this.pendingChecks) clearTimeout(timer);
      this.pendingChecks.clear();
    });
  }

  /** Field check, run shortly after an input event or after leaving a one-line input. */
  onInputBlur(field: ReportField): void {
    // Earlier timers are not cancelled: three keystrokes within 100 ms give three checks, each
    // reading the value the field holds when it fires.
    const timer = setTimeout(() => {
      this.pendingChecks.delete(timer);
      checkField(field);
      this.isFormValid();
    }, FIELD_CHECK_DELAY_MS);
    this.pendingChecks.add(timer);
  }

  protected onTextInput(field: ReportField, value: string | null | undefined): void {
    // An emptied box becomes '' rather than null, so next() counts it as an answer and stores it.
    field.value = value ?? '';
    this.onInputBlur(field);
    this.drafts.noteChange();
  }

  protected onSelectChange(field: ReportField, value: string | null | undefined): void {
    field.value = value ?? null;
    field.isDirty = true;
    // A selection is complete when it arrives, so no delay is needed.
    this.isFormValid();
    this.drafts.noteChange();
  }

  protected onDateChange(field: ReportField, value: string | string[] | null | undefined): void {
    // The picker may report a list of values, of which the first counts. A value that gives no
    // instant leaves the earlier answer in place.
    const instant = pickerValueToInstant(Array.isArray(value) ? value[0] : value);
    if (instant !== null) field.value = instant;
    this.subform.set(this.subform());
    this.drafts.noteChange();
  }

  protected hasError(field: ReportField): boolean {
    return !field.isValid || !field.isRegexValid;
  }

  next(): void {
    const subform = this.subform();
    if (!this.submission || !subform || this.disableNext()) return;
    for (const field of fieldsOf(subform)) {
      // This must come before the republish below: this page is still subscribed, and
      // takeSubmission writes the stored email back into the field, so an older stored value would
      // replace the one just typed. An unanswered email (null) leaves the stored one alone.
      if (field.id === EMAIL_FIELD_ID && field.value !== null) this.storage.set(EMAIL_KEY, field.value);
    }
    this.submissionService.triggerProblemReportSubmission(this.submission);
    void this.nav.navigateForward(CONFIRM_PAGE);
  }

  private takeSubmission(submission: Submission): void {
    this.submission = submission;
    const subform = workingSubform(submission);
    fillLevelHeaders(submission);
    const email = this.storage.get(EMAIL_KEY);
    if (subform && email !== null) {
      for (const field of fieldsOf(subform)) {
        if (field.id !== EMAIL_FIELD_ID) continue;
        field.value = email;
        field.isDirty = true;
      }
    }
    // Set before the form check, which reads the subform from the signal.
    this.subform.set(subform);
    this.isFormValid();
  }

  /** Form check: Next only while every field passes. */
  isFormValid(): void {
    const subform = this.subform();
    // With no subform there is nothing to check, and Next keeps its last state.
    if (subform) this.disableNext.set(!everyFieldPasses(subform));
    this.subform.set(subform);
  }
}
