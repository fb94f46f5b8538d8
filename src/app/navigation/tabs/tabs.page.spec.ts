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
  let page: TabsPage;

  beforeEach(() => {
    calls = [];
    navigateRoot = vi.fn(async (url: string, options: unknown) => {
      calls.push(`navigate ${url} ${JSON.stringify(options)}`);
      return true;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateRoot } },
        {
          provide: ProblemReportKelvaneSubmissionService,
          useValue: { resetSubmission: () => calls.push('reset') },
        },
        { provide: NotificationService, useValue: { subscribeNotifications: () => notifications } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new TabsPage());
  });

  const opens = (tab: string) => `navigate /tabs/${tab} {"replaceUrl":true}`;

  it.each([
    ['problem-report', ['reset', opens('problem-report')]],
    ['settings', [opens('settings')]],
    ['news-list', [opens('news-list')]],
    ['event-categories', [opens('event-categories')]],
    ['job-postings', [opens('job-postings')]],
    ['home', []],
    ['notification-centre', []],
  ])('on %s', async (tab, expected) => {
    await page.tabChange(tab);
    expect(calls).toEqual(expected);
  });

  it('stays quietly where it is when the tab has no page yet', async () => {
    navigateRoot.mockRejectedValue(new Error('Cannot match any routes'));
    await expect(page.tabChange('settings')).resolves.toBeUndefined();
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
