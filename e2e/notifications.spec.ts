// The notification centre: the device identity the list is asked for with, the cards and the
// tab's badge, the details page and its deletion, push messages that reload the list or open a
// notification, and the list's loading, failed and bad-answer states.
import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures.ts';
import { UPPER_TILE, screenshot, tabButton } from './harness.ts';
import type { NotificationEntry, RecordedRequest } from './harness.ts';

/**
 * 22 characters, a colon and 140 characters make the length of 163 that the identity test checks.
 */
const TOKEN_FORM = /^[A-Za-z0-9]{22}:[A-Za-z0-9_-]{140}$/;
/**
 * A version 4 GUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const GUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const LIST_PATH = '/tabs/notification-centre';
/**
 * Lies below the list's path, so the tests compare the whole pathname; a check by prefix would
 * take the details page for the list.
 */
const DETAILS_PATH = '/tabs/notification-centre/notification-centre-details';
/**
 * Must not appear together with `EMPTY_TEXT`: the failure tests look for this one and check that
 * the other is absent.
 */
const FAILED_TEXT = 'The notifications could not be loaded.';
const EMPTY_TEXT = 'No new notifications have been received in the last 7 days.';
// A failed request shows in the browser's console as a resource error; nothing of it is the app's.
const FAILED_RESOURCE = [/Failed to load resource/];

/**
 * Each fixture hands the test a function instead of a value, so nothing is opened or counted until
 * the test calls it, and each call reads the sandbox's record afresh.
 */
const test = base.extend<{
  /** Opens the app, waits for its first list, and returns the sandbox's entries for the device. */
  openApp: () => Promise<NotificationEntry[]>;
  /** The bodies of the mark-viewed requests the sandbox has had, oldest first. */
  marks: () => Promise<unknown[]>;
  /** How many times the list was asked for. */
  listLoads: () => Promise<number>;
}>({
  openApp: async ({ page, appUrl, sandbox }, use) =>
    use(async () => {
      await page.goto(appUrl);
      await expect(page.locator(UPPER_TILE).first()).toBeVisible();
      // The device id is made by the app, so the test learns it from the query of the first list
      // request and asks the sandbox for the entries of that same device.
      const [load] = await sandbox.waitForRequests('NotificationCenter');
      return sandbox.notifications(queryOf(load)['deviceId'] ?? '');
    }),
  // Marking and listing share one endpoint and differ by method: a POST is a mark, a GET is a load
  // of the list.
  marks: async ({ sandbox }, use) =>
    use(async () =>
      (await sandbox.requests('NotificationCenter'))
        .filter((request) => request.method === 'POST')
        .map((request) => request.body),
    ),
  // Marks are left out by the method, so Mark Read does not raise this number. Tests that count
  // reloads take a value beforehand and compare with the difference.
  listLoads: async ({ sandbox }, use) =>
    use(
      async () =>
        (await sandbox.requests('NotificationCenter')).filter((request) => request.method === 'GET').length,
    ),
});

/**
 * Turns the recorded name and value pairs into an object; a name sent twice keeps its last value.
 * The fixtures above may use it because they call it only once a test runs.
 */
const queryOf = (request: RecordedRequest): Record<string, string | undefined> =>
  Object.fromEntries(request.query);

/** The first entry that `matches`; fails when the sandbox lists none. */
function entryWhere(
  entries: NotificationEntry[],
  matches: (entry: NotificationEntry) => boolean,
  what: string,
) {
  // Failing here names the kind of entry that is missing, where an undefined entry would fail
  // later at some property.
  const entry = entries.find(matches);
  if (!entry) throw new Error(`the sandbox lists no ${what}`);
  return entry;
}

/**
 * `hasText` matches any part of a card's text, ignoring case, so a message has to be distinctive:
 * one contained in another card's text would match both.
 */
const card = (page: Page, message: string) =>
  page.locator('app-notification-centre-list ion-card').filter({ hasText: message });
/**
 * Looked up inside the Notifications tab button, so a badge on another tab does not count.
 */
