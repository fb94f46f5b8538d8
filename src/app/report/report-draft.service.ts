import { DOCUMENT, Injectable, Injector, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { BlobStorage } from '../core/device/blob-storage';
import { Shell } from '../core/device/shell';
import { ResidentNotice } from '../core/resident-notice.service';
import { JPEG_DATA_URL_PREFIX } from './photo-metadata';
import { ProblemReportKelvaneSubmissionService } from './problem-report-kelvane-submission.service';
import {
  ReportDraft,
  STEP_URLS,
  WizardStep,
  draftTypes,
  parseDraft,
  restoreDraft,
  snapshotOf,
} from './report-draft';
import { ProblemReportDetails, Submission } from './report.types';

/** Where the report in progress is kept, and its photo beside it. */
export const DRAFT_NAME = 'report-draft';
export const DRAFT_PHOTO_NAME = 'report-draft-photo';
/** What the resident is told once when the phone cannot keep the photo of the report. */
const PHOTO_NOT_KEPT = 'The photo could not be saved on this phone. Your other answers are saved.';
/** Typing and map moves come in bursts; one write follows the last change of a burst. */
const SAVE_DELAY_MS = 400;
const RESTORED_PHOTO_NOTICE = 'The photo you took was added to your report in progress.';

const STEP_OF_URL = new Map<string, WizardStep>(
  (Object.entries(STEP_URLS) as [WizardStep, string][]).map(([step, url]) => [url, step]),
);

/** A saved report restored into the configuration, and the page to continue it on. */
export interface ContinuedReport {
  readonly submission: Submission;
  readonly step: WizardStep;
}

/**
 * Keeps the report in progress on the phone as the resident goes, so that a restart, a reload or
 * the offline page does not lose it. Only the report that the resident chose a type for, or
 * continued, is saved; a new report started elsewhere (home, settings, the Report tab) leaves the
 * saved one alone until the resident continues or discards it, and a confirmed send removes it.
 */
@Injectable({ providedIn: 'root' })
export class ReportDraftService {
  private readonly blobs = inject(BlobStorage);
  private readonly submissions = inject(ProblemReportKelvaneSubmissionService);
  private readonly notice = inject(ResidentNotice);
  private readonly injector = inject(Injector);

  /** The report being saved; a different one published means it is no longer on screen. */
  private tracked: Submission | null = null;
  private step: WizardStep = 'choose-type';
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Storage work runs one call after another, so a removal never overtakes a save. */
  private queue: Promise<void> = Promise.resolve();
  /** The photo as last written, so that an unchanged photo of megabytes is not written again. */
  private storedPhoto: string | null | undefined = undefined;
  /** The saved draft once read: undefined until then, null when there is none. */
  private saved: Promise<ReportDraft | null> | null = null;
  /** The photo the resident was told could not be kept, so that they are told once. */
  private photoNotKept: string | null = null;

  /**
   * The problem types of a saved report dropped because the configuration no longer offers them,
   * for the first page to say so; null once the resident chooses again.
   */
  readonly typesNoLongerOffered = signal<string | null>(null);

  constructor() {
    this.submissions.subscribeProblemReportSubmission().subscribe((submission) => {
      if (submission === this.tracked) return;
      // A new report replaces the one on screen: what was typed just before still counts.
      this.flush();
      this.tracked = null;
    });
    inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe((event) => {
        const step = STEP_OF_URL.get(event.urlAfterRedirects.split(/[?#]/)[0] ?? '');
        if (step === undefined || !this.isTracking(this.current())) return;
        this.step = step;
        this.noteChange();
      });
    const shell = inject(Shell);
    // Going to the background may be the last moment the app runs.
    shell.pause.subscribe(() => this.flush());
    shell.restoredPictures.subscribe((picture) => this.takeRestoredPicture(picture));
    const document = inject(DOCUMENT);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.flush();
    });
  }

  /** Whether this report is the one being saved. */
  isTracking(submission: Submission | null): boolean {
    return submission !== null && submission === this.tracked;
  }

  /** The resident started this report (chose its type): save it from now on. */
  begin(submission: Submission): void {
    this.typesNoLongerOffered.set(null);
    if (this.tracked !== submission) {
      this.tracked = submission;
      this.step = 'choose-type';
    }
    this.noteChange();
  }

  /** Something of the report on screen changed; it is saved shortly after. */
  noteChange(): void {
    if (!this.isTracking(this.current())) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save();
    }, SAVE_DELAY_MS);
  }

  /** Saves a change that is still waiting, at once. */
  flush(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.save();
  }

  /** The saved report, if there is one this version can read; an unreadable one is dropped. */
  savedDraft(): Promise<ReportDraft | null> {
    this.saved ??= this.run(() => this.read());
    return this.saved;
  }

  /** The saved report when the configuration still offers its types; one that it does not is dropped. */
  async draftFor(details: ProblemReportDetails): Promise<ReportDraft | null> {
    const draft = await this.savedDraft();
    if (!draft || draftTypes(draft, details)) return draft;
    this.dropForTypes(draft);
    return null;
  }

  /**
   * Puts the saved report back into the configuration and publishes it as the report on screen.
   * Null when it no longer fits the configuration's types: it is then dropped.
   */
  async continueDraft(details: ProblemReportDetails): Promise<ContinuedReport | null> {
    const draft = await this.savedDraft();
    if (!draft) return null;
    const photo = draft.photoLength === null ? null : await this.readPhoto(draft.photoLength);
    const restored = restoreDraft(draft, details, photo, this.submissions.getNewSubmission());
    if (!restored) {
      this.dropForTypes(draft);
      return null;
    }
    const { submission, step } = restored;
    if (step !== draft.step) console.log('Report draft continued earlier', step);
    this.storedPhoto = photo;
    this.tracked = submission;
    this.step = step;
    this.submissions.triggerProblemReportSubmission(submission);
    return { submission, step };
  }

  /** The resident chose to start anew: the saved report is removed. */
  discard(): void {
    this.typesNoLongerOffered.set(null);
    this.remove();
  }

  /** The server confirmed the report: nothing is left to continue. */
  sent(): void {
    this.remove();
  }

  private current(): Submission | null {
    return this.submissions.subscribeProblemReportSubmission().getValue();
  }

  private save(): void {
    const submission = this.tracked;
    if (!submission) return;
    const snapshot = snapshotOf(submission, this.step);
    if (!snapshot) return;
    const { draft, photo } = snapshot;
    this.saved = Promise.resolve(draft);
    void this.run(async () => {
      // The photo first: a draft is never written that names a photo not yet stored.
      const photoStored = photo === this.storedPhoto || (await this.storePhoto(photo));
      await this.blobs.put(DRAFT_NAME, JSON.stringify(photoStored ? draft : { ...draft, photoLength: null }));
    }).catch((error: unknown) => console.log('Report draft not saved', error));
  }

  /**
   * Stores the photo; false when storage refuses it (full, failing). The rest of the report is then
   * saved without it, and the next save tries the photo again.
   */
  private async storePhoto(photo: string | null): Promise<boolean> {
    try {
      if (photo === null) await this.blobs.delete(DRAFT_PHOTO_NAME);
      else await this.blobs.put(DRAFT_PHOTO_NAME, photo);
      this.storedPhoto = photo;
      this.photoNotKept = null;
      return true;
    } catch (error) {
      console.log('Report draft photo not saved', error);
      this.storedPhoto = undefined;
      if (photo !== null && photo !== this.photoNotKept) {
        this.photoNotKept = photo;
        void this.notice.tell(PHOTO_NOT_KEPT);
      }
      return false;
    }
  }

  private dropForTypes(draft: ReportDraft): void {
    console.log('Report draft dropped', 'problem type no longer offered');
    this.discard();
    this.typesNoLongerOffered.set(
      draft.levels.flatMap((level) => (level.name ? [level.name] : [])).join(' › ') || 'Report',
    );
  }

  private remove(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.tracked = null;
    this.saved = Promise.resolve(null);
    void this.run(async () => {
      await this.blobs.delete(DRAFT_NAME);
      await this.blobs.delete(DRAFT_PHOTO_NAME);
      this.storedPhoto = null;
    }).catch((error: unknown) => console.log('Report draft not removed', error));
  }

  private async read(): Promise<ReportDraft | null> {
    let text: string | null;
    try {
      text = await this.blobs.get(DRAFT_NAME);
    } catch (error) {
      // Storage that fails now may work later: the draft is kept, only not offered this time.
      console.log('Report draft unreadable', error);
      this.saved = null;
      return null;
    }
    if (text === null) return null;
    const parsed = parseDraft(text);
    if ('problem' in parsed) {
      console.log('Report draft dropped', parsed.problem);
      await this.blobs.delete(DRAFT_NAME).catch(() => undefined);
      await this.blobs.delete(DRAFT_PHOTO_NAME).catch(() => undefined);
      this.storedPhoto = null;
      return null;
    }
    return parsed.draft;
  }

  /** The saved photo; a missing or cut-off one is left out, and the rest of the report continues. */
  private async readPhoto(length: number): Promise<string | null> {
    const photo = await this.run(() => this.blobs.get(DRAFT_PHOTO_NAME)).catch((error: unknown) => {
      console.log('Report draft photo unreadable', error);
      return null;
    });
    if (photo !== null && photo.length === length) return photo;
    console.log('Report draft photo dropped', photo === null ? 'missing' : 'incomplete');
    return null;
  }

  /**
   * A picture the camera took for the saved report while the system had ended the app: it
   * becomes the report's photo, stripped as every picture is, and the resident is told.
   */
  private takeRestoredPicture(picture: string): void {
    this.saved = this.run(async () => {
      const draft = await this.read();
      if (!draft) {
        console.log('Restored photo dropped', 'no report in progress');
        return null;
      }
      // Prepared as every picture is; its code loads only when such a picture comes.
      const { PhotoPreparer } = await import('./photo-metadata.service');
      const prepared = await this.injector.get(PhotoPreparer).prepare(JPEG_DATA_URL_PREFIX + picture);
      if (!('dataUrl' in prepared)) {
        console.log('Restored photo dropped', prepared.problem);
        return draft;
      }
      const photo = prepared.dataUrl;
      const withPhoto: ReportDraft = { ...draft, photoLength: photo.length };
      await this.blobs.put(DRAFT_PHOTO_NAME, photo);
      this.storedPhoto = photo;
      await this.blobs.put(DRAFT_NAME, JSON.stringify(withPhoto));
      void this.notice.tell(RESTORED_PHOTO_NOTICE);
      return withPhoto;
    }).catch((error: unknown) => {
      console.log('Restored photo not saved', error);
      this.saved = null;
      return null;
    });
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
