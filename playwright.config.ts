// Browser tests on Playwright's runner, with the Chromium installed on the machine (never a
// browser of Playwright's own download). `npm run test:e2e` builds the sandbox configuration
// first; `npx playwright test` runs against the build already in www-sandbox/.
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import type { TestFixtures, WorkerFixtures } from './e2e/fixtures.ts';
import { CHROMIUM_ARGS, VIEWPORT } from './e2e/harness.ts';
import { findChromium, missingChromiumMessage } from './scripts/chromium.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error(missingChromiumMessage());

/** Half the cores, at most 8: each worker runs a browser and its own sandbox. */
const workers =
  Number(process.env['E2E_WORKERS']) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig<TestFixtures, WorkerFixtures>({
  testDir: 'e2e',
  outputDir: 'e2e/test-results',
  // A file's tests run in order in one worker; the files run in parallel.
  fullyParallel: false,
  workers,
  retries: 0,
  forbidOnly: Boolean(process.env['CI']),
  // A report journey walks the whole wizard, and some tests wait out the app's own timeouts.
  timeout: 120000,
  reporter: [['list'], ['./e2e/count-reporter.mjs']],
  use: {
    headless: true,
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'desktop', testMatch: /e2e[\\/][^\\/]+\.spec\.m?[jt]s$/ },
    { name: 'android', testMatch: /e2e[\\/]device[\\/].+\.spec\.m?[jt]s$/, use: { nativePlatform: 'android' } },
    { name: 'ios', testMatch: /e2e[\\/]device[\\/].+\.spec\.m?[jt]s$/, use: { nativePlatform: 'ios' } },
  ],
});
