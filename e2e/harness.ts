// Browser-test helpers: a client of a running sandbox (`SandboxClient`, handed out by the
// `sandbox` fixture of e2e/fixtures.ts), and pure helpers to drive the app as a resident would.
// Nothing here holds a port or any other state that one test could change under another: what
// depends on the sandbox takes it as an argument.
//
// Connectivity: Playwright's `context.setOffline(true)` also blocks the page load itself, so the
// app could never start offline. Instead every page gets an init script that replaces
// `navigator.onLine` with a value the test controls and lets the test send the browser's
// "online"/"offline" events (`setOnline`). The network stays up underneath, so a request that the
// app sends while it believes it is offline still shows up in the sandbox's record.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page, Request } from '@playwright/test';
import type { FaultSpec as SandboxFault, SandboxOptions } from '../sandbox/wire.ts';

const ROOT = join(import.meta.dirname, '..');

/** The sandbox build of the app (`npm run build:sandbox`); E2E_APP_DIR points elsewhere. */
export const APP_DIR = process.env['E2E_APP_DIR'] ?? join(ROOT, 'www-sandbox');
/** The port that the sandbox build calls (http://localhost:8787/api/). */
export const BUILD_SANDBOX_PORT = 8787;
export const ARTIFACTS_DIR = join(ROOT, 'e2e', 'artifacts');
export const VIEWPORT = { width: 390, height: 844 };

/** Flags for a quiet, reproducible headless Chromium (Playwright adds --no-sandbox itself). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The tiles of the home page's upper grid, and the name inside a tile. */
export const UPPER_TILE = 'app-home .upper-grid .tile';
export const TILE_NAME = '.tile-name';

// ---------------------------------------------------------------------------------------------
// What the sandbox records and serves, as the tests read it.

/** One API request as the sandbox recorded it; `Body` is the shape the caller expects. */
export interface RecordedRequest<Body = unknown> {
  method: string;
  /** The path after /api/, e.g. "ProblemReportKelvane" or "Dashboard". */
  endpoint: string;
  /** The query's pairs in the order sent. */
  query: [string, string][];
  /** The query as sent, without "?"; null when the address had none. */
  rawQuery: string | null;
  /** A POST's JSON body, or null (no body, or not JSON). */
  body: Body;
  contentType: string | null;
  /** When it arrived, as an ISO text. */
  time: string;
}

/** How the sandbox misbehaves for matching requests until the next reset, and its options. */
export type { FaultSpec as SandboxFault, SandboxOptions } from '../sandbox/wire.ts';

/** A report the sandbox accepted, as it keeps it. */
export interface KeptReport<Body = unknown> {
  /** "KR-<year>-<number>". */
  reference: string;
  time: string;
  body: Body;
}

/** An entry of a device's notification list, as the NotificationCenter endpoint serves it. */
export interface NotificationEntry {
  Id: number | string;
  Message: string;
  MessageLong: string | null;
  StartDateMonthName: string;
  StartDateDay: number;
  Type: number;
  Viewed: boolean;
  Url: string | null;
}

/** A tile of the Dashboard answer, with the fields the tests read. */
export interface DashboardModule {
  id?: number | string;
  name: string | number;
  urlOverride?: string | null;
  appLaunch?: unknown;
  component?: { name?: string | null } | null;
}

/** The sandbox's Dashboard answer: its text, and its tiles split as the home page places them. */
export interface DashboardAnswer {
  text: string;
  modules: { all: DashboardModule[]; upper: DashboardModule[]; lower: DashboardModule[] };
}

/** The ports of a running sandbox: its API and the app server. */
export interface SandboxPorts {
  port: number;
  appPort: number;
}

const LOWER_GRID_NAMES = ['twitter', 'facebook', 'instagram'];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Reads and steers one running sandbox over its control routes (/__sandbox/...). Built from the
 * ports the sandbox was started on; every method acts on that sandbox only.
 */
export class SandboxClient {
  /** Where the API answers, as the pages reach it (http://localhost:<port>). */
  readonly url: string;
  /** Where the built app is served, with a final "/". */
  readonly appUrl: string;
  readonly port: number;
  readonly appPort: number;
  readonly #controlUrl: string;

  constructor({ port, appPort }: SandboxPorts) {
    this.port = port;
    this.appPort = appPort;
    this.url = `http://localhost:${port}`;
    this.appUrl = `http://localhost:${appPort}/`;
    this.#controlUrl = `http://127.0.0.1:${port}/__sandbox`;
  }

