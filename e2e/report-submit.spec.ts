// Sending the report when the server does not accept it, does not answer, or answers without a
// status: the resident comes back to the confirm page with the report as it was, one tap sends
// one request, and a second tap sends the same report again.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import type { SandboxClient } from './harness.ts';
import {
  CONFIRM,
  V2,
  confirmRows,
  still,
  submit,
  toastMessage,
  toolbarButton,
  waitForCompletion,
  walkToConfirm,
  wizardPage,
} from './report-flow.ts';

declare global {
  interface Window {
    toastsShown?: number;
  }
}

/** The report bodies as the page sent them, before any route could change them. */
function recordSentReports(page: Page): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/ProblemReportKelvaneV2')) {
      sent.push(request.postDataJSON());
    }
  });
  return sent;
}

async function backOnConfirm(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname.endsWith('/problem-report-kelvane-confirm'), {
    timeout: 45000,
  });
  await wizardPage(page, CONFIRM).locator('ion-list').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 45000 });
}

const NOT_SENT = 'Your report could not be sent. Please try again.';

/** A report the server refuses: the sandbox answers status "error" for a form id it does not know. */
function withUnknownFormId(route: Route, sandbox: SandboxClient) {
  const body = route.request().postDataJSON() as Record<string, unknown>;
  return route.continue({
    url: sandbox.address(route.request().url()),
    postData: JSON.stringify({ ...body, formId: 'unknown' }),
  });
}

// Each case makes the first Submit fail in its own way; `toast` is what the resident is told.
const FAILURES: {
  name: string;
  arrange: (page: Page, sandbox: SandboxClient) => Promise<unknown>;
  toast: string | null;
}[] = [
  {
    name: 'an answer without a status',
    arrange: (_page, sandbox) => sandbox.fault({ endpoint: V2, invalid: true, times: 1 }),
    toast: null,
  },
  {
    name: 'a report the server refuses (status "error")',
    arrange: (page, sandbox) =>
      page.route('**/api/ProblemReportKelvaneV2', (route) => withUnknownFormId(route, sandbox), { times: 1 }),
    toast: null,
  },
  {
    name: 'an HTTP 500',
    arrange: (_page, sandbox) => sandbox.fault({ endpoint: V2, status: 500, times: 1 }),
    toast: NOT_SENT,
  },
  {
    name: 'a body that is not JSON',
    arrange: (_page, sandbox) => sandbox.fault({ endpoint: V2, malformed: true, times: 1 }),
    toast: NOT_SENT,
  },
  {
    name: 'no answer at all',
    arrange: (_page, sandbox) => sandbox.fault({ endpoint: V2, hang: true, times: 1 }),
    toast: NOT_SENT,
  },
];

test.describe('report submission that does not succeed', () => {
  for (const { name, arrange, toast } of FAILURES) {
    test(`returns to the confirm page with the report intact after ${name}, and a second Submit sends it`, async ({
      page,
      appUrl,
      sandbox,
      settle,
      pageErrors,
    }) => {
      const sent = recordSentReports(page);
      await walkToConfirm(page, appUrl);
      const summary = await confirmRows(page);
      const keptBefore = (await sandbox.reports()).length;
      // Toasts last 2 s, so they are counted as they appear rather than looked for afterwards.
      await page.evaluate(() => {
        window.toastsShown = 0;
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (node.nodeName === 'ION-TOAST') window.toastsShown = (window.toastsShown ?? 0) + 1;
            }
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      await arrange(page, sandbox);

      await submit(page);
      // No answer at all takes the app's whole wait (30 s) before it gives up.
      const [, shown] = await Promise.all([
        backOnConfirm(page),
        toast ? toastMessage(page, { timeout: 45000 }) : Promise.resolve(null),
      ]);
      expect(shown).toBe(toast);
      if (toast) await still(page, 'report-17-confirm-after-failure');
      // Quiet first: a second request from the one tap would still be on its way.
      await settle();
      expect(await sandbox.requests(V2), 'one Submit sent more than one report').toHaveLength(1);
      expect(await confirmRows(page), 'the confirm page changed').toEqual(summary);
      expect(await page.evaluate(() => window.toastsShown)).toBe(toast ? 1 : 0);
      expect(await sandbox.reports(), 'a failed report was kept').toHaveLength(keptBefore);

      // Submit is still there, and sends the same report once more.
      await toolbarButton(wizardPage(page, CONFIRM), 'Submit').click();
      await waitForCompletion(page);
      await settle();
      expect(await sandbox.requests(V2)).toHaveLength(2);
      expect(sent).toHaveLength(2);
      expect(sent[1], 'the report changed between the two Submits').toEqual(sent[0]);
      const kept = await sandbox.reports();
      expect(kept).toHaveLength(keptBefore + 1);
      expect(kept.at(-1)?.body).toEqual(sent[1]);
      pageErrors.assertNone({ ignore: [/Failed to load resource.*(500|Internal Server Error)/] });
    });
  }
});