const badge = (page: Page) => tabButton(page, 'Notifications').locator('ion-badge');
/**
 * The month name and the day, as the card's subtitle and the details page's title show them.
 */
const dateOf = (entry: NotificationEntry) => `${entry.StartDateMonthName} ${entry.StartDateDay}`;

/**
 * Waits for the path and for the title, so callers start on a rendered list page. The cards may
 * still be loading, or may have failed to load.
 */
async function openList(page: Page) {
  await tabButton(page, 'Notifications').click();
  await page.waitForURL((url) => url.pathname === LIST_PATH);
  await expect(page.locator('app-notification-centre-list ion-title')).toBeVisible();
}

/** Waits until the Notifications tab's badge shows `count`, or no badge for none. */
async function expectBadge(page: Page, count: number) {
  // With nothing unread there is no badge element at all, so its absence is checked and not a text
  // of '0'.
  if (count === 0) await expect(badge(page)).toHaveCount(0);
  else await expect(badge(page)).toHaveText(String(count));
}

test.describe('device identity', () => {
  // Follows one identity through three start-up requests, Dashboard, Activation and
  // NotificationCenter, and then through a reload of the page.
  test('starts with the development identity, activates it once, and keeps it over a restart', async ({
    page,
    appUrl,
    sandbox,
    settle,
    pageErrors,
  }) => {
    await page.goto(appUrl);
    await expect(page.locator(UPPER_TILE).first()).toBeVisible();
    const [dashboard] = await sandbox.waitForRequests('Dashboard');
    const [activation] = await sandbox.waitForRequests<Record<string, unknown>>('Activation');
    const query = queryOf(dashboard);
    expect(query['deviceId']).toMatch(TOKEN_FORM);
    expect(query['deviceId']).toHaveLength(163);
    expect(query['deviceIdApp']).toMatch(GUID_FORM);
    expect(query['deviceType']).toBe('unknown');

    // `toEqual` on the keys checks their order as well as their names, and fails on any additional
    // member.
    expect(Object.keys(activation.body)).toEqual([
      'deviceId',
      'deviceId_Quillstone',
      'isVisitor',
      'deviceType',
      'broadcasts',
      'municipalityId',
      'latitude',
      'longitude',
    ]);
    // Both device ids in the body are the GUID that the dashboard query calls `deviceIdApp`, not
    // its `deviceId`. The municipality and the position are only required to be present, through
    // the key check above.
    expect(activation.body).toMatchObject({
      deviceId: query['deviceIdApp'],
      deviceId_Quillstone: query['deviceIdApp'],
      isVisitor: false,
      deviceType: 'unknown',
      broadcasts: '',
    });

    // The list is asked for with the long token, the dashboard's `deviceId`, and not with the GUID
    // that the activation sends.
    const [load] = await sandbox.waitForRequests('NotificationCenter');
    expect(queryOf(load)['deviceId']).toBe(query['deviceId']);

    // Every start replaces whatever identity was stored.
    await page.evaluate(() => localStorage.setItem('deviceId_Quillstone', 'something-else'));
    // Clears the record before the reload, so the requests read below belong to the second start
    // and the single Activation counted at the end is that start's own.
    await sandbox.reset();
    await page.reload();
    const [again] = await sandbox.waitForRequests('Dashboard');
    expect(queryOf(again)['deviceIdApp']).toBe(query['deviceIdApp']);
    expect(queryOf(again)['deviceId']).toBe(query['deviceId']);
    // Once the start-up is over, it has activated the device once and no more.
    await settle();
    expect(await sandbox.requests('Activation')).toHaveLength(1);
    pageErrors.assertNone();
  });
});

