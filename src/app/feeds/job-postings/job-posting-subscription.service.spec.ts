/*
 * Checks the bodies sent for job subscriptions, the reading of reminder answers, and the service
 * that sends and publishes them. The body functions are called directly with fixtures, while the
 * service runs against a mocked API and fake storage and shell, with the real `JobPostingService`
 * receiving its bundle. Storage must be filled before the service is made, because the service
 * keeps the identifiers it reads at construction. Published values are collected by subscribing
 * before the call under test, so each list also holds the value current at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, of } from 'rxjs';
import { ApiService, buildQuery } from '../../core/api.service';
import { configuration } from '../../core/config/configuration';
import { KeyValueStorage } from '../../core/device/key-value-storage';
import { Shell } from '../../core/device/shell';
import { FakeShell, FakeStorage } from '../../core/testing';
import {
  JobPostingSubscriptionService,
  categorySubscriptionBody,
  isReminderSet,
  jobReminderBody,
} from './job-posting-subscription.service';
import { JobPostingService } from './job-posting.service';
import { groupFixture, postingFixture } from './job-posting-testing';
import { JobPostingData } from './job-posting.types';

/**
 * The same values `beforeEach` puts into storage, so bodies built directly and bodies sent by the
 * service carry one identity.
 */
const identity = { deviceId: 'token-1', deviceId_Quillstone: 'guid-1' };
/**
 * Spread last into each expected body: these three members close both kinds of body, and their
 * order is compared too.
 */
const tenant = {
  municipalityId: configuration.municipalityId,
  latitude: configuration.defaultLatitude,
  longitude: configuration.defaultLongitude,
};

describe('job subscription bodies', () => {
  // Comparing `Object.entries` makes member order count, which `toEqual` on the two objects would
  // ignore. The absence of the four category members is checked as well.
  it('sends ten members with action "off" when no category is subscribed', () => {
    const body = categorySubscriptionBody(identity, 'ios', [groupFixture('A'), groupFixture('B')]);
    expect(Object.entries(body)).toEqual(
      Object.entries({
        deviceId: 'token-1',
        deviceId_Quillstone: 'guid-1',
        isVisitor: false,
        deviceType: 'ios',
        subscriptionType: 'JobPostingSetting',
        action: 'off',
        Recurring: false,
        ...tenant,
      }),
    );
  });

  // Two of the three groups are subscribed, so Finance must be missing from both joined texts.
  // Null identifiers stay in the body as null members rather than being dropped.
  it("sends fourteen members with the categories' own keys and the names joined by ||", () => {
    const groups = [
      groupFixture('PublicWorksRoads', [], { name: 'Public Works & Roads', subscribed: true }),
      groupFixture('Finance', [], { name: 'Finance' }),
      // The server's key of a name with accents need not be the name without them.
      groupFixture('CafeEte2', [], { name: 'Café (Été) – 2', subscribed: true }),
    ];
    const body = categorySubscriptionBody({ deviceId: null, deviceId_Quillstone: null }, 'unknown', groups);
    expect(Object.entries(body)).toEqual(
      Object.entries({
        deviceId: null,
        deviceId_Quillstone: null,
        isVisitor: false,
        deviceType: 'unknown',
        subscriptionType: 'JobPostingSetting',
        action: 'on',
        Recurring: false,
        broadcasts: null,
        locations: null,
        categories: 'PublicWorksRoads,CafeEte2',
        displayCategories: 'Public Works & Roads||Café (Été) – 2',
        ...tenant,
      }),
    );
  });

  it.each(['on', 'off'] as const)('sends the reminder body with action "%s" in its order', (action) => {
    const body = jobReminderBody(identity, 'android', postingFixture({ jobId: 'job-7' }), action);
    expect(Object.entries(body)).toEqual(
      Object.entries({
        deviceId: 'token-1',
        deviceId_Quillstone: 'guid-1',
        deviceType: 'android',
        subscriptionType: 'JobPosting',
        action,
        Recurring: false,
        tags: 'job-7',
        ...tenant,
      }),
    );
  });

  // Only the type and the length of 36 decide: 36 times "x" passes, a GUID one character short
  // does not, and the number 36 fails for not being text.
  it.each<[unknown, boolean]>([
    ['0b7d1c6e-8a4f-4e2b-9c3d-5f6a7b8c9d0e', true],
    ['x'.repeat(36), true],
    ['0b7d1c6e-8a4f-4e2b-9c3d-5f6a7b8c9d0', false],
    [null, false],
    [{ id: 'x' }, false],
    [36, false],
  ])('reads %j as a reminder set: %s', (answer, set) => {
    expect(isReminderSet(answer)).toBe(set);
  });
});

