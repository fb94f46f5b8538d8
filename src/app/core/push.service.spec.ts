/*
 * Drives the push service through fakes of the device, storage, push client, alerts, router and
 * notification list, and checks separately what activation posts to the server. Most scenarios set
 * the platform and the stored keys, call register, press an alert's button and then wait for the
 * promises behind it. Activations, reloads and location prompts go into one shared list, so their
 * order can be checked across collaborators. List reloads stay pending until a test ends them,
 * which lets messages and lists arrive in between.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subject } from 'rxjs';
import { ActivationService } from './activation.service';
import { ApiService } from './api.service';
import { configuration } from './config/configuration';
import { DEVELOPMENT_GUID, DEVELOPMENT_PUSH_TOKEN } from './config/development-identity';
import { KeyValueStorage } from './device/key-value-storage';
import { PermissionDiagnostics } from './device/permission-diagnostics';
import { PushClient, PushMessage } from './device/push-client';
import { Shell } from './device/shell';
import { LatestValue } from './latest-value';
import { NOTIFICATION_SOURCE } from './notification-source';
import {
  LOCATION_QUESTION,
  NEW_TOKEN_ACTIVATION_DELAY_MS,
  NOTIFICATION_QUESTION,
  PushService,
} from './push.service';
import { ResidentNotice } from './resident-notice.service';
import { FakeResidentNotice, FakeShell, FakeStorage } from './testing';

/**
 * The version-4 layout: the third group opens with 4 and the fourth with 8, 9, a or b.
 */
const GUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The subjects let a test send new tokens and messages at a chosen moment. The token and
 * permission promises are replaced before the service asks for them, and the recorded calls show
 * both the order of the requests and that a request was not made.
 */
class FakePushClient extends PushClient {
  readonly tokenRefresh = new Subject<string>();
  readonly messages = new Subject<PushMessage>();
  token: Promise<string> = Promise.resolve('token-1');
  permission: Promise<unknown> = Promise.resolve('granted');
  readonly calls: string[] = [];

  requestPermission(): Promise<unknown> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  getToken(): Promise<string> {
    this.calls.push('getToken');
    return this.token;
  }
}

/** Alerts as they are created; `press` runs a button's handler as a tap would. */
class FakeAlerts {
  /**
   * Filled when an alert is presented, not when it is created, so index 0 is the first question
   * actually shown.
   */
  readonly shown: AlertOptions[] = [];

  async create(options: AlertOptions) {
    return { present: async () => void this.shown.push(options) };
  }

  /**
   * Throws when the alert or button is missing, so a test cannot go on after pressing nothing.
   * What the handler returns is not awaited; callers wait for its effects themselves.
   */
  press(index: number, text: string): void {
    const button = this.shown[index]?.buttons?.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') throw new Error(`no button ${text} on alert ${index}`);
    void button.handler?.(undefined);
  }
}