test.describe('notification centre', () => {
  // The badge is followed down two steps: from `unviewed` to `unviewed - 1` by Mark Read, then to
  // `unviewed - 2` by opening an entry with a long text.
  test('shows the cards, and the badge follows Mark Read and opening a details page', async ({
    page,
    openApp,
    marks,
    settle,
    pageErrors,
  }) => {
    const entries = await openApp();
    // Taken once from the sandbox before anything is marked; the later badge values are worked out
    // from it.
    const unviewed = entries.filter((entry) => !entry.Viewed).length;
    await expectBadge(page, unviewed);
    await openList(page);
    await expect(page.locator('app-notification-centre-list ion-card')).toHaveCount(entries.length);
    await screenshot(page, 'notification-centre-list');

    // Buttons per card as the entry calls for them; the last one is the delete icon.
    for (const entry of entries) {
      // Built in the order the buttons stand on the card. An unread entry with a link and no long
      // text gives 'View Link', 'Mark Read' and the icon's empty text; an unread one with a long
      // text has no Mark Read, since opening it does the marking. The array form of `toHaveText`
      // checks the number and order of the buttons too.
      const expected: string[] = [];
      if (entry.MessageLong !== null) expected.push('View Full');
      if (entry.Url !== null) expected.push('View Link');
      if (!entry.Viewed && entry.MessageLong === null) expected.push('Mark Read');
      expected.push('');
      await expect(card(page, entry.Message).locator('ion-button'), entry.Message).toHaveText(expected);
    }
    await expect(card(page, entries[0].Message).locator('ion-card-subtitle')).toHaveText(dateOf(entries[0]));

    // Only an entry without a long text carries the Mark Read button, so the search asks for both
    // conditions.
    const plain = entryWhere(
      entries,
      (entry) => !entry.Viewed && entry.MessageLong === null,
      'plain unread entry',
    );
    await card(page, plain.Message).locator('ion-button', { hasText: 'Mark Read' }).click();
    await expect(card(page, plain.Message).locator('ion-button', { hasText: 'Mark Read' })).toHaveCount(0);
    await expectBadge(page, unviewed - 1);
    // The card and the badge may change before the sandbox has recorded the request, so the marks
    // are polled.
    await expect.poll(marks).toEqual([{ notificationId: plain.Id }]);

    // Has to be unread, or opening it would not lower the badge.
    const long = entryWhere(
      entries,
      (entry) => !entry.Viewed && entry.MessageLong !== null,
      'long unread entry',
    );
    await card(page, long.Message).locator('ion-button', { hasText: 'View Full' }).click();
    await page.waitForURL((url) => url.pathname === DETAILS_PATH);
    const details = page.locator('app-notification-centre-details');
    await expect(details.locator('h2', { hasText: long.Message })).toBeVisible();
    await expectBadge(page, unviewed - 2);
    await expect(details.locator('.formatted-text strong').first()).toBeVisible();
    // The list stays in the DOM behind the details page, hidden, so going back finds it there.
    await expect(page.locator('app-notification-centre-list.ion-page-hidden')).toBeAttached();
    // Looks at the markup itself: script elements have to be gone while harmless formatting such
    // as `<strong>` is kept.
    const html = await details.locator('.formatted-text').innerHTML();
    expect(html).not.toMatch(/<script/i);
    expect(html).toMatch(/<strong>Monday<\/strong>/);
    await screenshot(page, 'notification-centre-details');
    // The order counts: the Mark Read first, then the mark sent by opening the details page.
    await expect.poll(marks).toEqual([{ notificationId: plain.Id }, { notificationId: long.Id }]);
    // Each was marked once: no mark follows once the page is quiet.
    await settle();
    expect(await marks()).toHaveLength(2);
    pageErrors.assertNone();
  });

  // Goes through the confirmation twice: Cancel must leave the page and the entry as they are, and
  // only Yes may send the deletion.
  test('deletes from the details page after the confirmation and returns to the list without the card', async ({
    page,
    sandbox,
    openApp,
    pageErrors,
  }) => {
    const entries = await openApp();
    await openList(page);
    // Needs only a long text, read or not, because View Full is the way to the details page.
    const long = entryWhere(entries, (entry) => entry.MessageLong !== null, 'long entry');
    await card(page, long.Message).locator('ion-button', { hasText: 'View Full' }).click();
    await page.waitForURL((url) => url.pathname === DETAILS_PATH);
    const details = page.locator('app-notification-centre-details');
    await expect(details.locator('h2', { hasText: long.Message })).toBeVisible();

    await details.getByRole('button', { name: 'Delete notification' }).click();
    const alert = page.locator('ion-alert');
    await expect(
      alert.locator('.alert-message', { hasText: 'Are you sure that you want to remove this notification?' }),
    ).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Please confirm');
    await alert.locator('button', { hasText: /^Cancel$/i }).click();
    // The alert has to be gone before the path and the requests are read, as those two checks look
    // once and do not wait.
    await expect(alert).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe(DETAILS_PATH);
    expect(await sandbox.requests('Notification/Delete')).toEqual([]);

    await details.getByRole('button', { name: 'Delete notification' }).click();
    await page.locator('ion-alert button', { hasText: /^Yes$/i }).click();
    await page.waitForURL((url) => url.pathname === LIST_PATH);
    // Another entry's card is waited for first. Without it the next check could pass on a list
    // that has not rendered any cards. The deleted entry must therefore not be `entries[1]`.
    await expect(card(page, entries[1].Message)).toBeVisible();
    await expect(card(page, long.Message)).toHaveCount(0);
    const [deletion] = await sandbox.waitForRequests('Notification/Delete');
    expect(deletion.method).toBe('POST');
    // The exact body is compared: the number of the opened entry and nothing else.
    expect(deletion.body).toEqual({ notificationId: long.Id });
    pageErrors.assertNone();
  });

  test('opens a web link in the browser', async ({ page, context, external, openApp, pageErrors }) => {
    const entries = await openApp();
    await openList(page);
    // `Url` may be null, in which case the optional call gives undefined; comparing with true
    // turns that into a plain no.
    const web = entryWhere(entries, (entry) => entry.Url?.startsWith('https://') === true, 'https link');
    // Set up before the click so that a window opening at once is not missed.
    const popup = context.waitForEvent('page');
    await card(page, web.Message).locator('ion-button', { hasText: 'View Link' }).click();
    await (await popup).waitForLoadState();
    // Equality with a list of one address shows that the link was opened once and that nothing
    // else left the app.
    expect(external).toEqual([web.Url]);
    pageErrors.assertNone();
  });
});

