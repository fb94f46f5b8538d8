// The app's life on a phone as the App and Network plugins tell it: going to the background and
// coming back, and the device going off line and on line again.
import assert from 'node:assert/strict';
import { expect, test } from '../fixtures.mjs';
import { UPPER_TILE, waitForRequests } from '../harness.mjs';
import { launchedBefore, openLaunched } from './device-flow.mjs';

test.describe('app state', () => {
  test('pauses the heartbeat when the app goes to the background and asks for the dashboard on resume', async ({
    page,
    appUrl,
    nativeShell,
  }) => {
    const log = [];
    page.on('console', (message) => log.push(message.text()));
    launchedBefore(nativeShell);
    await openLaunched(page, appUrl);
    await waitForRequests('Dashboard', 1);
    await expect.poll(() => nativeShell.listening('App', 'resume')).toBe(true);
    await nativeShell.pause();
    await nativeShell.resume();
    const dashboards = await waitForRequests('Dashboard', 2);
    assert.equal(dashboards.length, 2);
    assert.ok(log.includes('Pausing...'), 'the pause reached the app');
    assert.ok(log.includes('Resuming...'), 'the resume reached the app');
  });
});

test.describe('network', () => {
  test("follows the Network plugin's status: the offline page when it goes, home again when it comes back", async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    pageErrors,
    checkAccessibility,
  }) => {
    launchedBefore(nativeShell);
    await openLaunched(page, appUrl);
    await waitForRequests('Dashboard', 1);
    await expect.poll(() => nativeShell.listening('Network', 'networkStatusChange')).toBe(true);
    await nativeShell.setNetwork(false);
    await page.getByText('You are offline!').waitFor();
    assert.equal(new URL(page.url()).pathname, '/offline');
    await checkAccessibility(page, `offline on ${nativePlatform}`);
    await nativeShell.setNetwork(true);
    await page.locator(UPPER_TILE).first().waitFor();
    await waitForRequests('Dashboard', 2);
    pageErrors.assertNone();
  });
});
