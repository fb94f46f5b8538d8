import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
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

/** Where the loading of the postings stands. */
export interface JobPostingProgress {
  /** No load has been started yet in this run. */
  readonly idle: boolean;
  /** A load is on its way. */
  readonly pending: boolean;
  /** The load that ended last brought no usable postings answer. */
  readonly failed: boolean;
}

/** The first answer of a request, or undefined once it ended without one (failed, timed out). */
function firstAnswer<T>(request: Observable<T>): Promise<T | undefined> {
  return new Promise((settle) => {
    let answered = false;
    request.subscribe({
      next: (value) => {
        if (answered) return;
        answered = true;
        settle(value);
      },
      complete: () => settle(undefined),
    });
  });
}

/** Loads the job postings, groups them by category, applies the stored filters and publishes them. */
@Injectable({ providedIn: 'root' })
export class JobPostingService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(KeyValueStorage);
  private readonly postings = new LatestValue<JobPostingData>(this.emptyData());
  private readonly progress = new LatestValue<JobPostingProgress>({
    idle: true,
    pending: false,
    failed: false,
  });
  private running = 0;
  private lastLoad: Promise<void> = Promise.resolve();

  /** False until the first bundle has been published by `applyilters`. */
  loaded = false;

  emptyData(): JobPostingData {
    return emptyJobPostingData();
  }

  subscribeJobPostings(): LatestValue<JobPostingData> {
    return this.postings;
  }

  /** Whether a load is on its way and whether the last one failed; pages draw their states from it. */
  subscribeJobPostingProgress(): LatestValue<JobPostingProgress> {
    return this.progress;
  }

  triggerJobPostingss(data: JobPostingData): void {
    this.postings.next(data);
  }

  getCurrentPostings(): JobPostingItem[] {
    return this.postings.getValue().postings;
  }

  /**
   * The device's job settings first, then the postings. Without usable job settings the postings
   * are still listed, none marked subscribed; only a postings answer that cannot be listed, or
   * none at all, ends the load as failed.
   */
  getJobPostings(): void {
    this.running += 1;
    this.progress.next({ idle: false, pending: true, failed: this.progress.getValue().failed });
    this.lastLoad = this.load()
      .catch((error: unknown) => {
        console.log('Job postings ignored', String(error));
        return false;
      })
      .then((published) => {
        this.running -= 1;
        this.progress.next({ idle: false, pending: this.running > 0, failed: !published });
      });
  }

  /** Starts a load (Retry, pull-to-refresh); settles once it has been answered or has failed. */
  reload(): Promise<void> {
    this.getJobPostings();
    return this.lastLoad;
  }

  /** Settles once the latest load has been answered or has failed. */
  whenLoaded(): Promise<void> {
    return this.lastLoad;
  }

  /** Lists the groups named by the stored filters (every group when none are stored) and publishes. */
  applyilters(data: JobPostingData): void {
    const stored = this.storage.get(JOB_FILTERS_KEY);
    const keys = parseStoredFilters(stored);
    if (stored !== null && keys === null) {
      console.log('Job filters ignored', 'not a JSON array of category keys');
    }
    applyStoredFilters(data.groups, keys);
    this.loaded = true;
    this.triggerJobPostingss(data);
  }

  /**
   * Stores the keys and publishes the bundle. A bundle without categories (the filters page
   * opened before any postings arrived) has nothing to choose from: the stored filters stay.
   */
  saveFilters(data: JobPostingData, keys: readonly string[]): void {
    if (!this.loaded || data.groups.length === 0) {
      console.log('Job filters kept', 'no categories to choose from');
      return;
    }
    this.storage.set(JOB_FILTERS_KEY, JSON.stringify(keys));
    this.triggerJobPostingss(data);
  }

  private async load(): Promise<boolean> {
    const deviceGuid = this.storage.get('deviceId_Quillstone');
    const settings = await firstAnswer(
      this.api.getRetrieveData<unknown>('Subscription', { jobPostingSettings: 'true', deviceId: deviceGuid }),
    );
    let subscribedKeys = mapJobSettings(settings);
    if (subscribedKeys === null) {
      console.log('Job settings ignored', 'no Categories text');
      subscribedKeys = [];
    }
    const answer = await firstAnswer(this.api.getRetrieveData<unknown>('JobPosting'));
    if (answer === undefined) return false;
    let data: JobPostingData;
    try {
      data = buildJobPostingData(answer, subscribedKeys);
    } catch (error) {
      if (!(error instanceof JobPostingMappingError)) throw error;
      console.log('Job postings ignored', error.message);
      return false;
    }
    this.applyilters(data);
    return true;
  }
}
