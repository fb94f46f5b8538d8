import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { AnalyticsService } from '../../../core/analytics.service';
import { ListState, listStateOf } from '../../../core/list-state/list-state';
import { JobPostingSubscriptionService } from '../job-posting-subscription.service';
import { JobPostingProgress, JobPostingService } from '../job-posting.service';
import { JobPostingData } from '../job-posting.types';
import { JobToggleListComponent } from '../job-toggle-list/job-toggle-list.component';

/** The job categories whose new postings alert the device. Shown as a modal. */
@Component({
  selector: 'app-job-posting-subscriptions',
  templateUrl: './job-posting-subscriptions.page.html',
  styleUrls: ['./job-posting-subscriptions.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [JobToggleListComponent],
})
export class JobPostingSubscriptionsPage implements ViewWillEnter {
  private readonly subscriptionService = inject(JobPostingSubscriptionService);
  private readonly jobPostingService = inject(JobPostingService);
  private readonly modalController = inject(ModalController);

  /** A deep copy of the bundle published last. */
  categories: JobPostingData;
  /** The bundle shown; it becomes `categories` each time a list of keys arrives. */
  readonly details = signal<JobPostingData>(this.jobPostingService.emptyData(), { equal: () => false });
  private readonly progress = signal<JobPostingProgress>({ idle: true, pending: false, failed: false });
  /** Where this page's own request for the device's keys stands. */
  private readonly keys = signal<'pending' | 'answered' | 'failed'>('pending');
  private asked = 0;

  /**
   * The categories come with the postings and the toggles with the device's keys. Until the keys
   * have been answered the toggles may not be what the server holds, so Save waits for them.
   */
  protected readonly state = computed<ListState>(() => {
    const count = this.details().groups.length;
    const keys = this.keys();
    if (count > 0) return keys === 'failed' ? 'failed' : 'content';
    const { idle, pending, failed } = this.progress();
    return listStateOf({
      pending: pending || idle || keys === 'pending',
      failed: failed || keys === 'failed',
      count,
    });
  });
  protected readonly canSave = computed(() => this.details().groups.length > 0 && this.keys() === 'answered');
  protected readonly failedText = computed(() =>
    this.details().groups.length > 0
      ? 'Your current job alerts could not be loaded.'
      : 'The job categories could not be loaded.',
  );

  constructor() {
    this.categories = this.jobPostingService.emptyData();
    const following = [
      this.jobPostingService.subscribeJobPostings().subscribe((bundle) => {
        this.categories = structuredClone(bundle);
        // Nothing is shown yet, so no toggle can be lost: show the categories as they arrive.
        if (this.details().groups.length === 0) {
          this.showCategories(this.subscriptionService.subscribeJobPostingCategories().getValue());
        }
      }),
      this.subscriptionService.subscribeJobPostingCategories().subscribe((keys) => this.showCategories(keys)),
      this.jobPostingService
        .subscribeJobPostingProgress()
        .subscribe((progress) => this.progress.set(progress)),
    ];
    inject(DestroyRef).onDestroy(() => following.forEach((subscription) => subscription.unsubscribe()));
    inject(AnalyticsService).trackView('Job Postings - Subscriptions');
  }

  ionViewWillEnter(): void {
    this.askForKeys();
  }

  protected retry(): void {
    if (this.details().groups.length === 0 && this.progress().failed) this.jobPostingService.getJobPostings();
    this.askForKeys();
  }

  /** Only the latest request decides: an earlier one that ends after a Retry says nothing. */
  private askForKeys(): void {
    const request = ++this.asked;
    this.keys.set('pending');
    void this.subscriptionService.getCategorySubscriptions().then((answered) => {
      if (request === this.asked) this.keys.set(answered ? 'answered' : 'failed');
    });
  }

  private showCategories(keys: readonly string[]): void {
    if (keys.length > 0) {
      for (const group of this.categories.groups) group.subscribed = keys.includes(group.id);
    }
    this.details.set(this.categories);
  }

  /** Saves the toggles as the device's category subscriptions. */
  saveSubscriptions(): void {
    if (!this.canSave()) return;
    this.subscriptionService.saveCategorySubscriptions(this.details());
    void this.modalController.dismiss(true);
  }
}
