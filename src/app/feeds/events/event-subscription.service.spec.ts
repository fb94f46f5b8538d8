/*
 * Checks what EventSubscriptionService hands to the API: path, body, key order and timeout. The
 * API is a pair of mocks that answer at once, and storage and shell are fakes that a test fills
 * before calling make. That order matters, because the service reads its device ids from storage
 * once, when it is built.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ApiService } from '../../core/api.service';
import { configuration } from '../../core/config/configuration';
import { KeyValueStorage } from '../../core/device/key-value-storage';
import { Shell } from '../../core/device/shell';
import { FakeShell, FakeStorage } from '../../core/testing';
import { EventItem } from './events.types';
import { EventSubscriptionService } from './event-subscription.service';

/**
 * Takes unknown so that ids can be numbers or texts.
 */
const eventWithId = (id: unknown) => ({ id }) as EventItem;

describe('EventSubscriptionService', () => {
  let storage: FakeStorage;
  let shell: FakeShell;
  let api: { getRetrieveData: ReturnType<typeof vi.fn>; postRetrieveData: ReturnType<typeof vi.fn> };

  function make(): EventSubscriptionService {
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: KeyValueStorage, useValue: storage },
        { provide: Shell, useValue: shell },
      ],
    });
    // Builds the service, so values stored after this call do not reach it.
    return TestBed.inject(EventSubscriptionService);
  }

  beforeEach(() => {
    storage = new FakeStorage();
    shell = new FakeShell();
    api = { getRetrieveData: vi.fn(() => of(null)), postRetrieveData: vi.fn(() => of('x')) };
  });

  it('asks for the reminder state at Subscription/<id> with eventId and the stored deviceId', () => {
    storage.set('deviceId', 'token-1');
    make().getEventSubscriptions(eventWithId(2101)).subscribe();
    expect(api.getRetrieveData).toHaveBeenCalledWith('Subscription/2101', {
      eventId: 2101,
      deviceId: 'token-1',
    });
    // The call check above ignores key order, so the order is compared separately.
    expect(Object.keys(api.getRetrieveData.mock.calls[0][1])).toEqual(['eventId', 'deviceId']);
  });

  // Slash, question mark and equals sign are escaped in the path, so the id stays one segment,
  // while eventId carries it unescaped.
  it('sends a missing deviceId as none and keeps an id from the server out of the path', () => {
    make().getEventSubscriptions(eventWithId('../Dashboard?x=1')).subscribe();
    expect(api.getRetrieveData).toHaveBeenCalledWith('Subscription/..%2FDashboard%3Fx%3D1', {
      eventId: '../Dashboard?x=1',
      deviceId: null,
    });
  });

  it.each([
    ['android', { android: true }, 'on', 'android'],
    ['ios', { ios: true }, 'off', 'ios'],
    ['the desktop', {}, 'on', 'unknown'],
  ] as const)('posts the reminder body in order on %s', (_case, platform, action, type) => {
    // Sets the platform flags on the fake shell; with neither flag the device type is 'unknown'.
    Object.assign(shell, platform);
    storage.set('deviceId', 'token-1');
    storage.set('deviceId_Quillstone', 'guid-1');
    make().subscribeToEvent(eventWithId('2101'), action).subscribe();
    const [endpoint, body, timeoutMs] = api.postRetrieveData.mock.calls[0];
    expect(endpoint).toBe('Subscription');
    // Written as a number, so a change to the shared timeout constant shows up here.
    expect(timeoutMs).toBe(30_000);
    // Comparing entries instead of objects makes the order of the keys part of the test.
    expect(Object.entries(body)).toEqual([
      ['deviceId', 'token-1'],
      ['deviceId_Quillstone', 'guid-1'],
      ['deviceType', type],
      ['subscriptionType', 'Event'],
      ['action', action],
      ['Recurring', false],
      ['tags', '2101'],
      ['municipalityId', configuration.municipalityId],
      ['latitude', configuration.defaultLatitude],
      ['longitude', configuration.defaultLongitude],
    ]);
  });

  // The token changes after the service is built, yet both requests still send 'first-token'. The
  // second id was missing at that moment and stays null, and the numeric id 7 goes into tags as a
  // number.
  it('uses the values stored when it was made, and null for those never stored', () => {
    storage.set('deviceId', 'first-token');
    const service = make();
    storage.set('deviceId', 'later-token');
    storage.set('deviceId_Quillstone', 'later-guid');
    service.subscribeToEvent(eventWithId(7), 'on').subscribe();
    service.getEventSubscriptions(eventWithId(7)).subscribe();
    const body = api.postRetrieveData.mock.calls[0][1];
    expect([body.deviceId, body.deviceId_Quillstone, body.tags]).toEqual(['first-token', null, 7]);
    expect(api.getRetrieveData.mock.calls[0][1].deviceId).toBe('first-token');
  });
});
