/*
 * Exercises ReportDraftService over an in-memory blob storage, a fake shell and a faked clock,
 * from the first save to a report continued after a restart. A saving case puts a filled-in report
 * on screen through the submission service, calls begin, lets the debounce run out and then looks
 * at the blobs written. A draft is two blobs: 'report-draft' holds JSON with the answers, the page
 * and the photo's length, and 'report-draft-photo' holds the photo itself. A restart is a second
 * launch over the same storage object, so what was stored is all that carries over. Other cases
 * seed the blobs by hand to see which drafts are dropped, repaired or offered.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BlobStorage } from '../core/device/blob-storage';
import { Shell } from '../core/device/shell';
import { ResidentNotice } from '../core/resident-notice.service';
import { FakeBlobStorage, FakeResidentNotice, FakeShell } from '../core/testing';
import { ProblemReportKelvaneSubmissionService } from './problem-report-kelvane-submission.service';
import { PhotoPreparer, PreparedPhoto } from './photo-metadata.service';
import { ReportDraftService } from './report-draft.service';
import { detailsFixture, fieldFixture, subformFixture, submissionFixture } from './report-testing';
import { ProblemReportDetails, Subform } from './report.types';

/**
 * 23 characters of prefix and 1000 times 8 characters make 8023, the photoLength that intact
 * drafts carry. The repeated fragment is also what the first test searches for to prove that the
 * photo did not end up in the JSON.
 */
const PHOTO = 'data:image/jpeg;base64,' + '/9j/4AAQ'.repeat(1000);

/** A configuration as the server sends it: Street Lights with two sub-types, and Graffiti. */
function configuration(): ProblemReportDetails {
  // Drafts name a problem type by its path of typeIds, so Light out is '1' then '12' and Graffiti
  // is just '2'. The ids '9' and '99' used in drafts further down match nothing here. The tree is
  // built anew on each call, so answers filled in during one launch cannot show up in the next.
  const lightOut = subformFixture('Light out', [
    fieldFixture({ id: 'Street_Light_Pole_ID__c', label: 'Pole' }),
    fieldFixture({ id: 'Description__c', label: 'Description', type: 'textarea', required: true }),
    fieldFixture({ id: 'Feedback_Email__c', label: 'E-mail' }),
  ]);
  lightOut.typeId = '12';
  const flickering = subformFixture('Flickering');
  flickering.typeId = '13';
  const lights = subformFixture('Street Lights', [], [lightOut, flickering]);
  lights.typeId = '1';
  const graffiti = subformFixture('Graffiti', [fieldFixture({ id: 'Description__c' })]);
  graffiti.typeId = '2';
  return detailsFixture([lights, graffiti]);
}

/** Starts the app's services over the given storage, as a launch of the app does. */
/** Stands in for the photo reader: it strips a marker the tests put in, or refuses a picture. */
const preparer = {
  prepare: async (dataUrl: string): Promise<PreparedPhoto> =>
    dataUrl.includes('unreadable')
      ? { problem: 'unreadable' }
      : { dataUrl: dataUrl.replace('-metadata', '') },
};

/**
 * Resetting the test module discards the services of an earlier launch with all they remember, as
 * ending the app does, while the storage object passed in keeps its contents. The draft service is
 * injected here rather than in the tests, so it exists before a test emits a pause or a restored
 * picture on the fake shell.
 */
function launch(blobs: FakeBlobStorage) {
  TestBed.resetTestingModule();
  const shell = new FakeShell();
  const notice = new FakeResidentNotice();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: BlobStorage, useValue: blobs },
      { provide: Shell, useValue: shell },
      { provide: ResidentNotice, useValue: notice },
      { provide: PhotoPreparer, useValue: preparer },
    ],
  });
  const submissions = TestBed.inject(ProblemReportKelvaneSubmissionService);
  const drafts = TestBed.inject(ReportDraftService);
  return { drafts, submissions, shell, notice, details: configuration() };
}

/** Blob storage that refuses the photo, as a phone whose storage is full does; the rest fits. */
class PhotoRefusingStorage extends FakeBlobStorage {
  /**
   * Refusing from the start makes the first save meet the full storage; tests set this to false to
   * let the photo through.
   */
  refuse = true;

  override put(name: string, value: string): Promise<void> {
    // The JSON blob passes through to the fake even while the photo is refused, so a test can see
    // whether the other answers were still saved.
    if (this.refuse && name === 'report-draft-photo') {
      // A write cut short leaves no whole file behind.
      this.values.delete(name);
      // Reports the failure as a rejected promise, the way an asynchronous write does, so the
      // service has to handle it where it awaits the write.
      return Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'));
    }
    return super.put(name, value);
  }
}

/** A report of a light out at the pole 'P-77', described and photographed. */
function composeReport(details: ProblemReportDetails) {
  // Fills in the given configuration's own subforms, not copies. Later tests change the report
  // through submission.categories.level_1.subform and expect the next save to contain the change.
  const lights = details.subforms[0] as Subform;
  const lightOut = lights.subforms[0] as Subform;
  const [pole, description, email] = lightOut.sections[0]!.fields;
  pole!.value = 'P-77';
  description!.value = 'Dark since Monday\nnear the school';
  // Of the three fields this is the one set as dirty, so the restart test can tell that the flag
  // is restored per field: false, true, false.
  description!.isDirty = true;
  email!.value = 'ana@example.org';
  lightOut.photo.base64 = PHOTO;
  // Latitude is a number and longitude is text. The restart test expects both back in the same
  // kind, so a save that turned one into the other would fail it.
  lightOut.map = {
    id: 'Map_Selection__c',
    addressShort: '12 Main St',
    addressLong: '12 Main St, Kelvane',
    latitude: 43.5,
    longitude: '-79.25',
  };
  return submissionFixture(lights, lightOut);
}

const lightOutOf = (details: ProblemReportDetails) => details.subforms[0]!.subforms[0]!;

/**
 * With no blob stored this yields null despite its return type, so reading a property of the
 * result throws and the test fails instead of passing on an absent draft.
 */
function storedDraft(blobs: FakeBlobStorage): Record<string, unknown> {
  return JSON.parse(blobs.values.get('report-draft') ?? 'null') as Record<string, unknown>;
}

