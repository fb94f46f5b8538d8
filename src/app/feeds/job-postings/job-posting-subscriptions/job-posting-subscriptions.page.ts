import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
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
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkOutline, closeOutline } from 'ionicons/icons';
import { AnalyticsService } from '../../../core/analytics.service';
import { JobPostingSubscriptionService } from '../job-posting-subscription.service';
import { JobPostingService } from '../job-posting.service';
import { JobGroup, JobPostingData } from '../job-posting.types';

/** The job categories whose new postings alert the device. Shown as a modal. */
@Component({
  selector: 'app-job-posting-subscriptions',
  templateUrl: './job-posting-subscriptions.page.html',
  styleUrls: ['./job-posting-subscriptions.page.scss'],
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
  ],
})
export class JobPostingSubscriptionsPage implements ViewWillEnter {
  private readonly subscriptionService = inject(JobPostingSubscriptionService);
  private readonly modalController = inject(ModalController);

  /** A deep copy of the bundle published last. */
  categories: JobPostingData;
  /** The bundle shown; it becomes `categories` each time a list of keys arrives. */
  readonly details = signal<JobPostingData>(inject(JobPostingService).emptyData(), { equal: () => false });

  constructor() {
    addIcons({ closeOutline, checkmarkOutline });
    const jobPostingService = inject(JobPostingService);
    this.categories = jobPostingService.emptyData();
    const following = [
      jobPostingService
        .subscribeJobPostings()
        .subscribe((bundle) => (this.categories = structuredClone(bundle))),
      this.subscriptionService.subscribeJobPostingCategories().subscribe((keys) => {
        if (keys.length > 0) {
          for (const group of this.categories.groups) group.subscribed = keys.includes(group.id);
        }
        this.details.set(this.categories);
      }),
    ];
    inject(DestroyRef).onDestroy(() => following.forEach((subscription) => subscription.unsubscribe()));
    inject(AnalyticsService).trackView('Job Postings - Subscriptions');
  }

  ionViewWillEnter(): void {
    this.subscriptionService.getCategorySubscriptions();
  }

  protected onToggle(group: JobGroup, event: CustomEvent<{ checked: boolean }>): void {
    group.subscribed = event.detail.checked;
  }

  /** Saves the toggles as the device's category subscriptions. */
  saveSubscriptions(): void {
    this.subscriptionService.saveCategorySubscriptions(this.details());
    void this.modalController.dismiss(true);
  }

  close(): void {
    void this.modalController.dismiss(false);
  }
}
