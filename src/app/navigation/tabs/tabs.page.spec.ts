import { Location } from '@angular/common';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LatestValue } from '../../core/latest-value';
import { NEW_REPORT } from '../../core/new-report';
import { NotificationService } from '../../notifications/notification.service';
import { TabService } from '../tab.service';
import { TabsPage } from './tabs.page';

/**
 * Shared by all the groups. A subscriber receives the current list at once, so a list left by one
 * test would reach the next page that is constructed.
 */
const notifications = new LatestValue<{ viewed: boolean }[]>([]);

describe('TabsPage tabChange', () => {
  let calls: string[];
  let navigateRoot: ReturnType<typeof vi.fn>;
  let path: string;
  let page: TabsPage;

  beforeEach(() => {
    calls = [];
    path = '/tabs/home/news-details';
    // Options would be appended to the log entry, so the plain entries expected below also prove
    // that navigateRoot gets none.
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
            // Moves the address as a real replacement would, which lets the failure tests see
            // whether it is put back.
            replaceState: (url: string) => {
              calls.push(`replace ${url}`);
              path = url;
            },
          },
        },
        { provide: NEW_REPORT, useValue: () => calls.push('reset') },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('app-tabs')) },
        { provide: NotificationService, useValue: { subscribeNotifications: () => notifications } },
      ],
    });
    // No template is rendered, so there is no tab frame to select in; tabChange does not need one.
    page = TestBed.runInInjectionContext(() => new TabsPage());
  });

  // The history entry takes the address first, so the router replaces it without being told to.
  const opens = (tab: string) => [`replace /tabs/${tab}`, `navigate /tabs/${tab}`];

  // The report is reset before the navigation starts. Home and Notifications log nothing because
  // their switch happens in the button's click handler, not in tabChange.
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

  // With the address already right nothing is replaced or navigated, yet tapping Report still
  // resets the report.
  it.each([
    ['settings', []],
    ['problem-report', ['reset']],
  ])('stays on the first page of %s when it is already open', async (tab, expected) => {
    path = '/tabs/' + tab;
    await page.tabChange(tab);
    expect(calls).toEqual(expected);
  });

  // The address moves to /tabs/settings before the navigation and has to return to the news page
  // afterwards. A rejection and a result of false take the same way back, since the page turns the
  // rejection into false.
  it.each([
    ['fails', () => Promise.reject(new Error('Cannot match any routes'))],
    ['is cancelled', () => Promise.resolve(false)],
  ])('stays quietly where it is, address included, when the navigation %s', async (_case, answer) => {
    navigateRoot.mockImplementation(answer);
    await expect(page.tabChange('settings')).resolves.toBeUndefined();
    expect(path).toBe('/tabs/home/news-details');
  });
});

describe('TabsPage and the report in progress', () => {
  let url: string;
  let newReports: number;
  let frame: HTMLElement;
  let page: HTMLElement;

  beforeEach(() => {
    url = '/tabs/home';
    newReports = 0;
    frame = document.createElement('app-tabs');
    // The page lies two levels below the frame, so its event has the page as target and reaches
    // the frame only in the capture phase.
    page = frame.appendChild(document.createElement('div')).appendChild(document.createElement('app-page'));
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: {} },
        { provide: Router, useValue: { get url() { return url; } } },
        { provide: NEW_REPORT, useValue: () => newReports++ },
        { provide: ElementRef, useValue: new ElementRef(frame) },
        { provide: NotificationService, useValue: { subscribeNotifications: () => notifications } },
      ],
    });
    TestBed.runInInjectionContext(() => new TabsPage());
  });

  /** The toolkit's signal that a page is shown: an event on the page that does not bubble. */
  const shown = (name = 'ionViewDidEnter') => page.dispatchEvent(new CustomEvent(name, { bubbles: false }));

  // Query and fragment are cut off before the comparison, so
  // "/tabs/notification-centre?from=push#top" counts. "/tabs/homework" shows that the whole path
  // must match, not just its beginning.
  it.each([
    ['/tabs/home', 1],
    ['/tabs/settings', 1],
    ['/tabs/notification-centre', 1],
    ['/tabs/notification-centre?from=push#top', 1],
    ['/tabs/home/news-details', 0],
    ['/tabs/notification-centre/notification-centre-details', 0],
    ['/tabs/problem-report', 0],
    ['/tabs/problem-report/problem-report-kelvane-map', 0],
    ['/tabs/news-list', 0],
    ['/tabs/homework', 0],
  ])('showing the page at %s starts %i new reports', (at, expected) => {
    url = at;
    shown();
    expect(newReports).toBe(expected);
  });

  it('starts a new report each time a start page is shown again, and not when it only begins to enter', () => {
    shown();
    shown('ionViewWillEnter');
    shown();
    expect(newReports).toBe(2);
  });

  // The address alone would count here; the event is ignored because its target is the frame.
  it('starts none when the tab frame itself is shown, at the address of its first page', () => {
    frame.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(newReports).toBe(0);
  });

  it('stops listening once the tab frame is gone', () => {
    // Resetting destroys the injector, which runs the clean-up that the constructor registered and
    // removes the listener.
    TestBed.resetTestingModule();
    shown();
    expect(newReports).toBe(0);
  });
});

describe('TabsPage badge', () => {
  beforeEach(() => {
    // Clears what an earlier test may have left, so that the badges start at 0.
    notifications.next([]);
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: {} },
        { provide: NEW_REPORT, useValue: () => undefined },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('app-tabs')) },
        { provide: NotificationService, useValue: { subscribeNotifications: () => notifications } },
      ],
    });
  });

  it('counts the unviewed notifications of every published list on the Notifications tab only', () => {
    TestBed.runInInjectionContext(() => new TabsPage());
    // Reads the numbers afresh on each call, as the service keeps changing the same list.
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
