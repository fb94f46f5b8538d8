// Sending the report when the server does not accept it, does not answer, or answers with
// markup that must not run: the resident comes back to the confirm page with the report as it
// was, one tap sends one request, and a second tap sends the same report again. A sent report
// stays sent whatever the browser history does, and a large photo gets through a slow uplink.
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import { UPPER_TILE, assertNoPageErrors, openPage, settle } from './harness.ts';
import {
  COMPLETE,
  CONFIRM,
  SAMPLE_UPLOAD_JPEG,
  V2,
  confirmRows,
  paddedJpeg,
  still,
  submit,
  toastMessage,
  toolbarButton,
  waitForCompletion,
  waitForPageShown,
  waitForStill,
  walkToConfirm,
  wizardPage,
} from './report-flow.mjs';

const NOT_SENT = 'Your report could not be sent. Please try again.';
const V2_URL = '**/api/ProblemReportKelvaneV2';

let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

/** The report bodies as the page sent them, before any route could change them. */
function recordSentReports(page) {
  const sent = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/ProblemReportKelvaneV2')) {
      sent.push(request.postDataJSON());
    }
  });
  return sent;
}

async function backOnConfirm(page) {
  await page.waitForURL((url) => url.pathname.endsWith('/problem-report-kelvane-confirm'), {
    timeout: 45000,
  });
  await wizardPage(page, CONFIRM).locator('ion-list').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 45000 });
}

test.describe('report submission that does not succeed', () => {
  // Each case makes the first Submit fail in its own way; `toast` is what the resident is told.
  const cases = [
    {
      name: 'an answer without a status',
      arrange: () => env.sandbox.fault({ endpoint: V2, invalid: true, times: 1 }),
      toast: null,
    },
    {
      name: 'a report the server refuses (status "error")',
      // The sandbox refuses a form id it does not know; the page's own body is changed on the way.
      arrange: (page) =>
        page.route(
          V2_URL,
          (route) =>
            route.continue({
              url: env.sandbox.address(route.request().url()),
              postData: JSON.stringify({ ...route.request().postDataJSON(), formId: 'unknown' }),
            }),
          { times: 1 },
        ),
      toast: null,
    },
    {
      name: 'an HTTP 500',
      arrange: () => env.sandbox.fault({ endpoint: V2, status: 500, times: 1 }),
      toast: NOT_SENT,
    },
    {
      name: 'a body that is not JSON',
      arrange: () => env.sandbox.fault({ endpoint: V2, malformed: true, times: 1 }),
      toast: NOT_SENT,
    },
    {
      name: 'no answer at all',
      arrange: () => env.sandbox.fault({ endpoint: V2, hang: true, times: 1 }),
      toast: NOT_SENT,
    },
  ];

  for (const { name, arrange, toast } of cases) {
    test(`returns to the confirm page with the report intact after ${name}`, async () => {
      const { context, page, errors } = await openPage(env.browser, env.sandbox);
      try {
        const sent = recordSentReports(page);
        await walkToConfirm(page, env.appUrl);
        const summary = await confirmRows(page);
        const keptBefore = (await env.sandbox.reports()).length;
        // Toasts last 2 s, so they are counted as they appear rather than looked for afterwards.
        await page.evaluate(() => {
          window.toastsShown = 0;
          new MutationObserver((changes) => {
            for (const change of changes) {
              for (const node of change.addedNodes) if (node.nodeName === 'ION-TOAST') window.toastsShown++;
            }
          }).observe(document.body, { childList: true, subtree: true });
        });
        await arrange(page);

        await submit(page);
        // No answer at all takes the app's whole wait (30 s) before it gives up.
        const shown = await Promise.all([
          backOnConfirm(page),
          toast ? toastMessage(page, { timeout: 45000 }) : Promise.resolve(null),
        ]).then(([, message]) => message);
        assert.equal(shown, toast);
        if (toast) await still(page, 'report-17-confirm-after-failure');
        await settle(page);
        assert.equal((await env.sandbox.requests(V2)).length, 1, 'one Submit sent more than one report');
        assert.deepEqual(await confirmRows(page), summary, 'the confirm page changed');
        assert.equal(await page.evaluate(() => window.toastsShown), toast ? 1 : 0);
        assert.equal((await env.sandbox.reports()).length, keptBefore, 'a failed report was kept');

        // Submit is still there, and sends the same report once more.
        await toolbarButton(wizardPage(page, CONFIRM), 'Submit').click();
        await waitForCompletion(page);
        await settle(page);
        assert.equal((await env.sandbox.requests(V2)).length, 2);
        assert.equal(sent.length, 2);
        assert.deepEqual(sent[1], sent[0], 'the report changed between the two Submits');
        const kept = await env.sandbox.reports();
        assert.equal(kept.length, keptBefore + 1);
        assert.deepEqual(kept.at(-1).body, sent[1]);
        assertNoPageErrors(errors, { ignore: [/Failed to load resource.*(500|Internal Server Error)/] });
      } finally {
        await context.close();
      }
    });
  }
});

