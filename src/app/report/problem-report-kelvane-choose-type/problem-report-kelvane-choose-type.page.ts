import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { merge } from 'rxjs';
import { AnalyticsService } from '../../core/analytics.service';
import { MapViewFactory } from '../../core/device/map-view';
import { Shell } from '../../core/device/shell';
import { ModuleService } from '../../core/module.service';
import { PageTitleDirective } from '../../core/page-title/page-title.directive';
import { PullRefresherComponent } from '../../core/pull-refresher/pull-refresher.component';
import { ProblemReportKelvaneSubmissionService } from '../problem-report-kelvane-submission.service';
import { ProblemReportKelvaneService } from '../problem-report-kelvane.service';
import { ReportDraft, STEP_URLS } from '../report-draft';
import { ReportDraftService } from '../report-draft.service';
import { ProblemReportDetails, Submission, Subform, workingSubform } from '../report.types';
import { ShortDateTimePipe } from '../short-date-time.pipe';
import {
  LevelIndex,
  applySampleLocation,
  candidatesAt,
  changeCategory,
  chooseTypePath,
  levelAt,
} from './category-change';
import { windowedRows } from '../../core/list-state/windowed-rows';
import { TypeMatch, indexTypeTree, searchKey, searchTypes } from './type-search';

/** One selector row of the page. */
interface SelectorRow {
  /** The level the row chooses. */
  readonly level: LevelIndex;
  /** Label above the selector and title of its action sheet. */
  readonly label: string | null;
  /** Help text under the label, if any. */
  readonly helpText: string | null;
  /** The types offered. */
  readonly choices: readonly Subform[];
  /** The chosen name, or null. */
  readonly value: string | null;
}

/** Types found that are drawn at once, and added by Show more: a screenful and a margin. */
const FOUND_PER_STEP = 12;

const MAP_PAGE = '/tabs/problem-report/problem-report-kelvane-map';
const MY_REPORTS_PAGE = '/tabs/problem-report/my-reports';

@Component({
  selector: 'app-problem-report-kelvane-choose-type',
  templateUrl: './problem-report-kelvane-choose-type.page.html',
  styleUrls: ['./problem-report-kelvane-choose-type.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    PageTitleDirective,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    IonSpinner,
    IonIcon,
    IonLabel,
    ShortDateTimePipe,
    PullRefresherComponent,
  ],
})
export class ProblemReportKelvaneChooseTypePage {
  private readonly reportService = inject(ProblemReportKelvaneService);
  private readonly submissionService = inject(ProblemReportKelvaneSubmissionService);
  private readonly analytics = inject(AnalyticsService);
  private readonly shell = inject(Shell);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly nav = inject(NavController);
  private readonly moduleService = inject(ModuleService);
  private readonly drafts = inject(ReportDraftService);
  // Counts draft look-ups, so that an answer for an earlier report on screen is dropped.
  private draftLookup = 0;
  private lookedUpFor: Submission | null = null;

  protected readonly disableNext = signal(true);
  // The submission is changed in place, so every change is announced with the same object.
  protected readonly submission = signal<Submission | null>(null, { equal: () => false });
  protected readonly details = signal<ProblemReportDetails | null>(null);
  /** A saved report in progress offered to continue, in place of the selectors. */
  protected readonly offeredDraft = signal<ReportDraft | null>(null);
  /** Whether the saved report has been looked up for the report on screen. */
  protected readonly draftChecked = signal(false);
  protected readonly continuing = signal(false);
  protected readonly typesNoLongerOffered = this.drafts.typesNoLongerOffered;
  protected readonly offeredTypes = computed(() =>
    (this.offeredDraft()?.levels ?? []).flatMap((level) => (level.name ? [level.name] : [])).join(' › '),
  );

  /** What the resident has typed to find a type. */
  protected readonly searchText = signal('');
  // A key that changes only case, accents or spaces finds what the last one found: nothing is redone.
  private readonly query = computed(() => searchKey(this.searchText()));
  // Made once per configuration, when the search field is first focused rather than on a key.
  private readonly typeIndex = computed(() => indexTypeTree(this.details()?.subforms ?? []));
  private readonly found = computed(() => searchTypes(this.typeIndex(), this.query()));
  protected readonly foundRows = windowedRows(this.found, {
    perStep: FOUND_PER_STEP,
    restartOnNewList: true,
  });
  protected readonly searchStatus = computed(() => {
    if (this.query() === '') return '';
    const total = this.found().length;
    if (total === 0) return 'No problem type matches. Try another word, or choose below.';
    if (total === 1) return '1 problem type found';
    return `${total} problem types found`;
  });

  protected readonly rows = computed<SelectorRow[]>(() => {
    const details = this.details();
    const submission = this.submission();
    if (!details || !submission || details.subforms.length === 0) return [];
    const rows: SelectorRow[] = [
      {
        level: 0,
        label: details.configuration.category_Label,
        helpText: null,
        choices: details.subforms,
        value: submission.categories.level_0.name,
      },
    ];
    for (const level of [1, 2] as const) {
      const above = levelAt(submission, (level - 1) as LevelIndex);
      if (above.name === null || !above.subform || above.subform.subforms.length === 0) break;
      rows.push({
        level,
        label: above.subform.lowerLabel,
        helpText: level === 2 ? above.subform.lowerHelpText : null,
        choices: candidatesAt(submission, details, level),
        value: levelAt(submission, level).name,
      });
    }
    return rows;
  });

