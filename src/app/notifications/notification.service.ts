import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService } from '../core/api.service';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { InAppBrowserService } from '../core/in-app-browser.service';
import { LatestValue } from '../core/latest-value';
import { Notification, NotificationLoad, linkIdentifier, mapNotifications } from './notification';
import { sameId } from '../core/server-values';
import { NotificationLinkLookups } from './notification-link-lookups';

export const JOB_POSTINGS_PATH = '/tabs/job-postings';
export const JOB_POSTING_DETAILS_PATH = '/tabs/notification-centre/job-posting-details';
export const EVENT_DETAILS_PATH = '/tabs/notification-centre/event-details';

/** The notification centre: the device's notifications, their marks, deletions and links. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(KeyValueStorage);
  private readonly browser = inject(InAppBrowserService);
  private readonly router = inject(Router);
  private readonly lookups = inject(NotificationLinkLookups);
  private readonly notifications = new LatestValue<Notification[]>([]);
  private readonly load = new LatestValue<NotificationLoad>({
    pending: false,
    failed: false,
    answered: false,
  });
  private running: Promise<boolean> | null = null;
  private queued: Promise<boolean> | null = null;

  /**
   * Loads the device's notifications and publishes them; a failed or unreadable answer publishes
   * nothing. Settles with whether this load published a list. A burst of pushes must not become a
   * burst of requests: while one load runs, later calls share a single follow-up load, which
   * starts once the running one has ended and so sees whatever the pushes announced.
   */
  getNotifications(): Promise<boolean> {
    if (this.running === null) return this.startLoad();
    this.queued ??= this.running.then(() => {
      this.queued = null;
      return this.startLoad();
    });
    return this.queued;
  }

  /** Whether a load is on its way, and how the last one ended. */
  subscribeLoad(): LatestValue<NotificationLoad> {
    return this.load;
  }

  private startLoad(): Promise<boolean> {
    this.load.next({ ...this.load.getValue(), pending: true });
    const run = new Promise<boolean>((settle) => {
      let published = false;
      this.api.getRetrieveData('NotificationCenter', { deviceId: this.storage.get('deviceId') }).subscribe({
        next: (body) => {
          const notifications = mapNotifications(body);
          if (notifications === null) {
            console.log('NotificationCenter answer discarded');
            return;
          }
          published = true;
          // Settled before the list goes out, so a follower of both sees the answer as current.
          this.load.next({ pending: this.queued !== null, failed: false, answered: true });
          this.triggerNotifications(notifications);
        },
        complete: () => {
          if (!published) {
            this.load.next({
              pending: this.queued !== null,
              failed: true,
              answered: this.load.getValue().answered,
            });
          }
          settle(published);
        },
      });
    }).then((published) => {
      if (this.running === run) this.running = null;
      return published;
    });
    this.running = run;
    return run;
  }

  subscribeNotifications(): LatestValue<Notification[]> {
    return this.notifications;
  }

  triggerNotifications(notifications: Notification[]): void {
    this.notifications.next(notifications);
  }

  getCurrentNotifications(): Notification[] {
    return this.notifications.getValue();
  }

  /** Marks a notification viewed, here at once when it is in the list, and on the server in any case. */
  view(notification: Notification): void {
    const entry = this.getCurrentNotifications().find((candidate) => sameId(candidate.id, notification.id));
    if (entry) {
      notification.viewed = true;
      entry.viewed = true;
      this.triggerNotifications(this.getCurrentNotifications());
    }
    this.api.postRetrieveData('NotificationCenter', { notificationId: notification.id }).subscribe();
  }

  /** Removes a notification here at once and on the server. */
  delete(notification: Notification): void {
    this.triggerNotifications(
      this.getCurrentNotifications().filter(
        (candidate) => candidate !== notification && !sameId(candidate.id, notification.id),
      ),
    );
    this.api.postRetrieveData('Notification/Delete', { notificationId: notification.id }).subscribe();
  }

  /** Opens a notification's link: a web page outside the app, or the job or event it names. */
  openUrl(notification: Notification): void {
    const url = notification.url;
    if (typeof url !== 'string') return;
    if (/https/i.test(url)) {
      // The browser service opens only what the address rule lets through.
      this.browser.openUrl(url, '_system');
    } else if (url.includes('job_postings.html')) {
      this.navigate(JOB_POSTINGS_PATH);
    } else if (url.includes('job_posting_details.html')) {
      const id = linkIdentifier(url);
      const posting = id === null ? null : this.lookups.findPosting(id);
      if (posting !== null) this.navigate(JOB_POSTING_DETAILS_PATH, { posting });
    } else if (url.includes('event_details.html')) {
      const id = linkIdentifier(url);
      const event = id === null ? null : this.lookups.findEvent(id);
      if (event !== null) this.navigate(EVENT_DETAILS_PATH, { event });
    }
  }

  /** A page that is not in the route table cannot be opened; the current page simply stays. */
  private navigate(path: string, state?: Record<string, unknown>): void {
    this.router.navigateByUrl(path, state ? { state } : {}).catch(() => false);
  }
}
