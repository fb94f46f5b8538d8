/*
 * Drives the events screens in a browser, from the category list to an event's details and its
 * reminder, and checks them against the sandbox that serves the data. The base test is extended
 * with a feed that reads the categories once per worker and fetches a category's events on demand.
 * Small helpers move from screen to screen and must be called in that order, as each starts from
 * the page the one before leaves on show. The expectations on locators retry until they hold, so
 * explicit waits stand mainly before screenshots, counts of requests and checks that something is
 * absent.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test as base } from './fixtures.ts';
import { openByAddressAlone, sandboxTenant, screenshot, tile, waitForStill } from './harness.ts';

/** What these tests read of the sandbox's event categories and events. */
interface EventCategory {
  /**
   * May come as a number or as text, so it is turned into a string wherever it is compared with a
   * query.
   */
  id: number | string;
  name: string;
}

interface FeedEvent {
  Id: number;
  Title: string;
  StartDateMonthName: string;
  /**
   * The sandbox sends the day in either form, depending on the event; the test compares it as a
   * string.
   */
  StartDateDay: number | string;
  /**
   * Both dates are HTML with the day in front of the first line break; beforeBreak cuts them
   * there.
   */
  FormattedStartDate: string;
  FormattedEndDate: string;
}

interface EventFeed {
  categories: EventCategory[];
  /** The events of a category, as the sandbox sends them. */
  eventsOf(category: EventCategory): Promise<FeedEvent[]>;
}

/**
 * The feed is the one addition, and it sits in the second type argument because that one is for
 * fixtures living as long as a worker; the first, for fixtures made per test, stays empty.
 */
const test = base.extend<object, { feed: EventFeed }>({
  feed: [
    async ({ sandbox }, use) => {
      const categories = (await (
        await fetch(`${sandbox.url}/api/EventsCategories?`)
      ).json()) as EventCategory[];
      // Comes after the categories are read and before any test receives the feed, so the sandbox
      // is reset with this setup already done.
      await sandbox.reset();
      await use({
        categories,
        // Nothing is kept: each call asks the sandbox again, at the endpoint the app itself uses.
        // A test that counts Events requests has to read them before calling this.
        eventsOf: async (category) =>
          (await (await fetch(`${sandbox.url}/api/Events?idOverride=${category.id}`)).json()) as FeedEvent[],
      });
    },
    { scope: 'worker' },
  ],
});

/**
 * Pages left behind stay in Ionic's document with the class ion-page-hidden; leaving them out
 * keeps the locator to the page the resident sees.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
/**
 * "June 4<br>10:00" gives "June 4", in whatever case the tag is written, and a text without a
 * break stays whole. Splitting always gives a first part, so the empty string only satisfies the
 * type.
 */
const beforeBreak = (text: string) => text.split(/<br/i)[0] ?? '';
/**
 * The empty list and the failed one both speak through this element, so the tests tell them apart
 * by its text.
 */
const statusText = (scope: Locator) => scope.locator('app-list-status [role="status"] .list-status-text');
/** What a resident reads of the Community events' details: no tags, words kept apart. */
const SUMMARIES: Record<number, string> = {
  2101: 'Local farmers, bakers and makers.',
  2102: 'Drop off non-perishable food at any fire hall. Thank you!',
  2103: 'Free skate & hot chocolate <for everyone',
};

/** A JSON value that must be an object, with its members readable by name. */
function jsonObject(value: unknown): Record<string, unknown> {
  // typeof also answers "object" for null and for arrays, so both are turned away separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`not a JSON object: ${JSON.stringify(value)}`);
  }
  // Rebuilding the object gives members readable by name without a cast. Named members keep their
  // order, which the comparison of the reminder's body depends on.
  return Object.fromEntries(Object.entries(value));
}

/**
 * Takes an item by position, counting from the end for a negative index, so -1 is the last one. A
 * position outside the list throws and names what is lacking, so the test does not go on with
 * undefined.
 */
function nth<T>(list: T[], index: number, what: string): T {
  const item = list.at(index);
  if (item === undefined) throw new Error(`the sandbox serves no ${what}`);
  return item;
}

async function openCategories(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await tile(page, 'Events').click();
  await page.waitForURL((url) => url.pathname === '/tabs/event-categories');
  // The new address does not yet mean a drawn list, so the first row and then a still page are
  // awaited before the caller reads or clicks.
  await shown(page, 'app-event-categories').locator('ion-item').first().waitFor();
  await waitForStill(page);
}

