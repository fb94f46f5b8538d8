import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AnalyticsService } from '../../../core/analytics.service';
import { LatestValue } from '../../../core/latest-value';
import { PushService } from '../../../core/push.service';
import { JobPostingSubscriptionService } from '../job-posting-subscription.service';
import { JobPostingService } from '../job-posting.service';
import { groupFixture, postingFixture } from '../job-posting-testing';
import { JobPostingData, emptyJobPostingData } from '../job-posting.types';
import { JobPostingListPage, SEARCH_DELAY_MS } from './job-posting-list.page';

const NO_ITEMS = 'No items match your searcgh criteria';

describe('JobPostingListPage', () => {
  let fixture: ComponentFixture<JobPostingListPage>;
  let page: JobPostingListPage;
  let bundles: LatestValue<JobPostingData>;
  let keys: LatestValue<string[]>;
  let jobs: { loaded: boolean };
  let calls: string[];

  const bundle = (): JobPostingData => ({
    ...emptyJobPostingData(),
    groups: [
      groupFixture('Works', [
        postingFixture({ id: '1', title: 'Roads Operator', location: 'Ashbury', jobDisplayId: 'R-1' }),
        postingFixture({ id: '2', title: 'Mechanic', location: 'Fenwick' }),
      ]),
      groupFixture('Hidden', [postingFixture({ id: '3', title: 'Road Clerk' })], { filtered: false }),
      groupFixture('Empty'),
    ],
  });

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    bundles = new LatestValue(emptyJobPostingData());
    keys = new LatestValue<string[]>([]);
    jobs = { loaded: false };
    calls = [];
    TestBed.configureTestingModule({
      imports: [JobPostingListPage],
      providers: [
        {
          provide: JobPostingService,
          useValue: Object.assign(jobs, {
            subscribeJobPostings: () => bundles,
            emptyData: emptyJobPostingData,
          }),
        },
        {
          provide: JobPostingSubscriptionService,
          useValue: {
            subscribeJobPostingCategories: () => keys,
            getCategorySubscriptions: () => calls.push('getCategorySubscriptions'),
          },
        },
        {
          provide: AnalyticsService,
          useValue: { trackView: (name: string) => calls.push('trackView ' + name) },
        },
        {
          provide: PushService,
          useValue: {
            subscribePushRegistered: () => new LatestValue(false),
            setPushRegistration: () => calls.push('setPushRegistration'),
          },
        },
        { provide: ModalController, useValue: {} },
        { provide: ToastController, useValue: {} },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(JobPostingListPage);
    page = fixture.componentInstance;
    await settle();
  });

  afterEach(() => vi.useRealTimers());

  async function settle(): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const shown = () =>
    Array.from(el().querySelectorAll('.group')).map((group) => [
      group.querySelector('.group-name')?.textContent?.trim(),
      Array.from(group.querySelectorAll('.posting-title')).map((title) => title.textContent?.trim()),
    ]);
  const publish = async (data: JobPostingData) => {
    jobs.loaded = true;
    bundles.next(data);
    await settle();
  };
  const type = async (text: string) => {
    const searchbar = el().querySelector('ion-searchbar')!;
    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  };

  it('asks for the subscriptions, sends the screen name and refreshes the push flag when created', () => {
    expect(calls).toEqual(['getCategorySubscriptions', 'trackView Job Postings', 'setPushRegistration']);
  });

  it('shows 8 placeholder rows and the empty text before the first load', () => {
    expect(el().querySelectorAll('.placeholders ion-item')).toHaveLength(8);
    expect(el().querySelectorAll('.placeholders ion-list-header ion-skeleton-text')).toHaveLength(1);
    expect(el().textContent).toContain(NO_ITEMS);
  });

  it('lists the groups switched on that have postings, and no empty text once loaded', async () => {
    await publish(bundle());
    expect(el().querySelector('.placeholders')).toBeNull();
    expect(shown()).toEqual([['Works', ['Roads Operator (R-1)', 'Mechanic ()']]]);
    expect(el().textContent).not.toContain(NO_ITEMS);
  });

  it('searches 350 ms after each change, one search per change, on a copy of the groups', async () => {
    const data = bundle();
    await publish(data);
    const search = vi.spyOn(page, 'search');

    await type('ROAD');
    await vi.advanceTimersByTimeAsync(200);
    await type('  mech ');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 200 - 1);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(search).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual([['Works', ['Mechanic ()']]]);
    expect(data.groups[0].postings).toHaveLength(2);

    await type('nowhere');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    expect(el().textContent).toContain(NO_ITEMS);
  });

  it('drops the search result when a bundle is published, and follows the subscribed keys with the bell', async () => {
    await publish(bundle());
    await type('mech');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await publish(bundle());
    expect(shown()[0][1]).toHaveLength(2);

    keys.next(['']);
    await settle();
    expect(page.alertIcon()).toBe('notifications');
    keys.next([]);
    expect(page.alertIcon()).toBe('notifications-outline');
  });
});
