import assert from 'node:assert/strict';
import { test } from './fixtures.mjs';
import {
  UPPER_TILE,
  assertNoPageErrors,
  checkAccessibility,
  fault,
  newPage,
  push,
  requests,
  reset,
  sandboxNotifications,
  screenshot,
  settle,
  tabButton,
  waitForRequests,
} from './harness.mjs';

const TOKEN_FORM = /^[A-Za-z0-9]{22}:[A-Za-z0-9_-]{140}$/;
const GUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const LIST_PATH = '/tabs/notification-centre';
const DETAILS_PATH = '/tabs/notification-centre/notification-centre-details';
// A failed request shows in the browser's console as a resource error; nothing of it is the app's.
const FAILED_RESOURCE = [/Failed to load resource/];

let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl };
});

const queryOf = (request) => Object.fromEntries(request.query);
const card = (page, message) =>
  page.locator('app-notification-centre-list ion-card').filter({ hasText: message });
const badge = (page) => tabButton(page, 'Notifications').locator('ion-badge');

/** Opens the app, waits for its first list, and returns the device's push token and the sandbox's entries. */
async function openApp(page) {
  await page.goto(env.appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
  const [load] = await waitForRequests('NotificationCenter');
  const deviceId = queryOf(load).deviceId;
  return { deviceId, entries: await sandboxNotifications(deviceId) };
}

/** Waits until the sandbox has `count` mark-viewed requests and returns their bodies. */
async function waitForMarks(count, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const marks = (await requests('NotificationCenter')).filter((request) => request.method === 'POST');
    if (marks.length >= count) return marks.map((request) => request.body);
    if (Date.now() > deadline) assert.fail(`expected ${count} mark-viewed request(s), got ${marks.length}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openList(page) {
  await tabButton(page, 'Notifications').click();
  await page.waitForURL((url) => url.pathname === LIST_PATH);
  await page.locator('app-notification-centre-list ion-title').waitFor();
}

async function waitForBadge(page, count) {
  if (count === 0) {
    await badge(page).waitFor({ state: 'detached' });
    return;
  }
  await page.waitForFunction(
    ([expected]) => {
      const button = [...document.querySelectorAll('ion-tab-button')].find((b) =>
        /notifications/i.test(b.textContent ?? ''),
      );
      return button?.querySelector('ion-badge')?.textContent?.trim() === String(expected);
    },
    [count],
  );
}

test.describe('device identity', () => {
  test('starts with the development identity and activates it', async () => {
    const { context, page, errors } = await newPage(env.browser);
    try {
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      const [dashboard] = await waitForRequests('Dashboard');
      const [activation] = await waitForRequests('Activation');
      const query = queryOf(dashboard);
      assert.match(query.deviceId, TOKEN_FORM);
      assert.equal(query.deviceId.length, 163);
      assert.match(query.deviceIdApp, GUID_FORM);
      assert.equal(query.deviceType, 'unknown');

      assert.deepEqual(Object.keys(activation.body), [
        'deviceId',
        'deviceId_Quillstone',
        'isVisitor',
        'deviceType',
        'broadcasts',
        'municipalityId',
        'latitude',
        'longitude',
      ]);
      assert.equal(activation.body.deviceId, query.deviceIdApp);
      assert.equal(activation.body.deviceId_Quillstone, query.deviceIdApp);
      assert.equal(activation.body.isVisitor, false);
      assert.equal(activation.body.deviceType, 'unknown');
      assert.equal(activation.body.broadcasts, '');

      const [load] = await waitForRequests('NotificationCenter');
      assert.equal(queryOf(load).deviceId, query.deviceId);

      // Every start replaces whatever identity was stored.
      await page.evaluate(() => localStorage.setItem('deviceId_Quillstone', 'something-else'));
      await reset();
      await page.reload();
      const [again] = await waitForRequests('Dashboard');
      assert.equal(queryOf(again).deviceIdApp, query.deviceIdApp);
      assert.equal(queryOf(again).deviceId, query.deviceId);
      await settle(page);
      assert.equal((await requests('Activation')).length, 1);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

test.describe('notification centre', () => {
  test('shows the cards, and the badge follows Mark Read and opening a details page', async () => {
    const { context, page, errors } = await newPage(env.browser);
    try {
      const { entries } = await openApp(page);
      const unviewed = entries.filter((entry) => !entry.Viewed).length;
      await waitForBadge(page, unviewed);
      await openList(page);
      const cards = page.locator('app-notification-centre-list ion-card');
      await cards.first().waitFor();
      assert.equal(await cards.count(), entries.length);
      await screenshot(page, 'notification-centre-list');

      // Buttons per card as the entry calls for them.
      for (const entry of entries) {
        const buttons = await card(page, entry.Message).locator('ion-button').allTextContents();
        const expected = [];
        if (entry.MessageLong !== null) expected.push('View Full');
        if (entry.Url !== null) expected.push('View Link');
        if (!entry.Viewed && entry.MessageLong === null) expected.push('Mark Read');
        expected.push('');
        assert.deepEqual(
          buttons.map((text) => text.trim()),
          expected,
          entry.Message,
        );
      }
      const first = card(page, entries[0].Message);
      const subtitle = await first.locator('ion-card-subtitle').innerText();
      assert.equal(subtitle.trim(), `${entries[0].StartDateMonthName} ${entries[0].StartDateDay}`);

      const plain = entries.find((entry) => !entry.Viewed && entry.MessageLong === null);
      await card(page, plain.Message).locator('ion-button', { hasText: 'Mark Read' }).click();
      await card(page, plain.Message)
        .locator('ion-button', { hasText: 'Mark Read' })
        .waitFor({ state: 'detached' });
      await waitForBadge(page, unviewed - 1);
      assert.deepEqual(await waitForMarks(1), [{ notificationId: plain.Id }]);

      const long = entries.find((entry) => !entry.Viewed && entry.MessageLong !== null);
      await card(page, long.Message).locator('ion-button', { hasText: 'View Full' }).click();
      await page.waitForURL((url) => url.pathname === DETAILS_PATH);
      const details = page.locator('app-notification-centre-details');
      await details.locator('h2', { hasText: long.Message }).waitFor();
      await waitForBadge(page, unviewed - 2);
      await details.locator('.formatted-text strong').first().waitFor();
      await page.locator('app-notification-centre-list.ion-page-hidden').waitFor({ state: 'attached' });
      const html = await details.locator('.formatted-text').innerHTML();
      assert.doesNotMatch(html, /<script/i);
      assert.match(html, /<strong>Monday<\/strong>/);
      await screenshot(page, 'notification-centre-details');
      assert.deepEqual(await waitForMarks(2), [{ notificationId: plain.Id }, { notificationId: long.Id }]);
      await settle(page);
      assert.equal((await waitForMarks(0)).length, 2);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('deletes from the details page after the confirmation and returns to the list without the card', async () => {
    const { context, page, errors } = await newPage(env.browser);
    try {
      const { entries } = await openApp(page);
      await openList(page);
      const long = entries.find((entry) => entry.MessageLong !== null);
      await card(page, long.Message).locator('ion-button', { hasText: 'View Full' }).click();
      await page.waitForURL((url) => url.pathname === DETAILS_PATH);
      const details = page.locator('app-notification-centre-details');
      await details.locator('h2', { hasText: long.Message }).waitFor();

      await details.getByRole('button', { name: 'Delete notification' }).click();
      const alert = page.locator('ion-alert');
      await alert
        .locator('.alert-message', { hasText: 'Are you sure that you want to remove this notification?' })
        .waitFor();
      assert.equal((await alert.locator('.alert-title').innerText()).trim(), 'Please confirm');
      await alert.locator('button', { hasText: /^Cancel$/i }).click();
      await alert.waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, DETAILS_PATH);
      assert.deepEqual(await requests('Notification/Delete'), []);

      await details.getByRole('button', { name: 'Delete notification' }).click();
      await page.locator('ion-alert button', { hasText: /^Yes$/i }).click();
      await page.waitForURL((url) => url.pathname === LIST_PATH);
      await card(page, entries[1].Message).waitFor();
      assert.equal(await card(page, long.Message).count(), 0);
      const [deletion] = await waitForRequests('Notification/Delete');
      assert.equal(deletion.method, 'POST');
      assert.deepEqual(deletion.body, { notificationId: long.Id });
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('opens a web link in the browser', async () => {
    const { context, page, errors, external } = await newPage(env.browser);
    try {
      const { entries } = await openApp(page);
      await openList(page);
      const web = entries.find((entry) => entry.Url?.startsWith('https://'));
      const popup = context.waitForEvent('page');
      await card(page, web.Message).locator('ion-button', { hasText: 'View Link' }).click();
      await (await popup).waitForLoadState();
      assert.deepEqual(external, [web.Url]);

      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

test.describe('bad answers', () => {
  test('keeps the list when an answer is no list, and shows entries whose members are of the wrong type', async () => {
    await fault({ endpoint: 'NotificationCenter', invalid: true, times: 1 });
    const { context, page, errors } = await newPage(env.browser);
    try {
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      await waitForRequests('NotificationCenter');
      await openList(page);
      // An answer the app cannot read is a failure, not an empty list.
      await page.getByText('The notifications could not be loaded.').waitFor();
      assert.equal(
        await page.getByText('No new notifications have been received in the last 7 days.').count(),
        0,
      );
      assert.equal(await badge(page).count(), 0);

      await fault({ endpoint: 'NotificationCenter', invalid: 'badMembers', times: 1 });
      await push({ id: 1 }, { page });
      const cards = page.locator('app-notification-centre-list ion-card');
      await cards.nth(1).waitFor();
      assert.equal(await cards.count(), 2);
      const bad = cards.first();
      assert.equal((await bad.locator('ion-card-subtitle').innerText()).trim(), '');
      assert.equal((await bad.locator('ion-card-content').innerText()).trim(), '');
      assert.deepEqual(
        (await bad.locator('ion-button').allTextContents()).map((text) => text.trim()),
        ['Mark Read', ''],
      );
      await waitForBadge(page, 2);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

test.describe('push messages', () => {
  test('opens the details page of a message tapped in the background; one without the flag only reloads', async () => {
    const { context, page, errors } = await newPage(env.browser);
    try {
      const { entries } = await openApp(page);
      await settle(page);
      const loads = async () =>
        (await requests('NotificationCenter')).filter((request) => request.method === 'GET').length;
      const before = await loads();

      const quiet = entries.find((entry) => entry.Url === null && entry.MessageLong === null);
      assert.ok((await push({ id: quiet.Id, title: 'A quiet one' }, { page })) >= 1);
      await waitForRequests('NotificationCenter', before + 1);
      await settle(page);
      assert.equal(await loads(), before + 1);
      assert.equal(new URL(page.url()).pathname, '/tabs/home');

      const tapped = entries.find(
        (entry) => entry.Url !== null && !entry.Viewed && entry.MessageLong === null,
      );
      await push({ id: tapped.Id, tap: 'background' }, { page });
      await page.waitForURL((url) => url.pathname === DETAILS_PATH);
      const details = page.locator('app-notification-centre-details');
      await details.locator('h2', { hasText: tapped.Message }).waitFor();
      const title = await details.locator('ion-title').innerText();
      assert.equal(title.trim(), `${tapped.StartDateMonthName} ${tapped.StartDateDay}`);
      assert.equal(await loads(), before + 2);
      // Opening it marks it viewed.
      assert.deepEqual(await waitForMarks(1), [{ notificationId: tapped.Id }]);
      await page
        .locator('app-home.ion-page-hidden, app-notification-centre-list.ion-page-hidden')
        .first()
        .waitFor({ state: 'attached' });
      await screenshot(page, 'notification-from-push');

      // A message whose notification is gone leads to the list.
      await push({ id: 'no-such-notification', tap: 'background' }, { page });
      await page.waitForURL((url) => url.pathname === LIST_PATH);
      await card(page, entries[0].Message).waitFor();
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

test.describe('loading, failure and retry', () => {
  test('says the list could not be loaded when the first load fails, and shows the cards after Retry', async () => {
    await fault({ endpoint: 'NotificationCenter', status: 500, times: 1 });
    const { context, page, errors } = await newPage(env.browser);
    try {
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      await waitForRequests('NotificationCenter');
      await openList(page);
      const list = page.locator('app-notification-centre-list');
      await list.getByText('The notifications could not be loaded.').waitFor();
      assert.equal(
        await list.getByText('No new notifications have been received in the last 7 days.').count(),
        0,
      );
      assert.equal(await list.locator('[role="status"][aria-live="polite"]').count(), 1);
      await screenshot(page, 'notifications-failed');

      await list.getByRole('button', { name: 'Retry' }).click();
      await list.locator('ion-card').first().waitFor();
      // The first load and the Retry; the test's own look at the sandbox comes after.
      assert.equal((await requests('NotificationCenter')).filter((r) => r.method === 'GET').length, 2);
      const [load] = await requests('NotificationCenter');
      const entries = await sandboxNotifications(queryOf(load).deviceId);
      assert.equal(await list.locator('ion-card').count(), entries.length);
      assert.equal(await list.getByText('The notifications could not be loaded.').count(), 0);
      await checkAccessibility(page, 'notifications-after-retry');
      assertNoPageErrors(errors, { ignore: FAILED_RESOURCE });
    } finally {
      await context.close();
    }
  });

  test('shows the loading state while the first load runs, never the empty text', async () => {
    const { context, page, errors } = await newPage(env.browser);
    try {
      // The first list is held back until the test has looked at the page, however long the
      // start-up and the way to the tab take.
      let release;
      const released = new Promise((resolve) => (release = resolve));
      let held = 0;
      await page.route('**/api/NotificationCenter?**', async (route) => {
        if (route.request().method() === 'GET' && held++ === 0) await released;
        await route.fallback();
      });
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      await openList(page);
      const list = page.locator('app-notification-centre-list');
      await list.locator('.list-status-loading').waitFor();
      assert.equal(
        await list.getByText('No new notifications have been received in the last 7 days.').count(),
        0,
      );
      assert.equal(await list.locator('ion-card').count(), 0);
      assert.equal(held, 1);
      release();
      await list.locator('ion-card').first().waitFor();
      assert.equal(await list.locator('.list-status-loading').count(), 0);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

test.describe('pushes that open their own notification', () => {
  test('replaces a details page left on the tab with the notification of a later tapped push, and marks it viewed', async () => {
    const { context, page, errors } = await newPage(env.browser);
    try {
      const { entries } = await openApp(page);
      const first = entries.find((entry) => entry.MessageLong !== null && !entry.Viewed);
      const next = entries.find((entry) => entry.MessageLong === null && !entry.Viewed && entry.Url === null);
      await openList(page);
      await card(page, first.Message).getByText('View Full').click();
      await page.waitForURL((url) => url.pathname === DETAILS_PATH);
      const details = page.locator('app-notification-centre-details');
      await details.locator('h2', { hasText: first.Message }).waitFor();
      assert.deepEqual(await waitForMarks(1), [{ notificationId: first.Id }]);

      // Home, with the details page still on the Notifications tab's stack.
      await tabButton(page, 'Home').click();
      await page.waitForURL((url) => url.pathname === '/tabs/home');
      await settle(page);

      await push({ id: next.Id, tap: 'background' }, { page });
      await page.waitForURL((url) => url.pathname === DETAILS_PATH);
      await details.locator('h2', { hasText: next.Message }).waitFor();
      assert.equal(await details.locator('h2', { hasText: first.Message }).count(), 0);
      assert.equal(
        (await details.locator('ion-title').innerText()).trim(),
        `${next.StartDateMonthName} ${next.StartDateDay}`,
      );
      assert.deepEqual(await waitForMarks(2), [{ notificationId: first.Id }, { notificationId: next.Id }]);
      await settle(page);
      await screenshot(page, 'notification-replaced-by-push');

      // And once more while that page is the one shown.
      const third = entries.find((entry) => entry !== next && entry.MessageLong === null && !entry.Viewed);
      await push({ id: third.Id, tap: 'background' }, { page });
      await details.locator('h2', { hasText: third.Message }).waitFor();
      assert.deepEqual((await waitForMarks(3)).at(-1), { notificationId: third.Id });
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('opens the details of a push whose id comes as text', async () => {
    const { context, page, errors } = await newPage(env.browser);
    try {
      const { entries } = await openApp(page);
      await settle(page);
      const tapped = entries.find((entry) => entry.Id === 7005);
      await push({ id: '7005', tap: 'background' }, { page });
      await page.waitForURL((url) => url.pathname === DETAILS_PATH);
      await page.locator('app-notification-centre-details h2', { hasText: tapped.Message }).waitFor();
      assert.deepEqual(await waitForMarks(1), [{ notificationId: 7005 }]);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('forgets a tapped push whose reload failed, so a later Mark Read stays on the list', async () => {
    const { context, page, errors } = await newPage(env.browser);
    try {
      const { entries } = await openApp(page);
      await settle(page);
      const loads = async () =>
        (await requests('NotificationCenter')).filter((request) => request.method === 'GET').length;
      const before = await loads();
      await fault({ endpoint: 'NotificationCenter', status: 500, times: 1 });
      const tapped = entries.find((entry) => entry.MessageLong === null && !entry.Viewed);
      await push({ id: tapped.Id, tap: 'background' }, { page });
      await waitForRequests('NotificationCenter', before + 1);
      await settle(page);
      assert.equal(new URL(page.url()).pathname, '/tabs/home');

      await openList(page);
      await card(page, tapped.Message).getByText('Mark Read').click();
      await waitForMarks(1);
      await settle(page);
      assert.equal(new URL(page.url()).pathname, LIST_PATH);
      assertNoPageErrors(errors, { ignore: FAILED_RESOURCE });
    } finally {
      await context.close();
    }
  });
});
