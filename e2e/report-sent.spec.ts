// A sent report: its confirmation shows the server's message without markup that could run, it
// stays sent whatever the browser history does, and a large photo gets through a slow uplink.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { UPPER_TILE } from './harness.ts';
import {
  COMPLETE,
  CONFIRM,
  SAMPLE_UPLOAD_JPEG,
  V2,
  offerUpload,
  paddedJpeg,
  still,
  submit,
  waitForCompletion,
  waitForPageShown,
  walkToConfirm,
  wizardPage,
} from './report-flow.ts';

declare global {
  interface Window {
    __injected?: string;
  }
}

interface SentReport {
  base64Image: string;
}

/** The report bodies as the page sent them. */
function recordSentReports(page: Page): SentReport[] {
  const sent: SentReport[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/ProblemReportKelvaneV2')) {
      sent.push(request.postDataJSON() as SentReport);
    }
  });
  return sent;
}

test.describe('report confirmation text', () => {
  test('shows the server message without its active parts', async ({ page, appUrl, settle, pageErrors }) => {
    await walkToConfirm(page, appUrl);
    await page.route('**/api/ProblemReportKelvaneV2', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({
          status: 'success',
          content: {
            message:
              '<p>Thank you, <b>Ann</b>.</p>' +
              '<img src="data:," onerror="window.__injected = \'img\'">' +
              '<script>window.__injected = "script"</script>' +
              '<a href="javascript:window.__injected = \'link\'">details</a>' +
              '<svg onload="window.__injected = \'svg\'"></svg>',
          },
        }),
      }),
    );
    await submit(page);
    const { title, message } = await waitForCompletion(page);
    expect(title).toBe('Report Submitted');
    expect(message).toMatch(/^Thank you, Ann\.\s*details$/);
    const shown = wizardPage(page, COMPLETE).locator('.message');
    await expect(shown.locator('b')).toHaveText('Ann');
    await expect(shown.locator('script, svg, [onerror], [onload]')).toHaveCount(0);
    await expect(shown.locator('a[href^="javascript:" i]')).toHaveCount(0);
    await shown.locator('a', { hasText: 'details' }).click();
    // Whatever the tap could start has run once the page is quiet.
    await settle();
    expect(await page.evaluate(() => window.__injected ?? null), 'server markup ran').toBeNull();
    // The browser reports the handlers it meets while the sanitiser parses the markup in its
    // inert document, even though nothing runs there; any other console error still counts.
    pageErrors.assertNone({
      ignore: [/^Executing inline event handler violates the following Content Security Policy/],
    });
  });
});

const COMPLETE_PATH = '/tabs/problem-report/problem-report-kelvane-complete';

test.describe('a report that was sent', () => {
  const cases: { name: string; shot: string; revisit: (page: Page) => Promise<void> }[] = [
    {
      name: 'a reload of the completion page',
      shot: 'report-18-after-reload',
      // A reloaded app starts over on the home page.
      revisit: async (page) => {
        await page.reload();
        await page.waitForURL((url) => url.pathname === '/tabs/home');
        await page.locator(UPPER_TILE).first().waitFor();
      },
    },
    {
      name: 'Back, then Forward to the completion page',
      shot: 'report-18-after-back-forward',
      // The completion entry holds a report that has already left: the page steps back again.
      revisit: async (page) => {
        await page.goBack();
        await wizardPage(page, CONFIRM).locator('ion-list').waitFor();
        await waitForPageShown(page, CONFIRM);
        await page.goForward();
        await page.waitForURL((url) => url.pathname.endsWith('/problem-report-kelvane-confirm'));
        // While the completion page steps back, the toolkit may draw a second confirmation page
        // for the length of the transition; once it has ended one is left.
        await waitForPageShown(page, CONFIRM);
        await expect(page.locator('app-problem-report-kelvane-confirm')).toHaveCount(1);
      },
    },
  ];

  for (const { name, shot, revisit } of cases) {
    test(`is not sent again by ${name}`, async ({ page, appUrl, sandbox, settle, pageErrors }) => {
      await walkToConfirm(page, appUrl);
      const keptBefore = (await sandbox.reports()).length;
      await submit(page);
      expect((await waitForCompletion(page)).title).toBe('Report Submitted');
      await expect.poll(() => sandbox.requests(V2)).toHaveLength(1);

      const visited: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
      });
      await revisit(page);
      // A report sent again would still be on its way until the page is quiet.
      await settle();
      await still(page, shot);

      expect(visited, 'the completion page was not opened again').toContain(COMPLETE_PATH);
      expect(await sandbox.requests(V2), 'the report left the app again').toHaveLength(1);
      expect(await sandbox.reports()).toHaveLength(keptBefore + 1);
      pageErrors.assertNone();
    });
  }
});

test.describe('a report with a large photo on a slow uplink', () => {
  // About 2 MB of report at 40 kB/s takes well over the 30 s that a small report may wait.
  const PHOTO_BYTES = 1.5 * 1024 * 1024;
  const UPLOAD_BYTES_PER_SECOND = 40_000;

  test('is sent once and confirmed', async ({ page, context, appUrl, sandbox, settle, pageErrors }) => {
    const jpeg = paddedJpeg(SAMPLE_UPLOAD_JPEG, PHOTO_BYTES);
    await offerUpload(context, jpeg);
    const sent = recordSentReports(page);
    await walkToConfirm(page, appUrl, { photo: 'Upload Photo' });
    const keptBefore = (await sandbox.reports()).length;

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: UPLOAD_BYTES_PER_SECOND,
    });
    const started = Date.now();
    await submit(page);
    await expect(
      wizardPage(page, COMPLETE).locator('ion-title', { hasText: 'Report Submitted' }),
    ).toBeVisible({
      timeout: 120_000,
    });
    console.log(`# large report sent in ${Math.round((Date.now() - started) / 1000)} s`);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // A second send of the report would still be on its way until the page is quiet.
    await settle();

    expect(sent).toHaveLength(1);
    expect(sent[0]?.base64Image.length, 'the photo was not in the report').toBeGreaterThan(PHOTO_BYTES);
    expect(await sandbox.requests(V2)).toHaveLength(1);
    const kept = await sandbox.reports<SentReport>();
    expect(kept).toHaveLength(keptBefore + 1);
    expect(kept.at(-1)?.body.base64Image).toBe(sent[0]?.base64Image);
    pageErrors.assertNone();
  });
});
