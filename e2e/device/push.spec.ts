// A push notification the resident taps: the messaging plugin keeps the tap until the app
// listens and hands its data over with every value as text.
import { expect, test } from './fixtures.ts';
import { screenshot } from '../harness.ts';
import { launchedBefore, openLaunched } from './device-flow.ts';

test.describe('push', () => {
  test('a tapped notification whose id comes as text opens its details', async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
    nativePlatform,
    pageErrors,
  }) => {
    // The list's ids are numbers while the plugin hands its data over as text.
    launchedBefore(nativeShell);
    await openLaunched(page, appUrl);
    const [load] = await sandbox.waitForRequests('NotificationCenter');
    const entries = await sandbox.notifications(Object.fromEntries(load.query)['deviceId'] ?? '');
    const entry = entries.find((candidate) => typeof candidate.Id === 'number');
    if (!entry) throw new Error('the sandbox lists no notification with a number id');
    await nativeShell.tapPush({ id: entry.Id });
    expect(nativeShell.retainedEvents()).toEqual([]);
    const listened = nativeShell.calls('FirebaseMessaging', 'addListener');
    expect(listened.map((call) => call.options['eventName'])).toContain('notificationActionPerformed');
    await page.waitForURL((url) => url.pathname === '/tabs/notification-centre/notification-centre-details');
    await expect(
      page.locator('app-notification-centre-details').getByText(entry.Message).first(),
    ).toBeVisible();
    await screenshot(page, `device-${nativePlatform}-tapped-push`);
    pageErrors.assertNone();
  });
});