  async #control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.#controlUrl}/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`sandbox ${method} ${path}: HTTP ${response.status}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : null;
  }

  /** Forgets recorded requests, faults and options. */
  reset = async (): Promise<void> => {
    await this.#control('POST', 'reset', {});
  };

  /** Makes the sandbox misbehave (see `SandboxFault`); fails for a fault it cannot read. */
  fault = async (spec: SandboxFault | SandboxFault[]): Promise<void> => {
    await this.#control('POST', 'faults', spec);
  };

  /** Sets the sandbox's options until the next reset; fails for one the sandbox does not know. */
  options = async (spec: SandboxOptions): Promise<void> => {
    await this.#control('POST', 'options', spec);
  };

  /** Recorded requests, oldest first; only those to `endpoint` when given. */
  requests = async <Body = unknown>(endpoint?: string): Promise<RecordedRequest<Body>[]> => {
    const list = (await this.#control('GET', 'requests')) as RecordedRequest<Body>[];
    return endpoint === undefined ? list : list.filter((request) => request.endpoint === endpoint);
  };

  /** Waits until at least `count` requests to `endpoint` have been recorded and returns them all. */
  waitForRequests = async <Body = unknown>(
    endpoint: string,
    count = 1,
    timeoutMs = 10000,
  ): Promise<RecordedRequest<Body>[]> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const list = await this.requests<Body>(endpoint);
      if (list.length >= count) return list;
      if (Date.now() > deadline) {
        assert.fail(`expected ${count} ${endpoint} request(s), the sandbox recorded ${list.length}`);
      }
      await wait(50);
    }
  };

  /**
   * Sends a push message through the sandbox, as the device's push client would deliver it
   * (`{ id, tap: 'background' }` for one tapped in the background). Waits first until `page` (or,
   * without one, any app) is connected to the sandbox's push stream, so that the message is not
   * sent before it listens; returns how many apps got it.
   */
  push = async (
    message: Record<string, unknown>,
    { page, timeoutMs = 10000 }: { page?: Page; timeoutMs?: number } = {},
  ): Promise<number> => {
    const deadline = Date.now() + timeoutMs;
    const listening = async () =>
      page
        ? networkOf(page)?.pushConnected === true
        : ((await this.#control('GET', 'push/listeners')) as { listeners: number }).listeners > 0;
    while (!(await listening())) {
      if (Date.now() > deadline) assert.fail('no app is listening for push messages');
      await wait(50);
    }
    return ((await this.#control('POST', 'push', message)) as { delivered: number }).delivered;
  };

  /** The sandbox's notification list for a device, as the app receives it. */
  notifications = async (deviceId: string): Promise<NotificationEntry[]> => {
    const response = await fetch(`${this.url}/api/NotificationCenter?${new URLSearchParams({ deviceId })}`);
    return (await response.json()) as NotificationEntry[];
  };

  /** Reports that the sandbox accepted and keeps, oldest first. */
  reports = async <Body = unknown>(): Promise<KeptReport<Body>[]> =>
    (await this.#control('GET', 'reports')) as KeptReport<Body>[];

  /** What the sandbox's endpoints keep between requests (event reminders, subscriptions), by store. */
  stores = async (): Promise<Record<string, Record<string, unknown>>> =>
    (await this.#control('GET', 'stores')) as Record<string, Record<string, unknown>>;

  /**
   * The sandbox's dashboard answer, asked for directly (call `reset()` afterwards so that this
   * request does not count): its text, and its tiles split the way the home page places them.
   */
  dashboardModules = async (): Promise<DashboardAnswer> => {
    const query = new URLSearchParams({ appVersion: '2', deviceType: 'unknown', ...sandboxTenant() });
    const response = await fetch(`${this.url}/api/Dashboard?${query}`);
    const text = await response.text();
    const answer = JSON.parse(text) as { data: { data: { municipality: { modules: DashboardModule[] } } } };
    const modules = answer.data.data.municipality.modules;
    const name = (module: DashboardModule) => String(module.name).toLowerCase();
    return {
      text,
      modules: {
        all: modules,
        upper: modules.filter(
          (module) => !LOWER_GRID_NAMES.includes(name(module)) && name(module) !== 'news',
        ),
        lower: modules.filter((module) => LOWER_GRID_NAMES.includes(name(module))),
      },
    };
  };

  /**
   * Where a request that the page addressed to the build's sandbox port really goes; for route
   * handlers that send the request on themselves.
   */
  address = (url: string): string => {
    const address = new URL(url);
    if (Number(address.port) === BUILD_SANDBOX_PORT) address.port = String(this.port);
    return address.href;
  };
}

// ---------------------------------------------------------------------------------------------
// Contexts and pages.

function isLocalAddress(url: URL): boolean {
  return url.hostname === 'localhost' || url.hostname === '127.0.0.1';
}

/** Sends the pages' calls to the build's port 8787 to `port`; nothing when that is the port. */
async function routeBuildPortTo(context: BrowserContext, port: number): Promise<void> {
  if (port === BUILD_SANDBOX_PORT) return;
  await context.route(
    (url) => isLocalAddress(url) && Number(url.port) === BUILD_SANDBOX_PORT,
    (route) => {
      const url = new URL(route.request().url());
      url.port = String(port);
      return route.continue({ url: url.href });
    },
  );
}

/**
 * The app asks for the server's plain-http pictures over https, which the real media host answers;
 * the sandbox speaks plain http only, so its https address (the build's port, or the port the
 * sandbox wrote into its answers) is answered from it here.
 */
async function serveHttpsMedia(context: BrowserContext, port: number): Promise<void> {
  await context.route(
    (url) =>
      url.protocol === 'https:' &&
      isLocalAddress(url) &&
      [BUILD_SANDBOX_PORT, port].includes(Number(url.port)),
    async (route) => {
      const url = new URL(route.request().url());
      url.protocol = 'http:';
      url.port = String(port);
      return route.fulfill({ response: await route.fetch({ url: url.href }) });
    },
  );
}

declare global {
  interface Window {
    /** Set by `prepareContext`'s init script: switches the page's `navigator.onLine`. */
    __e2eSetOnline?: (online: boolean) => void;
  }
}

/**
 * Prepares a context as every browser test needs it: its pages can be switched offline and back
 * (`setOnline`), `online: false` starts them offline; addresses outside this machine are answered
 * with a stub page and pushed to `external` in order, so web links can be checked without the
 * internet; the build's API address reaches `sandbox`. Returns `external`.
 */
export async function prepareContext(
  context: BrowserContext,
  sandbox: SandboxPorts,
  { online = true, external = [] }: { online?: boolean; external?: string[] } = {},
): Promise<string[]> {
  context.setDefaultTimeout(15000);
  await context.addInitScript((startOnline: boolean) => {
    let onLine = startOnline;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => onLine });
    // A popup keeps the window of its first blank document, so this script can run twice on it.
    Object.defineProperty(window, '__e2eSetOnline', {
      configurable: true,
      value: (value: boolean) => {
        onLine = value;
        window.dispatchEvent(new Event(value ? 'online' : 'offline'));
      },
    });
  }, online);
  await context.route(
    (url) => !isLocalAddress(url),
    (route) => {
      external.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>External page</title>' });
    },
  );
  await routeBuildPortTo(context, sandbox.port);
  await serveHttpsMedia(context, sandbox.port);
  return external;
}

/** What went wrong in a page: its uncaught errors and its console errors, in order. */
export interface PageErrorLog {
  page: string[];
  console: string[];
}

/** What `settle` and `push` follow of a page's network. */
interface PageNetwork {
  pending: Set<Request>;
  lastChange: number;
  pushConnected: boolean;
}

// What a prepared page's listeners have seen, kept with the page object itself: an entry lives as
// long as its page and no other page can reach it.
const networks = new WeakMap<Page, PageNetwork>();

function networkOf(page: Page): PageNetwork | undefined {
  return networks.get(page);
}

function isPushStream(url: string): boolean {
  return new URL(url).pathname === '/__sandbox/push/stream';
}

function trackNetwork(page: Page): void {
  const state: PageNetwork = { pending: new Set(), lastChange: Date.now(), pushConnected: false };
  networks.set(page, state);
  const done = (request: Request) => {
    state.pending.delete(request);
    state.lastChange = Date.now();
  };
  page.on('request', (request) => {
    // The desktop push client's event stream stays open for as long as the page lives.
    if (isPushStream(request.url())) return;
    state.pending.add(request);
    state.lastChange = Date.now();
  });
  page.on('requestfinished', done);
  // The sandbox adds a listener before it answers, so an answer means the page is listening.
  page.on('response', (response) => {
    if (isPushStream(response.url())) state.pushConnected = true;
  });
  page.on('requestfailed', done);
}

/**
 * Prepares a page for the helpers here: `settle` and the sandbox's `push` follow its requests, and
 * `errors` (a new log unless given) collects its uncaught page errors and console errors.
 */
export function preparePage(page: Page, errors: PageErrorLog = { page: [], console: [] }): PageErrorLog {
  trackNetwork(page);
  page.on('pageerror', (error) => errors.page.push(String(error.stack ?? error)));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    errors.console.push(where ? `${message.text()} [${where}]` : message.text());
  });
  return errors;
}

/** A context and page opened by `openPage`. */
export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  errors: PageErrorLog;
  external: string[];
}