test.describe('report confirmation text', () => {
  test('shows the server message without its active parts', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await walkToConfirm(page, env.appUrl);
      await page.route(V2_URL, (route) =>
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
      assert.equal(title, 'Report Submitted');
      assert.match(message, /^Thank you, Ann\.\s*details$/);
      const shown = wizardPage(page, COMPLETE).locator('.message');
      assert.equal(await shown.locator('b').innerText(), 'Ann');
      assert.equal(await shown.locator('script, svg, [onerror], [onload]').count(), 0);
      assert.equal(await shown.locator('a[href^="javascript:" i]').count(), 0);
      await shown.locator('a', { hasText: 'details' }).click();
      await settle(page);
      assert.equal(await page.evaluate(() => window.__injected ?? null), null, 'server markup ran');
      // The browser reports the handlers it meets while the sanitiser parses the markup in its
      // inert document, even though nothing runs there; any other console error still counts.
      assertNoPageErrors(errors, {
        ignore: [/^Executing inline event handler violates the following Content Security Policy/],
      });
    } finally {
      await context.close();
    }
  });
});

function trackPaths(page) {
  const visited = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  return visited;
}

const COMPLETE_PATH = '/tabs/problem-report/problem-report-kelvane-complete';

test.describe('a report that was sent', () => {
  const cases = [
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
        await settle(page);
        await page.goForward();
        await page.waitForURL((url) => url.pathname.endsWith('/problem-report-kelvane-confirm'));
        // While the completion page steps back, the toolkit may draw a second confirmation page
        // for the length of the transition; once it has ended one is left.
        await waitForPageShown(page, CONFIRM);
        assert.equal(await page.locator('app-problem-report-kelvane-confirm').count(), 1);
      },
    },
  ];

  for (const { name, shot, revisit } of cases) {
    test(`is not sent again by ${name}`, async () => {
      const { context, page, errors } = await openPage(env.browser, env.sandbox);
      try {
        await walkToConfirm(page, env.appUrl);
        const keptBefore = (await env.sandbox.reports()).length;
        await submit(page);
        assert.equal((await waitForCompletion(page)).title, 'Report Submitted');
        await settle(page);
        assert.equal((await env.sandbox.requests(V2)).length, 1);

        const visited = trackPaths(page);
        await revisit(page);
        await settle(page);
        await still(page, shot);

        assert.ok(visited.includes(COMPLETE_PATH), `the completion page was not opened again: ${visited}`);
        assert.equal((await env.sandbox.requests(V2)).length, 1, 'the report left the app again');
        assert.equal((await env.sandbox.reports()).length, keptBefore + 1);
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  }
});

test.describe('a report with a large photo on a slow uplink', () => {
  // About 2 MB of report at 40 kB/s takes well over the 30 s that a small report may wait.
  const PHOTO_BYTES = 1.5 * 1024 * 1024;
  const UPLOAD_BYTES_PER_SECOND = 40_000;

  test('is sent once and confirmed', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      const jpeg = paddedJpeg(SAMPLE_UPLOAD_JPEG, PHOTO_BYTES);
      await context.route('**/assets/photos/sample-upload.jpg', (route) =>
        route.fulfill({ status: 200, contentType: 'image/jpeg', body: jpeg }),
      );
      const sent = recordSentReports(page);
      await walkToConfirm(page, env.appUrl, { photo: 'Upload Photo' });
      const keptBefore = (await env.sandbox.reports()).length;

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
      const complete = wizardPage(page, COMPLETE);
      await complete.locator('ion-title', { hasText: 'Report Submitted' }).waitFor({ timeout: 120_000 });
      console.log(`# large report sent in ${Math.round((Date.now() - started) / 1000)} s`);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await settle(page);

      assert.equal(sent.length, 1);
      assert.ok(sent[0].base64Image.length > PHOTO_BYTES, 'the photo was not in the report');
      assert.equal((await env.sandbox.requests(V2)).length, 1);
      const kept = await env.sandbox.reports();
      assert.equal(kept.length, keptBefore + 1);
      assert.equal(kept.at(-1).body.base64Image, sent[0].base64Image);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
