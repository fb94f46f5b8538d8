import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../../core/analytics.service';
import { ListState, listStateOf } from '../../../core/list-state/list-state';
import { ListStatusComponent } from '../../../core/list-state/list-status.component';
import { PullRefresherComponent } from '../../../core/pull-refresher/pull-refresher.component';
import { PushService } from '../../../core/push.service';
import { PlaceholderListComponent } from '../../placeholder-list.component';
import { JobPostingFiltersPage } from '../job-posting-filters/job-posting-filters.page';
import { searchGroups } from '../job-posting-mapping';
import { JobPostingSubscriptionService } from '../job-posting-subscription.service';
import { JobPostingProgress, JobPostingService } from '../job-posting.service';
import { JobPostingSubscriptionsPage } from '../job-posting-subscriptions/job-posting-subscriptions.page';
import { JobGroup, JobPostingData, JobPostingItem } from '../job-posting.types';
import { ToastService } from '../../../core/toast.service';
import { presentJobToast } from '../job-toast';

/** How long the search waits after a change of the text. */
export const SEARCH_DELAY_MS = 350;
// Thousands of postings would take seconds to lay out at once; rows are added as the list scrolls.
const ROWS_PER_STEP = 40;
const DETAILS_PAGE = '/tabs/job-postings/details';
const NO_ITEMS = 'No items match your search criteria';
const ALL_HIDDEN = 'All categories are hidden by your filters';

/** A listed group with the rows drawn so far. */
interface ListedSection {
  readonly id: string;
  readonly name: string;
  readonly postings: readonly JobPostingItem[];
}

/** The listed groups (filtered on, with postings), cut after `limit` posting rows. */
export function listedSections(groups: readonly JobGroup[], limit: number): ListedSection[] {
  const sections: ListedSection[] = [];
  let left = limit;
  for (const group of groups) {
    if (left <= 0) break;
    if (!group.filtered || group.postings.length === 0) continue;
    const postings = group.postings.slice(0, left);
    left -= postings.length;
    sections.push({ id: group.id, name: group.name, postings });
  }
  return sections;
}

