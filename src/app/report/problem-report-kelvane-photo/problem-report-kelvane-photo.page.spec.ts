/*
 * Runs the photo page against fake device, camera, sample, alert and analytics services, while the
 * submission service and the photo preparation are real. Each test gets a new submission with two
 * levels, published before the page is created, because the page reads it while it is being
 * constructed. The tests then call the page's public methods directly and look at three results:
 * the photo stored in the subform, the text and buttons drawn, and the object URLs made and
 * revoked. Settings such as the device flag or a photo already held are made before the step that
 * reads them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { AnalyticsService } from '../../core/analytics.service';
import { Camera, CameraOptions } from '../../core/device/camera';
import { Shell } from '../../core/device/shell';
import { FakeShell } from '../../core/testing';
import { MockPhotoService } from '../mock-photo.service';
import { ProblemReportKelvaneSubmissionService } from '../problem-report-kelvane-submission.service';
import { Subform, Submission } from '../report.types';
import { ProblemReportKelvanePhotoPage } from './problem-report-kelvane-photo.page';
import { ReportDraftService } from '../report-draft.service';
import { PhotoPreparer } from '../photo-metadata.service';
import { preparePhoto } from '../photo-metadata-prepare';
import { fakeReportDrafts } from '../report-testing';

let drafts: ReturnType<typeof fakeReportDrafts>;
// Runs before the hook inside the describe block, so the new fake is already there when the
// providers take it, and calls counted in one test don't reach the next.
beforeEach(() => (drafts = fakeReportDrafts()));

// Two 8 × 8 JPEGs without metadata (the second with an Adobe block), which are kept as they are.
const CAMERA_TEXT =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAH/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCgBQD/2Q==';
/**
 * Equals what the page builds from the camera's bare text, so the device and the sample route can
 * be compared with the same value.
 */
const TAKE_SAMPLE = 'data:image/jpeg;base64,' + CAMERA_TEXT;
/**
 * Differs from the other sample, so a test that mixed up the take and the upload method would fail
 * on the stored text.
 */
const UPLOAD_SAMPLE =
  'data:image/jpeg;base64,/9j/7gAOQWRvYmUAZAAAAAAB/+AAEEpGSUYAAQEAAAEAAQAA/9sAQwAGBAUGBQQGBgUGBwcGCAoQCgoJCQoUDg8MEBcUGBgXFBYWGh0lHxobIxwWFiAsICMmJykqKRkfLTAtKDAlKCko/9sAQwEHBwcKCAoTCgoTKBoWGigoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgo/8AAEQgACAAIAwEiAAIRAQMRAf/EABUAAQEAAAAAAAAAAAAAAAAAAAAB/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/EABUBAQEAAAAAAAAAAAAAAAAAAAMG/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AoAUA/9k=';
/** PNG bytes, which the page has drawn anew as a JPEG. */
const PNG_SAMPLE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The double cast switches off the compiler's check of the shape. A property that the page starts
 * to read has to be added here by hand, or it will be undefined in the tests.
 */
function subformFixture(name: string, lowerLabel: string | null = null): Subform {
  return {
    name,
    lowerLabel,
    photo: { description: null, header: null, required: true, base64: null },
    subforms: [],
  } as unknown as Subform;
}

/**
 * Extends the real class so that it fits the injection token's type. The mock has no answer of its
 * own, so each test on a device must set one before it asks for a picture.
 */
class FakeCamera extends Camera {
  readonly getPicture = vi.fn<(options: CameraOptions) => Promise<string>>();
}