  constructor() {
    const following = merge(
      this.reportService.subscribeProblemReportDetails().asObservable(),
      this.submissionService.subscribeProblemReportSubmission().asObservable(),
    ).subscribe(() => this.follow());
    inject(DestroyRef).onDestroy(() => following.unsubscribe());
  }

  ionViewWillEnter(): void {
    // The tab's stack keeps this page out of change detection while a later wizard page covers
    // it, so a new report started meanwhile (the Report tab) has not reached the selectors yet;
    // draw it now, before the page slides in, or the old choice shows while the value is none.
    this.follow();
    this.changeDetector.detectChanges();
  }

  ionViewDidEnter(): void {
    this.analytics.trackView('Report a Problem - Choose Problem Type');
    this.follow();
  }

  /** A choice in the row of one level. */
  onCategoryChange(level: LevelIndex, name: string | null | undefined): void {
    const submission = this.submission();
    if (!submission) return;
    this.disableNext.set(true);
    const leafChosen = changeCategory(submission, this.details(), level, name ?? null);
    this.disableNext.set(!leafChosen);
    this.submission.set(submission);
    this.drafts.begin(submission);
  }

  protected onSearchInput(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  protected prepareSearch(): void {
    this.typeIndex();
  }

  /** A type found by typing: every level is chosen as the pickers would choose it. */
  protected chooseFound(match: TypeMatch): void {
    const submission = this.submission();
    if (!submission) return;
    const leafChosen = chooseTypePath(submission, this.details(), match.names);
    this.disableNext.set(!leafChosen);
    this.submission.set(submission);
    this.drafts.begin(submission);
    this.searchText.set('');
  }

  /** Puts the saved report back and opens the page the resident left it on. */
  protected async continueReport(): Promise<void> {
    const details = this.details();
    if (!details || this.continuing()) return;
    this.continuing.set(true);
    const continued = await this.drafts.continueDraft(details).finally(() => this.continuing.set(false));
    this.offeredDraft.set(null);
    if (!continued) return;
    const working = workingSubform(continued.submission);
    this.disableNext.set(!working || working.subforms.length > 0);
    // The wizard's earlier pages are reached through each page's back button from there.
    if (continued.step !== 'choose-type') void this.nav.navigateRoot(STEP_URLS[continued.step]);
  }

  /** The saved report is discarded; the selectors start a new one. */
  protected startNewReport(): void {
    this.drafts.discard();
    this.offeredDraft.set(null);
  }

  protected openMyReports(): void {
    void this.nav.navigateForward(MY_REPORTS_PAGE);
  }

  /**
   * Pull-to-refresh on the loading view: the configuration comes with the dashboard, so this runs
   * the dashboard refresh of a resume, whose dispatch reloads it, and settles once the
   * configuration has been answered or either request has failed.
   */
  readonly refresh = async (): Promise<void> => {
    await this.moduleService.resume();
    await this.reportService.whenLoaded();
  };

  next(): void {
    const submission = this.submission();
    if (!submission || this.disableNext()) return;
    // The sample spot stands in for a map that cannot be shown. Where a map view exists, the
    // desktop one included, it would fly the first camera to the sample coordinates, far outside
    // the region, instead of to the device's location.
    const hasMapView = this.injector.get(MapViewFactory, null, { optional: true }) !== null;
    if (!this.shell.isDevice() && !hasMapView) applySampleLocation(submission);
    this.submissionService.triggerProblemReportSubmission(submission);
    void this.nav.navigateForward(MAP_PAGE);
  }

  /** Takes the latest configuration and submission; a fresh submission empties the selectors. */
  private follow(): void {
    const submission = this.submissionService.subscribeProblemReportSubmission().getValue();
    // Opened before anything started a report (a reload on this tab): start one rather than wait.
    if (!submission) {
      this.submissionService.resetSubmission();
      return;
    }
    const details = this.reportService.GetCurrrentProblemReportDetails();
    this.submission.set(submission);
    if (details) {
      this.details.set(details);
      submission.categories.level_0.header = details.configuration.main_Section_Header;
    }
    if (submission.categories.level_0.name === null) this.disableNext.set(true);
    this.lookUpDraft(submission, details);
  }

  /** Offers the saved report unless the report on screen is that one. */
  private lookUpDraft(submission: Submission, details: ProblemReportDetails | null): void {
    const lookup = ++this.draftLookup;
    if (this.drafts.isTracking(submission)) {
      this.offeredDraft.set(null);
      this.draftChecked.set(true);
      return;
    }
    if (!details) return;
    if (this.lookedUpFor !== submission) this.draftChecked.set(false);
    this.lookedUpFor = submission;
    this.drafts.draftFor(details).then(
      (draft) => {
        if (lookup !== this.draftLookup) return;
        this.offeredDraft.set(draft);
        this.draftChecked.set(true);
      },
      // Nothing to offer is better than a loading view that never ends.
      () => {
        if (lookup === this.draftLookup) this.draftChecked.set(true);
      },
    );
  }
}