test.describe('bad answers', () => {
  test('keeps the list when an answer is no list, and shows entries whose members are of the wrong type', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    // Set before the app opens, so that the start-up's first load gets the unreadable answer. With
    // `times: 1` the next load is answered without this fault.
    await sandbox.fault({ endpoint: 'NotificationCenter', invalid: true, times: 1 });
    await page.goto(appUrl);
    await expect(page.locator(UPPER_TILE).first()).toBeVisible();
    await sandbox.waitForRequests('NotificationCenter');
    await openList(page);
    // An answer the app cannot read is a failure, not an empty list.
    await expect(page.getByText(FAILED_TEXT)).toBeVisible();
    await expect(page.getByText(EMPTY_TEXT)).toHaveCount(0);
    // After a failed first load nothing is known to be unread, so the tab has no badge.
    await expect(badge(page)).toHaveCount(0);

    // Has to be in place before the push below, because it is the reload caused by the push that
    // receives the entries with wrong members.
    await sandbox.fault({ endpoint: 'NotificationCenter', invalid: 'badMembers', times: 1 });
    // Used only to make the app load the list again; without `tap` no notification is opened.
    await sandbox.push({ id: 1 }, { page });
    const cards = page.locator('app-notification-centre-list ion-card');
    await expect(cards).toHaveCount(2);
    // The damaged entry comes first. Its date and text are shown empty instead of breaking the
    // page, and its buttons are those of an unread entry without a long text or a link.
    const bad = cards.first();
    await expect(bad.locator('ion-card-subtitle')).toHaveText('');
    await expect(bad.locator('ion-card-content')).toHaveText('');
    await expect(bad.locator('ion-button')).toHaveText(['Mark Read', '']);
    // Both cards count as unread, the damaged one included.
    await expectBadge(page, 2);
    pageErrors.assertNone();
  });
});

