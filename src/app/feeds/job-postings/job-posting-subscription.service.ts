import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService, GET_TIMEOUT_MS } from '../../core/api.service';
import { configuration } from '../../core/config/configuration';
import { KeyValueStorage } from '../../core/device/key-value-storage';
import { Shell, deviceType } from '../../core/device/shell';
import { LatestValue } from '../../core/latest-value';
import { mapJobSettings } from './job-posting-mapping';
import { JobPostingService } from './job-posting.service';
import { JobGroup, JobPostingData, JobPostingItem } from './job-posting.types';

/** The device's two stored identifiers, as a subscription body sends them. */
export interface DeviceIdentity {
  /** The push token (the device GUID until a token is known), or null. */
  deviceId: string | null;
  /** The app's device GUID, or null. */
  deviceId_Quillstone: string | null;
}

/** "on" turns a subscription on, "off" turns it off. */
export type SubscriptionAction = 'on' | 'off';

/**
 * The body that saves the category subscriptions: ten members when none is subscribed, fourteen
 * (with the keys and the names of the subscribed groups) otherwise. A key is the category's own
 * `nameSimplified`, the one the postings are listed under and the answers are compared with; a
 * key made from the name would miss a category whose key the server spells otherwise.
 */
export function categorySubscriptionBody(
  identity: DeviceIdentity,
  type: string,
  groups: readonly JobGroup[],
): Record<string, unknown> {
  const subscribed = groups.filter((group) => group.subscribed);
  const action: SubscriptionAction = subscribed.length > 0 ? 'on' : 'off';
  const body: Record<string, unknown> = {
    deviceId: identity.deviceId,
    deviceId_Quillstone: identity.deviceId_Quillstone,
    isVisitor: false,
    deviceType: type,
    subscriptionType: 'JobPostingSetting',
    action,
    Recurring: false,
  };
  if (action === 'on') {
    body['broadcasts'] = null;
    body['locations'] = null;
    body['categories'] = subscribed.map((group) => group.id).join(',');
    body['displayCategories'] = subscribed.map((group) => group.name).join('||');
  }
  body['municipalityId'] = configuration.municipalityId;
  body['latitude'] = configuration.defaultLatitude;
  body['longitude'] = configuration.defaultLongitude;
  return body;
}

/** The body that sets or removes the reminder of one posting. */
export function jobReminderBody(
  identity: DeviceIdentity,
  type: string,
  posting: JobPostingItem,
  action: SubscriptionAction,
): Record<string, unknown> {
  return {
    deviceId: identity.deviceId,
    deviceId_Quillstone: identity.deviceId_Quillstone,
    deviceType: type,
    subscriptionType: 'JobPosting',
    action,
    Recurring: false,
    tags: posting.jobId,
    municipalityId: configuration.municipalityId,
    latitude: configuration.defaultLatitude,
    longitude: configuration.defaultLongitude,
  };
}

/** Whether a reminder answer says the reminder is now set: a GUID written with hyphens. */
export function isReminderSet(answer: unknown): boolean {
  return typeof answer === 'string' && answer.length === 36;
}

/** The device's job-category subscriptions and the reminders of single postings. */
@Injectable({ providedIn: 'root' })
export class JobPostingSubscriptionService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(KeyValueStorage);
  private readonly shell = inject(Shell);
  private readonly jobPostingService = inject(JobPostingService);
  private readonly categoryKeys = new LatestValue<string[]>([]);
  // Read once: the bodies and the reminder state keep the identity the service started with.
  private readonly identity: DeviceIdentity = {
    deviceId: this.storage.get('deviceId'),
    deviceId_Quillstone: this.storage.get('deviceId_Quillstone'),
  };

  subscribeJobPostingCategories(): LatestValue<string[]> {
    return this.categoryKeys;
  }

  triggerCategorySubscriptions(keys: string[]): void {
    this.categoryKeys.next(keys);
  }

  /**
   * Asks for the device's subscribed keys (with the push token) and publishes them; settles true
   * once they have been published, false when the request failed or the answer was unusable.
   */
  getCategorySubscriptions(): Promise<boolean> {
    return new Promise((settle) => {
      let published = false;
      this.api
        .getRetrieveData<unknown>('Subscription', {
          jobPostingSettings: 'true',
          deviceId: this.storage.get('deviceId'),
        })
        .subscribe({
          next: (answer) => {
            const keys = mapJobSettings(answer);
            if (keys === null) {
              console.log('Job category subscriptions ignored', 'no Categories text');
              return;
            }
            published = true;
            this.triggerCategorySubscriptions(keys);
          },
          complete: () => settle(published),
        });
    });
  }

  /** Sends the groups' `subscribed` flags and publishes them at once, whatever the server answers. */
  saveCategorySubscriptions(data: JobPostingData): void {
    const body = categorySubscriptionBody(this.identity, deviceType(this.shell), data.groups);
    this.api.postRetrieveData('Subscription', body).subscribe();
    this.jobPostingService.triggerJobPostingss(data);
    this.triggerCategorySubscriptions(data.groups.filter((group) => group.subscribed).map((group) => group.id));
  }

  /** The reminder state of one posting: null when the device has none. */
  getJobPostingSubscription(posting: JobPostingItem): Observable<unknown> {
    return this.api.getRetrieveData<unknown>('Subscription', {
      deviceId: this.identity.deviceId,
      jobId: posting.jobId,
      appId: configuration.appId,
      municipalityId: configuration.municipalityId,
      latitude: configuration.defaultLatitude,
      longitude: configuration.defaultLongitude,
    });
  }

  /** Sets ("on") or removes ("off") the reminder of one posting. */
  subscribeToJobPosting(posting: JobPostingItem, action: SubscriptionAction): Observable<unknown> {
    return this.api.postRetrieveData<unknown>(
      'Subscription',
      jobReminderBody(this.identity, deviceType(this.shell), posting, action),
      // A tap on the bell waits no longer than a list's load.
      GET_TIMEOUT_MS,
    );
  }
}
