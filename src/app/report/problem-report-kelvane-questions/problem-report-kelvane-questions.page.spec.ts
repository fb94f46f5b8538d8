/*
 * Checks how the questions page draws its fields, when it checks their answers, and when it lets
 * the resident go on. Each test gets a submission three levels deep whose last subform holds five
 * fields, published before the page is created. The tests change the field objects or send Ionic
 * events to the controls, then read the same objects back, since the page writes answers into
 * them. The page is first drawn in real time; after that the clock is faked, so the delay before a
 * field check can be stepped through exactly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../core/analytics.service';
import { KeyValueStorage } from '../../core/device/key-value-storage';
import { FakeStorage } from '../../core/testing';
import { ProblemReportKelvaneSubmissionService } from '../problem-report-kelvane-submission.service';
import { fieldFixture, subformFixture, submissionFixture, fakeReportDrafts } from '../report-testing';
import { ReportField, Subform, Submission } from '../report.types';
import { ProblemReportKelvaneQuestionsPage } from './problem-report-kelvane-questions.page';
import { ReportDraftService } from '../report-draft.service';

let drafts: ReturnType<typeof fakeReportDrafts>;
// Runs before the hook inside the describe block, so the providers there already find the new
// fake.
beforeEach(() => (drafts = fakeReportDrafts()));

// The date picker watches its own visibility, which jsdom cannot report.
class NoIntersectionObserver {
  /**
   * Empty methods are enough, because the date picker only needs to be able to call them; no
   * visibility change is ever reported.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

describe('ProblemReportKelvaneQuestionsPage', () => {
  // Set once for the whole block, as the date picker needs it whenever a page is drawn.
  beforeAll(() => vi.stubGlobal('IntersectionObserver', NoIntersectionObserver));
  afterAll(() => vi.unstubAllGlobals());

  let fixture: ComponentFixture<ProblemReportKelvaneQuestionsPage>;
  let storage: FakeStorage;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let trackView: ReturnType<typeof vi.fn>;
  let submissions: ProblemReportKelvaneSubmissionService;
  let name: ReportField;
  let email: ReportField;
  let notes: ReportField;
  let size: ReportField;
  let observed: ReportField;
  let leaf: Subform;
  let submission: Submission;

  beforeEach(() => {
    storage = new FakeStorage();
    nav = { navigateForward: vi.fn(async () => true) };
    trackView = vi.fn();
    // Required and untouched, so this is the one field that keeps Next disabled when the page
    // opens.
    name = fieldFixture({ id: 'Feedback_Name__c', label: 'Your Name', required: true });
    email = fieldFixture({
      id: 'Feedback_Email__c',
      label: 'E-mail',
      regex: '[^@\\s]+@[^@\\s]+',
      regexMessage: 'Please enter a valid e-mail address',
    });
    // Accepts digits only, but has no message of its own, unlike the e-mail field.
    notes = fieldFixture({ id: 'Notes__c', type: 'textarea', label: 'Notes', regex: '\\d*' });
    size = fieldFixture({ id: 'Size__c', type: 'select', label: 'Size', options: ['Small', 'Large'] });
    // Required too, but already answered and marked as touched, so it doesn't hold Next back in
    // tests about other fields.
    observed = fieldFixture({
      id: 'Observed__c',
      type: 'datetime',
      label: 'When',
      required: true,
      isDirty: true,
      value: '2025-03-04T05:06:07.089Z',
    });
    leaf = subformFixture('Single light', [name, email, notes, size, observed]);
    // The two upper levels have no fields. Each gives the label that becomes the header of the
    // level below it.
    const middle = subformFixture('Light Out', [], [leaf], { lowerLabel: 'How many?' });
    const top = subformFixture('Street Lights', [], [middle], { lowerLabel: 'Which problem?' });
    submission = submissionFixture(top, middle, leaf);
    TestBed.configureTestingModule({
      imports: [ProblemReportKelvaneQuestionsPage],
      providers: [
        { provide: ReportDraftService, useValue: drafts },
        { provide: KeyValueStorage, useValue: storage },
        { provide: NavController, useValue: nav },
        { provide: AnalyticsService, useValue: { trackView } },
      ],
    });
    submissions = TestBed.inject(ProblemReportKelvaneSubmissionService);
    submissions.triggerProblemReportSubmission(submission);
  });

  // Opening the page installs the fake clock, and the next test needs the real one to draw its
  // page.
  afterEach(() => vi.useRealTimers());

  // The page is drawn with real timers; only then do the tests take over the clock of the field check.
  const open = async () => {
    fixture = TestBed.createComponent(ProblemReportKelvaneQuestionsPage);
    await fixture.whenStable();
    // Only these two are faked, so promises and other timing in Angular and Ionic go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  };
  const el = () => fixture.nativeElement as HTMLElement;
  const next = () =>
    el().querySelector('ion-toolbar ion-buttons[slot="end"] ion-button') as HTMLIonButtonElement;
  // Looks for the label inside the control's own text. The cast hides that the result is undefined
  // when no control matches.
  const control = (label: string) =>
    Array.from(el().querySelectorAll('ion-input, ion-textarea, ion-select')).find((c) =>
      c.textContent?.includes(label),
    ) as HTMLElement;
  // Sends the event, moves the clock by the 100 ms that the page waits before it checks a field,
  // and redraws so that the outcome can be read from the page.
  const type = (label: string, value: string, event = 'ionInput') => {
    control(label).dispatchEvent(new CustomEvent(event, { detail: { value } }));
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
  };

  it('shows one control per field, with capital headings and a red star on required ones', async () => {
    await open();
    expect(trackView.mock.calls).toEqual([['Report a Problem - Questions']]);
    // Two of the five fields are plain inputs, the name and the e-mail address.
    expect(el().querySelectorAll('ion-input').length).toBe(2);
    expect(el().querySelector('ion-textarea')?.rows).toBe(6);
    expect(el().querySelector('ion-select')?.interfaceOptions).toEqual({ header: 'Size' });
    expect(el().querySelector('ion-select')?.placeholder).toBe('-- Select an option --');
    expect(el().querySelectorAll('ion-datetime-button').length).toBe(1);
    expect(control('Your Name').querySelector('.required')?.textContent).toContain('*');
    expect(control('E-mail').querySelector('.required')).toBeNull();
    expect(submission.categories.level_1.header).toBe('Which problem?');
    expect(submission.categories.level_2.header).toBe('How many?');
  });

  it('keeps Next disabled for an untouched required field, without marking it', async () => {
    await open();
    expect(next().disabled).toBe(true);
    expect(next().fill).toBe('clear');
    expect(el().querySelector('.field-error')).toBeNull();
  });

  it('checks a field shortly after input and marks a one-line answer in error', async () => {
    await open();
    type('Your Name', 'Ann');
    expect(next().disabled).toBe(false);
    expect(next().fill).toBe('outline');

    // Emptying a field that was filled counts as an error, whereas the same field left untouched
    // isn't marked.
    type('Your Name', '');
    expect(name).toMatchObject({ value: '', isDirty: true, isValid: false });
    expect(next().disabled).toBe(true);
    expect(el().querySelectorAll('.field-error').length).toBe(1);

    type('Your Name', 'Ann');
    type('E-mail', 'not an address');
    expect(el().querySelector('.regex-message')?.textContent).toContain(
      'Please enter a valid e-mail address',
    );
    expect(next().disabled).toBe(true);

    // The event carries a good address, but leaving a field doesn't store text. The stored answer
    // is still "not an address", so the check fails again until a real input event follows.
    type('E-mail', 'ann@example.com', 'ionBlur');
    // Leaving the input re-checks the text already stored.
    expect(email.isRegexValid).toBe(false);
    type('E-mail', 'ann@example.com');
    expect(el().querySelector('.field-error')).toBeNull();
    expect(next().disabled).toBe(false);
  });

  it('waits for the control to store its text before checking', async () => {
    await open();
    control('Your Name').dispatchEvent(new CustomEvent('ionBlur'));
    // Set directly after the blur, as a control that stores its text late would do. Nothing is
    // checked at 99 ms; at 100 ms the check runs and finds the new text, so the required field is
    // valid.
    name.value = 'typed meanwhile';
    vi.advanceTimersByTime(99);
    expect(name.isDirty).toBe(false);
    vi.advanceTimersByTime(1);
    expect(name).toMatchObject({ isDirty: true, isValid: true });
  });

  it('blocks Next for a text area failing its pattern, without any marking', async () => {
    await open();
    type('Your Name', 'Ann');
    // The pattern allows zero or more digits, which would match the empty start of "abc". That it
    // fails shows that the whole text has to match.
    type('Notes', 'abc');
    expect(notes.isRegexValid).toBe(false);
    expect(next().disabled).toBe(true);
    expect(el().querySelector('.field-error, .regex-message')).toBeNull();
  });

  it('counts a required select as answered after a change', async () => {
    size.required = true;
    await open();
    type('Your Name', 'Ann');
    expect(next().disabled).toBe(true);
    // The clock isn't moved after this event, so a select is checked at once and not after the
    // delay used for typed text.
    control('Size').dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Large' } }));
    fixture.detectChanges();
    expect(size).toMatchObject({ value: 'Large', isDirty: true });
    expect(next().disabled).toBe(false);
  });

  it('survives a pattern from the server that does not compile', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The parenthesis is never closed, so building the expression throws. The page treats this as
    // a failed pattern and keeps Next disabled, even though the field has text.
    name.regex = '(unclosed';
    await open();
    type('Your Name', 'Ann');
    expect(name.isRegexValid).toBe(false);
    expect(next().disabled).toBe(true);
  });

  it('fills in the stored e-mail address and saves the one given on Next', async () => {
    // Stored before the page opens, because the address is filled in while it opens. The field
    // then counts as touched without any typing.
    storage.set('email', 'old@example.com');
    name.value = 'Ann';
    name.isDirty = true;
    await open();
    expect(email).toMatchObject({ value: 'old@example.com', isDirty: true });
    expect(next().disabled).toBe(false);

    type('E-mail', 'new@example.com');
    const published: unknown[] = [];
    submissions.subscribeProblemReportSubmission().subscribe((value) => published.push(value));
    fixture.componentInstance.next();

    expect(storage.get('email')).toBe('new@example.com');
    // One entry is the replay on subscribing, the other comes from next, as the same submission is
    // published again.
    expect(published).toEqual([submission, submission]);
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/problem-report/problem-report-kelvane-confirm');
  });

  it('stores nothing for an e-mail field left empty', async () => {
    name.value = 'Ann';
    name.isDirty = true;
    await open();
    expect(email.value).toBeNull();
    fixture.componentInstance.next();
    // Looks for the key itself, so that an empty or null value saved under it would fail the test
    // as well.
    expect(storage.values.has('email')).toBe(false);
  });

  it('enables Next at once for a form without fields', async () => {
    // With no sections there is nothing to answer, so Next must be enabled without waiting for an
    // event from a control.
    leaf.sections = [];
    await open();
    expect(next().disabled).toBe(false);
  });
});
