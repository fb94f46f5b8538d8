import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AnalyticsService } from '../../../core/analytics.service';
import { ListState, listStateOf } from '../../../core/list-state/list-state';
import { JobPostingProgress, JobPostingService } from '../job-posting.service';
import { JobPostingData } from '../job-posting.types';
import { JobToggleListComponent } from '../job-toggle-list/job-toggle-list.component';

/** Which categories the list page lists; works on a copy until it is saved. Shown as a modal. */
@Component({
  selector: 'app-job-posting-filters',
  templateUrl: './job-posting-filters.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [JobToggleListComponent],
})
export class JobPostingFiltersPage {
  private readonly jobPostingService = inject(JobPostingService);
  private readonly modalController = inject(ModalController);

  /** A deep copy of the bundle published last; the toggles change it in place. */
  readonly data = signal<JobPostingData>(this.jobPostingService.emptyData(), { equal: () => false });
  private readonly progress = signal<JobPostingProgress>({ idle: true, pending: false, failed: false });

  /** The categories come with the postings: until they have arrived there is nothing to save. */
  protected readonly state = computed<ListState>(() => {
    const { idle, pending, failed } = this.progress();
    return listStateOf({ pending: pending || idle, failed, count: this.data().groups.length });
  });

  constructor() {
    const following = [
      this.jobPostingService
        .subscribeJobPostings()
        .subscribe((bundle) => this.data.set(structuredClone(bundle))),
      this.jobPostingService
        .subscribeJobPostingProgress()
        .subscribe((progress) => this.progress.set(progress)),
    ];
    inject(DestroyRef).onDestroy(() => following.forEach((subscription) => subscription.unsubscribe()));
    inject(AnalyticsService).trackView('Job Postings - Filters');
  }

  /** Stores the keys of the groups switched on and publishes the copy. */
  saveFilters(): void {
    const data = this.data();
    if (data.groups.length === 0) return;
    const keys = data.groups.filter((group) => group.filtered).map((group) => group.id);
    this.jobPostingService.saveFilters(data, keys);
    void this.modalController.dismiss(true);
  }

  protected retry(): void {
    this.jobPostingService.getJobPostings();
  }
}
