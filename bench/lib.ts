// What running a bench takes: the sandbox and the app server on the ports the sandbox build calls,
// a browser, pages and the small figures every bench module shares. Nothing here is kept between
// calls: each run starts its own environment and hands it to the benches.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CHROMIUM_ARGS, UPPER_TILE, newPage, skipAccessibilityChecks } from '../e2e/harness.ts';
import { findChromium, missingChromiumMessage } from '../scripts/chromium.ts';
import { ROOT, requireFreePort } from '../scripts/proc.ts';

// The benches' pages come from the browser tests' own preparation, so the report steps of
// e2e/report-flow can drive them and wait on their requests.
export { settle } from '../e2e/harness.ts';

/** The sandbox build of the app (`npm run build:sandbox`); E2E_APP_DIR points elsewhere. */
export const APP_DIR = process.env['E2E_APP_DIR'] ?? join(ROOT, 'www-sandbox');

/** The port that the sandbox build calls (http://localhost:8787/api/). */
export const BUILD_SANDBOX_PORT = 8787;

/** Where a bench run's sandbox API and app server listen. */
export interface BenchPorts {
  sandbox: number;
  app: number;
}

/**
 * The build's ports 8787 and 8100, unless E2E_SANDBOX_PORT or E2E_APP_PORT move them (to run beside
 * an `npm start`); the pages' calls to 8787 are then sent to the moved sandbox (`redirect`).
 */
export function benchPorts(env: NodeJS.ProcessEnv = process.env): BenchPorts {
  return {
    sandbox: Number(env['E2E_SANDBOX_PORT'] ?? BUILD_SANDBOX_PORT),
    app: Number(env['E2E_APP_PORT'] ?? 8100),
  };
}

/** One request the sandbox recorded. */
export interface RecordedRequest {
  endpoint: string;
  method: string;
  query: Record<string, string>;
  body?: unknown;
}

/** The sandbox's control interface, as a bench steers it. */
export interface SandboxControl {
  /** The sandbox's address as the app calls it, e.g. http://localhost:8787. */
  readonly url: string;
  readonly port: number;
  /** Forgets recorded requests, faults and options. */
  reset(): Promise<unknown>;
  /** Makes an endpoint misbehave (`{ endpoint, latencyMs?, status?, hang?, ... }`). */
  fault(spec: object): Promise<unknown>;
  /** Sets the sandbox's options until the next reset (see sandbox/README.md). */
  options(spec: object): Promise<unknown>;
  /** Recorded requests, oldest first; only those to `endpoint` when given. */
  requests(endpoint?: string): Promise<RecordedRequest[]>;
}

/** The control interface of the sandbox on `port`. */
export function sandboxControl(port: number): SandboxControl {
  const controlUrl = `http://127.0.0.1:${port}/__sandbox`;
  const control = async (method: string, path: string, body?: object): Promise<unknown> => {
    const response = await fetch(`${controlUrl}/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`sandbox ${method} ${path}: HTTP ${response.status}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : null;
  };
  return {
    url: `http://localhost:${port}`,
    port,
    reset: () => control('POST', 'reset', {}),
    fault: (spec) => control('POST', 'faults', spec),
    options: (spec) => control('POST', 'options', spec),
    async requests(endpoint) {
      const all = (await control('GET', 'requests')) as
        RecordedRequest[] | { requests?: RecordedRequest[] } | null;
      const list = Array.isArray(all) ? all : (all?.requests ?? []);
      return endpoint === undefined ? list : list.filter((request) => request.endpoint === endpoint);
    },
  };
}

/** Launches the installed Chromium headless; fails with install advice when there is none. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

const isLocalAddress = (url: URL) => url.hostname === 'localhost' || url.hostname === '127.0.0.1';

/**
 * When the sandbox does not listen on the build's port 8787, sends the pages' calls to 8787 to it.
 * On 8787 this does nothing, so measurements see the network as the app does.
 */
export async function redirectSandbox(
  context: BrowserContext,
  sandboxPort: number = benchPorts().sandbox,
): Promise<void> {
  if (sandboxPort === BUILD_SANDBOX_PORT) return;
  await context.route(
    (url) => isLocalAddress(url) && Number(url.port) === BUILD_SANDBOX_PORT,
    (route) => {
      const url = new URL(route.request().url());
      url.port = String(sandboxPort);
      return route.continue({ url: url.href });
    },
  );
}

/** A bench run's sandbox, app server and browser. */
export interface BenchEnvironment {
  appUrl: string;
  sandbox: SandboxControl;
  browser: Browser;
  close(): Promise<void>;
}

/** Starts the sandbox (API and the built app in `appDir`) on `ports` and a browser. */
export async function startBenchEnvironment({
  appDir = APP_DIR,
  ports = benchPorts(),
}: { appDir?: string; ports?: BenchPorts } = {}): Promise<BenchEnvironment> {
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`No app build in ${appDir}. Build it first: npm run build:sandbox`);
  }
  await requireFreePort(
    ports.sandbox,
    ports.sandbox === BUILD_SANDBOX_PORT
      ? 'the sandbox API (the sandbox build calls http://localhost:8787/api/; E2E_SANDBOX_PORT moves it)'
      : 'the sandbox API (E2E_SANDBOX_PORT)',
  );
  await requireFreePort(ports.app, 'the app server of the benchmarks (set E2E_APP_PORT to move it)');
  const { startSandbox } = await import('../sandbox/server.ts');
  const sandbox = await startSandbox({ port: ports.sandbox, appDir, appPort: ports.app, log: false });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  return {
    appUrl: `http://localhost:${ports.app}/`,
    sandbox: sandboxControl(ports.sandbox),
    browser,
    async close() {
      await browser.close();
      await sandbox.close();
    },
  };
}

