/*
 * Walks through the events part of the app in a browser: the categories, the events of one
 * category, the details of an event and its reminder bell. A hook fetches the categories from the
 * sandbox once, into variables the tests share and only read. Each test opens a page of its own,
 * goes to the screen it needs, compares what is shown with what the sandbox sends or has recorded,
 * and closes its context in a finally block. Where a test needs a failing answer, it sets the
 * fault on the sandbox just before the request that should meet it.
 */
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import {
  assertNoPageErrors,
  checkAccessibility,
  openPage,
  openByAddressAlone,
  sandboxTenant,
  screenshot,
  settle,
  tile,
} from './harness.ts';
import { waitForStill } from './report-flow.mjs';

let env;
/**
 * Kept in the order the sandbox sends them, and the tests rely on positions: the first is the
 * Community category with events 2101 to 2103, the second has at least one event and the last has
 * none.
 */
let categories;

test.beforeAll(async ({ browser, sandbox }) => {
  // Gathered here because openCategories and eventsOf take no fixtures of their own; both work
  // only after this hook has run.
  env = { browser, appUrl: sandbox.appUrl, sandbox };
  categories = await (await fetch(`${env.sandbox.url}/api/EventsCategories?`)).json();
});

/**
 * Ionic leaves earlier pages in the document, marked ion-page-hidden, when another is opened over
 * them. Without the exclusion, a locator could also match a page the resident no longer sees.
 */
const shown = (page, selector) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
/**
 * Asks the sandbox directly, not through the page, so it gives the raw events to compare the
 * screen with. It uses the same endpoint as the app, which matters where requests are counted.
 */
const eventsOf = async (category) =>
  (await fetch(`${env.sandbox.url}/api/Events?idOverride=${category.id}`)).json();
/**
 * Keeps the day of a formatted date and drops what follows the line break: "May 2<BR />9:00" gives
 * "May 2". The pattern stops before the end of the tag, so "<br>" and "<BR />" both match, and a
 * text without a break comes back whole.
 */
const beforeBreak = (text) => text.split(/<br/i)[0];
/** What a resident reads of the Community events' details: no tags, words kept apart. */
const SUMMARIES = {
  2101: 'Local farmers, bakers and makers.',
  2102: 'Drop off non-perishable food at any fire hall. Thank you!',
  2103: 'Free skate & hot chocolate <for everyone',
};

/**
 * Gives back the context, page and collected errors of a new page; the caller has to close the
 * context.
 */
async function openCategories() {
  const opened = await openPage(env.browser, env.sandbox);
  await opened.page.goto(env.appUrl);
  await tile(opened.page, 'Events').click();
  await opened.page.waitForURL((url) => url.pathname === '/tabs/event-categories');
  // The address changes before the rows are drawn, so the first row is awaited as well, and then
  // the end of the movement, before anything is read or clicked.
  await shown(opened.page, 'app-event-categories').locator('ion-item').first().waitFor();
  await waitForStill(opened.page);
  return opened;
}

/**
 * Needs the category list on show. The title is awaited too, since the address of the event list
 * is the same for all categories and does not tell which one was opened.
 */
async function openCategory(page, name) {
  await shown(page, 'app-event-categories').locator('ion-item', { hasText: name.toUpperCase() }).click();
  await page.waitForURL((url) => url.pathname === '/tabs/event-categories/event-list');
  const list = shown(page, 'app-event-list');
  await list.locator('ion-title', { hasText: name }).waitFor();
  return list;
}

/**
 * Waits for the bell to show the glyph `name`. The page sets the glyph with the reminder text in
 * one redraw, but the toolkit writes the glyph's name to its attribute in a later frame.
 */
async function bellShows(bell, name) {
  // The name is part of the selector, so this keeps looking until the glyph has changed and throws
  // after five seconds; reading the attribute once could still give the old name.
  await bell.locator(`ion-icon[name="${name}"]`).waitFor({ timeout: 5000 });
}

/**
 * Needs the event list on show. The locator it returns is looked up again at each use, so it
 * follows later redraws of the details.
 */
async function openEvent(page, title) {
  await shown(page, 'app-event-list').locator('button.row', { hasText: title.toUpperCase() }).click();
  await page.waitForURL((url) => url.pathname === '/tabs/event-categories/event-details');
  const details = shown(page, 'app-event-details');
  await details.locator('.event-title').waitFor();
  return details;
}

