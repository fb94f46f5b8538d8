import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { Router } from '@angular/router';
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../../core/analytics.service';
import { FormattedTextComponent } from '../../../core/formatted-text/formatted-text.component';
import { InAppBrowserService } from '../../../core/in-app-browser.service';
import { PushService } from '../../../core/push.service';
import { readWebAddress } from '../../../core/web-address';
import {
  JobPostingSubscriptionService,
  SubscriptionAction,
  isReminderSet,
} from '../job-posting-subscription.service';
import { JobPostingItem, emptyJobPosting } from '../job-posting.types';

const REMINDER_SET =
  'The reminder has been set. You will receive an in-app notification before the close date.';
const REMINDER_REMOVED = 'The reminder has been removed';
const REMINDER_FAILED = 'The reminder could not be changed. Please try again.';

/** The posting of the navigation state, when it carries one. */
function statePosting(state: unknown): JobPostingItem | null {
  if (typeof state !== 'object' || state === null) return null;
  const posting: unknown = (state as Record<string, unknown>)['posting'];
  if (typeof posting !== 'object' || posting === null || Array.isArray(posting)) return null;
  return { ...emptyJobPosting(), ...(posting as Partial<JobPostingItem>) };
}

/** One posting with its details, Apply and the reminder bell. */
@Component({
  selector: 'app-job-posting-details',
  templateUrl: './job-posting-details.page.html',
  styleUrls: ['./job-posting-details.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    FormattedTextComponent,
  ],
})
export class JobPostingDetailsPage implements ViewDidEnter {
  private readonly subscriptionService = inject(JobPostingSubscriptionService);
  private readonly browser = inject(InAppBrowserService);
  private readonly alertController = inject(AlertController);

  readonly posting = signal<JobPostingItem>(emptyJobPosting());
  /** What the next tap on the bell asks for. */
  readonly action = signal<SubscriptionAction>('off');
  readonly alertIcon = signal<'notifications' | 'notifications-outline'>('notifications-outline');
  /** Whether the device is registered for remote notifications; followed, not shown. */
  readonly pushRegistered = signal(false);

  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');

  /** The page Apply opens; without a usable one there is no Apply. */
  protected readonly applyAddress = computed(() => readWebAddress(this.posting().url));

  // A caption over nothing reads as a fault; rows the server left empty are not drawn.
  protected readonly rows = computed(() => {
    const posting = this.posting();
    const rows = [
      { caption: 'Department', value: posting.department },
      { caption: 'Branch', value: posting.branch },
      { caption: 'Status', value: posting.jobType },
      { caption: 'Length of Assignment', value: posting.duration },
      { caption: 'Location', value: posting.location },
      { caption: 'Date Posted', value: posting.formattedPostedDate },
      { caption: 'Date Closing', value: posting.formattedExpiryDate },
      { caption: 'Number of Positions', value: posting.openings === null ? '' : String(posting.openings) },
    ];
    return rows.filter((row) => row.value.trim() !== '');
  });

  constructor() {
    const push = inject(PushService);
    const destroyRef = inject(DestroyRef);
    const following = push
      .subscribePushRegistered()
      .subscribe((registered) => this.pushRegistered.set(registered));
    destroyRef.onDestroy(() => following.unsubscribe());
    push.setPushRegistration();

    const router = inject(Router);
    const posting = statePosting(router.currentNavigation()?.extras.state ?? history.state);
    if (!posting) {
      void inject(NavController).navigateRoot('/tabs/job-postings');
      return;
    }
    this.posting.set(posting);
    inject(AnalyticsService).trackView('Job Posting - ' + posting.title);
    let answered = false;
    const reminder = this.subscriptionService.getJobPostingSubscription(posting).subscribe({
      next: (answer) => {
        answered = true;
        const hasReminder = answer !== null && answer !== undefined;
        this.alertIcon.set(hasReminder ? 'notifications' : 'notifications-outline');
        this.action.set(hasReminder ? 'off' : 'on');
      },
      // Unknown, the bell stays outlined; a tap then sets the reminder the outline offers.
      complete: () => {
        if (!answered) this.action.set('on');
      },
    });
    destroyRef.onDestroy(() => reminder.unsubscribe());
  }

  /** Screen readers start on the posting's title rather than on the page that opened it. */
  ionViewDidEnter(): void {
    this.heading()?.nativeElement.focus({ preventScroll: true });
  }

  apply(): void {
    const address = this.applyAddress();
    if (address !== null) this.browser.openUrl(address, '_system');
  }

  /** Asks for the current `action`; the answer decides the icon, the action sent the alert. */
  subscribeToJobPosting(): void {
    const sent = this.action();
    let answered = false;
    this.subscriptionService.subscribeToJobPosting(this.posting(), sent).subscribe({
      next: (answer) => {
        answered = true;
        void this.presentAlert(sent === 'on' ? REMINDER_SET : REMINDER_REMOVED);
        this.action.set(sent === 'on' ? 'off' : 'on');
        this.alertIcon.set(isReminderSet(answer) ? 'notifications' : 'notifications-outline');
      },
      // The tap did nothing the resident could see; say so rather than leave them guessing.
      complete: () => {
        if (!answered) void this.presentAlert(REMINDER_FAILED);
      },
    });
  }

  async presentAlert(message: string): Promise<void> {
    const alert = await this.alertController.create({ message, buttons: ['OK'] });
    await alert.present();
  }
}