async function openCategory(page: Page, name: string): Promise<Locator> {
  await shown(page, 'app-event-categories').locator('ion-item', { hasText: name.toUpperCase() }).click();
  await page.waitForURL((url) => url.pathname === '/tabs/event-categories/event-list');
  const list = shown(page, 'app-event-list');
  // All categories share one address for their event list; the title is what shows that the right
  // one has opened.
  await list.locator('ion-title', { hasText: name }).waitFor();
  return list;
}

/**
 * Waits for the bell to show the glyph `name`. The page sets the glyph with the reminder text in
 * one redraw, but the toolkit writes the glyph's name to its attribute in a later frame.
 */
async function expectBell(bell: Locator, name: string): Promise<void> {
  // Retries until the attribute has the name, which covers the frames between the redraw and the
  // toolkit writing it.
  await expect(bell.locator('ion-icon')).toHaveAttribute('name', name);
}

async function openEvent(page: Page, title: string): Promise<Locator> {
  await shown(page, 'app-event-list').locator('button.row', { hasText: title.toUpperCase() }).click();
  await page.waitForURL((url) => url.pathname === '/tabs/event-categories/event-details');
  const details = shown(page, 'app-event-details');
  // Waits for the title because the address can change before the event is drawn.
  await details.locator('.event-title').waitFor();
  return details;
}

/** The device's ids as the page stored them. */
function storedIds(page: Page) {
  // Runs inside the page, where its storage is; a key that was never set comes back as null.
  return page.evaluate(() => ({
    deviceId: localStorage.getItem('deviceId'),
    deviceIdApp: localStorage.getItem('deviceId_Quillstone'),
  }));
}