/** The job postings by category, with the search, the filters and the category subscriptions. */
@Component({
  selector: 'app-job-posting-list',
  templateUrl: './job-posting-list.page.html',
  styleUrls: ['./job-posting-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PlaceholderListComponent,
    ListStatusComponent,
    PullRefresherComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class JobPostingListPage {
  private readonly jobPostingService = inject(JobPostingService);
  private readonly subscriptionService = inject(JobPostingSubscriptionService);
  private readonly modalController = inject(ModalController);
  private readonly toasts = inject(ToastService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly nav = inject(NavController);
  private readonly searches = new Set<ReturnType<typeof setTimeout>>();

  // Saving the filters republishes groups changed in place, so every publication redraws.
  readonly jobPostingData = signal<JobPostingData>(this.jobPostingService.emptyData(), {
    equal: () => false,
  });
  readonly groups = signal<JobGroup[]>([], { equal: () => false });
  readonly alertIcon = signal<'notifications' | 'notifications-outline'>('notifications-outline');
  readonly input = signal('');
  readonly loaded = signal(false);
  /** Whether the device is registered for remote notifications; followed, not shown. */
  readonly pushRegistered = signal(false);

  private readonly progress = signal<JobPostingProgress>({ idle: true, pending: false, failed: false });

  private readonly shownRows = signal(ROWS_PER_STEP);
  protected readonly sections = computed(() => listedSections(this.groups(), this.shownRows()));
  protected readonly moreRows = computed(() => {
    const listed = this.groups().filter((group) => group.filtered);
    return listed.reduce((sum, group) => sum + group.postings.length, 0) > this.shownRows();
  });

  /** Whether an answer has listed postings, whatever the filters and the search leave of them. */
  private readonly listState = computed<ListState>(() => {
    const { idle, pending, failed } = this.progress();
    const count = this.loaded()
      ? this.jobPostingData().groups.reduce((sum, group) => sum + group.postings.length, 0)
      : 0;
    return listStateOf({ pending: pending || idle, failed, count });
  });
  /** Postings exist, but the stored filters hide every category that has some. */
  protected readonly hiddenByFilters = computed(
    () =>
      this.listState() === 'content' &&
      !this.jobPostingData().groups.some((group) => group.filtered && group.postings.length > 0),
  );
  /** What the list shows; with postings loaded, an empty view once the filters or a search leave none. */
  protected readonly status = computed<ListState>(() => {
    const state = this.listState();
    if (state !== 'content') return state;
    return this.groups().some((group) => group.filtered && group.postings.length > 0) ? 'content' : 'empty';
  });
  protected readonly emptyText = computed(() => (this.hiddenByFilters() ? ALL_HIDDEN : NO_ITEMS));

  constructor() {
    const destroyRef = inject(DestroyRef);
    const push = inject(PushService);
    const following = [
      this.subscriptionService
        .subscribeJobPostingCategories()
        .subscribe((keys) => this.alertIcon.set(keys.length > 0 ? 'notifications' : 'notifications-outline')),
      this.jobPostingService.subscribeJobPostings().subscribe((data) => {
        this.jobPostingData.set(data);
        this.showGroups(data.groups);
        this.loaded.set(this.jobPostingService.loaded);
      }),
      this.jobPostingService
        .subscribeJobPostingProgress()
        .subscribe((progress) => this.progress.set(progress)),
      push.subscribePushRegistered().subscribe((registered) => this.pushRegistered.set(registered)),
    ];
    // Opened before anything asked for the postings (the dashboard failed, or lists no job
    // module): ask now, or the placeholders would wait for a load that never comes.
    if (this.progress().idle) this.jobPostingService.getJobPostings();
    void this.subscriptionService.getCategorySubscriptions();
    inject(AnalyticsService).trackView('Job Postings');
    push.setPushRegistration();
    destroyRef.onDestroy(() => {
      for (const subscription of following) subscription.unsubscribe();
      for (const search of this.searches) clearTimeout(search);
    });
  }

  protected onSearchInput(event: CustomEvent<{ value?: string | null }>): void {
    this.input.set(event.detail.value ?? '');
    this.scheduleSearch();
  }

  /** The clear button and cancel empty the text and list everything again. */
  protected onSearchCleared(): void {
    this.input.set('');
    this.scheduleSearch();
  }

  /** Every change schedules its own search; a burst of typing runs one per change. */
  scheduleSearch(): void {
    const search = setTimeout(() => {
      this.searches.delete(search);
      this.search(this.input());
    }, SEARCH_DELAY_MS);
    this.searches.add(search);
  }

  /** Lists what the text finds, from a copy of the published groups. */
  search(text: string | null | undefined): void {
    // Lets a measurement time the search from here to the painted list.
    performance.mark('job-search');
    this.showGroups(searchGroups(this.jobPostingData().groups, text));
  }

  /** Retry and pull-to-refresh: settles once the postings have been answered or have failed. */
  readonly refresh = (): Promise<void> => this.jobPostingService.reload();

  protected showMoreRows(event: CustomEvent): void {
    this.shownRows.update((rows) => rows + ROWS_PER_STEP * 2);
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  goToPosting(posting: JobPostingItem): void {
    void this.nav.navigateForward(DETAILS_PAGE, { state: { posting } });
  }

  async openFilters(): Promise<void> {
    const modal = await this.modalController.create({ component: JobPostingFiltersPage });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    if (data === true) await presentJobToast(this.toasts, 'Results have been filtered', this.header());
  }

  async openSubscriptions(): Promise<void> {
    const modal = await this.modalController.create({ component: JobPostingSubscriptionsPage });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    if (data === true) await presentJobToast(this.toasts, 'Subscriptions have been saved', this.header());
  }

  private header(): HTMLElement | null {
    return this.host.querySelector(':scope > ion-header');
  }

  private showGroups(groups: JobGroup[]): void {
    this.shownRows.set(ROWS_PER_STEP);
    this.groups.set(groups);
  }
}