/**
 * A fresh context and page at phone size whose API calls reach `sandbox`, prepared as
 * `prepareContext` and `preparePage` do; `external` lists the outside addresses its pages opened,
 * `errors` what went wrong in the page. The caller closes the context.
 */
export async function openPage(
  browser: Browser,
  sandbox: SandboxPorts,
  { online = true }: { online?: boolean } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const external = await prepareContext(context, sandbox, { online });
  const page = await context.newPage();
  const errors = preparePage(page);
  return { context, page, errors, external };
}

/** Switches the app's view of the network and sends the matching browser event. */
export function setOnline(page: Page, online: boolean): Promise<void> {
  return page.evaluate((value) => {
    if (!window.__e2eSetOnline) throw new Error('the page was not prepared by prepareContext');
    window.__e2eSetOnline(value);
  }, online);
}

/** Asserts that the page raised no uncaught error and logged no console error not in `ignore`. */
export function assertNoPageErrors(errors: PageErrorLog, { ignore = [] }: { ignore?: RegExp[] } = {}): void {
  assert.deepEqual(errors.page, [], 'uncaught page errors');
  const consoleErrors = errors.console.filter((text) => !ignore.some((pattern) => pattern.test(text)));
  assert.deepEqual(consoleErrors, [], 'console errors');
}