describe('PushService', () => {
  let shell: FakeShell;
  let storage: FakeStorage;
  let client: FakePushClient;
  let alerts: FakeAlerts;
  let activations: (string | null)[];
  let events: string[];
  let notifications: LatestValue<readonly { id: unknown }[]>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  // One settling function for each reload asked for, in the order of the calls, so a test can end
  // a particular reload with true or false.
  let reloads: ((published: boolean) => void)[];
  let locationAnswer: Promise<string>;
  let notice: FakeResidentNotice;
  let service: PushService;

  beforeEach(() => {
    shell = new FakeShell();
    storage = new FakeStorage();
    client = new FakePushClient();
    alerts = new FakeAlerts();
    activations = [];
    events = [];
    notifications = new LatestValue<readonly { id: unknown }[]>([]);
    navigateByUrl = vi.fn(async () => true);
    reloads = [];
    locationAnswer = Promise.resolve('authorizedWhenInUse');
    notice = new FakeResidentNotice();
    TestBed.configureTestingModule({
      providers: [
        { provide: ResidentNotice, useValue: notice },
        { provide: Shell, useValue: shell },
        { provide: KeyValueStorage, useValue: storage },
        { provide: PushClient, useValue: client },
        { provide: AlertController, useValue: alerts },
        {
          provide: Router,
          useValue: {
            navigateByUrl,
            // The address as the app's router would write it.
            createUrlTree: (commands: string[], extras: { queryParams: Record<string, unknown> }) =>
              commands[0] +
              '?' +
              Object.entries(extras.queryParams)
                .map(([key, value]) => key + '=' + String(value))
                .join('&'),
          },
        },
        {
          provide: ActivationService,
          useValue: {
            // Recorded twice: alone, to compare the tokens, and among the events, to check the
            // place of the activation between other steps.
            activate: (token: string | null) => {
              activations.push(token);
              events.push('activate ' + token);
            },
          },
        },
        {
          provide: PermissionDiagnostics,
          useValue: {
            isRegisteredForRemoteNotifications: async () => true,
            requestLocationAuthorization: () => {
              // Reads the flag at the moment of the prompt, so the entry tells whether it was
              // already stored by then.
              events.push('location prompt, appLaunched ' + storage.get('appLaunched'));
              return locationAnswer;
            },
          },
        },
        {
          provide: NOTIFICATION_SOURCE,
          useValue: {
            subscribeNotifications: () => notifications,
            getNotifications: () => {
              events.push('reload');
              // Left pending on purpose: the reload ends only when the test calls the stored
              // function.
              return new Promise<boolean>((settle) => reloads.push(settle));
            },
          },
        },
      ],
    });
    // Created here but not registered, so each test can still choose the platform and the stored
    // keys before it calls register.
    service = TestBed.inject(PushService);
  });

  // Real timers come back even after a failed test; settle waits on a timeout and would hang in
  // the next test if the clock were still a fake one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lets promise answers, the alert module's import and zero-delay timers run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  describe('identity', () => {
    it('makes a GUID on a fresh install and stores it under both keys until a token is known', () => {
      shell.device = true;
      shell.android = true;
      // A token that never comes holds the service in the state in which only the GUID is known.
      client.token = new Promise(() => undefined);
      service.register();
      const guid = storage.get('deviceId_Quillstone');
      expect(guid).toMatch(GUID_FORM);
      expect(storage.get('deviceId')).toBe(guid);
      // The GUID stored under deviceId only fills the place of a token, so it is not reported as
      // one.
      expect(service.deviceToken).toBeNull();
    });

    it('keeps a stored identity on a device', async () => {
      shell.device = true;
      storage.set('deviceId_Quillstone', 'guid-1');
      storage.set('deviceId', 'token-0');
      // The flag marks a later start, so no questions are asked.
      storage.set('appLaunched', 'true');
      service.register();
      expect(storage.get('deviceId_Quillstone')).toBe('guid-1');
      expect(service.deviceToken).toBe('token-0');
      // Lets the deferred activation run inside this test rather than after it.
      await settle();
    });

    it('replaces any stored identity with the development one off a device and activates the GUID', async () => {
      storage.set('deviceId_Quillstone', 'guid-1');
      storage.set('deviceId', 'token-0');
      service.register();
      expect(storage.get('deviceId')).toBe(DEVELOPMENT_PUSH_TOKEN);
      expect(storage.get('deviceId_Quillstone')).toBe(DEVELOPMENT_GUID);
      // Null means there is no push token to activate with. The call is already recorded here,
      // before any wait.
      expect(activations).toEqual([null]);
      await settle();
      expect(client.calls).toEqual([]);
      expect(alerts.shown).toEqual([]);
      expect(storage.get('appLaunched')).toBeNull();
    });

    it('has a development identity of the forms the server expects', () => {
      expect(DEVELOPMENT_PUSH_TOKEN).toHaveLength(163);
      // 22 characters, the colon and 140 more make the 163 checked above.
      expect(DEVELOPMENT_PUSH_TOKEN).toMatch(/^[A-Za-z0-9]{22}:[A-Za-z0-9_-]{140}$/);
      expect(DEVELOPMENT_GUID).toMatch(GUID_FORM);
    });

    it.each([
      [0x00, '00000000-0000-4000-8000-000000000000'],
      [0x07, '77777777-7777-4777-b777-777777777777'],
      [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ])('makes the GUID of random bytes %i: its variant digit from two of their bits', (byte, guid) => {
      // Fixed bytes make the result predictable. Byte 7 gives the digit 7 in the random places,
      // while the variant digit is 8 plus a number from two bits: both bits are set in 7, so 8 + 3
      // = 11, written b. Byte 0 leaves both clear and gives 8. The version digit stays 4 in all
      // three rows.
      vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
        (array as unknown as Uint8Array).fill(byte);
        return array;
      });
      expect(service.generateGuid()).toBe(guid);
    });

    it('makes GUIDs in the version-4 layout, different each time', () => {
      const guids = new Set(Array.from({ length: 200 }, () => service.generateGuid()));
      // A set drops duplicates, so a size of 200 means that no two GUIDs were equal.
      expect(guids.size).toBe(200);
      for (const guid of guids) expect(guid).toMatch(GUID_FORM);
    });
  });

  describe('push set-up', () => {
    it('activates with the token only after the current work, then follows new tokens 2000 ms late', async () => {
      vi.useFakeTimers();
      service.setupPush('token-1');
      // Pushed after setupPush has returned; it must come before the activation in the list, which
      // proves that the activation is deferred.
      events.push('rest of start-up');
      expect(storage.get('appLaunched')).toBe('true');
      expect(activations).toEqual([]);
      // Advancing by zero still runs timers that are due at once and the promise steps behind
      // them.
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual(['rest of start-up', 'activate token-1']);
      expect(storage.get('deviceId')).toBe('token-1');
      expect(service.deviceToken).toBe('token-1');

      client.tokenRefresh.next('token-2');
      await vi.advanceTimersByTimeAsync(500);
      client.tokenRefresh.next('token-3');
      // With the 500 ms already passed this makes 1999 ms since token-2, one short of the delay,
      // so the first token must still be the stored one.
      await vi.advanceTimersByTimeAsync(NEW_TOKEN_ACTIVATION_DELAY_MS - 501);
      expect(activations).toEqual(['token-1']);
      expect(storage.get('deviceId')).toBe('token-1');
      await vi.advanceTimersByTimeAsync(1);
      expect(activations).toEqual(['token-1', 'token-2']);
      expect(storage.get('deviceId')).toBe('token-2');
      // token-3 came 500 ms after token-2 and is due 500 ms after it. Each token has its own
      // delay; a later one does not cancel an earlier one.
      await vi.advanceTimersByTimeAsync(500);
      expect(activations).toEqual(['token-1', 'token-2', 'token-3']);
      expect(storage.get('deviceId')).toBe('token-3');
      expect(service.deviceToken).toBe('token-3');
    });

    it('follows new tokens once, however often push is set up', async () => {
      vi.useFakeTimers();
      service.setupPush('token-1');
      service.setupPush('token-1');
      await vi.advanceTimersByTimeAsync(0);
      client.tokenRefresh.next('token-2');
      await vi.advanceTimersByTimeAsync(2000);
      // Each set-up activates its own token, hence token-1 twice, but token-2 appears once: a
      // second subscription to new tokens would have activated it twice.
      expect(activations).toEqual(['token-1', 'token-1', 'token-2']);
    });

    it('publishes whether the device is registered for notifications: no until asked, and no when asking fails', async () => {
      const registered = service.subscribePushRegistered();
      expect(registered.getValue()).toBe(false);
      service.setPushRegistration();
      await settle();
      expect(registered.getValue()).toBe(true);

      service.triggerPushRegistration(false);
      // Changes the stub object in place. A value provider hands out the same object each time, so
      // the service meets the failing method too.
      TestBed.inject(PermissionDiagnostics).isRegisteredForRemoteNotifications = () =>
        Promise.reject(new Error('not available'));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      service.setPushRegistration();
      await settle();
      expect(registered.getValue()).toBe(false);
    });

    it('on a later start on a device sets up push with the stored token and asks nothing', async () => {
      shell.device = true;
      shell.ios = true;
      storage.set('deviceId_Quillstone', 'guid-1');
      storage.set('deviceId', 'token-0');
      storage.set('appLaunched', 'true');
      service.register();
      await settle();
      expect(activations).toEqual(['token-0']);
      expect(alerts.shown).toEqual([]);
      // The stored token is used as it stands; neither the permission nor a token is requested
      // from the client.
      expect(client.calls).toEqual([]);
    });

    it('without a token activates the GUID and keeps what is stored', async () => {
      storage.set('deviceId', 'guid-1');
      service.setupPush(null);
      await settle();
      expect(activations).toEqual([null]);
      // A null token must not overwrite what is stored under deviceId.
      expect(storage.get('deviceId')).toBe('guid-1');
    });
  });

  describe('first launch', () => {
    beforeEach(() => {
      // Only the device flag is shared; each test picks its platform before it calls register.
      shell.device = true;
    });

    it('on iOS asks about notifications, then gets the token, sets up push and asks about the location', async () => {
      shell.ios = true;
      service.register();
      await settle();
      expect(alerts.shown).toEqual([
        { ...NOTIFICATION_QUESTION, buttons: [{ text: 'Continue', handler: expect.any(Function) }] },
      ]);
      // The system's permission request waits for Continue, so closing the alert leaves it unused.
      expect(client.calls).toEqual([]);

      alerts.press(0, 'Continue');
      await settle();
      expect(client.calls).toEqual(['requestPermission', 'getToken']);
      expect(activations).toEqual(['token-1']);
      expect(storage.get('deviceId')).toBe('token-1');
      expect(alerts.shown.map((alert) => alert.header)).toEqual([
        NOTIFICATION_QUESTION.header,
        LOCATION_QUESTION.header,
      ]);
      expect(alerts.shown[1].message).toBe(LOCATION_QUESTION.message);

      // Takes away the flag that the set-up stored, so the entry below can read true only if the
      // Continue handler stores it again before it asks for the location.
      storage.values.delete('appLaunched');
      alerts.press(1, 'Continue');
      expect(events).toContain('location prompt, appLaunched true');
    });

    // The rows differ in the permission answer but expect the same path: a denied permission does
    // not stop the token request, and only a request that fails does.
    it.each<[string, unknown, string]>([
      ['granted', { receive: 'granted' }, 'getToken'],
      ['denied', { receive: 'denied' }, 'getToken'],
      ['answered granted without a prompt below Android 13', { receive: 'granted' }, 'getToken'],
    ])('on Android asks the same notification question first; %s, it goes on to the token', async (_case, answer, logged) => {
      shell.android = true;
      client.permission = Promise.resolve(answer);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      service.register();
      await settle();
      expect(alerts.shown.map((alert) => [alert.header, alert.message])).toEqual([
        [
          'Allow Notifications?',
          "This app would like to send notifications for items that you have opted-in to receive.  You can disable notifications at any time in your device's Settings.",
        ],
      ]);
      expect(client.calls).toEqual([]);
      // The flag is not stored by showing the question; it appears only once a token has led to
      // the set-up.
      expect(storage.get('appLaunched')).toBeNull();

      alerts.press(0, 'Continue');
      await settle();
      expect(client.calls).toEqual(['requestPermission', 'getToken']);
      expect(log).toHaveBeenCalledWith('token permission granted', answer);
      expect(log).toHaveBeenCalledWith(logged, 'token-1');
      expect(activations).toEqual(['token-1']);
      expect(storage.get('deviceId')).toBe('token-1');
      expect(storage.get('appLaunched')).toBe('true');
      expect(alerts.shown.map((alert) => alert.header)).toEqual(['Allow Notifications?', 'Allow Location?']);
      alerts.press(1, 'Continue');
      expect(events.at(-1)).toBe('location prompt, appLaunched true');
    });

    it.each<[string, 'android' | 'ios', string]>([
      ['Android', 'android', 'getToken error'],
      ['iOS', 'ios', 'getAPNSToken error'],
    ])('on %s gives up on a token that never comes after 30 s, so the questions come again', async (_name, platform, logged) => {
      shell.android = platform === 'android';
      shell.ios = platform === 'ios';
      // The request neither succeeds nor fails, so only the service's own time limit can end the
      // wait.
      client.token = new Promise(() => undefined);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      service.register();
      await settle();
      // The fake clock starts after settle, which needs the real one, and before Continue, so that
      // the 30 s limit is measured on the fake clock.
      vi.useFakeTimers();
      alerts.press(0, 'Continue');
      await vi.advanceTimersByTimeAsync(29_999);
      // The matcher compares the whole argument list, so the label is ruled out both with a second
      // argument and, on the next line, without one.
      expect(log).not.toHaveBeenCalledWith(logged, expect.anything());
      expect(log).not.toHaveBeenCalledWith(logged);
      await vi.advanceTimersByTimeAsync(1);
      expect(log.mock.calls.some((call) => call[0] === logged)).toBe(true);
      // Another minute shows that nothing is tried again in this run: no activation, no flag and
      // no second alert.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(activations).toEqual([]);
      expect(storage.get('appLaunched')).toBeNull();
      expect(alerts.shown).toHaveLength(1);
    });

    // The rows hold functions, not promises: a rejected promise made while the tests are being
    // collected would be reported as unhandled before its test ran.
    it.each<[string, 'android' | 'ios', () => Promise<string>, string[]]>([
      [
        'a token request that fails on Android',
        'android',
        () => Promise.reject(new Error('Default FirebaseApp is not initialized')),
        ['Notifications could not be turned on. The app will try again the next time it starts.'],
      ],
      [
        'a token request that fails on iOS',
        'ios',
        () => Promise.reject(new Error('Firebase is not configured')),
        ['Notifications could not be turned on. The app will try again the next time it starts.'],
      ],
      ['a token that comes', 'android', () => Promise.resolve('token-1'), []],
    ])('tells the resident about %s', async (_case, platform, token, told) => {
      shell.android = platform === 'android';
      shell.ios = platform === 'ios';
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      service.register();
      await settle();
      // Made right before the press, so a rejection finds its handler before it can count as
      // unhandled.
      client.token = token();
      alerts.press(0, 'Continue');
      await settle();
      // The resident is told only of a failure; a token that comes leaves the list empty.
      expect(notice.told).toEqual(told);
    });

    it('on Android stops when the permission request fails, logged only', async () => {
      shell.android = true;
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      service.register();
      await settle();
      client.permission = Promise.reject(new Error('plugin not implemented'));
      alerts.press(0, 'Continue');
      await settle();
      expect(log).toHaveBeenCalledWith('Permission error');
      // No token request follows, so the chain ends at the failed permission.
      expect(client.calls).toEqual(['requestPermission']);
      expect(activations).toEqual([]);
      expect(storage.get('appLaunched')).toBeNull();
    });

    // In the first row the handler is never run, which is what closing the alert another way
    // amounts to. The other two rows fail at the permission and at the token, one step further
    // each.
    it.each([
      ['the notification alert is closed without Continue', () => undefined],
      [
        'the permission request fails',
        (fake: FakePushClient, press: () => void) => {
          fake.permission = Promise.reject(new Error('denied'));
          press();
        },
      ],
      [
        'the token request fails',
        (fake: FakePushClient, press: () => void) => {
          fake.token = Promise.reject(new Error('no token'));
          press();
        },
      ],
    ])('on iOS stops when %s, so the questions come again next time', async (_case, act) => {
      shell.ios = true;
      service.register();
      await settle();
      // The press is handed over as a function, so a row can first replace the promise that the
      // press will lead to.
      act(client, () => alerts.press(0, 'Continue'));
      await settle();
      expect(activations).toEqual([]);
      expect(storage.get('appLaunched')).toBeNull();
      // Still only the notification question: the location question comes after a successful
      // set-up.
      expect(alerts.shown).toHaveLength(1);
    });
  });

  describe('messages and the notification list', () => {
    // Runs off a device, where neither a question nor a token request gets in the way, while
    // messages are still followed.
    beforeEach(() => service.register());

    // The expected arguments of one navigation. The opening number is part of the address, and the
    // list's own entry travels in the navigation state.
    const details = (id: string, opening: number, notification: unknown) => [
      `/tabs/notification-centre/notification-centre-details?id=${id}&opening=${opening}`,
      { state: { notification } },
    ];
    /** The reload that message number `index` asked for ends with this list, or fails without one. */
    const reloadEnds = async (index: number, list: readonly { id: unknown }[] | null) => {
      // The list is published before the reload settles, as the notification source promises; a
      // failed reload publishes nothing and settles with false.
      if (list !== null) notifications.next(list);
      reloads[index](list !== null);
      await settle();
    };

    it('reloads the list for every message and opens nothing for one without tap "background"', async () => {
      // Clears the activation that register has recorded, so that only the message's effects
      // remain.
      events.length = 0;
      client.messages.next({ id: 2, tap: 'foreground' });
      expect(events).toEqual(['reload']);
      expect(service.activeNotification).toBeNull();
      await reloadEnds(0, [{ id: 2 }]);
      expect(navigateByUrl).not.toHaveBeenCalled();
    });

    // Ids are matched by their text: 7005 and '7005' are the same, '7005.0' is not. A message
    // without an id matches nothing, not even an entry whose id is undefined. Without a match the
    // list page opens instead of the details.
    it.each([
      ['is in the list', [{ id: 1 }, { id: 2 }], 2, details('2', 1, { id: 2 })],
      ['is missing', [{ id: 1 }], 2, ['/tabs/notification-centre']],
      [
        'comes as text, the list holding the number',
        [{ id: 7005 }],
        '7005',
        details('7005', 1, { id: 7005 }),
      ],
      [
        'comes as a number, the list holding the text',
        [{ id: '7005' }],
        7005,
        details('7005', 1, { id: '7005' }),
      ],
      [
        'comes as text that is not how the number is written',
        [{ id: 7005 }],
        '7005.0',
        ['/tabs/notification-centre'],
      ],
      ['comes without an id', [{ id: 1 }, { id: undefined }], undefined, ['/tabs/notification-centre']],
    ])('opens the right page when the tapped notification %s', async (_case, list, id, expected) => {
      client.messages.next({ id, tap: 'background' });
      // The tapped message is kept while its reload runs and is given up once the page has been
      // chosen.
      expect(service.activeNotification).toEqual({ id, tap: 'background' });
      await reloadEnds(0, list);
      expect(navigateByUrl.mock.calls).toEqual([expected]);
      expect(service.activeNotification).toBeNull();
      // Publishing the same list again must not open the page a second time.
      notifications.next(list);
      expect(navigateByUrl).toHaveBeenCalledTimes(1);
    });

    // Angular's router ignores a navigation to the current address by default, so the same
    // notification tapped twice needs two addresses: the opening number goes from 1 to 2.
    it('gives each opening an address of its own', async () => {
      client.messages.next({ id: '1', tap: 'background' });
      await reloadEnds(0, [{ id: 1 }]);
      client.messages.next({ id: '1', tap: 'background' });
      await reloadEnds(1, [{ id: 1 }]);
      expect(navigateByUrl.mock.calls).toEqual([details('1', 1, { id: 1 }), details('1', 2, { id: 1 })]);
    });

    it('lets a second tapped message replace the first, its own reload deciding', async () => {
      client.messages.next({ id: 1, tap: 'background' });
      client.messages.next({ id: 3, tap: 'background' });
      // Ends the reload of the message that was replaced. Its id is in the list, yet nothing may
      // open, because the message now waiting has a reload of its own.
      await reloadEnds(0, [{ id: 1 }]);
      expect(navigateByUrl).not.toHaveBeenCalled();
      await reloadEnds(1, [{ id: 1 }, { id: 3 }]);
      // The opening number is still 1, since the replaced message never opened a page.
      expect(navigateByUrl.mock.calls).toEqual([details('3', 1, { id: 3 })]);
    });

    it('drops a tapped message whose reload failed, so a later list opens nothing', async () => {
      client.messages.next({ id: 2, tap: 'background' });
      await reloadEnds(0, null);
      expect(service.activeNotification).toBeNull();
      // This list does hold the id, so a message still waiting would show itself by navigating.
      notifications.next([{ id: 2 }]);
      await settle();
      expect(navigateByUrl).not.toHaveBeenCalled();
    });

    it('does not follow a list published while the reload runs (a Mark Read) but the reload itself', async () => {
      client.messages.next({ id: 2, tap: 'background' });
      // Following this list, which lacks id 2, would lead to the list page; the reload's own list
      // holds it and leads to the details.
      notifications.next([{ id: 1 }]);
      await settle();
      expect(navigateByUrl).not.toHaveBeenCalled();
      await reloadEnds(0, [{ id: 1 }, { id: 2 }]);
      expect(navigateByUrl.mock.calls).toEqual([details('2', 1, { id: 2 })]);
    });
  });
});

