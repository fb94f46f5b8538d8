// Playwright fixtures of the browser tests. Every worker runs its own sandbox (API and built app
// on ports the system picks, its own report store), so test files run in parallel without seeing
// each other's requests; the build's API address (http://localhost:8787) is routed to it in every
// context. Each test starts with the sandbox's record and faults cleared.
//
//   import { test, expect } from './fixtures.ts';
//   test('shows home', async ({ page, appUrl, sandbox, pageErrors, checkAccessibility }) => { ... });
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import {
  APP_DIR,
  SandboxClient,
  assertNoPageErrors,
  checkAccessibility,
  prepareContext,
  preparePage,
  setOnline,
  settle,
} from './harness.ts';
import type { PageErrorLog, StartSandbox } from './harness.ts';
import type { NativeShellController } from './native-shell/controller.ts';
import { installNativeShell } from './native-shell/index.mjs';

export { expect };
export type { NativeShellController };

/** A page's error log, and the assertion that it holds nothing not ignored. */
export interface PageErrors extends PageErrorLog {
  assertNone(options?: { ignore?: RegExp[] }): void;
}

export interface TestFixtures {
  /** Where the worker's sandbox serves the app. */
  appUrl: string;
  /** The simulated device flavour ('android' or 'ios') of the device projects; none on desktop. */
  nativePlatform: 'android' | 'ios' | undefined;
  /**
   * What the simulated shell's plugins answer from the start, failure modes included
   * (`test.use({ nativeAnswers: { messaging: { getToken: 'reject' } } })`).
   */
  nativeAnswers: Record<string, unknown>;
  /** Whether the page fixture starts online (`test.use({ startOnline: false })` starts it offline). */
  startOnline: boolean;
  /**
   * Clears the sandbox's record and faults before every test; a file whose tests read what one
   * shared journey left behind turns it off with `test.use({ resetSandbox: false })`.
   */
  resetSandbox: boolean;
  /** The simulated native layer of the context, on the device projects; undefined on desktop. */
  nativeShell: NativeShellController | undefined;
  /** Outside addresses the context's pages opened (answered with a stub page), in order. */
  external: string[];
  /**
   * What went wrong in the page: `{ page: [...], console: [...] }`; `assertNone({ ignore })`
   * fails when it holds anything not ignored.
   */
  pageErrors: PageErrors;
  /** Axe-core with the WCAG 2.2 AA rules; fails on serious and critical findings. */
  checkAccessibility: typeof checkAccessibility;
  /** Switches the page fixture's view of the network (`setOnline(false)`). */
  setOnline: (online: boolean) => Promise<void>;
  /** Waits until the page fixture has had no request in flight for a moment. */
  settle: (options?: { quietMs?: number; timeoutMs?: number }) => Promise<void>;
  _sandboxReset: void;
  _contextState: ContextState;
  _pageErrorLog: PageErrorLog;
}

export interface WorkerFixtures {
  /**
   * The worker's sandbox: `url`, `appUrl`, `port`, `appPort` and the methods that read and steer
   * it (`reset`, `fault`, `options`, `requests`, `waitForRequests`, `push`, `notifications`,
   * `reports`, `stores`, `dashboardModules`, `address`).
   */
  sandbox: SandboxClient;
}

/** What preparing one test's context produced, for the fixtures that hand it out. */
interface ContextState {
  external: string[];
  nativeShell: NativeShellController | undefined;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  nativePlatform: [undefined, { option: true }],
  nativeAnswers: [{}, { option: true }],
  startOnline: [true, { option: true }],
  resetSandbox: [true, { option: true }],

  sandbox: [
    async ({}, use) => {
      if (!existsSync(join(APP_DIR, 'index.html'))) {
        throw new Error(`No app build in ${APP_DIR}. Build it first: npm run build:sandbox`);
      }
      const { startSandbox } = (await import('../sandbox/server.mjs')) as { startSandbox: StartSandbox };
      const dataDir = mkdtempSync(join(tmpdir(), 'e2e-sandbox-'));
      const started = await startSandbox({ port: 0, appDir: APP_DIR, appPort: 0, dataDir, log: false });
      try {
        await use(new SandboxClient(started));
      } finally {
        await started.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60000 },
  ],

  appUrl: async ({ sandbox }, use) => use(sandbox.appUrl),

  _sandboxReset: [
    async ({ sandbox, resetSandbox }, use) => {
      if (resetSandbox) await sandbox.reset();
      await use();
    },
    { auto: true },
  ],

  _contextState: async ({}, use) => use({ external: [], nativeShell: undefined }),

  context: async ({ context, sandbox, startOnline, nativePlatform, nativeAnswers, _contextState }, use) => {
    await prepareContext(context, sandbox, { online: startOnline, external: _contextState.external });
    if (nativePlatform) {
      _contextState.nativeShell = await installNativeShell(context, {
        platform: nativePlatform,
        answers: nativeAnswers,
      });
    }
    await use(context);
    // A plugin call that no answerer answers is a fault of the test's run, like a page error.
    const unanswered = _contextState.nativeShell?.unanswered() ?? [];
    assert.deepEqual(
      unanswered.map(({ plugin, method }) => `${plugin}.${method}`),
      [],
      'plugin calls that the simulated shell does not answer',
    );
  },

  nativeShell: async ({ context: _, _contextState }, use) => use(_contextState.nativeShell),

  external: async ({ context: _, _contextState }, use) => use(_contextState.external),

  _pageErrorLog: async ({}, use) => use({ page: [], console: [] }),

  page: async ({ page, _pageErrorLog }, use) => {
    preparePage(page, _pageErrorLog);
    await use(page);
  },

  pageErrors: async ({ page: _, _pageErrorLog }, use) => {
    await use(
      Object.assign(_pageErrorLog, {
        assertNone: (options?: { ignore?: RegExp[] }) => assertNoPageErrors(_pageErrorLog, options),
      }),
    );
  },

  checkAccessibility: async ({}, use) => use(checkAccessibility),

  setOnline: async ({ page }, use) => use((online) => setOnline(page, online)),

  settle: async ({ page }, use) => use((options) => settle(page, options)),
});