test.describe('events', () => {
  test('lists the categories, each category\'s events with "Ends" only where the end is another day, and an empty one', async ({
    page,
    appUrl,
    sandbox,
    feed: { categories, eventsOf },
    pageErrors,
    settle,
  }) => {
    await openCategories(page, appUrl);
    // Given a list, the expectation checks the number and order of the rows as well as their text.
    // The rendered text is used, so capitals that come from styles count.
    await expect(shown(page, 'app-event-categories').locator('.row-title')).toHaveText(
      categories.map((category) => category.name.toUpperCase()),
      { useInnerText: true },
    );
    // One Events request per category, and none more once the page has sent all it would.
    await settle();
    const eventRequests = await sandbox.requests('Events');
    // The first pair of each query holds the category's id. Requests sent together can arrive in
    // any order, so they are sorted by it as a number, and the categories are expected to come
    // from the sandbox by rising id.
    expect(
      eventRequests.map((request) => request.query).sort((a, b) => Number(a[0]?.[1]) - Number(b[0]?.[1])),
    ).toEqual(
      categories.map((category) => [['idOverride', String(category.id)], ...Object.entries(sandboxTenant())]),
    );
    await screenshot(page, 'event-categories');

    const community = nth(categories, 0, 'event category');
    const events = await eventsOf(community);
    const list = await openCategory(page, community.name);
    await list.locator('button.row').first().waitFor();
    await waitForStill(page);
    const rows = list.locator('button.row');
    await expect(rows).toHaveCount(events.length);
    // Soonest first, though the sandbox sends them out of order; the one-day market writes its
    // line breaks "<br>" and "<BR />", the food drive both "<BR />" and its day as a number.
    const hasEnds: Record<number, boolean> = { 2101: false, 2102: true, 2103: true };
    // The ids stand in the order the rows must have, so the index gives the row and the id gives
    // the event to compare it with.
    for (const [index, id] of [2101, 2102, 2103].entries()) {
      const event = events.find((each) => each.Id === id);
      if (!event) throw new Error(`the Community category has no event ${id}`);
      const row = rows.nth(index);
      // Three letters in capitals, so "September" is expected as "SEP".
      await expect(row.locator('.calendar-month')).toHaveText(
        event.StartDateMonthName.slice(0, 3).toUpperCase(),
        {
          useInnerText: true,
        },
      );
      await expect(row.locator('.calendar-day')).toHaveText(String(event.StartDateDay), {
        useInnerText: true,
      });
      await expect(row.locator('.row-line')).toHaveText(SUMMARIES[id] ?? '', { useInnerText: true });
      const start = beforeBreak(event.FormattedStartDate);
      const end = beforeBreak(event.FormattedEndDate);
      const ends = row.locator('.ends');
      // Tests the sample data before the screen: if the sandbox's dates changed, this would fail
      // and name the event, and neither branch below could go untested unnoticed.
      expect(start !== end, `the dates of ${event.Title}`).toBe(hasEnds[id]);
      if (start === end) await expect(ends, `no "Ends" for ${event.Title}`).toHaveCount(0);
      else await expect(ends).toHaveText(`Ends ${end}`, { useInnerText: true });
    }
    await screenshot(page, 'event-list');

    await page.goBack();
    await waitForStill(page);
    // The last category is the one without events.
    const emptyList = await openCategory(page, nth(categories, -1, 'event category').name);
    await expect(statusText(emptyList)).toHaveText('There are no items to display', { useInnerText: true });
    pageErrors.assertNone();
  });

  test('says a category could not be loaded when its events answer breaks the rules, the others shown; Retry loads it', async ({
    page,
    appUrl,
    sandbox,
    feed: { categories },
    pageErrors,
  }) => {
    const [broken, other] = [
      nth(categories, 0, 'event category'),
      nth(categories, 1, 'second event category'),
    ];
    // The categories screen already asks for the events, so the fault has to be in place before
    // the page is opened. It hits only the first category and only once, which leaves a good
    // answer for Retry.
    await sandbox.fault({
      endpoint: 'Events',
      invalid: true,
      times: 1,
      match: { idOverride: String(broken.id) },
    });
    await openCategories(page, appUrl);
    const list = await openCategory(page, broken.name);
    const status = statusText(list);
    await expect(status).toHaveText('The events could not be loaded.', { useInnerText: true });
    // With the message on show, no rows and no loading placeholder may remain beside it.
    await expect(list.locator('button.row')).toHaveCount(0);
    await expect(list.locator('app-placeholder-list')).toHaveCount(0);
    await list.locator('app-list-status ion-button.list-status-retry').click();
    await expect(list.locator('button.row').first()).toBeVisible();
    // The rows have come back by now, so the message has to make way for them.
    await expect(status).toHaveCount(0);
    await page.goBack();
    await waitForStill(page);
    const otherList = await openCategory(page, other.name);
    await expect(otherList.locator('button.row').first()).toBeVisible();
    pageErrors.assertNone();
  });

  test('sets and removes the reminder with the bell, as the sandbox records it', async ({
    page,
    appUrl,
    sandbox,
    feed: { categories, eventsOf },
    pageErrors,
    settle,
  }) => {
    await openCategories(page, appUrl);
    const community = nth(categories, 0, 'event category');
    // Found by its id, since the sandbox does not send the events in the order they are listed.
    const event = (await eventsOf(community)).find((each) => each.Id === 2101);
    if (!event) throw new Error('the Community category has no event 2101');
    await openCategory(page, community.name);
    let details = await openEvent(page, event.Title);
    const bell = details.locator('ion-button.bell');
    const stored = await storedIds(page);
    const tenant = sandboxTenant();

    const [state] = await sandbox.waitForRequests(`Subscription/${event.Id}`);
    // The query carries text only: the id 2101 is expected as "2101", and a device id that is not
    // stored as "null".
    expect(state.query).toEqual([
      ['eventId', String(event.Id)],
      ['deviceId', stored.deviceId ?? 'null'],
      ...Object.entries(tenant),
    ]);
    // No reminder yet: the answer leaves the bell outlined, so wait for it to have come back and
    // be dealt with before reading the bell.
    await settle();
    await expect(bell.locator('ion-icon')).toHaveAttribute('name', 'notifications-outline');
    await expect(details.locator('.reminder-text')).toHaveCount(0);
    // The event has an address and a website.
    await expect(details.locator('ion-button.map-button')).toHaveCount(1);
    await expect(details.locator('ion-button.link-button')).toHaveCount(1);
    await waitForStill(page);
    await screenshot(page, 'event-details');

    await bell.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      'A reminder for this event has been set. You will receive an in-app notification before this event begins.',
      { useInnerText: true },
    );
    await waitForStill(page);
    await screenshot(page, 'event-reminder-set');
    await alert.locator('button', { hasText: 'OK' }).click();
    // The alert must have left the document before the bell is clicked again, because the same
    // locator then has to find the second alert.
    await expect(alert).toHaveCount(0);
    await expectBell(bell, 'notifications');
    await expect(details.locator('.reminder-text')).toHaveText(
      'You will receive a reminder the day before this event',
      {
        useInnerText: true,
      },
    );
    // Asks the sandbox anew at each call, so it gives one body after the reminder is set and two
    // after it is removed. Filtering by method leaves out requests that only read the state.
    const posted = async () =>
      (await sandbox.requests('Subscription'))
        .filter((request) => request.method === 'POST')
        .map(({ body }) => jsonObject(body));
    const [on] = await posted();
    // Entries are compared so that the order and types of the members count too. If no request was
    // recorded, the empty object makes the comparison fail with a readable difference.
    expect(Object.entries(on ?? {})).toEqual([
      ['deviceId', stored.deviceId],
      ['deviceId_Quillstone', stored.deviceIdApp],
      ['deviceType', 'unknown'],
      ['subscriptionType', 'Event'],
      ['action', 'on'],
      ['Recurring', false],
      ['tags', event.Id],
      ['municipalityId', tenant.municipalityId],
      ['latitude', tenant.latitude],
      ['longitude', tenant.longitude],
    ]);
    const device = String(stored.deviceId);
    // The store goes from device to event id. A device without an entry makes jsonObject throw, so
    // it cannot pass for one with no reminders.
    expect(Object.keys(jsonObject((await sandbox.stores())['eventReminders']?.[device]))).toEqual([
      String(event.Id),
    ]);

    // Opened again, the page asks again and finds the reminder.
    await page.goBack();
    await waitForStill(page);
    details = await openEvent(page, event.Title);
    await expect(details.locator('.reminder-text')).toBeVisible();
    const bellAgain = details.locator('ion-button.bell');
    // The click below is meant to remove the reminder, so the filled bell, which shows that the
    // state has been read, is awaited first.
    await expectBell(bellAgain, 'notifications');

    await bellAgain.click();
    await expect(alert.locator('.alert-message')).toHaveText('The reminder has been removed', {
      useInnerText: true,
    });
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expectBell(bellAgain, 'notifications-outline');
    await expect(details.locator('.reminder-text')).toHaveCount(0);
    expect((await posted()).map((body) => body['action'])).toEqual(['on', 'off']);
    // The device keeps its entry after the removal, now with no events in it.
    expect((await sandbox.stores())['eventReminders']?.[device]).toEqual({});
    pageErrors.assertNone();
  });

  test('leaves the bell as it is and says the reminder could not be changed when the reminder call fails', async ({
    page,
    appUrl,
    sandbox,
    feed: { categories, eventsOf },
    pageErrors,
    checkAccessibility,
    settle,
  }) => {
    await openCategories(page, appUrl);
    const community = nth(categories, 0, 'event category');
    // Any event will do here, so the first one sent is taken; the list must only not be empty.
    const event = nth(await eventsOf(community), 0, 'Community event');
    await openCategory(page, community.name);
    const details = await openEvent(page, event.Title);
    const bell = details.locator('ion-button.bell');
    await sandbox.waitForRequests(`Subscription/${event.Id}`);
    // The reminder's state has been read and shown before the fault is set for the change.
    await settle();
    await sandbox.fault({ endpoint: 'Subscription', status: 500, times: 1 });
    await bell.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      'The reminder could not be changed. Please try again.',
      {
        useInnerText: true,
      },
    );
    await checkAccessibility(page, 'reminder failed alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The failed change must not show as made: the bell stays outlined, as it was before the
    // click.
    await expect(bell.locator('ion-icon')).toHaveAttribute('name', 'notifications-outline');
    // A failed request appears among the page's errors too, so the one with status 500 is let
    // through and any other still fails the test.
    pageErrors.assertNone({ ignore: [/status of 500/] });
  });

  test('opens the event categories when event details are reached by an address alone', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await openByAddressAlone(page, appUrl, 'tabs/notification-centre/event-details');
    await expect(page).toHaveURL((url) => url.pathname === '/tabs/event-categories');
    // Only its presence in the document is awaited here, not that it is visible; the address has
    // already shown where the app went.
    await page.locator('app-event-categories').waitFor({ state: 'attached' });
    // No event without one.
    await expect(page.locator('app-event-details .event')).toHaveCount(0);
    pageErrors.assertNone();
  });
});