/**
 * Waits until the page has had no request in flight for `quietMs`, so that nothing the app sent
 * is still on its way to the sandbox when a test counts requests.
 */
export async function settle(
  page: Page,
  { quietMs = 500, timeoutMs = 10000 }: { quietMs?: number; timeoutMs?: number } = {},
): Promise<void> {
  const state = networkOf(page);
  if (!state) throw new Error('settle: the page was not prepared by preparePage');
  const deadline = Date.now() + timeoutMs;
  while (state.pending.size > 0 || Date.now() - state.lastChange < quietMs) {
    if (Date.now() > deadline) {
      const urls: string[] = [...state.pending].map((request) => request.url());
      assert.fail(`the page kept the network busy: ${urls.join(', ') || 'requests kept starting'}`);
    }
    await wait(50);
  }
}

// ---------------------------------------------------------------------------------------------
// Looking at the page.

/**
 * Saves a full-page screenshot to e2e/artifacts/<name>.png and returns its path. What a test
 * looks at, a resident sees: the page is checked for accessibility first (`checkAccessibility`).
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  await checkAccessibility(page, name);
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Opens `path` (e.g. "tabs/home/news-details") as the browser's Back and Forward reach a history
 * entry that holds no page state: once the app has started, since the start-up's connectivity
 * watcher opens the home page over whatever the launch address was.
 */
export async function openByAddressAlone(page: Page, appUrl: string, path: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
  await page.evaluate((path) => {
    history.pushState(null, '', '/' + path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/**
 * The trimmed text of a formatted text (`app-formatted-text`, or an element holding one) once it
 * is drawn: its markup is sanitised first and shows a moment after the element itself.
 */
export async function formattedText(locator: Locator): Promise<string> {
  await locator.locator('.formatted-text:not(:empty)').first().waitFor();
  return (await locator.innerText()).trim();
}

/** Waits until no finite animation (page transition, overlay) is running in the page. */
export async function waitForStill(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 5; round++) {
      const running = document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) break;
      await Promise.allSettled(running.map((animation) => animation.finished));
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    }
  });
}

/** The rule sets of WCAG 2.2 level AA, as axe-core tags them. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/** Findings of these impacts fail a test; minor and moderate ones are left to review. */
export const FAILING_IMPACTS = ['serious', 'critical'];

// Pages a benchmark measures; kept with the page object, like the network record above.
const uncheckedPages = new WeakSet<Page>();

/**
 * Leaves a page out of the accessibility check, for benchmarks only: the checker adds its whole
 * script to the page at every check, which a heap or time measurement would count as the app's.
 */
export function skipAccessibilityChecks(page: Page): void {
  uncheckedPages.add(page);
}

/**
 * Runs axe-core with the WCAG 2.2 AA rules over what the page shows now (once its transitions
 * have ended) and fails with one line per serious or critical finding: rule, element, summary.
 * The screenshot helper calls it for every page it saves; call it for any other state a test
 * shows. `label` names the state in the failure message.
 */
