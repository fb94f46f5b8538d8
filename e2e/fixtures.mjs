// Playwright fixtures of the browser tests. Every worker runs its own sandbox (API and built app
// on ports the system picks, its own report store), so test files run in parallel without seeing
// each other's requests; the build's API address (http://localhost:8787) is routed to it in every
// context. Each test starts with the sandbox's record and faults cleared.
//
//   import { test, expect } from './fixtures.mjs';
//   test('shows home', async ({ page, appUrl, sandbox, pageErrors, checkAccessibility }) => { ... });
//
// The helpers of harness.mjs (reset, fault, requests, push, ...) act on the worker's sandbox.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import {
  APP_DIR,
  assertNoPageErrors,
  checkAccessibility,
  dashboardModules,
  fault,
  options,
  prepareContext,
  preparePage,
  push,
  requests,
  reports,
  reset,
  sandboxNotifications,
  setOnline,
  settle,
  stores,
  useSandbox,
  waitForRequests,
} from './harness.mjs';

export { expect };

export const test = base.extend({
  /** The simulated device flavour ('android' or 'ios') of the device projects; none on desktop. */
  nativePlatform: [undefined, { option: true }],
  /**
   * What the simulated shell's plugins answer from the start, failure modes included
   * (`test.use({ nativeAnswers: { messaging: { getToken: 'reject' } } })`).
   */
  nativeAnswers: [{}, { option: true }],
  /** Whether the page fixture starts online (`test.use({ startOnline: false })` starts it offline). */
  startOnline: [true, { option: true }],
  /**
   * Clears the sandbox's record and faults before every test; a file whose tests read what one
   * shared journey left behind turns it off with `test.use({ resetSandbox: false })`.
   */
  resetSandbox: [true, { option: true }],

  /**
   * The worker's sandbox:
   * `{ url, appUrl, port, appPort, reset, fault, options, requests, waitForRequests, push,
   * notifications, reports, stores, dashboardModules }`.
   */
  sandbox: [
    async ({}, use) => {
      if (!existsSync(join(APP_DIR, 'index.html'))) {
        throw new Error(`No app build in ${APP_DIR}. Build it first: npm run build:sandbox`);
      }
      const { startSandbox } = await import('../sandbox/server.ts');
      const dataDir = mkdtempSync(join(tmpdir(), 'e2e-sandbox-'));
      const started = await startSandbox({ port: 0, appDir: APP_DIR, appPort: 0, dataDir, log: false });
      useSandbox(started);
      try {
        await use({
          url: `http://localhost:${started.port}`,
          appUrl: `http://localhost:${started.appPort}/`,
          port: started.port,
          appPort: started.appPort,
          reset,
          fault,
          options,
          requests,
          waitForRequests,
          push,
          notifications: sandboxNotifications,
          reports,
          stores,
          dashboardModules,
        });
      } finally {
        await started.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60000 },
  ],

  /** Where the worker's sandbox serves the app. */
  appUrl: async ({ sandbox }, use) => use(sandbox.appUrl),

  _sandboxReset: [
    async ({ sandbox, resetSandbox }, use) => {
      if (resetSandbox) await sandbox.reset();
      await use();
    },
    { auto: true },
  ],

  context: async ({ context, sandbox, startOnline, nativePlatform, nativeAnswers }, use) => {
    const external = await prepareContext(context, { online: startOnline });
    externalOf.set(context, external);
    if (nativePlatform) {
      const { installNativeShell } = await import('./native-shell/index.mjs');
      nativeShells.set(
        context,
        await installNativeShell(context, { platform: nativePlatform, answers: nativeAnswers }),
      );
    }
    await use(context);
    // A plugin call that no answerer answers is a fault of the test's run, like a page error.
    const unanswered = nativeShells.get(context)?.unanswered() ?? [];
    assert.deepEqual(
      unanswered.map(({ plugin, method }) => `${plugin}.${method}`),
      [],
      'plugin calls that the simulated shell does not answer',
    );
  },

  /** The simulated native layer of the context, on the device projects; undefined on desktop. */
  nativeShell: async ({ context }, use) => use(nativeShells.get(context)),

  /** Outside addresses the context's pages opened (answered with a stub page), in order. */
  external: async ({ context }, use) => use(externalOf.get(context)),

  page: async ({ page }, use) => {
    pageErrorsOf.set(page, preparePage(page));
    await use(page);
  },

  /**
   * What went wrong in the page: `{ page: [...], console: [...] }`; `assertNone({ ignore })`
   * fails when it holds anything not ignored.
   */
  pageErrors: async ({ page }, use) => {
    const errors = pageErrorsOf.get(page);
    await use(Object.assign(errors, { assertNone: (options) => assertNoPageErrors(errors, options) }));
  },

  /** Axe-core with the WCAG 2.2 AA rules; fails on serious and critical findings. */
  checkAccessibility: async ({}, use) => use(checkAccessibility),

  /** Switches the page fixture's view of the network (`setOnline(false)`). */
  setOnline: async ({ page }, use) => use((online) => setOnline(page, online)),

  /** Waits until the page fixture has had no request in flight for a moment. */
  settle: async ({ page }, use) => use((options) => settle(page, options)),
});

const externalOf = new WeakMap();
const nativeShells = new WeakMap();
const pageErrorsOf = new WeakMap();
