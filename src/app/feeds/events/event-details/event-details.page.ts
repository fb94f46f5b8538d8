/*
 * Shows one event taken from the navigation state and lets the user switch its reminder with a
 * bell. The constructor reads the event, derives the map address and website from it and asks for
 * the reminder state; without an event it goes to the categories instead. The bell's icon and next
 * action are signals written both by that first answer and by answers to taps, so the one that
 * arrives last decides what is shown. Alerts report the outcome of taps, not of the first load.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { AnalyticsService } from '../../../core/analytics.service';
import { FormattedTextComponent } from '../../../core/formatted-text/formatted-text.component';
import { InAppBrowserService } from '../../../core/in-app-browser.service';
import { PushService } from '../../../core/push.service';
import { readFilledText } from '../../../core/server-values';
import { readWebAddress } from '../../../core/web-address';
import { EventSubscriptionService, ReminderAction } from '../event-subscription.service';
import { EventItem, isReminderSet } from '../events.types';

export const REMINDER_SET_MESSAGE =
  'A reminder for this event has been set. You will receive an in-app notification before this event begins.';
export const REMINDER_REMOVED_MESSAGE = 'The reminder has been removed';
/**
 * Shown when a tap's request completes without having emitted anything.
 */
export const REMINDER_FAILED_MESSAGE = 'The reminder could not be changed. Please try again.';

/** Where the map button looks an address up. */
const MAP_SEARCH_URL = 'https://www.openstreetmap.org/search?query=';

/** One event with its reminder bell, handed over as the navigation state `event`. */
@Component({
  selector: 'app-event-details',
  templateUrl: './event-details.page.html',
  styleUrls: ['./event-details.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonGrid,
    IonRow,
    IonCol,
    FormattedTextComponent,
  ],
})
export class EventDetailsPage {
  private readonly router = inject(Router);
  private readonly subscriptions = inject(EventSubscriptionService);
  private readonly alertController = inject(AlertController);
  private readonly browser = inject(InAppBrowserService);

  /**
   * Null when the navigation carried no object; the bell then does nothing.
   */
  protected readonly event: EventItem | null;
  /** The address the map button looks up; none hides the button, as it could find nothing. */
  protected readonly mapAddress: string | null;
  /** The website the link button opens; none hides the button, as it could open nothing. */
  protected readonly websiteUrl: string | null;
  /**
   * Filled for a set reminder, outlined for none, and outlined until an answer says otherwise. It
   * is set together with action, so the two must change as a pair.
   */
  readonly alertIcon = signal<'notifications' | 'notifications-outline'>('notifications-outline');
  /** What the next tap on the bell asks for. */
  readonly action = signal<ReminderAction>('off');
  /** True once the reminder state has arrived. */
  readonly loaded = signal(false);
  /** Whether the device takes remote notifications; followed, not shown. */
  readonly pushRegistered = signal(false);

  constructor() {
    const push = inject(PushService);
    push.setPushRegistration();
    const registration = push.subscribePushRegistered().subscribe((value) => this.pushRegistered.set(value));
    // The registration stream can outlive the page, so the subscription is ended with it.
    inject(DestroyRef).onDestroy(() => registration.unsubscribe());

    // Has to be read during construction: the router holds the current navigation only while it is
    // running and gives null afterwards.
    const given: unknown = this.router.currentNavigation()?.extras.state?.['event'];
    // typeof null is also 'object', hence the second test. The fields themselves are not checked
    // here, so address and website go through readers that give null for unusable values.
    this.event = typeof given === 'object' && given !== null ? (given as EventItem) : null;
    this.mapAddress = readFilledText(this.event?.address);
    this.websiteUrl = readWebAddress(this.event?.website);
    if (this.event) {
      inject(AnalyticsService).trackView('Event - ' + this.event.title);
      this.getEventSubscription(this.event);
    } else {
      // inject works here because the constructor is still running; it could not be moved into a
      // later callback.
      void inject(NavController).navigateRoot('/tabs/event-categories');
    }
  }

  protected subscribeToEvent(): void {
    if (!this.event) return;
    // Tells an answer of null from no answer at all. Both leave the bell alone, but only the
    // second ends in the failure alert.
    let answered = false;
    this.subscriptions.subscribeToEvent(this.event, this.action()).subscribe({
      next: (answer) => {
        answered = true;
        if (answer === null || answer === undefined) return;
        // Stricter than the first load: a bell answer must pass isReminderSet, and any other value
        // that is not null or undefined is taken as a removal.
        if (isReminderSet(answer)) {
          this.alertIcon.set('notifications');
          this.action.set('off');
          void this.presentAlert(REMINDER_SET_MESSAGE);
        } else {
          this.alertIcon.set('notifications-outline');
          this.action.set('on');
          void this.presentAlert(REMINDER_REMOVED_MESSAGE);
        }
      },
      // No answer at all (no network, a server fault): the tap changed nothing, and says so.
      complete: () => {
        if (!answered) void this.presentAlert(REMINDER_FAILED_MESSAGE);
      },
    });
  }

  protected goToAddress(): void {
    if (this.mapAddress !== null) {
      // Encoding keeps characters such as & or # in an address from ending the query early; '1
      // Main St' becomes 1%20Main%20St.
      this.browser.openUrl(MAP_SEARCH_URL + encodeURIComponent(this.mapAddress), '_system');
    }
  }

  protected goToWebsite(): void {
    if (this.websiteUrl !== null) this.browser.openUrl(this.websiteUrl, '_system');
  }

  private getEventSubscription(event: EventItem): void {
    this.subscriptions.getEventSubscriptions(event).subscribe((answer) => {
      // Any value other than null or undefined means a reminder exists, so the next tap must ask
      // for 'off'.
      const none = answer === null || answer === undefined;
      this.alertIcon.set(none ? 'notifications-outline' : 'notifications');
      this.action.set(none ? 'on' : 'off');
      // Set for either outcome, so loaded says that the state is known, not that a reminder is
      // set.
      this.loaded.set(true);
    });
  }

  private async presentAlert(message: string): Promise<void> {
    // The alert has no header to name it, so it is named for screen readers alone.
    const alert = await this.alertController.create({
      message,
      buttons: ['OK'],
      htmlAttributes: { 'aria-label': 'Event reminder' },
    });
    await alert.present();
  }
}