test.describe('push messages', () => {
  // Sends three messages in turn: one without `tap`, which only reloads; one tapped in the
  // background, which reloads and opens its entry; and one whose id is not in the list, which ends
  // on the list page.
  test('opens the details page of a message tapped in the background; one without the flag only reloads', async ({
    page,
    sandbox,
    openApp,
    marks,
    listLoads,
    settle,
    pageErrors,
  }) => {
    const entries = await openApp();
    // The loads are counted from here: the start-up's own are all in.
    await settle();
    // The baseline for the two pushes: the quiet one makes it `before + 1`, the tapped one `before
    // + 2`.
    const before = await listLoads();

    const quiet = entryWhere(
      entries,
      (entry) => entry.Url === null && entry.MessageLong === null,
      'plain entry',
    );
    expect(await sandbox.push({ id: quiet.Id, title: 'A quiet one' }, { page })).toBeGreaterThanOrEqual(1);
    // The reload has to be seen before the wait for quiet, which could otherwise end before the
    // load began and prove nothing.
    await expect.poll(listLoads).toBe(before + 1);
    // One reload and nothing else: no further load and no navigation once the page is quiet.
    await settle();
    expect(await listLoads()).toBe(before + 1);
    expect(new URL(page.url()).pathname).toBe('/tabs/home');

    // Has a link but no long text, so its card offers no View Full: a tapped push opens the
    // details page for such an entry as well, and does not follow the link.
    const tapped = entryWhere(
      entries,
      (entry) => entry.Url !== null && !entry.Viewed && entry.MessageLong === null,
      'unread entry with a link',
    );
    // `tap: 'background'` is what makes the app open the entry instead of only reloading the list.
    await sandbox.push({ id: tapped.Id, tap: 'background' }, { page });
    await page.waitForURL((url) => url.pathname === DETAILS_PATH);
    const details = page.locator('app-notification-centre-details');
    await expect(details.locator('h2', { hasText: tapped.Message })).toBeVisible();
    await expect(details.locator('ion-title')).toHaveText(dateOf(tapped));
    // The list was reloaded before its entry was opened.
    expect(await listLoads()).toBe(before + 2);
    // Opening it marks it viewed.
    await expect.poll(marks).toEqual([{ notificationId: tapped.Id }]);
    // Either page may be the one left behind the details page, and both may be hidden at once, so
    // `first()` keeps the locator to a single element.
    await expect(
      page.locator('app-home.ion-page-hidden, app-notification-centre-list.ion-page-hidden').first(),
    ).toBeAttached();
    await screenshot(page, 'notification-from-push');

    // A message whose notification is gone leads to the list.
    await sandbox.push({ id: 'no-such-notification', tap: 'background' }, { page });
    // The details page of the previous message is still showing at this point, so reaching the
    // list's exact path proves that the app moved.
    await page.waitForURL((url) => url.pathname === LIST_PATH);
    await expect(card(page, entries[0].Message)).toBeVisible();
    pageErrors.assertNone();
  });
});

