// The app's life on a phone as the App and Network plugins tell it: going to the background and
// coming back, and the device going off line and on line again.
import { expect, test } from './fixtures.ts';
import { UPPER_TILE } from '../harness.ts';
import { launchedBefore, openLaunched } from './device-flow.ts';

test.describe('app state', () => {
  test('pauses the heartbeat when the app goes to the background and asks for the dashboard on resume', async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
  }) => {
    const log: string[] = [];
    // Attached before the app opens, so no line logged during the start is missed.
    page.on('console', (message) => log.push(message.text()));
    launchedBefore(nativeShell);
    await openLaunched(page, appUrl);
    // The start's own request is the baseline; the second one, after the resume, can then be put
    // down to the resume.
    await expect.poll(() => sandbox.requests('Dashboard')).toHaveLength(1);
    // The app registers its listeners during the start. An event sent earlier could pass unheard,
    // so the test waits for the listener first.
    await expect.poll(() => nativeShell.listening('App', 'resume')).toBe(true);
    await nativeShell.pause();
    await nativeShell.resume();
    await expect.poll(() => sandbox.requests('Dashboard')).toHaveLength(2);
    await expect
      .poll(() => log, { message: 'the pause and the resume reached the app' })
      .toEqual(expect.arrayContaining(['Pausing...', 'Resuming...']));
  });
});

test.describe('network', () => {
  test("follows the Network plugin's status: the offline page when it goes, home again when it comes back", async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
    nativePlatform,
    pageErrors,
    checkAccessibility,
  }) => {
    launchedBefore(nativeShell);
    await openLaunched(page, appUrl);
    await expect.poll(() => sandbox.requests('Dashboard')).toHaveLength(1);
    // As with resume, the status change is sent once the app is listening.
    await expect.poll(() => nativeShell.listening('Network', 'networkStatusChange')).toBe(true);
    await nativeShell.setNetwork(false);
    await expect(page.getByText('You are offline!')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/offline');
    await checkAccessibility(page, `offline on ${nativePlatform}`);
    await nativeShell.setNetwork(true);
    await expect(page.locator(UPPER_TILE).first()).toBeVisible();
    // Coming back on line loads the dashboard again: one request from the start and one from the
    // return home make two.
    await expect.poll(() => sandbox.requests('Dashboard')).toHaveLength(2);
    pageErrors.assertNone();
  });
});
