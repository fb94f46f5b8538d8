/*
 * Lets a resident add one photo to the chosen subform of a problem report, or remove it. The
 * constructor follows the shared submission and takes from it the subform being worked on. Both
 * picture buttons end in one private method, which gets a data URL from the camera or, off a
 * device, from a sample, has it prepared, and writes the result into the subform. After the photo
 * changes, the screen is refreshed from the subform and the draft is told, in that order. The
 * submission is changed in place, so going on just publishes the same object again.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../../core/analytics.service';
import { Camera, CameraOptions } from '../../core/device/camera';
import { Shell } from '../../core/device/shell';
import { PageTitleDirective } from '../../core/page-title/page-title.directive';
import { MockPhotoService } from '../mock-photo.service';
import { ProblemReportKelvaneSubmissionService } from '../problem-report-kelvane-submission.service';
import { ReportDraftService } from '../report-draft.service';
import { Subform, Submission, fillLevelHeaders, workingSubform } from '../report.types';
import { PhotoPreparer, PreparedPhoto } from '../photo-metadata.service';
import { PhotoObjectUrl } from './photo-object-url';

const TAKE_OPTIONS: CameraOptions = { quality: 75, width: 800, height: 800 };
const UPLOAD_OPTIONS: CameraOptions = { source: 'photos', quality: 100 };
/**
 * The camera returns bare base64, while the samples are already full data URLs, so this is added
 * on the device route only.
 */
const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
/**
 * The key type is taken from the preparer's result, so a new kind of problem won't compile until
 * it has a text here.
 */
const PROBLEM_TEXTS: Record<Extract<PreparedPhoto, { problem: unknown }>['problem'], string> = {
  unreadable: 'The photo could not be read. Please take or choose another one.',
  'too large': 'The photo is larger than 30 MB. Please take or choose a smaller one.',
};

@Component({
  selector: 'app-problem-report-kelvane-photo',
  templateUrl: './problem-report-kelvane-photo.page.html',
  styleUrls: ['./problem-report-kelvane-photo.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    PageTitleDirective,
    IonButton,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonSpinner,
  ],
})
export class ProblemReportKelvanePhotoPage {
  private readonly submissionService = inject(ProblemReportKelvaneSubmissionService);
  private readonly shell = inject(Shell);
  private readonly camera = inject(Camera);
  private readonly mockPhotoService = inject(MockPhotoService);
  private readonly alertController = inject(AlertController);
  private readonly router = inject(Router);
  private readonly drafts = inject(ReportDraftService);
  private readonly photoPreparer = inject(PhotoPreparer);

  /**
   * Kept so that next can publish it again; null until the first submission arrives.
   */
  private submission: Submission | null = null;
  /**
   * Plain flag for work that finishes after the page has gone, such as a picture still awaited
   * from the camera.
   */
  private destroyed = false;
  private readonly photo = new PhotoObjectUrl();

  protected readonly subform = signal<Subform | null>(null);
  protected readonly photoSrc = this.photo.src;
  /** While a picture is being made fit to send. */
  protected readonly preparing = signal(false);
  /** Why the last picture was not kept, for the resident. */
  protected readonly problem = signal<string | null>(null);

  constructor() {
    inject(AnalyticsService).trackView('Report a Problem - Photo');
    const following = this.submissionService.subscribeProblemReportSubmission().subscribe((submission) => {
      // A null submission leaves the page as it stands.
      if (!submission) return;
      this.submission = submission;
      this.subform.set(workingSubform(submission));
      // Writes the headers into the submission itself, so later readers of the same object see
      // them too.
      fillLevelHeaders(submission);
      this.showSubformPhoto();
    });
    inject(DestroyRef).onDestroy(() => {
      following.unsubscribe();
      this.destroyed = true;
      // Releases the object URL of the picture on show, which the browser would otherwise keep for
      // as long as the document lives.
      this.photo.clear();
    });
  }

  takePhoto(): Promise<void> {
    // The sample is passed as a function, so it is loaded only when the app isn't on a device.
    return this.addPhoto(TAKE_OPTIONS, () => this.mockPhotoService.takePhotoPath());
  }

  uploadPhoto(): Promise<void> {
    return this.addPhoto(UPLOAD_OPTIONS, () => this.mockPhotoService.uploadPhotoPath());
  }

  async deletePhoto(): Promise<void> {
    // Held from here on, so a Yes removes the photo of the subform that was current at the tap.
    const subform = this.subform();
    if (!subform) return;
    const alert = await this.alertController.create({
      header: 'Please confirm',
      message: 'Are you sure that you want to remove this photo?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Yes',
          handler: () => {
            // The photo sits in a plain object, not in a signal, so changing it doesn't redraw the
            // page. The call after it does, and must come second because it reads this value.
            subform.photo.base64 = null;
            this.showSubformPhoto();
            this.drafts.noteChange();
          },
        },
      ],
    });
    await alert.present();
  }

  next(): void {
    // Subscribers are called again although the object is the same, this page included. Without a
    // submission the page still moves on.
    if (this.submission) this.submissionService.triggerProblemReportSubmission(this.submission);
    void this.router.navigateByUrl('/tabs/problem-report/problem-report-kelvane-questions');
  }

  private async addPhoto(options: CameraOptions, sample: () => Promise<string>): Promise<void> {
    // The picture belongs to the type shown when the button was tapped, even if it arrives later.
    const subform = this.subform();
    // Stops a second picture from being prepared alongside the first.
    if (!subform || this.preparing()) return;
    let dataUrl: string;
    try {
      dataUrl = this.shell.isDevice()
        ? JPEG_DATA_URL_PREFIX + (await this.camera.getPicture(options))
        : await sample();
    } catch (error) {
      // Cancelling ends up here as well, so nothing is shown to the resident and an earlier photo
      // stays.
      console.log('No picture', error);
      return;
    }
    // Prepared here, where every picture arrives, so neither the report nor the screen keeps
    // where it was taken or which phone took it.
    this.problem.set(null);
    this.preparing.set(true);
    const prepared = await this.photoPreparer.prepare(dataUrl);
    this.preparing.set(false);
    // The preparer reports a picture it can't accept as a value. The subform isn't touched in that
    // case, so a refused picture never replaces a stored one.
    if ('problem' in prepared) {
      this.problem.set(PROBLEM_TEXTS[prepared.problem]);
      return;
    }
    // Stored even if the page has been destroyed meanwhile, since the report outlives the page.
    subform.photo.base64 = prepared.dataUrl;
    this.showSubformPhoto();
    this.drafts.noteChange();
  }

  private showSubformPhoto(): void {
    // A page that is gone must not make an object URL that nobody would revoke.
    if (this.destroyed) return;
    this.photo.show(this.subform()?.photo.base64 ?? null);
  }
}