test.describe('loading, failure and retry', () => {
  test('says the list could not be loaded when the first load fails, and shows the cards after Retry', async ({
    page,
    appUrl,
    sandbox,
    listLoads,
    pageErrors,
    checkAccessibility,
  }) => {
    // One failure only, set before the app opens: the first load gets the 500 and the Retry gets
    // the real list.
    await sandbox.fault({ endpoint: 'NotificationCenter', status: 500, times: 1 });
    await page.goto(appUrl);
    await expect(page.locator(UPPER_TILE).first()).toBeVisible();
    await sandbox.waitForRequests('NotificationCenter');
    await openList(page);
    const list = page.locator('app-notification-centre-list');
    await expect(list.getByText(FAILED_TEXT)).toBeVisible();
    // A failed load must not claim that there are no notifications.
    await expect(list.getByText(EMPTY_TEXT)).toHaveCount(0);
    // The status is a polite live region, so a screen reader announces the change; there has to be
    // exactly one, or it could be read out twice.
    await expect(list.locator('[role="status"][aria-live="polite"]')).toHaveCount(1);
    await screenshot(page, 'notifications-failed');

    await list.getByRole('button', { name: 'Retry' }).click();
    await expect(list.locator('ion-card').first()).toBeVisible();
    // The first load and the Retry; the test's own look at the sandbox's list comes after.
    expect(await listLoads()).toBe(2);
    // The first recorded request is the failed one, yet it carries the same device id, which is
    // all that is needed from it.
    const [load] = await sandbox.requests('NotificationCenter');
    const entries = await sandbox.notifications(queryOf(load)['deviceId'] ?? '');
    await expect(list.locator('ion-card')).toHaveCount(entries.length);
    await expect(list.getByText(FAILED_TEXT)).toHaveCount(0);
    await checkAccessibility(page, 'notifications-after-retry');
    // The browser logs the 500 as a console error, so that message alone is let through; anything
    // else still fails the test.
    pageErrors.assertNone({ ignore: FAILED_RESOURCE });
  });

  test('shows the loading state while the first load runs, never the empty text', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    // The first list is held back until the test has looked at the page, however long the
    // start-up and the way to the tab take.
    const { promise: released, resolve: release } = Promise.withResolvers<void>();
    // Counts list loads only: the method is tested first, so a POST to the same address never
    // raises it.
    let held = 0;
    // Registered before the app opens, or the first load could slip past. The first GET (`held` is
    // 0) waits for the release; later ones find it at 1 or more and go straight on.
    await page.route('**/api/NotificationCenter?**', async (route) => {
      if (route.request().method() === 'GET' && held++ === 0) await released;
      await route.fallback();
    });
    await page.goto(appUrl);
    await expect(page.locator(UPPER_TILE).first()).toBeVisible();
    await openList(page);
    const list = page.locator('app-notification-centre-list');
    // Checked while the answer is certainly still held back, so the loading state cannot have
    // passed already.
    await expect(list.locator('.list-status-loading')).toBeVisible();
    await expect(list.getByText(EMPTY_TEXT)).toHaveCount(0);
    await expect(list.locator('ion-card')).toHaveCount(0);
    // One GET so far shows that opening the tab did not start a second load, which would have gone
    // through and filled the list.
    expect(held).toBe(1);
    // Lets the first load go on. The cards then have to appear and the loading state has to
    // disappear.
    release();
    await expect(list.locator('ion-card').first()).toBeVisible();
    await expect(list.locator('.list-status-loading')).toHaveCount(0);
    pageErrors.assertNone();
  });
});

