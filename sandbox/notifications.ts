// The notification centre's sample entries and each device's own copy of them. Marks and
// deletions name only the notification, so they apply to every device's copy that holds it.

import { MONTHS } from './calendar.ts';
import type { EndpointContext } from './endpoint.ts';
import type { NotificationEntry } from './wire.ts';

/** The samples, newest first: every kind of entry the app shows. */
export function sampleNotifications(now = new Date()): NotificationEntry[] {
  const daysAgo = (days: number): Pick<NotificationEntry, 'StartDateMonthName' | 'StartDateDay'> => {
    const date = new Date(now.getTime() - days * 24 * 60 * 60 * 1000);
    return { StartDateMonthName: MONTHS[date.getMonth()], StartDateDay: date.getDate() };
  };
  return [
    {
      Id: 7001,
      Message: 'Winter parking restrictions start Monday',
      MessageLong:
        '<p>From <strong>Monday</strong> until the end of March, overnight parking on regional roads is not ' +
        'allowed between <em>2 a.m. and 6 a.m.</em> so that snow ploughs can clear them.</p>' +
        '<ul><li>Vehicles left on the road may be ticketed and towed.</li>' +
        '<li>Municipal lots in Ashbury stay open for overnight parking.</li></ul>' +
        '<p>Questions? Call the region at <a href="tel:7055550100">705-555-0100</a> or read ' +
        '<a href="https://kelvane.example/winter-parking">the winter parking rules</a>.</p>' +
        '<script>alert("script from the server")</script>',
      ...daysAgo(0),
      Type: 1,
      Viewed: false,
      Url: null,
    },
    {
      Id: 7002,
      Message: 'The Marlow Line bridge reopens this weekend',
      MessageLong: null,
      ...daysAgo(1),
      Type: 2,
      Viewed: false,
      Url: 'https://kelvane.example/roads/marlow-line-bridge',
    },
    {
      Id: 7003,
      Message: 'New jobs have been posted with the region',
      MessageLong: null,
      ...daysAgo(2),
      Type: 3,
      Viewed: false,
      Url: 'job_postings.html',
    },
    {
      Id: 7004,
      Message: 'Now hiring: Roads Operator',
      MessageLong: null,
      ...daysAgo(3),
      Type: 3,
      Viewed: false,
      Url: 'job_posting_details.html?id=4101',
    },
    {
      Id: 7005,
      Message: 'New Year Skate at the Lakeside Rink',
      MessageLong: null,
      ...daysAgo(4),
      Type: 4,
      Viewed: false,
      Url: 'event_details.html?id=2103',
    },
    {
      Id: 7006,
      Message: 'Green bin collection moves to Thursdays',
      MessageLong: null,
      ...daysAgo(5),
      Type: 1,
      Viewed: false,
      Url: null,
    },
    {
      Id: 7007,
      Message: 'Thank you for reporting the street light on King Street',
      MessageLong: '<p>The light at <b>King Street and Elgin Street</b> has been repaired.</p>',
      ...daysAgo(6),
      Type: 5,
      Viewed: true,
      Url: null,
    },
  ];
}

/** A list of `count` plain entries (ids from 10001), unviewed, without long text or link. */
export function manyNotifications(count: number, now = new Date()): NotificationEntry[] {
  const samples = sampleNotifications(now);
  return Array.from({ length: count }, (_, i) => ({
    ...samples[i % samples.length],
    Id: 10001 + i,
    Message: `Notice ${i + 1}: ${samples[i % samples.length].Message}`,
    MessageLong: null,
    Viewed: false,
    Url: null,
  }));
}

/** Each device's notification list, made from the samples (or `count` entries) on its first request. */
export class NotificationStore {
  private readonly devices = new Map<string, NotificationEntry[]>();
  private readonly count: number | null;

  constructor(count: number | null = null) {
    this.count = count;
  }

  /** The list of a device (the `deviceId` query text; "null" when the app had none). */
  list(deviceId: string | null): NotificationEntry[] {
    const key = deviceId ?? 'null';
    let list = this.devices.get(key);
    if (list === undefined) {
      list = this.count === null ? sampleNotifications() : manyNotifications(this.count);
      this.devices.set(key, list);
    }
    return list;
  }

  /** Marks the notification viewed in every list that holds it; false when none does. */
  view(id: unknown): boolean {
    let found = false;
    for (const list of this.devices.values()) {
      for (const entry of list) {
        if (sameId(entry.Id, id)) {
          entry.Viewed = true;
          found = true;
        }
      }
    }
    return found;
  }

  /** Removes the notification from every list that holds it; false when none does. */
  delete(id: unknown): boolean {
    let found = false;
    for (const [key, list] of this.devices) {
      const kept = list.filter((entry) => !sameId(entry.Id, id));
      if (kept.length !== list.length) found = true;
      this.devices.set(key, kept);
    }
    return found;
  }
}

// The app sends the id as it received it; a text form of the number is the same notification.
function sameId(a: number, b: unknown): boolean {
  return a === b || (b !== null && b !== undefined && String(a) === String(b));
}

/** The store of one sandbox, kept in its control state so that a reset forgets it. */
export function notificationStore(ctx: EndpointContext): NotificationStore {
  ctx.state.notifications ??= new NotificationStore(ctx.options?.notifications ?? null);
  return ctx.state.notifications;
}
