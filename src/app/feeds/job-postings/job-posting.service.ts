import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { KeyValueStorage } from '../../core/device/key-value-storage';
import { LatestValue } from '../../core/latest-value';
import {
  JobPostingMappingError,
  applyStoredFilters,
  buildJobPostingData,
  mapJobSettings,
  parseStoredFilters,
} from './job-posting-mapping';
import { JobPostingData, JobPostingItem, emptyJobPostingData } from './job-posting.types';

/** The storage key of the categories that the list page lists. */
export const JOB_FILTERS_KEY = 'jobFilters';

/** Loads the job postings, groups them by category, applies the stored filters and publishes them. */
@Injectable({ providedIn: 'root' })
export class JobPostingService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(KeyValueStorage);
  private readonly postings = new LatestValue<JobPostingData>(this.emptyData());

  /** False until the first bundle has been published by `applyilters`. */
  loaded = false;

  emptyData(): JobPostingData {
    return emptyJobPostingData();
  }

  subscribeJobPostings(): LatestValue<JobPostingData> {
    return this.postings;
  }

  triggerJobPostingss(data: JobPostingData): void {
    this.postings.next(data);
  }

  getCurrentPostings(): JobPostingItem[] {
    return this.postings.getValue().postings;
  }

  /** The device's job settings first, then the postings; an answer that breaks a rule drops the load. */
  getJobPostings(): void {
    const deviceGuid = this.storage.get('deviceId_Quillstone');
    this.api
      .getRetrieveData<unknown>('Subscription', { jobPostingSettings: 'true', deviceId: deviceGuid })
      .subscribe((settings) => {
        const subscribedKeys = mapJobSettings(settings);
        if (subscribedKeys === null) {
          console.log('Job settings ignored', 'no Categories text');
          return;
        }
        this.api.getRetrieveData<unknown>('JobPosting').subscribe((answer) => {
          let data: JobPostingData;
          try {
            data = buildJobPostingData(answer, subscribedKeys);
          } catch (error) {
            if (!(error instanceof JobPostingMappingError)) throw error;
            console.log('Job postings ignored', error.message);
            return;
          }
          this.applyilters(data);
        });
      });
  }

  /** Lists the groups named by the stored filters (every group when none are stored) and publishes. */
  applyilters(data: JobPostingData): void {
    const keys = parseStoredFilters(this.storage.get(JOB_FILTERS_KEY));
    if (keys === 'invalid') {
      console.log('Job postings ignored', 'stored filters are not a JSON array');
      return;
    }
    applyStoredFilters(data.groups, keys);
    this.loaded = true;
    this.triggerJobPostingss(data);
  }

  saveFilters(data: JobPostingData, keys: readonly string[]): void {
    this.storage.set(JOB_FILTERS_KEY, JSON.stringify(keys));
    this.triggerJobPostingss(data);
  }
}