test.describe('pushes that open their own notification', () => {
  // Three entries are shown in turn on the same details page: the first opened from its card, the
  // second by a push while another tab is showing, the third by a push while the details page
  // itself is showing.
  test('replaces a details page left on the tab with the notification of a later tapped push, and marks it viewed', async ({
    page,
    sandbox,
    openApp,
    marks,
    pageErrors,
  }) => {
    const entries = await openApp();
    // Needs a long text, since it is opened by the View Full button, and has to be unread so that
    // opening it sends a mark.
    const first = entryWhere(
      entries,
      (entry) => entry.MessageLong !== null && !entry.Viewed,
      'long unread entry',
    );
    // Has to be unread for its mark to be seen, and without a long text it cannot be the same
    // entry as `first`.
    const next = entryWhere(
      entries,
      (entry) => entry.MessageLong === null && !entry.Viewed && entry.Url === null,
      'plain unread entry',
    );
    await openList(page);
    await card(page, first.Message).getByText('View Full').click();
    await page.waitForURL((url) => url.pathname === DETAILS_PATH);
    const details = page.locator('app-notification-centre-details');
    await expect(details.locator('h2', { hasText: first.Message })).toBeVisible();
    // Waits for the first mark before leaving the page, so that the marks compared later come in a
    // known order.
    await expect.poll(marks).toEqual([{ notificationId: first.Id }]);

    // Home, with the details page still on the Notifications tab's stack.
    await tabButton(page, 'Home').click();
    await page.waitForURL((url) => url.pathname === '/tabs/home');
    await expect(page.locator(UPPER_TILE).first()).toBeVisible();

    await sandbox.push({ id: next.Id, tap: 'background' }, { page });
    // The app is on home here, so reaching this path is the work of the push.
    await page.waitForURL((url) => url.pathname === DETAILS_PATH);
    await expect(details.locator('h2', { hasText: next.Message })).toBeVisible();
    // The old notification must be gone from the DOM altogether, not merely hidden behind the new
    // one, since the count includes hidden elements.
    await expect(details.locator('h2', { hasText: first.Message })).toHaveCount(0);
    await expect(details.locator('ion-title')).toHaveText(dateOf(next));
    await expect.poll(marks).toEqual([{ notificationId: first.Id }, { notificationId: next.Id }]);
    await screenshot(page, 'notification-replaced-by-push');

    // And once more while that page is the one shown.
    const third = entryWhere(
      entries,
      (entry) => entry !== next && entry.MessageLong === null && !entry.Viewed,
      'second plain unread entry',
    );
    // The path is already that of the details page and does not change, so the test waits for the
    // new heading and not for an address.
    await sandbox.push({ id: third.Id, tap: 'background' }, { page });
    await expect(details.locator('h2', { hasText: third.Message })).toBeVisible();
    // Comparing the full list shows that each of the three was marked once and in the order it was
    // opened.
    await expect
      .poll(marks)
      .toEqual([{ notificationId: first.Id }, { notificationId: next.Id }, { notificationId: third.Id }]);
    pageErrors.assertNone();
  });

  // The push carries '7005' as text while the list holds the number 7005, so the app has to match
  // them across types.
  test('opens the details of a push whose id comes as text, and marks it viewed by its number', async ({
    page,
    sandbox,
    openApp,
    marks,
    pageErrors,
  }) => {
    const entries = await openApp();
    const tapped = entryWhere(entries, (entry) => entry.Id === 7005, 'entry 7005');
    await sandbox.push({ id: '7005', tap: 'background' }, { page });
    await page.waitForURL((url) => url.pathname === DETAILS_PATH);
    await expect(
      page.locator('app-notification-centre-details h2', { hasText: tapped.Message }),
    ).toBeVisible();
    // `toEqual` tells 7005 from '7005', so this fails if the text from the push is sent on
    // unchanged.
    await expect.poll(marks).toEqual([{ notificationId: 7005 }]);
    pageErrors.assertNone();
  });

  // A tapped push is followed by a reload, after which its entry is opened. When that reload
  // fails, the wish to open the entry has to be dropped, or a later change of the list could still
  // lead to the details page.
  test('forgets a tapped push whose reload failed, so a later Mark Read stays on the list', async ({
    page,
    sandbox,
    openApp,
    marks,
    listLoads,
    settle,
    pageErrors,
  }) => {
    const entries = await openApp();
    // The loads are counted from here: the start-up's own are all in.
    await settle();
    const before = await listLoads();
    // Set only after the start-up's loads are in and counted, so that the one failure falls on the
    // reload caused by the push.
    await sandbox.fault({ endpoint: 'NotificationCenter', status: 500, times: 1 });
    const tapped = entryWhere(
      entries,
      (entry) => entry.MessageLong === null && !entry.Viewed,
      'plain unread entry',
    );
    await sandbox.push({ id: tapped.Id, tap: 'background' }, { page });
    // Shows that the reload was really asked for; without it, staying on home could just mean that
    // nothing had happened yet.
    await expect.poll(listLoads).toBe(before + 1);
    // The failed reload opens nothing: once the page is quiet it is still on home.
    await settle();
    expect(new URL(page.url()).pathname).toBe('/tabs/home');

    await openList(page);
    // Marks the same entry that the push named, the case in which a remembered push would open its
    // details page.
    await card(page, tapped.Message).getByText('Mark Read').click();
    // The mark has to have reached the sandbox before the page is given time to settle, so that
    // any navigation it causes would show in the path below.
    await expect.poll(async () => (await marks()).length).toBeGreaterThanOrEqual(1);
    // Nor does the mark: once the page is quiet it is still on the list.
    await settle();
    expect(new URL(page.url()).pathname).toBe(LIST_PATH);
    // The failed reload leaves a resource error in the console, which is expected here; other
    // errors still count.
    pageErrors.assertNone({ ignore: FAILED_RESOURCE });
  });
});