describe('ReportDraftService', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The clock is faked before any launch, so the debounce timer that the service sets runs on
    // the test's time and not on real time.
    vi.useFakeTimers();
    // Keeps the output quiet and records the calls, since the log line is where a test can read
    // why a draft or photo was dropped.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  /** Lets the debounce run out and the storage queue drain. */
  const settle = async () => {
    // 1000 ms is well past the debounce, which the first test shows to be longer than 399 ms. The
    // async variant also lets promise callbacks run between timers; with the plain one the chained
    // storage writes would still be unfinished when the test looks.
    await vi.advanceTimersByTimeAsync(1000);
  };

  it('saves the report once a burst of changes is over, with the photo stored on its own', async () => {
    const blobs = new FakeBlobStorage();
    const { drafts, submissions, details } = launch(blobs);
    const submission = composeReport(details);
    submissions.triggerProblemReportSubmission(submission);
    drafts.begin(submission);
    drafts.noteChange();
    drafts.noteChange();
    // begin and both changes happen at time 0, so at 399 ms the save must still be waiting. After
    // settle the clock stands at 1399 ms, and one pair of writes must cover all three calls.
    await vi.advanceTimersByTimeAsync(399);
    expect(blobs.puts).toEqual([]);
    await settle();

    // The photo goes first because the JSON states its length. In the other order, an app ended
    // between the two writes would leave a draft that promises a photo it does not have, and a
    // refused photo could not be recorded as null in the same save.
    expect(blobs.puts).toEqual(['report-draft-photo', 'report-draft']);
    expect(blobs.values.get('report-draft-photo')).toBe(PHOTO);
    const draft = storedDraft(blobs);
    // The step is 'choose-type' because no navigation to a page of the report took place.
    // toMatchObject ignores further properties, such as the time of saving and the answers.
    expect(draft).toMatchObject({
      version: 1,
      step: 'choose-type',
      levels: [
        { typeId: '1', name: 'Street Lights' },
        { typeId: '12', name: 'Light out' },
      ],
      map: {
        addressShort: '12 Main St',
        addressLong: '12 Main St, Kelvane',
        latitude: 43.5,
        longitude: '-79.25',
      },
      photoLength: PHOTO.length,
    });
    expect(blobs.values.get('report-draft')).not.toContain('/9j/4AAQ');
  });

  it('writes an unchanged photo only once, and removes it with the photo', async () => {
    const blobs = new FakeBlobStorage();
    const { drafts, submissions, details } = launch(blobs);
    const submission = composeReport(details);
    submissions.triggerProblemReportSubmission(submission);
    drafts.begin(submission);
    // begin schedules a save by itself; no noteChange is needed for the first one.
    await settle();
    drafts.noteChange();
    await settle();
    // The first save wrote both blobs and the second just the JSON. A large photo is not written
    // again for a change to a text answer.
    expect(blobs.puts).toEqual(['report-draft-photo', 'report-draft', 'report-draft']);

    (submission.categories.level_1.subform as Subform).photo.base64 = null;
    drafts.noteChange();
    await settle();
    // Blob and length have to go together: a length left in the JSON without its blob would be
    // taken for a lost photo when the report is continued.
    expect(blobs.values.has('report-draft-photo')).toBe(false);
    expect(storedDraft(blobs)['photoLength']).toBeNull();
  });

  it('continues after a restart on the page the resident left, everything filled in', async () => {
    const blobs = new FakeBlobStorage();
    const first = launch(blobs);
    const submission = composeReport(first.details);
    first.submissions.triggerProblemReportSubmission(submission);
    first.drafts.begin(submission);
    await settle();

    // This launch has a new, unanswered configuration. Everything the checks below find in it must
    // have come from the two blobs.
    const { drafts, submissions, details } = launch(blobs);
    const continued = await drafts.continueDraft(details);

    const restored = submissions.subscribeProblemReportSubmission().getValue();
    // toBe asks for the same object, not an equal one. The pages edit the report held by the
    // submission service, and edits to a copy would never reach the draft being tracked.
    expect(restored).toBe(continued?.submission);
    expect(drafts.isTracking(restored)).toBe(true);
    const lightOut = details.subforms[0]!.subforms[0]!;
    // A saved level carries a typeId and a name, no header. The headers therefore have to be
    // rebuilt from the configuration, and the subform has to be the configuration's own object so
    // that the pages show the restored answers.
    expect(restored?.categories.level_0).toEqual({
      header: 'What is the problem?',
      name: 'Street Lights',
      subform: details.subforms[0],
    });
    expect(restored?.categories.level_1).toEqual({
      header: 'Below Street Lights',
      name: 'Light out',
      subform: lightOut,
    });
    // Light out has no sub-types, so the third level stays empty.
    expect(restored?.categories.level_2.subform).toBeNull();
    expect(lightOut.sections[0]!.fields.map((field) => [field.id, field.value, field.isDirty])).toEqual([
      ['Street_Light_Pole_ID__c', 'P-77', false],
      ['Description__c', 'Dark since Monday\nnear the school', true],
      ['Feedback_Email__c', 'ana@example.org', false],
    ]);
    expect(lightOut.photo.base64).toBe(PHOTO);
    expect(lightOut.map).toEqual({
      id: 'Map_Selection__c',
      addressShort: '12 Main St',
      addressLong: '12 Main St, Kelvane',
      latitude: 43.5,
      longitude: '-79.25',
    });
  });

  it('takes a picture the camera handed over after the app was ended into the saved report', async () => {
    const blobs = new FakeBlobStorage();
    const first = launch(blobs);
    const submission = composeReport(first.details);
    // The draft is saved without a photo, so a photo found later can only be the one the camera
    // handed over.
    (submission.categories.level_1.subform as Subform).photo.base64 = null;
    first.submissions.triggerProblemReportSubmission(submission);
    first.drafts.begin(submission);
    await settle();
    expect(storedDraft(blobs)['photoLength']).toBeNull();

    const { drafts, shell, notice, details } = launch(blobs);
    // The picture goes through the photo reader, which takes its metadata out.
    shell.restoredPictures.next('/9j/2Q==-metadata');
    // Emitting the picture returns nothing to await, so the test waits for the notice. The checks
    // that follow need both blobs in place by then, which means the resident must not be told
    // before the writes are done.
    await vi.waitFor(() => expect(notice.told).toHaveLength(1));
    expect(blobs.values.get('report-draft-photo')).toBe('data:image/jpeg;base64,/9j/2Q==');
    // 23 characters of prefix plus the 8 of '/9j/2Q==' give 31. The length is that of the prepared
    // picture, without the 9 characters of the marker; counting the raw picture would make the
    // stored photo look cut off later.
    expect(storedDraft(blobs)['photoLength']).toBe(31);
    expect(notice.told).toEqual(['The photo you took was added to your report in progress.']);

    // The picture was stored before the resident chose to continue, so it has to come back through
    // the ordinary restore.
    await drafts.continueDraft(details);
    expect(details.subforms[0]!.subforms[0]!.photo.base64).toBe('data:image/jpeg;base64,/9j/2Q==');
  });

  it('keeps the saved report as it was when the restored picture cannot be read', async () => {
    const blobs = new FakeBlobStorage();
    const first = launch(blobs);
    const submission = composeReport(first.details);
    (submission.categories.level_1.subform as Subform).photo.base64 = null;
    first.submissions.triggerProblemReportSubmission(submission);
    first.drafts.begin(submission);
    await settle();

    const { shell, notice } = launch(blobs);
    // The text survives the added prefix, so the preparer finds its marker and answers with a
    // problem instead of a data URL.
    shell.restoredPictures.next('unreadable');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Restored photo dropped', 'unreadable'));
    expect(blobs.values.has('report-draft-photo')).toBe(false);
    expect(storedDraft(blobs)['photoLength']).toBeNull();
    expect(notice.told).toEqual([]);
    expect(log).toHaveBeenCalledWith('Restored photo dropped', 'unreadable');
  });

  it('drops a restored picture when no report is in progress, telling nothing', async () => {
    const blobs = new FakeBlobStorage();
    const { shell, notice } = launch(blobs);
    shell.restoredPictures.next('/9j/2Q==');
    await settle();
    // Without a draft to belong to, the picture must not be stored either, or its blob would stay
    // behind with no report.
    expect(blobs.values.size).toBe(0);
    expect(notice.told).toEqual([]);
    expect(log).toHaveBeenCalledWith('Restored photo dropped', 'no report in progress');
  });

  // The step is the ending of the page's path, so '…-questions?x=1' gives 'questions' and the
  // query does not count. The '-complete' page shares the path's beginning but is no page to
  // continue on, so it falls back to 'choose-type', as does a URL outside the report.
  it.each([
    ['/tabs/problem-report/problem-report-kelvane-map', 'map'],
    ['/tabs/problem-report/problem-report-kelvane-photo', 'photo'],
    ['/tabs/problem-report/problem-report-kelvane-questions?x=1', 'questions'],
    ['/tabs/problem-report/problem-report-kelvane-confirm', 'confirm'],
    ['/tabs/problem-report/problem-report-kelvane-complete', 'choose-type'],
    ['/tabs/home', 'choose-type'],
  ])('records %s as the page to continue on (%s)', async (url, step) => {
    const blobs = new FakeBlobStorage();
    // launch gives the router no routes, and these URLs would be rejected there. The wildcard
    // route accepts them all, so the test needs a module of its own.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        { provide: BlobStorage, useValue: blobs },
        { provide: Shell, useValue: new FakeShell() },
      ],
    });
    const submissions = TestBed.inject(ProblemReportKelvaneSubmissionService);
    const drafts = TestBed.inject(ReportDraftService);
    const submission = composeReport(configuration());
    submissions.triggerProblemReportSubmission(submission);
    drafts.begin(submission);
    // Navigation finishes without moving the faked clock. The save scheduled by begin is still
    // waiting at this point and picks up the new page.
    await TestBed.inject(Router).navigateByUrl(url);
    await settle();
    expect(storedDraft(blobs)['step']).toBe(step);
  });

  it('leaves the saved report alone once a new report replaces it on screen, saving what was pending', async () => {
    const blobs = new FakeBlobStorage();
    const { drafts, submissions, details } = launch(blobs);
    const submission = composeReport(details);
    submissions.triggerProblemReportSubmission(submission);
    drafts.begin(submission);
    drafts.noteChange();
    // Replacing the report on screen must not lose the change noted just before; both blobs are
    // expected although the tracked report is gone from the screen.
    submissions.resetSubmission();
    await settle();
    expect(blobs.puts).toEqual(['report-draft-photo', 'report-draft']);

    // From here on a change concerns the new, empty report. If it were still saved, it would
    // overwrite the draft that the resident may want to continue.
    drafts.noteChange();
    await settle();
    expect(blobs.puts).toHaveLength(2);
    expect(drafts.isTracking(submissions.subscribeProblemReportSubmission().getValue())).toBe(false);
    expect((await drafts.draftFor(details))?.levels).toHaveLength(2);
  });

  // Both ways of ending a report have to leave the same state behind, so they run through the same
  // checks.
  it.each(['discard', 'sent'] as const)(
    '%s removes the saved report and a save still waiting',
    async (action) => {
      const blobs = new FakeBlobStorage();
      const { drafts, submissions, details } = launch(blobs);
      const submission = composeReport(details);
      submissions.triggerProblemReportSubmission(submission);
      drafts.begin(submission);
      await settle();
      // Leaves a save waiting at the moment of removal. If the removal did not cancel it, the
      // timer would write the draft back during settle.
      drafts.noteChange();
      drafts[action]();
      await settle();

      expect([...blobs.values.keys()]).toEqual([]);
      expect(await drafts.draftFor(details)).toBeNull();
      // The report is no longer tracked, so a late change from a page still open must not bring
      // the draft back.
      drafts.noteChange();
      await settle();
      expect([...blobs.values.keys()]).toEqual([]);
    },
  );

  it('saves a waiting change at once when the app goes to the background', async () => {
    const blobs = new FakeBlobStorage();
    const { drafts, submissions, details, shell } = launch(blobs);
    const submission = composeReport(details);
    submissions.triggerProblemReportSubmission(submission);
    drafts.begin(submission);
    shell.pause.next();
    // Advancing by 0 ms lets promise callbacks run but not the debounce. Writes seen now were
    // therefore started by the pause itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(blobs.puts).toEqual(['report-draft-photo', 'report-draft']);
  });

  // The base for the broken drafts below: each overrides one property, so the reason logged
  // belongs to that property. Graffiti has no sub-types, which makes a single level enough for a
  // page past the first. It has neither a layer nor answer types, and a later test shows that it
  // is accepted all the same.
  const valid = {
    version: 1,
    savedAt: '2026-12-24T10:00:00.000Z',
    step: 'photo',
    levels: [{ typeId: '2', name: 'Graffiti' }],
    map: { addressShort: null, addressLong: null, latitude: null, longitude: null },
    answers: [{ id: 'Description__c', value: 'Tags', isDirty: true, isValid: true, isRegexValid: true }],
    photoLength: null,
  };

  // The columns are the case, the stored text and the reason expected in the log. JSON.stringify
  // leaves out undefined, so that version case has no version key at all. The last case names a
  // type that exists, but Street Lights has sub-types and the draft is past the first page without
  // one; with the step 'choose-type' the same level is accepted.
  it.each([
    ['text that is not JSON', '{"version":1,', 'not JSON'],
    ['a list', '[]', 'not an object'],
    ['a draft of another app version', JSON.stringify({ ...valid, version: 2 }), 'version 2'],
    ['a draft without a version', JSON.stringify({ ...valid, version: undefined }), 'version undefined'],
    ['an unknown page', JSON.stringify({ ...valid, step: 'payment' }), 'unknown page'],
    ['no problem type', JSON.stringify({ ...valid, levels: [] }), 'bad problem types'],
    [
      'a type key that is a number',
      JSON.stringify({ ...valid, levels: [{ typeId: 2, name: 'x' }] }),
      'bad problem types',
    ],
    ['a location that is text', JSON.stringify({ ...valid, map: 'here' }), 'bad location'],
    [
      'an answer without flags',
      JSON.stringify({ ...valid, answers: [{ id: 'a', value: 'b' }] }),
      'bad answers',
    ],
    ['a photo length of text', JSON.stringify({ ...valid, photoLength: '20' }), 'bad photo'],
    [
      'a type no longer offered',
      JSON.stringify({ ...valid, levels: [{ typeId: '9', name: 'Potholes' }] }),
      'problem type no longer offered',
    ],
    [
      'a type that has sub-types past the first page',
      JSON.stringify({ ...valid, levels: [{ typeId: '1', name: 'Street Lights' }] }),
      'problem type no longer offered',
    ],
  ])('drops %s with a log line and starts clean', async (_case, text, problem) => {
    const blobs = new FakeBlobStorage();
    blobs.values.set('report-draft', text);
    // A photo is stored as well, although most of these drafts do not mention it, to show that
    // dropping a draft removes both blobs.
    blobs.values.set('report-draft-photo', PHOTO);
    const { drafts, details } = launch(blobs);

    expect(await drafts.draftFor(details)).toBeNull();
    // Gives the removal time to finish before the storage is looked at.
    await settle();
    expect(log).toHaveBeenCalledWith('Report draft dropped', problem);
    expect([...blobs.values.keys()]).toEqual([]);
  });

  it('offers and continues a readable draft of this version', async () => {
    const blobs = new FakeBlobStorage();
    blobs.values.set('report-draft', JSON.stringify(valid));
    const { drafts, details } = launch(blobs);
    // Offering a draft returns it as stored and fills in nothing; the answers reach the
    // configuration with continueDraft.
    expect(await drafts.draftFor(details)).toEqual(valid);
    const continued = await drafts.continueDraft(details);
    expect(continued?.step).toBe('photo');
    expect(details.subforms[1]!.sections[0]!.fields[0]!.value).toBe('Tags');
  });

  it('keeps a draft that storage cannot read now, and offers it once storage reads again', async () => {
    const blobs = new FakeBlobStorage();
    blobs.values.set('report-draft', JSON.stringify(valid));
    // A failed read says nothing about the draft's contents. Treating it like broken text would
    // delete a report that the storage can deliver again a moment later.
    blobs.failing.add('get');
    const { drafts, details } = launch(blobs);
    expect(await drafts.draftFor(details)).toBeNull();
    expect(log).toHaveBeenCalledWith('Report draft unreadable', expect.any(Error));
    expect(blobs.values.has('report-draft')).toBe(true);

    // The second call has to read the storage again; an earlier null must not be remembered as the
    // answer.
    blobs.failing.delete('get');
    expect(await drafts.draftFor(details)).toEqual(valid);
  });

  // Either the photo blob is absent or it holds 100 of the 8023 characters the draft announces.
  // Comparing lengths is what reveals the second case, since cut-off base64 is still plain text.
  it.each([
    ['missing', null],
    ['cut off', PHOTO.slice(0, 100)],
  ])('continues without a photo that is %s', async (state, photo) => {
    const blobs = new FakeBlobStorage();
    blobs.values.set('report-draft', JSON.stringify({ ...valid, photoLength: PHOTO.length }));
    if (photo !== null) blobs.values.set('report-draft-photo', photo);
    const { drafts, details } = launch(blobs);
    const continued = await drafts.continueDraft(details);
    expect(continued?.step).toBe('photo');
    // A lost photo costs the resident just the photo: the page and the answers stay, and no
    // partial picture is shown.
    expect(details.subforms[1]!.photo.base64).toBeNull();
    expect(log).toHaveBeenCalledWith(
      'Report draft photo dropped',
      state === 'missing' ? 'missing' : 'incomplete',
    );
  });

  it('logs a save that storage refuses and saves again on the next change', async () => {
    const blobs = new FakeBlobStorage();
    const { drafts, submissions, details } = launch(blobs);
    const submission = composeReport(details);
    submissions.triggerProblemReportSubmission(submission);
    // Now all writes fail, the JSON included, so nothing of the first save is kept.
    blobs.failing.add('put');
    drafts.begin(submission);
    await settle();
    expect(log).toHaveBeenCalledWith('Report draft not saved', expect.any(Error));

    blobs.failing.delete('put');
    drafts.noteChange();
    await settle();
    // The photo did not change between the two saves, and an unchanged photo is normally skipped.
    // It may count as written only after its write succeeded, or it would be missing here.
    expect(blobs.values.get('report-draft-photo')).toBe(PHOTO);
    expect(storedDraft(blobs)['photoLength']).toBe(PHOTO.length);
  });

  it('gives a field that the draft does not know a fresh start', async () => {
    const blobs = new FakeBlobStorage();
    blobs.values.set(
      'report-draft',
      JSON.stringify({
        ...valid,
        answers: [{ id: 'Old_Field__c', value: 'stale', isDirty: true, isValid: false, isRegexValid: true }],
      }),
    );
    const { drafts, details } = launch(blobs);
    const field = details.subforms[1]!.sections[0]!.fields[0]!;
    // A value left in the configuration, for which the draft has no answer, must not slip into the
    // continued report. The field ends as null, not dirty and valid, and the stale answer for
    // 'Old_Field__c' finds no field and is ignored.
    field.value = 'from an earlier report';
    await drafts.continueDraft(details);
    expect([field.value, field.isDirty, field.isValid]).toEqual([null, false, true]);
  });

  it('saves a waiting change at once when the page is hidden', async () => {
    const blobs = new FakeBlobStorage();
    const { drafts, submissions, details } = launch(blobs);
    const submission = composeReport(details);
    submissions.triggerProblemReportSubmission(submission);
    drafts.begin(submission);
    // The browser's own visibilityState cannot be assigned, so a property on the document itself
    // covers it. It has to be configurable to be redefined afterwards.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    // Turns the page visible again even when a listener throws, as the document is shared and
    // later tests would otherwise run on a hidden page.
    try {
      document.dispatchEvent(new Event('visibilitychange'));
    } finally {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(blobs.puts).toEqual(['report-draft-photo', 'report-draft']);
  });

  it('does not write the photo of a continued report again on its first change', async () => {
    const blobs = new FakeBlobStorage();
    const first = launch(blobs);
    const submission = composeReport(first.details);
    first.submissions.triggerProblemReportSubmission(submission);
    first.drafts.begin(submission);
    await settle();

    // Forgets the writes of the first launch, so the list below holds those of the continued
    // report alone.
    blobs.puts.length = 0;
    const { drafts, details } = launch(blobs);
    const continued = await drafts.continueDraft(details);
    continued!.submission.categories.level_1.subform!.sections[0]!.fields[0]!.value = 'P-78';
    drafts.noteChange();
    await settle();
    // The photo just read from storage already counts as written. Without that, the first answer
    // changed after a restart would write the whole photo again.
    expect(blobs.puts).toEqual(['report-draft']);
    expect(blobs.values.get('report-draft-photo')).toBe(PHOTO);
  });

  // A top type that has sub-types is an incomplete choice, but a valid one on the page where types
  // are chosen. The table of dropped drafts has the same level with a later page, and there it is
  // refused.
  it('offers and continues a saved report with only its top type chosen, on the first page', async () => {
    const blobs = new FakeBlobStorage();
    const first = launch(blobs);
    const lights = first.details.subforms[0]!;
    const submission = submissionFixture(lights);
    first.submissions.triggerProblemReportSubmission(submission);
    first.drafts.begin(submission);
    await settle();

    const { drafts, details } = launch(blobs);
    expect((await drafts.draftFor(details))?.levels).toEqual([{ typeId: '1', name: 'Street Lights' }]);
    const continued = await drafts.continueDraft(details);
    expect(continued?.step).toBe('choose-type');
    expect(continued?.submission.categories.level_0.subform).toBe(details.subforms[0]);
    expect(continued?.submission.categories.level_1.subform).toBeNull();
  });

  // The first level still exists and the second does not. The text shown joins both names as saved
  // in the draft, because the configuration has no name left for '99'.
  it('says which saved report was dropped for a type no longer offered, until a type is chosen', async () => {
    const blobs = new FakeBlobStorage();
    blobs.values.set(
      'report-draft',
      JSON.stringify({
        ...valid,
        levels: [
          { typeId: '1', name: 'Street Lights' },
          { typeId: '99', name: 'Pole leaning' },
        ],
      }),
    );
    const { drafts, submissions, details } = launch(blobs);
    // Nothing is known until the draft has been compared with a configuration, so the message
    // starts out as null.
    expect(drafts.typesNoLongerOffered()).toBeNull();
    expect(await drafts.draftFor(details)).toBeNull();
    expect(drafts.typesNoLongerOffered()).toBe('Street Lights › Pole leaning');

    drafts.begin(submissions.getNewSubmission());
    expect(drafts.typesNoLongerOffered()).toBeNull();
  });

  describe("a continued report checked against today's configuration", () => {
    /** Light out, saved on the confirm page with everything answered. */
    const atConfirm = {
      version: 1,
      savedAt: '2026-12-24T10:00:00.000Z',
      step: 'confirm',
      levels: [
        { typeId: '1', name: 'Street Lights' },
        { typeId: '12', name: 'Light out' },
      ],
      map: {
        addressShort: '12 Main St',
        addressLong: '12 Main St, Kelvane',
        latitude: 43.5,
        longitude: '-79.25',
      },
      answers: [
        {
          id: 'Street_Light_Pole_ID__c',
          value: 'P-77',
          isDirty: true,
          isValid: true,
          isRegexValid: true,
          type: 'textbox',
        },
        {
          id: 'Description__c',
          value: 'Dark',
          isDirty: true,
          isValid: true,
          isRegexValid: true,
          type: 'textarea',
        },
        {
          id: 'Feedback_Email__c',
          value: null,
          isDirty: false,
          isValid: true,
          isRegexValid: true,
          type: 'textbox',
        },
      ],
      photoLength: null,
      layer: 'StreetLights',
    };
    // Field id, value, isDirty, isValid and isRegexValid, in the order in which the test below
    // reads them from the fields.
    type Answer = [string, string | null, boolean, boolean, boolean];
    // What the fields hold when the saved answers come back untouched.
    const saved: Answer[] = [
      ['Street_Light_Pole_ID__c', 'P-77', true, true, true],
      ['Description__c', 'Dark', true, true, true],
      ['Feedback_Email__c', null, false, true, true],
    ];
    const spot = {
      addressShort: '12 Main St',
      addressLong: '12 Main St, Kelvane',
      latitude: 43.5,
      longitude: '-79.25',
    };
    // An unusable spot loses its addresses together with its coordinates, so no address is shown
    // for a place that is not known.
    const noSpot = { addressShort: null, addressLong: null, latitude: null, longitude: null };

    // Columns: case, changes to the draft, change to the configuration, page, answers, spot. The
    // earliest page in need of work wins: a bad spot together with a new question lands on 'map',
    // though the question is marked too. A new required question is dirty and invalid when the
    // draft had passed the questions page, but untouched when it was saved on 'photo'. A changed
    // kind of question drops its answer even if the old text is among the options. A changed layer
    // keeps the spot but asks for the map again.
    it.each<
      [
        string,
        Record<string, unknown>,
        (lightOut: Subform) => void,
        string,
        Answer[],
        Record<string, unknown>,
      ]
    >([
      ['nothing changed', {}, () => undefined, 'confirm', saved, spot],
      [
        'a required question added',
        {},
        (lightOut) =>
          lightOut.sections[0]!.fields.push(fieldFixture({ id: 'Pole_Colour__c', required: true })),
        'questions',
        [...saved, ['Pole_Colour__c', null, true, false, true]],
        spot,
      ],
      [
        'a required question added above the answers',
        {},
        (lightOut) =>
          lightOut.sections[0]!.fields.unshift(fieldFixture({ id: 'Pole_Colour__c', required: true })),
        'questions',
        [['Pole_Colour__c', null, true, false, true], ...saved],
        spot,
      ],
      [
        'an optional question added',
        {},
        (lightOut) => lightOut.sections[0]!.fields.push(fieldFixture({ id: 'Pole_Colour__c' })),
        'questions',
        [...saved, ['Pole_Colour__c', null, false, true, true]],
        spot,
      ],
      [
        'a question that asks for another kind of answer',
        {},
        (lightOut) =>
          Object.assign(lightOut.sections[0]!.fields[0]!, { type: 'select', options: ['P-77', 'P-78'] }),
        'questions',
        [['Street_Light_Pole_ID__c', null, false, true, true], ...saved.slice(1)],
        spot,
      ],
      [
        'a choice no longer offered, saved by an earlier version',
        { answers: atConfirm.answers.map(({ type: _type, ...answer }) => answer) },
        (lightOut) => Object.assign(lightOut.sections[0]!.fields[0]!, { type: 'select', options: ['P-78'] }),
        'questions',
        [['Street_Light_Pole_ID__c', null, false, true, true], ...saved.slice(1)],
        spot,
      ],
      [
        'an answer that fails a new pattern',
        {},
        (lightOut) => (lightOut.sections[0]!.fields[1]!.regex = '[0-9]+'),
        'questions',
        [saved[0]!, ['Description__c', 'Dark', true, true, false], saved[2]!],
        spot,
      ],
      [
        'a question that became required',
        {},
        (lightOut) => (lightOut.sections[0]!.fields[2]!.required = true),
        'questions',
        saved,
        spot,
      ],
      [
        'a spot of text',
        { map: { ...spot, latitude: 'abc', longitude: 'def' } },
        () => undefined,
        'map',
        saved,
        noSpot,
      ],
      [
        'a spot without numbers',
        { map: { ...spot, latitude: null, longitude: null } },
        () => undefined,
        'map',
        saved,
        noSpot,
      ],
      ['a spot out of range', { map: { ...spot, latitude: 143.5 } }, () => undefined, 'map', saved, noSpot],
      ['a type whose layer changed', {}, (lightOut) => (lightOut.layer = 'Trees'), 'map', saved, spot],
      [
        'a draft of an earlier version, without layer and kinds',
        { layer: undefined, answers: atConfirm.answers.map(({ type: _type, ...answer }) => answer) },
        (lightOut) => (lightOut.layer = 'Trees'),
        'confirm',
        saved,
        spot,
      ],
      [
        'a report saved on the photo page before a question was added',
        { step: 'photo' },
        (lightOut) =>
          lightOut.sections[0]!.fields.push(fieldFixture({ id: 'Pole_Colour__c', required: true })),
        'photo',
        [...saved, ['Pole_Colour__c', null, false, true, true]],
        spot,
      ],
      [
        'a bad spot and a new question',
        { map: { ...spot, latitude: 'abc' } },
        (lightOut) =>
          lightOut.sections[0]!.fields.push(fieldFixture({ id: 'Pole_Colour__c', required: true })),
        'map',
        [...saved, ['Pole_Colour__c', null, true, false, true]],
        noSpot,
      ],
    ])(
      'lands on the first page no longer complete: %s',
      async (_case, draftChanges, change, step, answers, map) => {
        const blobs = new FakeBlobStorage();
        // The changes replace whole top-level properties. A layer set to undefined disappears from
        // the JSON, which is how a draft of an earlier version looks; with no layer to compare,
        // the changed one does not send the resident back to the map.
        blobs.values.set('report-draft', JSON.stringify({ ...atConfirm, ...draftChanges }));
        const { drafts, details } = launch(blobs);
        // Changes the configuration after the draft was stored and before it is continued, as when
        // the questions are altered between two uses of the app.
        change(lightOutOf(details));

        const continued = await drafts.continueDraft(details);
        expect(continued?.step).toBe(step);
        const lightOut = lightOutOf(details);
        // Read in the configuration's order. In the case with a question put above the others, the
        // saved answers must still reach their own fields, so they have to be matched by id and
        // not by position.
        expect(
          lightOut.sections[0]!.fields.map((field) => [
            field.id,
            field.value,
            field.isDirty,
            field.isValid,
            field.isRegexValid,
          ]),
        ).toEqual(answers);
        // The saved map carries no id, so the expected one has to come from the subform in the
        // configuration.
        expect(lightOut.map).toEqual({ id: 'Map_Selection__c', ...map });
      },
    );

    it('saves the page it landed on, so that a restart lands there again', async () => {
      const blobs = new FakeBlobStorage();
      blobs.values.set('report-draft', JSON.stringify({ ...atConfirm, map: { ...spot, latitude: 'abc' } }));
      const { drafts, details } = launch(blobs);
      await drafts.continueDraft(details);
      // No navigation has happened, so the page saved next comes from the landing just worked out.
      // If the step were taken from the stored draft again, a restart would return to 'confirm'
      // without a spot.
      drafts.noteChange();
      await settle();
      expect(storedDraft(blobs)).toMatchObject({ step: 'map', map: noSpot, layer: 'StreetLights' });
    });
  });

  describe('a photo that storage refuses', () => {
    it('saves the rest without it, tells the resident once, and brings it back once a write succeeds', async () => {
      const blobs = new PhotoRefusingStorage();
      const { drafts, submissions, details, notice } = launch(blobs);
      const submission = composeReport(details);
      submissions.triggerProblemReportSubmission(submission);
      drafts.begin(submission);
      await settle();
      // The length is null although the report on screen still has its photo. The JSON describes
      // what is stored, so that a restart does not look for a photo that was never kept.
      expect(storedDraft(blobs)).toMatchObject({
        photoLength: null,
        levels: [{ typeId: '1' }, { typeId: '12' }],
      });
      expect(notice.told).toEqual([
        'The photo could not be saved on this phone. Your other answers are saved.',
      ]);
      expect(log).toHaveBeenCalledWith('Report draft photo not saved', expect.any(DOMException));

      const lightOut = submission.categories.level_1.subform!;
      lightOut.sections[0]!.fields[0]!.value = 'P-78';
      drafts.noteChange();
      await settle();
      // The second save meets the same refusal. One notice is enough, or every answer typed on a
      // full phone would bring another.
      expect(notice.told).toHaveLength(1);

      const restarted = launch(blobs);
      await restarted.drafts.continueDraft(restarted.details);
      const restored = lightOutOf(restarted.details);
      expect(restored.sections[0]!.fields.map((field) => field.value)).toEqual([
        'P-78',
        'Dark since Monday\nnear the school',
        'ana@example.org',
      ]);
      // The photo existed in the first launch's memory alone, so it is gone after the restart
      // while the edited answer 'P-78' is there.
      expect(restored.photo.base64).toBeNull();

      blobs.refuse = false;
      // Photographs again once there is room; the restarted service has to write it like any new
      // photo.
      restored.photo.base64 = PHOTO;
      restarted.drafts.noteChange();
      await settle();
      expect(storedDraft(blobs)['photoLength']).toBe(PHOTO.length);
      expect(blobs.values.get('report-draft-photo')).toBe(PHOTO);
    });

    it('tries the refused photo again on the next save', async () => {
      const blobs = new PhotoRefusingStorage();
      const { drafts, submissions, details, notice } = launch(blobs);
      const submission = composeReport(details);
      submissions.triggerProblemReportSubmission(submission);
      drafts.begin(submission);
      await settle();

      // Nothing in the report changes before the next save. That the photo is written all the same
      // shows that a refused photo stays due.
      blobs.refuse = false;
      drafts.noteChange();
      await settle();
      expect(storedDraft(blobs)['photoLength']).toBe(PHOTO.length);
      expect(blobs.values.get('report-draft-photo')).toBe(PHOTO);
      // The one notice is that of the refusal; the later success is not announced.
      expect(notice.told).toHaveLength(1);
    });

    it('writes the earlier photo again when the resident goes back to it after a refused one', async () => {
      const blobs = new PhotoRefusingStorage();
      blobs.refuse = false;
      const { drafts, submissions, details } = launch(blobs);
      const submission = composeReport(details);
      submissions.triggerProblemReportSubmission(submission);
      drafts.begin(submission);
      await settle();

      const lightOut = submission.categories.level_1.subform!;
      blobs.refuse = true;
      // A different photo, 8027 characters long. Refusing it also deletes the stored file, so the
      // earlier photo is no longer in storage after this save.
      lightOut.photo.base64 = PHOTO + 'AAAA';
      drafts.noteChange();
      await settle();
      blobs.refuse = false;
      // This is the last photo that was written successfully. Comparing with that alone would skip
      // the write and leave the draft without its blob, so a refused write has to make the service
      // forget what it had stored.
      lightOut.photo.base64 = PHOTO;
      drafts.noteChange();
      await settle();
      expect(blobs.values.get('report-draft-photo')).toBe(PHOTO);
      expect(storedDraft(blobs)['photoLength']).toBe(PHOTO.length);
    });
  });

  describe('saving neither too often nor too late', () => {
    // Returns with the save scheduled by begin still waiting, because the clock has not moved. The
    // tests using it start from that pending save.
    function started() {
      const blobs = new FakeBlobStorage();
      const launched = launch(blobs);
      const submission = composeReport(launched.details);
      launched.submissions.triggerProblemReportSubmission(submission);
      launched.drafts.begin(submission);
      return { blobs, submission, ...launched };
    }

    it('saves what was pending at once when a new report replaces it on screen', async () => {
      const { blobs, submissions } = started();
      submissions.resetSubmission();
      await vi.advanceTimersByTimeAsync(0);
      expect(blobs.puts).toEqual(['report-draft-photo', 'report-draft']);
      // Lets the original debounce time pass as well. A timer left running after the early save
      // would show up as further writes.
      await settle();
      expect(blobs.puts).toEqual(['report-draft-photo', 'report-draft']);
    });

    it('writes nothing when the app goes to the background with nothing pending, and a flushed change once', async () => {
      const { blobs, shell } = started();
      shell.pause.next();
      await settle();
      expect(blobs.puts).toEqual(['report-draft-photo', 'report-draft']);
      // The first pause already wrote the waiting change, so this one finds nothing to save.
      shell.pause.next();
      await settle();
      expect(blobs.puts).toEqual(['report-draft-photo', 'report-draft']);
    });

    // The event fires for both directions. Becoming visible is no reason to hurry, so after 0 ms
    // the save is still waiting and the list is empty.
    it.each([
      ['hidden', ['report-draft-photo', 'report-draft']],
      ['visible', []],
    ])('on a page that becomes %s, saves a waiting change at once: %j', async (state, puts) => {
      const { blobs } = started();
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      try {
        document.dispatchEvent(new Event('visibilitychange'));
      } finally {
        // Restored in the finally block for the sake of the tests that follow, whichever state
        // this case used.
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      }
      await vi.advanceTimersByTimeAsync(0);
      expect(blobs.puts).toEqual(puts);
    });

    it('saves the page the resident moves to without any other change', async () => {
      const blobs = new FakeBlobStorage();
      TestBed.resetTestingModule();
      // The wildcard route is needed for the navigations below, which the routeless module of
      // launch would reject.
      TestBed.configureTestingModule({
        providers: [
          provideRouter([{ path: '**', children: [] }]),
          { provide: BlobStorage, useValue: blobs },
          { provide: Shell, useValue: new FakeShell() },
        ],
      });
      const submissions = TestBed.inject(ProblemReportKelvaneSubmissionService);
      const drafts = TestBed.inject(ReportDraftService);
      const submission = composeReport(configuration());
      submissions.triggerProblemReportSubmission(submission);
      drafts.begin(submission);
      await settle();
      await TestBed.inject(Router).navigateByUrl('/tabs/problem-report/problem-report-kelvane-photo');
      await settle();
      // The third write was caused by the navigation alone, and it is the JSON without the photo,
      // which had not changed.
      expect(blobs.puts).toEqual(['report-draft-photo', 'report-draft', 'report-draft']);
      expect(storedDraft(blobs)['step']).toBe('photo');

      // Beginning the same report again while on the photo page must keep that page and not start
      // over at 'choose-type'.
      drafts.begin(submission);
      await settle();
      expect(storedDraft(blobs)['step']).toBe('photo');

      // The start of the report has no page ending in its path, so the step returns to
      // 'choose-type'.
      await TestBed.inject(Router).navigateByUrl('/tabs/problem-report');
      await settle();
      expect(storedDraft(blobs)['step']).toBe('choose-type');
    });

    it('saves nothing for a report without a chosen type', async () => {
      const blobs = new FakeBlobStorage();
      const { drafts, submissions } = launch(blobs);
      // Asked before begin, when nothing is tracked: having no report on screen must not count as
      // a match with having no tracked report.
      expect(drafts.isTracking(null)).toBe(false);
      const empty = submissions.getNewSubmission();
      submissions.triggerProblemReportSubmission(empty);
      drafts.begin(empty);
      // Tracking and saving are separate: the empty report is followed from begin on, but it has
      // no level to identify it in a draft, so no blob is written yet.
      expect(drafts.isTracking(empty)).toBe(true);
      await settle();
      expect(blobs.puts).toEqual([]);
    });

    it('does not say again that a photo was not kept when removing it fails afterwards', async () => {
      const blobs = new PhotoRefusingStorage();
      const { drafts, submissions, details, notice } = launch(blobs);
      const submission = composeReport(details);
      submissions.triggerProblemReportSubmission(submission);
      drafts.begin(submission);
      await settle();
      expect(notice.told).toHaveLength(1);
      // The photo is refused first and now its removal fails too. The resident has heard that it
      // was not kept, so the failed removal must not repeat the message.
      blobs.failing.add('delete');
      submission.categories.level_1.subform!.photo.base64 = null;
      drafts.noteChange();
      await settle();
      expect(notice.told).toEqual([
        'The photo could not be saved on this phone. Your other answers are saved.',
      ]);
    });

    it('does not say the photo was not kept when only removing it fails', async () => {
      const { blobs, submission, drafts, notice } = started();
      await settle();
      blobs.failing.add('delete');
      submission.categories.level_1.subform!.photo.base64 = null;
      drafts.noteChange();
      await settle();
      expect(notice.told).toEqual([]);
      // The JSON says null even though the old blob could not be removed, so the draft no longer
      // claims a photo that the resident took out.
      expect(storedDraft(blobs)['photoLength']).toBeNull();
    });
  });

  describe('continuing what is on the phone', () => {
    it('offers nothing on a phone without a saved report, and logs nothing', async () => {
      const { drafts, details } = launch(new FakeBlobStorage());
      expect(await drafts.continueDraft(details)).toBeNull();
      expect(await drafts.draftFor(details)).toBeNull();
      // Finding no draft is the normal state of a phone and is told apart from a failed read,
      // which does leave a log line.
      expect(log).not.toHaveBeenCalled();
    });

    it('drops a report whose type is no longer offered when it is continued, saying which', async () => {
      const blobs = new FakeBlobStorage();
      // A level without a name is still a readable draft. It has nothing to show the resident, so
      // the message falls back to 'Report'.
      blobs.values.set('report-draft', JSON.stringify({ ...valid, levels: [{ typeId: '9', name: null }] }));
      blobs.values.set('report-draft-photo', PHOTO);
      const { drafts, details } = launch(blobs);
      expect(await drafts.continueDraft(details)).toBeNull();
      await settle();
      expect([...blobs.values.keys()]).toEqual([]);
      expect(drafts.typesNoLongerOffered()).toBe('Report');

      // Discarding clears the message as well, as beginning a new report does.
      drafts.discard();
      expect(drafts.typesNoLongerOffered()).toBeNull();
    });

    it('continues without the photo when storage cannot read it', async () => {
      // Fails for the photo alone; the JSON can still be read, so the draft itself is sound and
      // has to be continued.
      class PhotoUnreadable extends FakeBlobStorage {
        override get(name: string): Promise<string | null> {
          return name === 'report-draft-photo'
            ? Promise.reject(new Error('disk unavailable'))
            : super.get(name);
        }
      }
      const blobs = new PhotoUnreadable();
      blobs.values.set('report-draft', JSON.stringify({ ...valid, photoLength: PHOTO.length }));
      const { drafts, details } = launch(blobs);
      const continued = await drafts.continueDraft(details);
      expect(continued?.step).toBe('photo');
      expect(details.subforms[1]!.photo.base64).toBeNull();
    });

    it('still offers the saved report when the restored picture cannot be stored', async () => {
      const blobs = new FakeBlobStorage();
      blobs.values.set('report-draft', JSON.stringify(valid));
      const { drafts, details, shell, notice } = launch(blobs);
      // Set after launch and before the picture arrives, so that the failure strikes while the
      // picture is being stored; the preparer has no objection to it.
      blobs.failing.add('put');
      shell.restoredPictures.next('/9j/picture');
      await settle();
      // The notice says that the photo was added, so it must not appear when the write failed.
      expect(notice.told).toEqual([]);
      blobs.failing.delete('put');
      // Equal to the seeded draft, with photoLength still null: a failed addition must leave the
      // stored report as it was.
      expect(await drafts.draftFor(details)).toEqual(valid);
    });
  });
});