export async function checkAccessibility(page: Page, label: string): Promise<void> {
  if (uncheckedPages.has(page)) return;
  await waitForStill(page);
  // In the page itself: the default run opens a blank page in the context to merge frame results,
  // which tests that wait for the context's next page (a web link's window) would take for theirs.
  // `options` replaces what was set before it, so it comes ahead of the tags.
  const result = await new AxeBuilder({ page })
    .options({ resultTypes: ['violations'] })
    .withTags(WCAG_AA_TAGS)
    .setLegacyMode(true)
    .analyze();
  const findings: string[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact;
      if (!impact || !FAILING_IMPACTS.includes(impact)) continue;
      const target = node.target
        .map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part)))
        .join(' >>> ');
      const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
      findings.push(`- ${violation.id} (${impact}): ${target}\n    ${violation.help}. ${summary}`);
    }
  }
  if (findings.length > 0) {
    assert.fail(
      `accessibility of "${label}" (${page.url()}): ${findings.length} finding(s)\n${findings.join('\n')}`,
    );
  }
}

/** The names of the tiles shown in the upper grid, as written in the page (before capitals). */
export function upperTileNames(page: Page): Promise<string[]> {
  return page.locator(`${UPPER_TILE} ${TILE_NAME}`).allTextContents();
}

/** The tenant keys that the sandbox build sends with every GET, read from its build settings. */
export function sandboxTenant(): {
  municipalityId: string;
  appId: string;
  latitude: string;
  longitude: string;
} {
  const text = readFileSync(join(ROOT, 'src', 'app', 'core', 'config', 'build-settings.sandbox.ts'), 'utf8');
  const field = (name: string): string => {
    const match = new RegExp(`\\b${name}:\\s*'([^']*)'`).exec(text);
    if (!match?.[1]) throw new Error(`build-settings.sandbox.ts has no ${name}`);
    return match[1];
  };
  return {
    municipalityId: field('municipalityId'),
    appId: field('appId'),
    latitude: field('defaultLatitude'),
    longitude: field('defaultLongitude'),
  };
}

/** The web address a tile opens, or null when it opens a route or nothing. */
export function tileWebAddress(module: DashboardModule): string | null {
  if (module.appLaunch !== null && module.appLaunch !== undefined) return null;
  for (const address of [module.urlOverride, module.component?.name]) {
    if (typeof address === 'string' && address.includes('http')) return address.replace('http:', 'https:');
  }
  return null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The tab bar button labelled `label`, in any capitalisation. */
export function tabButton(page: Page, label: string): Locator {
  const exactLabel = new RegExp(`^\\s*${escapeRegExp(label)}\\s*$`, 'i');
  // By the label alone: a badge adds its number to the button's text.
  return page
    .locator('ion-tab-bar ion-tab-button')
    .filter({ has: page.locator('ion-label', { hasText: exactLabel }) });
}

/** The upper-grid tile whose name is `name`, in any capitalisation. */
export function tile(page: Page, name: string): Locator {
  const exactName = new RegExp(`^\\s*${escapeRegExp(name)}\\s*$`, 'i');
  return page.locator(UPPER_TILE).filter({ has: page.locator(TILE_NAME, { hasText: exactName }) });
}

// ---------------------------------------------------------------------------------------------
// The benchmarks' and `npm start`'s sandbox: the build's ports, or those of E2E_SANDBOX_PORT and
// E2E_APP_PORT (read once, at load). Browser tests use the `sandbox` fixture.

const BENCH_SANDBOX = new SandboxClient({
  port: Number(process.env['E2E_SANDBOX_PORT'] ?? BUILD_SANDBOX_PORT),
  appPort: Number(process.env['E2E_APP_PORT'] ?? 8100),
});
export const SANDBOX_PORT = BENCH_SANDBOX.port;
export const APP_PORT = BENCH_SANDBOX.appPort;
export const APP_URL = BENCH_SANDBOX.appUrl;

/** `openPage` on the bench sandbox. */
export function newPage(browser: Browser, { online = true }: { online?: boolean } = {}): Promise<OpenedPage> {
  return openPage(browser, BENCH_SANDBOX, { online });
}

/** The sandbox server's start function, as e2e/fixtures.ts and the benches call it. */
export type StartSandbox = (options: {
  port: number;
  appDir: string;
  appPort: number;
  dataDir?: string;
  log?: boolean;
}) => Promise<{ port: number; appPort: number; close(): Promise<void> }>;
