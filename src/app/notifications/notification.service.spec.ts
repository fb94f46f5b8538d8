import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, of } from 'rxjs';
import { ApiService } from '../core/api.service';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { InAppBrowserService } from '../core/in-app-browser.service';
import { FakeStorage } from '../core/testing';
import { Notification } from './notification';
import { NotificationLinkLookups } from './notification-link-lookups';
import { NotificationService } from './notification.service';

const notification = (id: unknown, changes: Partial<Notification> = {}): Notification => ({
  id,
  message: 'message ' + String(id),
  messageLong: null,
  startDateMonthName: 'December',
  startDateDay: 1,
  type: 1,
  viewed: false,
  url: null,
  ...changes,
});

const POSTING = { id: 'JP-1', title: 'Operator' };
const EVENT = { id: 'EV-2', title: 'Skate' };

describe('NotificationService', () => {
  let get: ReturnType<typeof vi.fn>;
  let post: ReturnType<typeof vi.fn>;
  let answer: Observable<unknown>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let openUrl: ReturnType<typeof vi.fn>;
  let storage: FakeStorage;
  let service: NotificationService;
  let published: Notification[][];

  beforeEach(() => {
    answer = of([]);
    get = vi.fn(() => answer);
    post = vi.fn(() => of({}));
    navigateByUrl = vi.fn(async () => true);
    openUrl = vi.fn();
    storage = new FakeStorage();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getRetrieveData: get, postRetrieveData: post } },
        { provide: KeyValueStorage, useValue: storage },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: InAppBrowserService, useValue: { openUrl } },
        {
          provide: NotificationLinkLookups,
          useValue: {
            findPosting: (id: string) => (id === POSTING.id ? POSTING : null),
            findEvent: (id: string) => (id === EVENT.id ? EVENT : null),
          },
        },
      ],
    });
    service = TestBed.inject(NotificationService);
    published = [];
    service.subscribeNotifications().subscribe((list) => published.push([...list]));
    published.length = 0;
  });

  describe('getNotifications', () => {
    it('asks for the stored device and publishes the mapped list', () => {
      storage.set('deviceId', 'token-1');
      answer = of([{ Id: 1, Message: 'hello', Viewed: false }]);
      service.getNotifications();
      expect(get).toHaveBeenCalledWith('NotificationCenter', { deviceId: 'token-1' });
      expect(published).toHaveLength(1);
      expect(published[0].map((entry) => entry.message)).toEqual(['hello']);
    });

    it.each([
      ['an answer that is not a list', of({ items: [] })],
      ['a failed request', new Observable<unknown>((subscriber) => subscriber.complete())],
    ])('keeps the previous list after %s', (_case, reply) => {
      service.triggerNotifications([notification(1)]);
      published.length = 0;
      answer = reply;
      service.getNotifications();
      expect(published).toEqual([]);
      expect(service.getCurrentNotifications().map((entry) => entry.id)).toEqual([1]);
    });
  });

  describe('view and delete', () => {
    it('marks an entry of the list viewed at once, republishes and tells the server', () => {
      const list = [notification(1), notification(2)];
      service.triggerNotifications(list);
      published.length = 0;
      const copy = notification(2);
      service.view(copy);
      expect(copy.viewed).toBe(true);
      expect(list[1].viewed).toBe(true);
      expect(list[0].viewed).toBe(false);
      expect(published).toHaveLength(1);
      expect(post).toHaveBeenCalledWith('NotificationCenter', { notificationId: 2 });
    });

    it('still tells the server about a notification that is no longer in the list, and changes nothing here', () => {
      service.triggerNotifications([notification(1)]);
      published.length = 0;
      const gone = notification('1');
      service.view(gone);
      expect(gone.viewed).toBe(false);
      expect(published).toEqual([]);
      expect(post).toHaveBeenCalledWith('NotificationCenter', { notificationId: '1' });
    });

    it.each([
      ['in the list', 2, [1, 3]],
      ['not in the list', 4, [1, 2, 3]],
      ['matching only as text', '2', [1, 2, 3]],
    ])('deletes a notification %s: publishes the rest in order and tells the server', (_case, id, kept) => {
      service.triggerNotifications([notification(1), notification(2), notification(3)]);
      published.length = 0;
      service.delete(notification(id));
      expect(published.map((list) => list.map((entry) => entry.id))).toEqual([kept]);
      expect(post).toHaveBeenCalledWith('Notification/Delete', { notificationId: id });
    });
  });

  describe('openUrl', () => {
    it.each([
      ['https://kelvane.example/page', ['browser', 'https://kelvane.example/page']],
      // The first rule wins: a job postings link that also names https opens the browser.
      ['job_postings.html?from=https', ['browser', 'job_postings.html?from=https']],
      ['javascript:alert("https")', ['browser', 'javascript:alert("https")']],
      ['job_postings.html', ['navigate', '/tabs/job-postings', {}]],
      [
        'job_posting_details.html?id=JP-1',
        ['navigate', '/tabs/notification-centre/job-posting-details', { state: { posting: POSTING } }],
      ],
      ['job_posting_details.html?id=JP-9', null],
      ['job_posting_details.html', null],
      [
        'event_details.html?id=EV-2',
        ['navigate', '/tabs/notification-centre/event-details', { state: { event: EVENT } }],
      ],
      ['event_details.html?id=EV-2&x=1', null],
      ['event_details.html', null],
      ['http://kelvane.example/page', null],
      ['mailto:someone@kelvane.example', null],
      [null, null],
    ])('for %j', (url, expected) => {
      service.openUrl(notification(1, { url }));
      const calls = [
        ...openUrl.mock.calls.map(([address]) => ['browser', address]),
        ...navigateByUrl.mock.calls.map((call) => ['navigate', ...call]),
      ];
      expect(calls).toEqual(expected === null ? [] : [expected]);
      if (openUrl.mock.calls.length > 0) expect(openUrl.mock.calls[0][1]).toBe('_system');
    });

    it('stays quietly where it is when the page is not in the route table', async () => {
      navigateByUrl.mockRejectedValue(new Error('Cannot match any routes'));
      expect(() => service.openUrl(notification(1, { url: 'job_postings.html' }))).not.toThrow();
      await Promise.resolve();
    });
  });
});
