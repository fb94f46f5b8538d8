import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService, GET_TIMEOUT_MS } from '../../core/api.service';
import { configuration } from '../../core/config/configuration';
import { KeyValueStorage } from '../../core/device/key-value-storage';
import { Shell, deviceType } from '../../core/device/shell';
import { EventItem, requestId } from './events.types';

/** "on" sets the reminder, "off" removes it. */
export type ReminderAction = 'on' | 'off';

/** Asks for, sets and removes this device's reminder of one event. */
@Injectable({ providedIn: 'root' })
export class EventSubscriptionService {
  private readonly api = inject(ApiService);
  private readonly shell = inject(Shell);
  // Read once: a push token stored later is not used by this run's reminders.
  private readonly deviceId: string | null;
  private readonly deviceIdApp: string | null;

  constructor() {
    const storage = inject(KeyValueStorage);
    this.deviceId = storage.get('deviceId');
    this.deviceIdApp = storage.get('deviceId_Quillstone');
  }

  /** The event's reminder state: null when this device has none. */
  getEventSubscriptions(event: EventItem): Observable<unknown> {
    const id = requestId(event.id);
    // The id goes into the path encoded, so an id from the server cannot change the address.
    return this.api.getRetrieveData<unknown>('Subscription/' + encodeURIComponent(String(id)), {
      eventId: id,
      deviceId: this.deviceId,
    });
  }

  /** Sets or removes the reminder; the answer is the reminder's GUID when it is now set. */
  subscribeToEvent(event: EventItem, action: ReminderAction): Observable<unknown> {
    return this.api.postRetrieveData<unknown>(
      'Subscription',
      {
        deviceId: this.deviceId,
        deviceId_Quillstone: this.deviceIdApp,
        deviceType: deviceType(this.shell),
        subscriptionType: 'Event',
        action,
        Recurring: false,
        tags: event.id,
        municipalityId: configuration.municipalityId,
        latitude: configuration.defaultLatitude,
        longitude: configuration.defaultLongitude,
      },
      // A tap on the bell waits no longer than a list's load.
      GET_TIMEOUT_MS,
    );
  }
}
