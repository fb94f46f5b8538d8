/*
 * Checks the dashboard polling: what a refresh sends, when its promise settles, how progress is
 * reported and what happens to the published record. The API, storage and shell are fakes, while
 * `ModuleService` and `MunicipalityService` are real, so an answer travels through the mapping to
 * the current record. By default the API answers synchronously, which lets a test look at the
 * result right after `getModules`. Tests that need a refresh in flight return a `Subject` and
 * complete it themselves.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, of } from 'rxjs';
import { ApiService } from './api.service';
import { KeyValueStorage } from './device/key-value-storage';
import { Shell } from './device/shell';
import { ModuleService, POLL_PERIOD_MS } from './module.service';
import { MunicipalityService } from './municipality.service';
import { FakeShell, FakeStorage } from './testing';

/**
 * An answer with one tile of id 1, the id that the hidden tiles test stores.
 */
const dashboardBody = (moduleName: string) => ({
  data: {
    data: {
      municipality: {
        bannerImageUrl: 'https://m.example/b.jpg',
        caption: { text: null, url: null },
        social: {},
        visitorLocation: { coords: { latitude: 1, longitude: 2 } },
        startPage: null,
        modules: [{ component: { name: '/x' }, imageLight: 'a.svg', id: 1, name: moduleName }],
      },
    },
  },
});

describe('ModuleService', () => {
  let api: { getRetrieveData: ReturnType<typeof vi.fn> };
  let storage: FakeStorage;
  let shell: FakeShell;
  let service: ModuleService;
  let municipality: MunicipalityService;

  beforeEach(() => {
    // Comes before any polling starts, so that the service's interval is a fake one that the tests
    // can advance.
    vi.useFakeTimers();
    api = { getRetrieveData: vi.fn(() => of(dashboardBody('Parks'))) };
    storage = new FakeStorage();
    shell = new FakeShell();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: KeyValueStorage, useValue: storage },
        { provide: Shell, useValue: shell },
      ],
    });
    service = TestBed.inject(ModuleService);
    municipality = TestBed.inject(MunicipalityService);
  });

  afterEach(() => {
    // Clears a poll timer the test left running while the fake clock that made it is still
    // installed.
    service.pause();
    vi.useRealTimers();
  });

  it('asks for the dashboard with the stored identity, sending none as null', () => {
    storage.set('deviceId_Quillstone', 'guid-1');
    service.getModules();
    expect(api.getRetrieveData).toHaveBeenCalledWith('Dashboard', {
      appVersion: 2,
      deviceId: null,
      deviceIdApp: 'guid-1',
      deviceType: 'unknown',
    });
  });

  // With both flags set, android wins.
  it.each([
    [true, false, 'android'],
    [false, true, 'ios'],
    [true, true, 'android'],
  ])('sends the device type (android %s, ios %s) as %s', (android, ios, expected) => {
    shell.android = android;
    shell.ios = ios;
    service.getModules();
    expect(api.getRetrieveData.mock.calls[0][1].deviceType).toBe(expected);
  });

  // `EMPTY` stands for a failed request: it completes without a value. A discarded answer does
  // bring a value, but one that maps to no record.
  it.each<[string, () => Observable<unknown>]>([
    ['an answer', () => of(dashboardBody('Parks'))],
    ['a discarded answer', () => of({ data: null })],
    ['a failure', () => EMPTY],
  ])('settles a resume once its refresh has %s', async (_case, makeReply) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reply = new Subject<unknown>();
    api.getRetrieveData.mockReturnValue(reply);
    let settled = false;
    const resumed = service.resume().then(() => (settled = true));
    // Gives the `then` callback a chance to run, so a promise that had settled too early would
    // show here.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(service.subscribeSettledRefreshes().getValue()).toBe(0);
    // Passes on the completion as well as the value, because the refresh settles on completion,
    // not when the body arrives.
    makeReply().subscribe({ next: (body: unknown) => reply.next(body), complete: () => reply.complete() });
    await resumed;
    expect(settled).toBe(true);
    // The count rises once for each refresh that ends, whether or not it brought a record.
    expect(service.subscribeSettledRefreshes().getValue()).toBe(1);
  });

  it.each<[string, () => Observable<unknown>, boolean]>([
    ['an answer', () => of(dashboardBody('Parks')), false],
    ['a discarded answer', () => of({ data: null }), true],
    ['a failure', () => EMPTY, true],
  ])('says a refresh is pending until %s, then whether it failed', async (_case, makeReply, failed) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const replies = [new Subject<unknown>(), new Subject<unknown>()];
    // One reply for each refresh, so the two can overlap and end separately.
    api.getRetrieveData.mockReturnValueOnce(replies[0]).mockReturnValueOnce(replies[1]);
    const progress = service.subscribeRefreshProgress();
    expect(progress.getValue()).toEqual({ pending: false, failed: false });
    const first = service.getModules();
    const second = service.getModules();
    expect(progress.getValue()).toEqual({ pending: true, failed: false });
    // Ends the first refresh without a record. One is still in flight, so `pending` stays true
    // while `failed` already reports the one that ended.
    replies[0].complete();
    await first;
    expect(progress.getValue()).toEqual({ pending: true, failed: true });
    makeReply().subscribe({
      next: (body: unknown) => replies[1].next(body),
      complete: () => replies[1].complete(),
    });
    await second;
    // `failed` describes the last refresh to end, so a good second answer clears the first one's
    // failure.
    expect(progress.getValue()).toEqual({ pending: false, failed });
  });

  it('polls every 15 minutes with one timer however often it is started', () => {
    service.initialize();
    service.initialize();
    // Each start refreshes at once, which makes two calls. One period later there are three, not
    // four, because the second start replaced the first timer.
    expect(api.getRetrieveData).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(POLL_PERIOD_MS);
    expect(api.getRetrieveData).toHaveBeenCalledTimes(3);
    service.pause();
    vi.advanceTimersByTime(POLL_PERIOD_MS * 3);
    expect(api.getRetrieveData).toHaveBeenCalledTimes(3);
    // Resuming refreshes immediately for the fourth call and starts a new full period, whose end
    // brings the fifth.
    service.resume();
    expect(api.getRetrieveData).toHaveBeenCalledTimes(4);
    vi.advanceTimersByTime(POLL_PERIOD_MS);
    expect(api.getRetrieveData).toHaveBeenCalledTimes(5);
  });

  it('reads the hidden tiles when the refresh starts, not when the answer arrives', () => {
    const answers = new Subject<unknown>();
    api.getRetrieveData.mockReturnValue(answers);
    storage.set('hiddenTiles', '[1]');
    service.getModules();
    // Changed while the request is in flight. The refresh has already parsed `[1]`, so tile 1
    // still comes out hidden.
    storage.set('hiddenTiles', '[]');
    // No completion is needed here: the record is published as soon as the body arrives.
    answers.next(dashboardBody('Parks'));
    expect(municipality.getCurrentMunicipality()!.modules[0].display).toBe(false);
  });

  it('keeps the previous record when an answer fails or is discarded', () => {
    service.getModules();
    const first = municipality.getCurrentMunicipality();
    // Queues a failure and then a body without a municipality, one for each of the next two
    // refreshes.
    api.getRetrieveData.mockReturnValueOnce(EMPTY).mockReturnValueOnce(of({ data: { data: {} } }));
    service.getModules();
    service.getModules();
    // Compares identity, so even an equal record published again would fail the test.
    expect(municipality.getCurrentMunicipality()).toBe(first);
  });
});
