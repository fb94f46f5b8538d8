// A push notification the resident taps: the messaging plugin keeps the tap until the app
// listens and hands its data over with every value as text.
import assert from 'node:assert/strict';
import { test } from '../fixtures.mjs';
import { sandboxNotifications, screenshot, waitForRequests } from '../harness.mjs';
import { launchedBefore, openLaunched } from './device-flow.mjs';

test.describe('push', () => {
  test('a tapped notification whose id comes as text opens its details', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    // The list's ids are numbers while the plugin hands its data over as text.
    launchedBefore(nativeShell);
    await openLaunched(page, appUrl);
    const [load] = await waitForRequests('NotificationCenter');
    const entries = await sandboxNotifications(Object.fromEntries(load.query).deviceId);
    const entry = entries.find((candidate) => typeof candidate.Id === 'number');
    assert.ok(entry, 'the sandbox lists a notification with a number id');
    await nativeShell.tapPush({ id: entry.Id });
    assert.deepEqual(nativeShell.retainedEvents(), []);
    const listened = nativeShell.calls('FirebaseMessaging', 'addListener');
    assert.ok(listened.some((call) => call.options.eventName === 'notificationActionPerformed'));
    await page.waitForURL((url) => url.pathname === '/tabs/notification-centre/notification-centre-details');
    await page.locator('app-notification-centre-details').getByText(entry.Message).first().waitFor();
    await screenshot(page, `device-${nativePlatform}-tapped-push`);
    pageErrors.assertNone();
  });
});
