import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, of } from 'rxjs';
import { ApiService } from '../../core/api.service';
import { KeyValueStorage } from '../../core/device/key-value-storage';
import { FakeStorage } from '../../core/testing';
import { JobPostingService } from './job-posting.service';
import { rawPosting } from './job-posting-testing';
import { JobPostingData } from './job-posting.types';

const postingsAnswer = () => ({
  categories: [
    { name: 'Public Works', nameSimplified: 'PublicWorks' },
    { name: 'Finance', nameSimplified: 'Finance' },
  ],
  locations: [],
  postings: [rawPosting({ id: 'a' }), rawPosting({ id: 'b', categorySimplified: 'Finance' })],
});

describe('JobPostingService', () => {
  let replies: Record<string, Observable<unknown>>;
  let api: { getRetrieveData: ReturnType<typeof vi.fn> };
  let storage: FakeStorage;
  let service: JobPostingService;
  let published: JobPostingData[];

  beforeEach(() => {
    replies = { Subscription: of(null), JobPosting: of(postingsAnswer()) };
    api = { getRetrieveData: vi.fn((endpoint: string) => replies[endpoint] ?? EMPTY) };
    storage = new FakeStorage();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: KeyValueStorage, useValue: storage },
      ],
    });
    service = TestBed.inject(JobPostingService);
    published = [];
    service.subscribeJobPostings().subscribe((data) => published.push(data));
  });

  it('asks for the job settings with the device GUID, then the postings, and publishes them filtered', () => {
    storage.set('deviceId_Quillstone', 'guid-1');
    storage.set('deviceId', 'token-1');
    replies['Subscription'] = of({ Categories: 'Finance' });

    service.getJobPostings();

    expect(api.getRetrieveData.mock.calls).toEqual([
      ['Subscription', { jobPostingSettings: 'true', deviceId: 'guid-1' }],
      ['JobPosting'],
    ]);
    expect(Object.keys(api.getRetrieveData.mock.calls[0][1])).toEqual(['jobPostingSettings', 'deviceId']);
    expect(published).toHaveLength(2);
    expect(published[0].groups).toEqual([]);
    const data = published[1];
    expect(data.groups.map((g) => [g.id, g.filtered, g.subscribed])).toEqual([
      ['PublicWorks', true, false],
      ['Finance', true, true],
    ]);
    expect(service.loaded).toBe(true);
    expect(service.getCurrentPostings().map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('sends null as the device GUID when none is stored', () => {
    service.getJobPostings();
    expect(api.getRetrieveData.mock.calls[0][1]).toEqual({ jobPostingSettings: 'true', deviceId: null });
  });

  it.each<[string, string | null, boolean[]]>([
    ['none stored: every group', null, [true, true]],
    ['an empty array: none', '[]', [false, false]],
    ['the keys stored', '["Finance","Gone"]', [false, true]],
  ])('applies the stored filters, %s', (_, stored, filtered) => {
    if (stored !== null) storage.set('jobFilters', stored);
    service.getJobPostings();
    expect(published.at(-1)!.groups.map((group) => group.filtered)).toEqual(filtered);
  });

  it.each<[string, () => void]>([
    ['a failed job-settings request', () => (replies['Subscription'] = EMPTY)],
    [
      'a job-settings answer without a text Categories',
      () => (replies['Subscription'] = of({ Categories: 3 })),
    ],
    ['a failed postings request', () => (replies['JobPosting'] = EMPTY)],
    [
      'a posting of no listed category',
      () =>
        (replies['JobPosting'] = of({
          ...postingsAnswer(),
          postings: [rawPosting({ categorySimplified: 'X' })],
        })),
    ],
    ['stored filters that are not JSON', () => storage.set('jobFilters', '[Finance')],
  ])('publishes nothing and stays not loaded after %s', (_, arrange) => {
    arrange();
    service.getJobPostings();
    expect(published).toHaveLength(1);
    expect(service.loaded).toBe(false);
  });

  it('asks for no postings when the job-settings answer is unusable', () => {
    replies['Subscription'] = of({});
    service.getJobPostings();
    expect(api.getRetrieveData).toHaveBeenCalledTimes(1);
  });

  it('saves the filters as a JSON array and publishes the bundle unchanged', () => {
    const data = service.emptyData();
    service.saveFilters(data, ['Finance', '']);
    expect(storage.get('jobFilters')).toBe('["Finance",""]');
    expect(published.at(-1)).toBe(data);
  });
});