/** What every bench receives. */
export interface BenchContext {
  root: string;
  appDir: string;
  appUrl: string;
  peerDir: string;
  peerUrl: string;
  browser: Browser;
  launchChromium: () => Promise<Browser>;
  sandbox: SandboxControl;
  reset: () => Promise<unknown>;
  /** Sends a context's calls to the build's sandbox port to this run's sandbox. */
  redirect: (context: BrowserContext) => Promise<void>;
  log: (...parts: unknown[]) => void;
}

/** A bench module's measurement: name → figure. */
export type Bench = (context: BenchContext) => Promise<Record<string, number>>;

/** A figure's budget, reported against it after the run (never asserted). */
export interface Budget {
  name: string;
  max: number;
  note?: string;
}

/**
 * A fresh phone-sized context and page prepared as the browser tests prepare theirs, left out of
 * the accessibility checks: the checker adds its whole script to the page at every check, which a
 * heap or time measurement would count as the app's.
 */
export async function benchPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = (await newPage(browser)) as { context: BrowserContext; page: Page };
  skipAccessibilityChecks(page);
  return { context, page };
}

/** Gzip size in KB (1024 bytes), one decimal, as a server would send the file (level 9). */
export function gzipKb(buffers: readonly Buffer[]): number {
  const bytes = buffers.reduce((sum, buffer) => sum + gzipSync(buffer, { level: 9 }).length, 0);
  return round(bytes / 1024, 1);
}

export function round(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The page globals the watchers below write. */
declare global {
  interface Window {
    __longTasks: number[];
    __firstTileAt?: number;
  }
}

/** In the page: keeps the duration of every long task from now on in `window.__longTasks`. */
export function watchLongTasks(): void {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

/** What the peer app shows first: the first card of its home page. */
export const PEER_FIRST_CARD = 'peer-home ion-card';

/**
 * Makes every page of the context note in `window.__firstTileAt` the moment (performance.now(),
 * from navigation start) when the first element matching `selector` enters the DOM: by default the
 * first tile of the home page's upper grid.
 */
export function watchFirstTile(context: BrowserContext, selector: string = UPPER_TILE): Promise<unknown> {
  return context.addInitScript((selector: string) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) {
        window.__firstTileAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
}

/** Waits for the first tile noted by `watchFirstTile` and returns its time. */
export async function firstTileTime(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__firstTileAt !== undefined, null, {
    timeout: 60000,
    polling: 100,
  });
  return page.evaluate(() => window.__firstTileAt ?? Number.NaN);
}

/**
 * The paths of the page's own scripts whose request started before `before` (performance.now()
 * time), from its resource timing.
 */
export function scriptsRequestedBefore(page: Page, before: number): Promise<string[]> {
  return page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < before)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname),
    before,
  );
}
