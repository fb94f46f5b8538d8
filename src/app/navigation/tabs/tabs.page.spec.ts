import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { LatestValue } from '../../core/latest-value';
import { NotificationService } from '../../notifications/notification.service';
import { ProblemReportKelvaneSubmissionService } from '../../report/problem-report-kelvane-submission.service';
import { TabService } from '../tab.service';
import { TabsPage } from './tabs.page';

const notifications = new LatestValue<{ viewed: boolean }[]>([]);

describe('TabsPage tabChange', () => {
  let calls: string[];
  let navigateRoot: ReturnType<typeof vi.fn>;
  let path: string;
  let page: TabsPage;

  beforeEach(() => {
    calls = [];
    path = '/tabs/home/news-details';
    navigateRoot = vi.fn(async (url: string, options?: unknown) => {
      calls.push(`navigate ${url}${options === undefined ? '' : ' ' + JSON.stringify(options)}`);
      path = url;
      return true;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateRoot } },
        {
          provide: Location,
          useValue: {
            path: () => path,
            replaceState: (url: string) => {
              calls.push(`replace ${url}`);
              path = url;
            },
          },
        },
        {
          provide: ProblemReportKelvaneSubmissionService,
          useValue: { resetSubmission: () => calls.push('reset') },
        },
        { provide: NotificationService, useValue: { subscribeNotifications: () => notifications } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new TabsPage());
  });

  // The history entry takes the address first, so the router replaces it without being told to.
  const opens = (tab: string) => [`replace /tabs/${tab}`, `navigate /tabs/${tab}`];

  it.each([
    ['problem-report', ['reset', ...opens('problem-report')]],
    ['settings', opens('settings')],
    ['news-list', opens('news-list')],
    ['event-categories', opens('event-categories')],
    ['job-postings', opens('job-postings')],
    ['home', []],
    ['notification-centre', []],
  ])('on %s', async (tab, expected) => {
    await page.tabChange(tab);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['settings', []],
    ['problem-report', ['reset']],
  ])('stays on the first page of %s when it is already open', async (tab, expected) => {
    path = '/tabs/' + tab;
    await page.tabChange(tab);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('Cannot match any routes'))],
    ['is cancelled', () => Promise.resolve(false)],
  ])('stays quietly where it is, address included, when the navigation %s', async (_case, answer) => {
    navigateRoot.mockImplementation(answer);
    await expect(page.tabChange('settings')).resolves.toBeUndefined();
    expect(path).toBe('/tabs/home/news-details');
  });
});

describe('TabsPage badge', () => {
  beforeEach(() => {
    notifications.next([]);
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: {} },
        { provide: ProblemReportKelvaneSubmissionService, useValue: {} },
        { provide: NotificationService, useValue: { subscribeNotifications: () => notifications } },
      ],
    });
  });

  it('counts the unviewed notifications of every published list on the Notifications tab only', () => {
    TestBed.runInInjectionContext(() => new TabsPage());
    const badges = () =>
      TestBed.inject(TabService)
        .getCurrentTabs()
        .map((tab) => tab.badge);
    expect(badges()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    notifications.next([{ viewed: false }, { viewed: true }, { viewed: false }]);
    expect(badges()).toEqual([0, 2, 0, 0, 0, 0, 0]);
    notifications.next([{ viewed: true }]);
    expect(badges()).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});