test.describe('events', () => {
  test('lists the categories, each category\'s events with "Ends" only where the end is another day, and an empty one', async () => {
    const { context, page, errors } = await openCategories();
    try {
      // The inner text is the text as rendered, with upper-casing by styles included, so it is
      // compared with the upper-cased names. This call does not wait by itself; openCategories has
      // already waited for the rows.
      const names = await shown(page, 'app-event-categories').locator('.row-title').allInnerTexts();
      assert.deepEqual(
        names.map((name) => name.trim()),
        categories.map((category) => category.name.toUpperCase()),
      );
      await settle(page);
      // Read before eventsOf is called further down, as that helper asks the same endpoint. No
      // category has been opened yet, so the page must have asked for the events of all of them
      // from this screen.
      const eventRequests = await env.sandbox.requests('Events');
      // A query is a list of name and value pairs, so a[0][1] is the category's id. The requests
      // may arrive in any order and are sorted by that id as a number; the expected side is not
      // sorted, so it relies on the sandbox listing categories by rising id.
      assert.deepEqual(
        eventRequests.map((request) => request.query).sort((a, b) => Number(a[0][1]) - Number(b[0][1])),
        categories.map((category) => [
          ['idOverride', String(category.id)],
          ...Object.entries(sandboxTenant()),
        ]),
      );
      await screenshot(page, 'event-categories');

      const [community] = categories;
      const events = await eventsOf(community);
      const list = await openCategory(page, community.name);
      await list.locator('button.row').first().waitFor();
      await waitForStill(page);
      const rows = list.locator('button.row');
      assert.equal(await rows.count(), events.length);
      // Soonest first, though the sandbox sends them out of order; the one-day market writes its
      // line breaks "<br>" and "<BR />", the food drive both "<BR />" and its day as a number.
      const listed = [2101, 2102, 2103].map((id) => events.find((event) => event.Id === id));
      // Which events must differ in their start and end day. The loop checks the sandbox's own
      // dates against this first, so changed sample data cannot quietly leave the "Ends" line
      // untested.
      const hasEnds = { 2101: false, 2102: true, 2103: true };
      for (const [index, event] of listed.entries()) {
        const row = rows.nth(index);
        // The calendar sheet shows the first three letters of the month in capitals: "December"
        // becomes "DEC".
        assert.equal(
          (await row.locator('.calendar-month').innerText()).trim(),
          event.StartDateMonthName.slice(0, 3).toUpperCase(),
        );
        assert.equal((await row.locator('.calendar-day').innerText()).trim(), String(event.StartDateDay));
        // Compared with text written out by hand, not worked out from the event, so the test does
        // not repeat the app's own way of stripping tags.
        assert.equal((await row.locator('.row-line').innerText()).trim(), SUMMARIES[event.Id]);
        const start = beforeBreak(event.FormattedStartDate);
        const end = beforeBreak(event.FormattedEndDate);
        const ends = row.locator('.ends');
        assert.equal(start !== end, hasEnds[event.Id], `the dates of ${event.Title}`);
        if (start === end) assert.equal(await ends.count(), 0, `no "Ends" for ${event.Title}`);
        else assert.equal((await ends.innerText()).trim(), `Ends ${end}`);
      }
      await screenshot(page, 'event-list');

      await page.goBack();
      await waitForStill(page);
      // The last category is the one the sandbox serves without events.
      const empty = categories.at(-1);
      const emptyList = await openCategory(page, empty.name);
      const emptyText = emptyList.locator('app-list-status [role="status"] .list-status-text');
      await emptyText.waitFor();
      assert.equal((await emptyText.innerText()).trim(), 'There are no items to display');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('says a category could not be loaded when its events answer breaks the rules, the others shown; Retry loads it', async () => {
    // Set before the page opens, because the events are already asked for on the categories
    // screen. The match limits the fault to the first category, and a single use lets the request
    // made by Retry succeed.
    await env.sandbox.fault({
      endpoint: 'Events',
      invalid: true,
      times: 1,
      match: { idOverride: String(categories[0].id) },
    });
    const { context, page, errors } = await openCategories();
    try {
      const list = await openCategory(page, categories[0].name);
      const status = list.locator('app-list-status [role="status"] .list-status-text');
      await status.waitFor();
      assert.equal((await status.innerText()).trim(), 'The events could not be loaded.');
      assert.equal(await list.locator('button.row').count(), 0);
      // Neither rows nor the loading placeholder may stay beside the message, or the list would
      // look as if it were still being fetched.
      assert.equal(await list.locator('app-placeholder-list').count(), 0);
      await list.locator('app-list-status ion-button.list-status-retry').click();
      await list.locator('button.row').first().waitFor();
      assert.equal(await status.count(), 0);
      await page.goBack();
      await waitForStill(page);
      const other = await openCategory(page, categories[1].name);
      await other.locator('button.row').first().waitFor();
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('sets and removes the reminder with the bell, as the sandbox records it', async () => {
    const { context, page, errors } = await openCategories();
    try {
      const [community] = categories;
      const event = (await eventsOf(community)).find((each) => each.Id === 2101);
      await openCategory(page, community.name);
      // Assigned again further down, when the event is left and opened a second time.
      let details = await openEvent(page, event.Title);
      const bell = details.locator('ion-button.bell');
      // The ids are the page's own, so they are read from its storage after it has started; a key
      // that is not set reads as null.
      const stored = await page.evaluate(() => ({
        deviceId: localStorage.getItem('deviceId'),
        deviceIdApp: localStorage.getItem('deviceId_Quillstone'),
      }));

      const [state] = await env.sandbox.waitForRequests(`Subscription/${event.Id}`);
      // Values in an address are text, so the event's id is compared as a string and a missing
      // device id as the word "null".
      assert.deepEqual(state.query, [
        ['eventId', String(event.Id)],
        ['deviceId', stored.deviceId ?? 'null'],
        ...Object.entries(sandboxTenant()),
      ]);
      // No reminder yet: the answer leaves the bell outlined, so wait for it to have come back.
      await settle(page);
      assert.equal(await bell.locator('ion-icon').getAttribute('name'), 'notifications-outline');
      assert.equal(await details.locator('.reminder-text').count(), 0);
      assert.equal(await details.locator('ion-button.map-button').count(), 1, 'the event has an address');
      assert.equal(await details.locator('ion-button.link-button').count(), 1, 'the event has a website');
      await waitForStill(page);
      await screenshot(page, 'event-details');

      await bell.click();
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      assert.equal(
        (await alert.locator('.alert-message').innerText()).trim(),
        'A reminder for this event has been set. You will receive an in-app notification before this event begins.',
      );
      await waitForStill(page);
      await screenshot(page, 'event-reminder-set');
      await alert.locator('button', { hasText: 'OK' }).click();
      // The first alert must be gone before the bell is used again, since the same locator is used
      // to find the second one.
      await alert.waitFor({ state: 'detached' });
      await bellShows(bell, 'notifications');
      assert.equal(
        (await details.locator('.reminder-text').innerText()).trim(),
        'You will receive a reminder the day before this event',
      );
      const [on] = await env.sandbox.requests('Subscription').then((list) => list.filter((r) => r.method === 'POST'));
      // Comparing entries checks the names, values, types and order of the body in one go. Here
      // the event's id is a number under tags, unlike in the query above.
      assert.deepEqual(Object.entries(on.body), [
        ['deviceId', stored.deviceId],
        ['deviceId_Quillstone', stored.deviceIdApp],
        ['deviceType', 'unknown'],
        ['subscriptionType', 'Event'],
        ['action', 'on'],
        ['Recurring', false],
        ['tags', event.Id],
        ['municipalityId', sandboxTenant().municipalityId],
        ['latitude', sandboxTenant().latitude],
        ['longitude', sandboxTenant().longitude],
      ]);
      const device = String(stored.deviceId);
      // Reminders are stored by device and then by event id; object keys are strings, hence the
      // conversion.
      assert.deepEqual(Object.keys((await env.sandbox.stores()).eventReminders[device]), [String(event.Id)]);

      // Opened again, the page asks again and finds the reminder.
      await page.goBack();
      await waitForStill(page);
      details = await openEvent(page, event.Title);
      await details.locator('.reminder-text').waitFor();
      const bellAgain = details.locator('ion-button.bell');
      // The filled bell shows that the stored reminder has been read back, so the click that
      // follows is a removal.
      await bellShows(bellAgain, 'notifications');

      await bellAgain.click();
      await alert.waitFor();
      assert.equal(
        (await alert.locator('.alert-message').innerText()).trim(),
        'The reminder has been removed',
      );
      await alert.locator('button', { hasText: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      await bellShows(bellAgain, 'notifications-outline');
      assert.equal(await details.locator('.reminder-text').count(), 0);
      const posts = (await env.sandbox.requests('Subscription')).filter((r) => r.method === 'POST');
      assert.deepEqual(
        posts.map((r) => r.body.action),
        ['on', 'off'],
      );
      // Removing the last reminder empties the device's entry but leaves the entry itself in
      // place.
      assert.deepEqual((await env.sandbox.stores()).eventReminders[device], {});
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('leaves the bell as it is and says the reminder could not be changed when the reminder call fails', async () => {
    const { context, page, errors } = await openCategories();
    try {
      const [community] = categories;
      const [event] = await eventsOf(community);
      await openCategory(page, community.name);
      const details = await openEvent(page, event.Title);
      const bell = details.locator('ion-button.bell');
      // The fault works once and for the endpoint that also gives the reminder's state. That first
      // request is therefore awaited and settled before the fault is set, or it could use up the
      // fault meant for the click.
      await env.sandbox.waitForRequests(`Subscription/${event.Id}`);
      await settle(page);
      await env.sandbox.fault({ endpoint: 'Subscription', status: 500, times: 1 });
      await bell.click();
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      assert.equal(
        (await alert.locator('.alert-message').innerText()).trim(),
        'The reminder could not be changed. Please try again.',
      );
      await checkAccessibility(page, 'reminder failed alert');
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      assert.equal(await bell.locator('ion-icon').getAttribute('name'), 'notifications-outline');
      // The browser reports the failed request as an error of its own; only that expected message
      // is ignored, and other errors still fail the test.
      assertNoPageErrors(errors, { ignore: [/status of 500/] });
    } finally {
      await context.close();
    }
  });

  test('opens the event categories when event details are reached by an address alone', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      // The address names an event page, but no event was chosen on the way to it, so there is
      // nothing to show and the app has to go to the categories.
      await openByAddressAlone(page, env.appUrl, 'tabs/notification-centre/event-details');
      await page.waitForURL((url) => url.pathname === '/tabs/event-categories');
      await page.locator('app-event-categories').waitFor({ state: 'attached' });
      assert.equal(await page.locator('app-event-details .event').count(), 0, 'no event without one');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
