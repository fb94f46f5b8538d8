import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkOutline, closeOutline } from 'ionicons/icons';
import { AnalyticsService } from '../../../core/analytics.service';
import { ListState, listStateOf } from '../../../core/list-state/list-state';
import { ListStatusComponent } from '../../../core/list-state/list-status.component';
import { JobPostingProgress, JobPostingService } from '../job-posting.service';
import { JobGroup, JobPostingData } from '../job-posting.types';

/** Which categories the list page lists; works on a copy until it is saved. Shown as a modal. */
@Component({
  selector: 'app-job-posting-filters',
  templateUrl: './job-posting-filters.page.html',
  styleUrls: ['./job-posting-filters.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    ListStatusComponent,
  ],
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
    addIcons({ closeOutline, checkmarkOutline });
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

  protected onToggle(group: JobGroup, event: CustomEvent<{ checked: boolean }>): void {
    group.filtered = event.detail.checked;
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

  close(): void {
    void this.modalController.dismiss(false);
  }
}