describe('ProblemReportKelvanePhotoPage', () => {
  let shell: FakeShell;
  let camera: FakeCamera;
  let samples: { takePhotoPath: ReturnType<typeof vi.fn>; uploadPhotoPath: ReturnType<typeof vi.fn> };
  let alerts: AlertOptions[];
  let trackView: ReturnType<typeof vi.fn>;
  let redraw: ReturnType<typeof vi.fn<(photo: Blob) => Promise<Blob>>>;
  let submissions: ProblemReportKelvaneSubmissionService;
  let submission: Submission;
  let streetLight: Subform;
  // Lists the URLs handed out and the URLs given back, in order, so a test can show that none was
  // left over.
  let objectUrls: string[];
  let revoked: string[];
  // The two functions are replaced on the global object by plain assignment, which no mock reset
  // would undo, so the originals are kept for the teardown.
  const originalCreate = URL.createObjectURL;
  const originalRevoke = URL.revokeObjectURL;

  beforeEach(() => {
    objectUrls = [];
    revoked = [];
    URL.createObjectURL = () => {
      // The length is read before the push, so the first URL is blob:photo-1 and the second
      // blob:photo-2. The tests rely on this numbering.
      objectUrls.push(`blob:photo-${objectUrls.length + 1}`);
      return objectUrls[objectUrls.length - 1];
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);

    shell = new FakeShell();
    camera = new FakeCamera();
    samples = {
      takePhotoPath: vi.fn(async () => TAKE_SAMPLE),
      uploadPhotoPath: vi.fn(async () => UPLOAD_SAMPLE),
    };
    alerts = [];
    trackView = vi.fn();
    // Rejects unless a test sets an answer; the two tests that start from a PNG do so.
    redraw = vi.fn<(photo: Blob) => Promise<Blob>>(() => Promise.reject(new Error('No picture')));
    TestBed.configureTestingModule({
      providers: [
        { provide: ReportDraftService, useValue: drafts },
        provideRouter([]),
        { provide: Shell, useValue: shell },
        { provide: Camera, useValue: camera },
        { provide: MockPhotoService, useValue: samples },
        { provide: AnalyticsService, useValue: { trackView } },
        // The real preparation, with a stand-in for the canvas that the test page does not have.
        { provide: PhotoPreparer, useValue: { prepare: (dataUrl: string) => preparePhoto(dataUrl, redraw) } },
        {
          provide: AlertController,
          useValue: {
            // Records the options in place of showing a dialog. Nothing is answered until a test
            // passes the recorded alert to press.
            create: async (options: AlertOptions) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    submissions = TestBed.inject(ProblemReportKelvaneSubmissionService);
    submission = submissions.getNewSubmission();
    // The header of the second level starts as null and this label belongs to the level above, so
    // finding the label there later proves that the page filled it in.
    const lights = subformFixture('Lights', 'What is wrong with the light?');
    streetLight = subformFixture('Street light out');
    submission.categories.level_0 = { header: null, name: 'Lights', subform: lights };
    submission.categories.level_1 = { header: null, name: 'Street light out', subform: streetLight };
    // Published before any page exists. This works because the service hands its latest value to a
    // new subscriber, and the page subscribes in its constructor.
    submissions.triggerProblemReportSubmission(submission);
  });

  afterEach(() => {
    // Without this, later tests in the same environment would keep getting the numbered fake URLs.
    URL.createObjectURL = originalCreate;
    URL.revokeObjectURL = originalRevoke;
  });

  // Creates the page only when a test calls it, which leaves room to change the subform first.
  // Waiting for stability lets the first drawing finish before anything is looked up.
  async function open(): Promise<ComponentFixture<ProblemReportKelvanePhotoPage>> {
    const fixture = TestBed.createComponent(ProblemReportKelvanePhotoPage);
    await fixture.whenStable();
    return fixture;
  }

  // Limited to the content area, so buttons in the page's header don't appear in the list.
  function buttonTexts(fixture: ComponentFixture<unknown>): string[] {
    const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-content ion-button');
    return Array.from(buttons, (button) => button.textContent!.trim());
  }

  // Gives null when no problem is shown, which keeps a missing message apart from an empty one.
  function problemText(fixture: ComponentFixture<unknown>): string | null {
    const problem = (fixture.nativeElement as HTMLElement).querySelector('[role="alert"]');
    return problem?.textContent?.trim() ?? null;
  }

  function imageSrc(fixture: ComponentFixture<unknown>): string | null {
    return (fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src') ?? null;
  }

  // Does what a tap on the alert button would do. A button without a handler, such as Cancel,
  // changes nothing. The handler is awaited in case it returns a promise.
  async function press(alert: AlertOptions, text: string): Promise<void> {
    const button = alert.buttons!.find((b) => typeof b !== 'string' && b.text === text);
    if (button && typeof button !== 'string') await button.handler?.({});
  }

  it('tracks the view, fills the level headers and offers the two picture buttons', async () => {
    const fixture = await open();
    expect(trackView).toHaveBeenCalledExactlyOnceWith('Report a Problem - Photo');
    expect(submission.categories.level_1.header).toBe('What is wrong with the light?');
    expect(buttonTexts(fixture)).toEqual(['Take Picture', 'Upload Photo']);
    expect(imageSrc(fixture)).toBeNull();
  });

  // Runs the same three tests for both ways of adding a photo. The constant assertion keeps the
  // action names as literal types, so they can index the page's methods. The upload options carry
  // no width or height.
  describe.each([
    { action: 'takePhoto', options: { quality: 75, width: 800, height: 800 }, sample: TAKE_SAMPLE },
    { action: 'uploadPhoto', options: { source: 'photos', quality: 100 }, sample: UPLOAD_SAMPLE },
  ] as const)('$action', ({ action, options, sample }) => {
    it('on a device asks the camera and stores its text as a JPEG data URL', async () => {
      shell.device = true;
      // The camera answers with bare base64 text, so the expected value below shows that the page
      // puts the data URL prefix in front.
      camera.getPicture.mockResolvedValue(CAMERA_TEXT);
      const fixture = await open();
      await fixture.componentInstance[action]();
      await fixture.whenStable();
      expect(camera.getPicture).toHaveBeenCalledExactlyOnceWith(options);
      expect(streetLight.photo.base64).toBe('data:image/jpeg;base64,' + CAMERA_TEXT);
      expect(buttonTexts(fixture)).toEqual(['Delete Photo']);
      expect(imageSrc(fixture)).toBe('blob:photo-1');
    });

    // The device flag is left as the fake shell sets it, which sends the page to the sample
    // service.
    it('off a device stores the sample photo exactly and never calls the camera', async () => {
      const fixture = await open();
      await fixture.componentInstance[action]();
      await fixture.whenStable();
      expect(camera.getPicture).not.toHaveBeenCalled();
      expect(streetLight.photo.base64).toBe(sample);
      expect(imageSrc(fixture)).toBe('blob:photo-1');
    });

    it('leaves no photo and shows nothing when the camera is cancelled', async () => {
      shell.device = true;
      // A cancelled camera shows up as a rejected promise. The page catches it, so the awaited
      // call below still resolves and the subform stays as it was.
      camera.getPicture.mockRejectedValue(new Error('User cancelled photos app'));
      const fixture = await open();
      await fixture.componentInstance[action]();
      await fixture.whenStable();
      expect(streetLight.photo.base64).toBeNull();
      expect(alerts).toEqual([]);
      expect(buttonTexts(fixture)).toEqual(['Take Picture', 'Upload Photo']);
    });
  });

  // The second photo is just over the limit. Four base64 characters hold three bytes, so
  // 41,943,044 characters make 31,457,283 bytes, three more than 30 × 1,024 × 1,024 = 31,457,280.
  it.each([
    {
      case: 'cannot be decoded',
      photo: 'data:image/jpeg;base64,/9j/4QAA',
      text: 'The photo could not be read. Please take or choose another one.',
    },
    {
      case: 'is over 30 MB',
      photo: 'data:image/jpeg;base64,' + 'A'.repeat(41_943_044),
      text: 'The photo is larger than 30 MB. Please take or choose a smaller one.',
    },
  ])('keeps no photo that $case, says so and offers the picture buttons again', async ({ photo, text }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    samples.uploadPhotoPath.mockResolvedValue(photo);
    const fixture = await open();
    await fixture.componentInstance.uploadPhoto();
    await fixture.whenStable();
    expect(streetLight.photo.base64).toBeNull();
    expect(problemText(fixture)).toBe(text);
    expect(buttonTexts(fixture)).toEqual(['Take Picture', 'Upload Photo']);
    // A refused photo leaves the report as it was, so there is no change for the draft to note.
    expect(drafts.noteChange).not.toHaveBeenCalled();

    // A good picture straight after the refused one shows that the message is cleared and that the
    // page isn't left in its preparing state.
    await fixture.componentInstance.takePhoto();
    await fixture.whenStable();
    expect(streetLight.photo.base64).toBe(TAKE_SAMPLE);
    expect(problemText(fixture)).toBeNull();
  });

  it('stores a PNG from the library as the JPEG it was drawn into', async () => {
    // Turns the base64 text back into raw bytes, one per character. Encoded again by the
    // preparation, they give the first sample, which is how the test knows that the drawn JPEG was
    // stored and not the PNG.
    redraw.mockResolvedValue(new Blob([Uint8Array.from(atob(CAMERA_TEXT), (char) => char.charCodeAt(0))]));
    samples.uploadPhotoPath.mockResolvedValue(PNG_SAMPLE);
    const fixture = await open();
    await fixture.componentInstance.uploadPhoto();
    await fixture.whenStable();
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(streetLight.photo.base64).toBe(TAKE_SAMPLE);
    expect(buttonTexts(fixture)).toEqual(['Delete Photo']);
  });

  it('shows that a picture is being prepared and takes no second one meanwhile', async () => {
    let answer!: (jpeg: Blob) => void;
    // Keeps the resolve function, so the preparation stays unfinished until the test calls answer.
    // The definite assignment mark is needed because the compiler can't see that the promise sets
    // the variable.
    redraw.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    samples.uploadPhotoPath.mockResolvedValue(PNG_SAMPLE);
    const fixture = await open();
    // Not awaited here, because the call can't finish before answer is called below; awaiting it
    // would block the test.
    const uploading = fixture.componentInstance.uploadPhoto();
    // The redraw starts only after several asynchronous steps, so the test polls for it before it
    // looks at the screen.
    await vi.waitFor(() => expect(redraw).toHaveBeenCalled());
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('[role="status"]')?.textContent?.trim()).toBe('Preparing the photo…');
    // Returns at the page's check for a running preparation, before a sample is asked for, so this
    // call resolves although the first is still open.
    await fixture.componentInstance.takePhoto();
    expect(samples.takePhotoPath).not.toHaveBeenCalled();

    answer(new Blob([Uint8Array.from(atob(CAMERA_TEXT), (char) => char.charCodeAt(0))]));
    await uploading;
    await fixture.whenStable();
    expect(element.querySelector('[role="status"]')).toBeNull();
    expect(streetLight.photo.base64).toBe(TAKE_SAMPLE);
  });

  it('shows the photo the subform already holds when the page is opened again', async () => {
    // Set before the page is created, as it would be after a visit to another step; the page shows
    // it from its first submission value.
    streetLight.photo.base64 = TAKE_SAMPLE;
    const fixture = await open();
    expect(buttonTexts(fixture)).toEqual(['Delete Photo']);
    expect(imageSrc(fixture)).toBe('blob:photo-1');
  });

  // Cancel must keep both the photo and its object URL, while Yes must drop both. The buttons tell
  // which state the page is in.
  it.each([
    { answer: 'Cancel', photo: TAKE_SAMPLE, buttons: ['Delete Photo'], revoked: [] },
    { answer: 'Yes', photo: null, buttons: ['Take Picture', 'Upload Photo'], revoked: ['blob:photo-1'] },
  ])('deleting and answering $answer', async ({ answer, photo, buttons, revoked: freed }) => {
    streetLight.photo.base64 = TAKE_SAMPLE;
    const fixture = await open();
    await fixture.componentInstance.deletePhoto();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      header: 'Please confirm',
      message: 'Are you sure that you want to remove this photo?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Yes' }],
    });
    await press(alerts[0], answer);
    await fixture.whenStable();
    expect(streetLight.photo.base64).toBe(photo);
    expect(buttonTexts(fixture)).toEqual(buttons);
    expect(revoked).toEqual(freed);
  });

  // Three rounds of upload and delete make three URLs, each revoked by its delete. The last
  // picture makes the fourth, which destroying the page revokes. Comparing the two lists also
  // checks the order and that no URL is revoked twice.
  it('frees every picture it showed across take and delete cycles and on destroy', async () => {
    const fixture = await open();
    for (let i = 0; i < 3; i++) {
      await fixture.componentInstance.uploadPhoto();
      await fixture.componentInstance.deletePhoto();
      await press(alerts[alerts.length - 1], 'Yes');
    }
    await fixture.componentInstance.takePhoto();
    fixture.destroy();
    expect(objectUrls).toHaveLength(4);
    expect(revoked).toEqual(objectUrls);
  });

  it('keeps a picture that arrives after the page is gone, without making an object URL', async () => {
    shell.device = true;
    let answer!: (text: string) => void;
    camera.getPicture.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const fixture = await open();
    const taking = fixture.componentInstance.takePhoto();
    // Destroyed while the camera is still open. The pending call holds its own reference to the
    // subform, so the answer below can still be stored.
    fixture.destroy();
    answer(CAMERA_TEXT);
    await taking;
    expect(streetLight.photo.base64).toBe('data:image/jpeg;base64,' + CAMERA_TEXT);
    expect(objectUrls).toEqual([]);
  });

  it('stops following the submission when destroyed', async () => {
    const fixture = await open();
    fixture.destroy();
    // The header of the second level is null here and would be filled by a page that still
    // listened, so null at the end proves that the subscription has ended.
    const later = submissions.getNewSubmission();
    later.categories.level_0 = { header: null, name: 'Lights', subform: subformFixture('Lights', 'Which?') };
    later.categories.level_1 = { header: null, name: 'Out', subform: subformFixture('Out') };
    submissions.triggerProblemReportSubmission(later);
    expect(later.categories.level_1.header).toBeNull();
  });

  it('next republishes the same submission and opens the questions page', async () => {
    const fixture = await open();
    // The router has no routes in this test, so the navigation is replaced and only its target is
    // checked.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const published: (Submission | null)[] = [];
    submissions.subscribeProblemReportSubmission().subscribe((value) => published.push(value));
    fixture.componentInstance.next();
    // The first entry is the value replayed on subscribing, the second comes from next. The
    // identity check after it is needed because equality alone would accept a copy.
    expect(published).toEqual([submission, submission]);
    expect(published[1]).toBe(submission);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/tabs/problem-report/problem-report-kelvane-questions');
  });
});