describe('ActivationService', () => {
  let post: ReturnType<typeof vi.fn>;
  let storage: FakeStorage;
  let shell: FakeShell;

  beforeEach(() => {
    // Offers only a subscribe that does nothing, so the request is recorded and no answer ever
    // arrives.
    post = vi.fn(() => ({ subscribe: () => undefined }));
    storage = new FakeStorage();
    storage.set('deviceId_Quillstone', 'guid-1');
    shell = new FakeShell();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { postRetrieveData: post } },
        { provide: KeyValueStorage, useValue: storage },
        { provide: Shell, useValue: shell },
      ],
    });
  });

  // With a token, deviceId carries the token; without one it carries the stored GUID. The last row
  // sets neither platform and expects the type unknown.
  it.each([
    ['token-1', 'token-1', { android: true }, 'android'],
    [null, 'guid-1', { ios: true }, 'ios'],
    [null, 'guid-1', {}, 'unknown'],
  ])('sends %s as deviceId %s', (token, deviceId, platform, deviceType) => {
    // Sets just the flags named in the row and leaves the fake shell's others as they were.
    Object.assign(shell, platform);
    TestBed.inject(ActivationService).activate(token);
    expect(post).toHaveBeenCalledTimes(1);
    // The body is compared through its entries, which keep the order in which the members were
    // written, so a changed order fails as much as a changed value.
    const [endpoint, body] = post.mock.calls[0];
    expect(endpoint).toBe('Activation');
    // The server reads the members in this order.
    expect(Object.entries(body)).toEqual([
      ['deviceId', deviceId],
      ['deviceId_Quillstone', 'guid-1'],
      ['isVisitor', false],
      ['deviceType', deviceType],
      ['broadcasts', ''],
      ['municipalityId', configuration.municipalityId],
      ['latitude', configuration.defaultLatitude],
      ['longitude', configuration.defaultLongitude],
    ]);
  });
});