describe('JobPostingSubscriptionService', () => {
  // The mocks read this variable when they are called, so a test can assign another answer after
  // the service has been made.
  let reply: Observable<unknown>;
  let api: { getRetrieveData: ReturnType<typeof vi.fn>; postRetrieveData: ReturnType<typeof vi.fn> };
  let storage: FakeStorage;
  let shell: FakeShell;

  // Called inside each test rather than in `beforeEach`, so that a test can change the storage or
  // the shell before the service is constructed.
  const make = () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: KeyValueStorage, useValue: storage },
        { provide: Shell, useValue: shell },
      ],
    });
    return TestBed.inject(JobPostingSubscriptionService);
  };

  beforeEach(() => {
    // `EMPTY` completes without a value, which is how a failed request looks to the service:
    // nothing is published, yet the promise still settles.
    reply = EMPTY;
    api = { getRetrieveData: vi.fn(() => reply), postRetrieveData: vi.fn(() => reply) };
    storage = new FakeStorage();
    storage.set('deviceId', 'token-1');
    storage.set('deviceId_Quillstone', 'guid-1');
    shell = new FakeShell();
  });

  it('asks for the category subscriptions with the push token read at each call', () => {
    const service = make();
    // Changed after construction: "token-2" in the request shows that this call reads storage
    // again instead of using the kept identity.
    storage.set('deviceId', 'token-2');
    service.getCategorySubscriptions();
    expect(api.getRetrieveData).toHaveBeenCalledWith('Subscription', {
      jobPostingSettings: 'true',
      deviceId: 'token-2',
    });
  });

  // Each expected list starts with the empty list held before the request, so `[[]]` means nothing
  // was published, while `[[], []]` means an empty list was published on top of it.
  it.each<[string, Observable<unknown>, string[][], boolean]>([
    ['null publishes an empty list', of(null), [[], []], true],
    ['a text is split without trimming', of({ Categories: 'A, B' }), [[], ['A', ' B']], true],
    ['an empty text publishes one empty key', of({ Categories: '' }), [[], ['']], true],
    ['a null Categories (every category switched off) publishes an empty list', of({ Categories: null }), [[], []], true],
    ['a number as Categories publishes nothing', of({ Categories: 3 }), [[]], false],
    ['no Categories publishes nothing', of({}), [[]], false],
    ['a list publishes nothing', of(['A']), [[]], false],
    ['a failed request publishes nothing', EMPTY, [[]], false],
  ])('category subscriptions answer: %s', async (_, answer, expected, answered) => {
    // The unusable answers are logged by the service; the spy keeps those lines out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = make();
    const seen: string[][] = [];
    service.subscribeJobPostingCategories().subscribe((keys) => seen.push(keys));
    reply = answer;
    expect(await service.getCategorySubscriptions()).toBe(answered);
    expect(seen).toEqual(expected);
    vi.restoreAllMocks();
  });

  it('saves without waiting, then publishes the bundle and the subscribed keys in group order', () => {
    shell.android = true;
    const service = make();
    const jobs = TestBed.inject(JobPostingService);
    const order: string[] = [];
    jobs.subscribeJobPostings().subscribe(() => order.push('bundle'));
    const keys: string[][] = [];
    service.subscribeJobPostingCategories().subscribe((value) => keys.push(value));
    // Records the moment of the call and answers with no value, so the publishing that follows
    // cannot depend on a server answer.
    api.postRetrieveData.mockImplementation(() => {
      order.push('post');
      return EMPTY;
    });
    const data: JobPostingData = {
      ...jobs.emptyData(),
      groups: [
        groupFixture('B', [], { name: 'B b', subscribed: true }),
        groupFixture('A', [], { name: 'A', subscribed: false }),
        groupFixture('C', [], { name: 'C!', subscribed: true }),
      ],
    };
    // Drops what subscribing to the bundle has already recorded, leaving only the steps of the
    // save.
    order.length = 0;

    service.saveCategorySubscriptions(data);

    expect(order).toEqual(['post', 'bundle']);
    expect(api.postRetrieveData.mock.calls[0][1]).toMatchObject({
      deviceType: 'android',
      categories: 'B,C',
    });
    // `toBe` requires the very object passed in, so subscribers share the caller's bundle rather
    // than a copy.
    expect(jobs.subscribeJobPostings().getValue()).toBe(data);
    // Takes the last value because the list also holds the initial empty one. A is not subscribed,
    // and B stays before C as in the groups.
    expect(keys.at(-1)).toEqual(['B', 'C']);
  });

  it('keeps the identifiers it read when it was made for its bodies and the reminder state', () => {
    const service = make();
    // Both identifiers change after construction, so any "new" value in a request below would mean
    // storage was read again.
    storage.set('deviceId', 'token-new');
    storage.set('deviceId_Quillstone', 'guid-new');
    const posting = postingFixture({ jobId: 'job-9' });

    service.getJobPostingSubscription(posting).subscribe();
    service.subscribeToJobPosting(posting, 'on').subscribe();
    service.saveCategorySubscriptions(TestBed.inject(JobPostingService).emptyData());

    const [endpoint, params] = api.getRetrieveData.mock.calls[0];
    expect(endpoint).toBe('Subscription');
    // Compared as a finished query text, so the order of the parameters counts as well as their
    // values.
    expect(buildQuery(params, true)).toBe(
      new URLSearchParams({
        deviceId: 'token-1',
        jobId: 'job-9',
        appId: configuration.appId,
        municipalityId: configuration.municipalityId,
        latitude: configuration.defaultLatitude,
        longitude: configuration.defaultLongitude,
      }).toString(),
    );
    for (const [, body] of api.postRetrieveData.mock.calls) {
      expect(body).toMatchObject({ deviceId: 'token-1', deviceId_Quillstone: 'guid-1' });
    }
    // The reminder is posted first with "on"; the empty bundle has no subscribed group, so saving
    // it posts "off".
    expect(api.postRetrieveData.mock.calls.map(([, body]) => body.action)).toEqual(['on', 'off']);
    // The reminder's tap is bounded; saving the categories is sent without waiting.
    expect(api.postRetrieveData.mock.calls.map(([, , timeoutMs]) => timeoutMs)).toEqual([30_000, undefined]);
  });
});
