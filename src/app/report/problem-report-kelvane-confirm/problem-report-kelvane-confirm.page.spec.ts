/*
 * Renders the confirm page with the real submission service and with fakes for navigation,
 * dialogs, analytics and the in-app browser. The report is published before any page exists, so a
 * test first changes `leaf` where it needs to, then calls `open()`, and the page picks the report
 * up when it subscribes. The tests read the rendered rows, press Submit and then check both what
 * was passed to navigation and what the service lets the completion page take.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../core/analytics.service';
import { InAppBrowserService } from '../../core/in-app-browser.service';
import { ProblemReportKelvanePhotoViewPage } from '../problem-report-kelvane-photo-view/problem-report-kelvane-photo-view.page';
import { ProblemReportKelvaneSubmissionService } from '../problem-report-kelvane-submission.service';
import { fieldFixture, subformFixture, submissionFixture } from '../report-testing';
import { Subform, Submission } from '../report.types';
import { ProblemReportKelvaneConfirmPage } from './problem-report-kelvane-confirm.page';

const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';

describe('ProblemReportKelvaneConfirmPage', () => {
  let fixture: ComponentFixture<ProblemReportKelvaneConfirmPage>;
  let page: ProblemReportKelvaneConfirmPage;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let present: ReturnType<typeof vi.fn>;
  let trackView: ReturnType<typeof vi.fn>;
  let submissions: ProblemReportKelvaneSubmissionService;
  let leaf: Subform;
  let submission: Submission;
  // Kept so that `afterEach` can undo the replacements, which are made on the global `URL` and
  // would otherwise outlast these tests.
  const originalCreate = URL.createObjectURL;
  const originalRevoke = URL.revokeObjectURL;

  beforeEach(() => {
    // A fixed text that differs from `PHOTO` shows whether the thumbnail binds the object URL or
    // the photo's own data.
    URL.createObjectURL = () => 'blob:thumbnail';
    URL.revokeObjectURL = () => undefined;
    nav = { navigateForward: vi.fn(async () => true) };
    present = vi.fn(async () => undefined);
    // `present` is the one member of the dialog that the page uses; it is a separate mock so that
    // a test can wait for it.
    modals = { create: vi.fn(async () => ({ present })) };
    trackView = vi.fn();
    // The first answer holds a line break and angle brackets to exercise formatting and escaping;
    // the second is null, because an unanswered question must still get its row.
    leaf = subformFixture(
      'Street Lights',
      [
        fieldFixture({
          id: 'Description__c',
          label: 'Describe it',
          value: 'Pole leaning\ntowards <the> road',
        }),
        fieldFixture({ id: 'Optional__c', label: 'Pole Number', value: null }),
      ],
      [],
      { id: 'form-1' },
    );
    // Spreading keeps the fixture's other map values. The coordinates are numbers here; later
    // tests replace them with text or null.
    leaf.map = { ...leaf.map, addressLong: '1250 Harbour Road, Kelvane', latitude: 43.5, longitude: -79.25 };
    submission = submissionFixture(leaf);
    TestBed.configureTestingModule({
      imports: [ProblemReportKelvaneConfirmPage],
      providers: [
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: modals },
        { provide: AnalyticsService, useValue: { trackView } },
        { provide: InAppBrowserService, useValue: { openUrl: vi.fn() } },
      ],
    });
    submissions = TestBed.inject(ProblemReportKelvaneSubmissionService);
    // The submission refers to this same `leaf`, so a change a test makes between here and
    // `open()` still reaches the page.
    submissions.triggerProblemReportSubmission(submission);
  });

  afterEach(() => {
    URL.createObjectURL = originalCreate;
    URL.revokeObjectURL = originalRevoke;
  });

  // Kept out of `beforeEach` so that a test can alter the report first; `whenStable` waits until
  // the page has rendered it.
  const open = async () => {
    fixture = TestBed.createComponent(ProblemReportKelvaneConfirmPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  };
  // A function rather than a value, because `fixture` is not assigned until `open()` has run.
  const el = () => fixture.nativeElement as HTMLElement;
  // Turns each list header or item into an array of its texts. Formatted answers are read as inner
  // HTML, so that a `<br>` or an escaped bracket stays visible to the assertion; a header has no
  // such lines and contributes its own text instead.
  const rows = () =>
    Array.from(el().querySelectorAll('ion-list-header, ion-item')).map((row) =>
      Array.from(row.querySelectorAll('h2, .line'))
        .map((line) => line.querySelector('.formatted-text')?.innerHTML ?? line.textContent!.trim())
        .concat(row.tagName === 'ION-LIST-HEADER' ? [row.textContent!.trim()] : []),
    );

  // The line break in the answer comes out as `<br>` while the typed brackets come out escaped, so
  // text from the resident cannot turn into markup.
  it('lists types, address and every answer in order, without a photo row when there is none', async () => {
    await open();
    expect(rows()).toEqual([
      ['Problem Types'],
      ['Street Lights', '', ''],
      ['Details'],
      ['Address', '1250 Harbour Road, Kelvane', '43.5, -79.25'],
      ['Describe it', 'Pole leaning<br>towards &lt;the&gt; road'],
      ['Pole Number', ''],
    ]);
    expect(el().querySelector('img')).toBeNull();
  });

  it('shows a photo thumbnail that opens the photo view', async () => {
    leaf.photo.base64 = PHOTO;
    await open();
    const thumbnail = el().querySelector('.thumbnail img') as HTMLImageElement;
    expect(thumbnail.getAttribute('src')).toBe('blob:thumbnail');

    (el().querySelector('.thumbnail') as HTMLElement).click();
    // The click returns before the dialog is up, since `openPhoto` first awaits the import of the
    // photo view and the creation of the modal.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    // The dialog receives the full photo data, not the short object URL that the thumbnail uses.
    expect(modals.create).toHaveBeenCalledWith({
      component: ProblemReportKelvanePhotoViewPage,
      componentProps: { base64Image: PHOTO },
    });
  });

  it('tracks the view each time it is about to be shown', async () => {
    await open();
    // Ionic's router outlet calls this hook, and there is none in this test, so it is called by
    // hand.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(trackView.mock.calls).toEqual([['Report a Problem - Confirm'], ['Report a Problem - Confirm']]);
  });

  it('publishes the report and opens the completion page with its request parameters, once per tap', async () => {
    await open();
    page.ionViewWillEnter();
    const published: unknown[] = [];
    // Subscribing delivers the report published in `beforeEach` at once, and the first tap adds a
    // second entry. If the second tap got through as well, there would be three.
    submissions.subscribeProblemReportSubmission().subscribe((value) => published.push(value));
    const submit = el().querySelector(
      'ion-toolbar ion-buttons[slot="end"] ion-button',
    ) as HTMLIonButtonElement;
    expect(submit.fill).toBe('outline');

    submit.click();
    submit.click();

    expect(published).toEqual([submission, submission]);
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    // The unanswered question travels as null instead of being left out, and the two coordinates
    // are joined into one text.
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/problem-report/problem-report-kelvane-complete', {
      state: {
        requestParameters: new Map([
          ['formId', 'form-1'],
          ['Map_Selection__c', '43.5, -79.25'],
          ['Description__c', 'Pole leaning\ntowards <the> road'],
          ['Optional__c', null],
        ]),
      },
    });

    // The completion page may send exactly the object in the navigation state, and only once.
    const handedOver = nav.navigateForward.mock.calls[0][1].state.requestParameters;
    // A clone has equal content but is another object, so it is refused, and the refusal does not
    // use up the handover: the real object is still accepted on the next line, once.
    expect(submissions.takeReport(structuredClone(handedOver))).toBe(false);
    expect(submissions.takeReport(handedOver)).toBe(true);
    expect(submissions.takeReport(handedOver)).toBe(false);

    // Back from a report that was not accepted: Submit works again.
    page.ionViewWillEnter();
    // Without the hook call just before, the page would still count as submitting and ignore this
    // tap.
    submit.click();
    expect(nav.navigateForward).toHaveBeenCalledTimes(2);
    expect(submissions.takeReport(nav.navigateForward.mock.calls[1][1].state.requestParameters)).toBe(true);
  });

  // Each case damages the report in one way before the page opens. The first three concern answers
  // and share one message; the last two concern the spot, where text that is no number counts the
  // same as null.
  it.each([
    [
      'a required answer missing',
      (form: Subform) => form.sections[0]!.fields.push(fieldFixture({ id: 'Pole__c', required: true })),
      'Some answers are missing or need a correction. Go back to the questions to complete them.',
    ],
    [
      'a required answer given as empty text',
      (form: Subform) =>
        form.sections[0]!.fields.push(
          fieldFixture({ id: 'Pole__c', required: true, value: '', isDirty: true }),
        ),
      'Some answers are missing or need a correction. Go back to the questions to complete them.',
    ],
    [
      'an answer that fails its pattern',
      (form: Subform) =>
        form.sections[0]!.fields.push(
          fieldFixture({ id: 'Pole__c', regex: '[0-9]+', value: 'x', isDirty: true, isRegexValid: false }),
        ),
      'Some answers are missing or need a correction. Go back to the questions to complete them.',
    ],
    [
      'a spot of text',
      (form: Subform) => (form.map = { ...form.map, latitude: 'abc', longitude: 'def' }),
      'The spot of the problem is not set. Go back to the map to choose it.',
    ],
    [
      'no spot',
      (form: Subform) => (form.map = { ...form.map, latitude: null, longitude: null }),
      'The spot of the problem is not set. Go back to the map to choose it.',
    ],
  ])('does not send a report with %s, and says what is missing', async (_case, change, line) => {
    change(leaf);
    await open();
    const submit = el().querySelector(
      'ion-toolbar ion-buttons[slot="end"] ion-button',
    ) as HTMLIonButtonElement;
    expect(submit.disabled).toBe(true);
    expect(el().querySelector('p.missing')?.textContent?.trim()).toBe(line);

    // Calls the method directly, past the disabled button, to show that `submit` makes the same
    // check itself.
    page.submit();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(submissions.takeReport(new Map())).toBe(false);
  });

  // The spot may arrive as text, even with a leading blank as in ' -79.25', and the added required
  // question has an answer, so nothing holds the report back.
  it('sends a spot given as decimal text, and shows no line about anything missing', async () => {
    leaf.map = { ...leaf.map, latitude: '43.5', longitude: ' -79.25' };
    leaf.sections[0]!.fields.push(
      fieldFixture({ id: 'Pole__c', required: true, value: 'P-7', isDirty: true }),
    );
    await open();
    expect(el().querySelector('p.missing')).toBeNull();
    page.submit();
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
  });
});
