/*
 * Runs NotificationService against stubbed server, router, browser and lookup services, with every
 * published list recorded in `published`. The first tests answer synchronously through `answer`;
 * those on loads in a row swap in one Subject per request, so that a test decides when each load
 * ends and can check how calls are merged. The rest cover viewing and deleting, where the local
 * list and the server call are checked apart, and the rules that turn a link into a browser call,
 * a navigation or nothing.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, Subject, of } from 'rxjs';
import { ApiService } from '../core/api.service';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { InAppBrowserService } from '../core/in-app-browser.service';
import { FakeStorage } from '../core/testing';
import { Notification } from './notification';
import { NotificationLinkLookups } from './notification-link-lookups';
import { NotificationService } from './notification.service';

/**
 * `changes` is spread last, so a test's values win over the defaults. Each call builds a new
 * object, which lets two notifications share an id without being the same entry.
 */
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
    // Reads `answer` at call time, so a test can replace it after the service has been built.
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
    // Keeps a copy of the array, as the service may publish the same array again; the entries in
    // it stay shared.
    service.subscribeNotifications().subscribe((list) => published.push([...list]));
    // Drops whatever was recorded on subscribing, so tests count only lists published later.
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
      // No await is needed: the request is sent inside the promise's executor and these replies
      // end synchronously. The failed request is an Observable that completes without a value,
      // which leaves the load with nothing published.
      service.getNotifications();
      expect(published).toEqual([]);
      expect(service.getCurrentNotifications().map((entry) => entry.id)).toEqual([1]);
    });
  });

  describe('loads in a row', () => {
    let replies: Subject<unknown>[];

    beforeEach(() => {
      replies = [];
      get.mockImplementation(() => {
        const reply = new Subject<unknown>();
        replies.push(reply);
        return reply;
      });
    });

    const answerWith = (index: number, body: unknown) => {
      replies[index].next(body);
      replies[index].complete();
    };
    const fail = (index: number) => replies[index].complete();

    it('sends one request while one is on its way and one more after it, however many pushes came', async () => {
      const settled: boolean[] = [];
      // The first call sends request 0. The other 299 find it running and share one queued
      // promise, so 300 calls cost two requests, and those 299 settle with the outcome of the
      // second.
      for (let i = 0; i < 300; i++) void service.getNotifications().then((done) => settled.push(done));
      expect(get).toHaveBeenCalledTimes(1);
      answerWith(0, [{ Id: 1 }]);
      // Two microtask turns are needed: in the first the ended load clears `running`, in the
      // second the queued follow-up starts and sends request 1.
      await Promise.resolve();
      await Promise.resolve();
      expect(get).toHaveBeenCalledTimes(2);
      answerWith(1, [{ Id: 1 }, { Id: 2 }]);
      await vi.waitFor(() => expect(settled).toHaveLength(300));
      expect(settled.every((done) => done)).toBe(true);
      expect(get).toHaveBeenCalledTimes(2);
      expect(published.map((list) => list.map((entry) => entry.id))).toEqual([[1], [1, 2]]);
    });

    it('starts afresh once the loads have ended', async () => {
      void service.getNotifications();
      answerWith(0, []);
      // `pending` turns false while the answer is being delivered, before `running` is cleared in
      // a microtask. Awaiting here lets that microtask run; a call made straight after the answer
      // would be queued instead of sent.
      await vi.waitFor(() => expect(service.subscribeLoad().getValue().pending).toBe(false));
      void service.getNotifications();
      expect(get).toHaveBeenCalledTimes(2);
    });

    // Each row gives how the load ends, what its promise settles with and the state afterwards. An
    // unreadable answer publishes nothing, so completion treats it like a failed request.
    it.each<
      [string, (index: number) => void, boolean, { pending: boolean; failed: boolean; answered: boolean }]
    >([
      [
        'an answer',
        (i) => answerWith(i, [{ Id: 1 }]),
        true,
        { pending: false, failed: false, answered: true },
      ],
      ['a failed request', fail, false, { pending: false, failed: true, answered: false }],
      [
        'an unreadable answer',
        (i) => answerWith(i, { items: [] }),
        false,
        { pending: false, failed: true, answered: false },
      ],
    ])(
      'after %s settles with whether it published, and says how loading stands',
      async (_case, end, done, after) => {
        expect(service.subscribeLoad().getValue()).toEqual({
          pending: false,
          failed: false,
          answered: false,
        });
        const load = service.getNotifications();
        expect(service.subscribeLoad().getValue()).toEqual({ pending: true, failed: false, answered: false });
        end(0);
        expect(await load).toBe(done);
        expect(service.subscribeLoad().getValue()).toEqual(after);
      },
    );

    it('keeps having answered once a later load fails', async () => {
      const first = service.getNotifications();
      answerWith(0, [{ Id: 1 }]);
      // `running` is cleared before this promise settles, so the next call sends its request at
      // once and `fail(1)` has a reply to complete.
      await first;
      const second = service.getNotifications();
      fail(1);
      await second;
      expect(service.subscribeLoad().getValue()).toEqual({ pending: false, failed: true, answered: true });
    });
  });

  describe('view and delete', () => {
    it('marks an entry of the list viewed at once, republishes and tells the server', () => {
      const list = [notification(1), notification(2)];
      service.triggerNotifications(list);
      published.length = 0;
      // A separate object with the same id: both it and the list's own entry must be marked, as
      // the match goes by id and not by reference.
      const copy = notification(2);
      service.view(copy);
      expect(copy.viewed).toBe(true);
      expect(list[1].viewed).toBe(true);
      expect(list[0].viewed).toBe(false);
      expect(published).toHaveLength(1);
      expect(post).toHaveBeenCalledWith('NotificationCenter', { notificationId: 2 });
    });

    // Without a matching entry even the passed object keeps `viewed` false; only the server call
    // remains.
    it('still tells the server about a notification that is no longer in the list, and changes nothing here', () => {
      service.triggerNotifications([notification(1)]);
      published.length = 0;
      const gone = notification(9);
      service.view(gone);
      expect(gone.viewed).toBe(false);
      expect(published).toEqual([]);
      expect(post).toHaveBeenCalledWith('NotificationCenter', { notificationId: 9 });
    });

    // The list holds the numbers 1 and 2. The text '2' marks the second entry, while ' 2' marks
    // none because blanks are not trimmed.
    it.each([
      ['the same number', 2, [false, true]],
      ['the number as text', '2', [false, true]],
      ['another number', 3, [false, false]],
      ['the text with a blank', ' 2', [false, false]],
      ['a number as its spelled-out text', 'two', [false, false]],
    ])('marks viewed the entry whose id is %s', (_case, id, viewed) => {
      const list = [notification(1), notification(2)];
      service.triggerNotifications(list);
      service.view(notification(id));
      expect(list.map((entry) => entry.viewed)).toEqual(viewed);
    });

    // Deleting publishes even when nothing was removed: id 4 yields [1, 2, 3] again. The server
    // receives the id as it was passed, so '2' stays text.
    it.each([
      ['in the list', 2, [1, 3]],
      ['not in the list', 4, [1, 2, 3]],
      ['matching as text', '2', [1, 3]],
      ['matching nothing as text', '2.0', [1, 2, 3]],
    ])('deletes a notification %s: publishes the rest in order and tells the server', (_case, id, kept) => {
      service.triggerNotifications([notification(1), notification(2), notification(3)]);
      published.length = 0;
      service.delete(notification(id));
      expect(published.map((list) => list.map((entry) => entry.id))).toEqual([kept]);
      expect(post).toHaveBeenCalledWith('Notification/Delete', { notificationId: id });
    });
  });

  // A null expectation means that nothing opens. 'event_details.html?id=EV-2&x=1' is such a case:
  // the identifier is everything after '?id=', here 'EV-2&x=1', which no event has.
  describe('openUrl', () => {
    it.each([
      ['https://kelvane.example/page', ['browser', 'https://kelvane.example/page']],
      // The first rule wins: a job postings link that also names https opens the browser.
      ['job_postings.html?from=https', ['browser', 'job_postings.html?from=https']],
      ['javascript:alert("https")', ['browser', 'javascript:alert("https")']],
      ['HTTPS://kelvane.example/page', ['browser', 'HTTPS://kelvane.example/page']],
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
      // Both kinds of call go into one list, so the comparison also fails if a link triggers a
      // second action.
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
      // `not.toThrow` sees only synchronous errors. This turn gives the rejected navigation time
      // to reach the service's `catch`; without that handler it would be an unhandled rejection.
      await Promise.resolve();
    });
  });
});
