// Browser-test helpers: the sandbox serving the built app, and helpers to drive the app as a
// resident would and to read what reached the sandbox. The browser tests reach them through
// e2e/fixtures.mjs, which gives every Playwright worker its own sandbox (`useSandbox`); the
// benchmarks start one sandbox on the build's port with `startEnvironment`.
//
// Connectivity: Playwright's `context.setOffline(true)` also blocks the page load itself, so the
// app could never start offline. Instead every page gets an init script that replaces
// `navigator.onLine` with a value the test controls and lets the test send the browser's
// "online"/"offline" events (`setOnline`). The network stays up underneath, so a request that the
// app sends while it believes it is offline still shows up in the sandbox's record.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { chromium } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../scripts/chromium.ts';
import { ROOT, requireFreePort } from '../scripts/proc.ts';

/** The sandbox build of the app (`npm run build:sandbox`); E2E_APP_DIR points elsewhere. */
export const APP_DIR = process.env.E2E_APP_DIR ?? join(ROOT, 'www-sandbox');
/** The port that the sandbox build calls (http://localhost:8787/api/). */
export const BUILD_SANDBOX_PORT = 8787;
/**
 * Where the sandbox listens: the build's port, unless E2E_SANDBOX_PORT moves it (to run beside a
 * sandbox already on 8787), or a browser-test worker's own sandbox (`useSandbox`); the pages'
 * calls to 8787 are then redirected to it inside the browser. These bindings change with
 * `useSandbox`, and modules that import them see the change.
 */
export let SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? BUILD_SANDBOX_PORT);
export let APP_PORT = Number(process.env.E2E_APP_PORT ?? 8100);
export let SANDBOX_URL = `http://localhost:${SANDBOX_PORT}`;
let CONTROL_URL = `http://127.0.0.1:${SANDBOX_PORT}/__sandbox`;
export let APP_URL = `http://localhost:${APP_PORT}/`;

/**
 * Points every helper of this module at a sandbox started elsewhere (`{ port, appPort }` as
 * `startSandbox` resolves them): a browser-test worker's own, on ports the system picked.
 */
export function useSandbox({ port, appPort }) {
  SANDBOX_PORT = port;
  APP_PORT = appPort;
  SANDBOX_URL = `http://localhost:${port}`;
  CONTROL_URL = `http://127.0.0.1:${port}/__sandbox`;
  APP_URL = `http://localhost:${appPort}/`;
}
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

/** Launches the installed Chromium headless; fails with install advice when there is none. */
export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/**
 * Starts the sandbox (API on 8787, the built app on APP_PORT) and a browser. Call once per test
 * file; `close()` stops both.
 */
export async function startEnvironment({ appDir = APP_DIR } = {}) {
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`No app build in ${appDir}. Build it first: npm run build:sandbox`);
  }
  await requireFreePort(
    SANDBOX_PORT,
    SANDBOX_PORT === BUILD_SANDBOX_PORT
      ? 'the sandbox API (the sandbox build calls http://localhost:8787/api/; E2E_SANDBOX_PORT moves it)'
      : 'the sandbox API (E2E_SANDBOX_PORT)',
  );
  await requireFreePort(APP_PORT, 'the app server of the browser tests (set E2E_APP_PORT to move it)');
  const { startSandbox } = await import('../sandbox/server.ts');
  const sandbox = await startSandbox({ port: SANDBOX_PORT, appDir, appPort: APP_PORT, log: false });
  let browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  return {
    appUrl: APP_URL,
    browser,
    async close() {
      await browser.close();
      await sandbox.close();
    },
  };
}

async function control(method, path, body) {
  const response = await fetch(`${CONTROL_URL}/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox ${method} ${path}: HTTP ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

/** Forgets recorded requests and faults. */
export function reset() {
  return control('POST', 'reset', {});
}

/** Makes the sandbox misbehave: `{ endpoint, latencyMs?, status?, malformed?, invalid?, hang?, times?, match? }`. */
export function fault(spec) {
  return control('POST', 'faults', spec);
}

/**
 * Sets the sandbox's options until the next reset (`{ jobPostings, newsCategories, ... }`, see
 * sandbox/README.md); fails for one the sandbox does not know.
 */
export function options(spec) {
  return control('POST', 'options', spec);
}

/** Recorded requests, oldest first; only those to `endpoint` when given. */
export async function requests(endpoint) {
  const all = await control('GET', 'requests');
  const list = Array.isArray(all) ? all : (all?.requests ?? []);
  return endpoint === undefined ? list : list.filter((request) => request.endpoint === endpoint);
}

/**
 * Sends a push message through the sandbox, as the device's push client would deliver it
 * (`{ id, tap: 'background' }` for one tapped in the background). Waits first until `page` (or,
 * without one, any app) is connected to the sandbox's push stream, so that the message is not
 * sent before it listens; returns how many apps got it.
 */
export async function push(message, { page, timeoutMs = 10000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  const listening = async () =>
    page
      ? inFlight.get(page)?.pushConnected === true
      : (await control('GET', 'push/listeners')).listeners > 0;
  while (!(await listening())) {
    if (Date.now() > deadline) assert.fail('no app is listening for push messages');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return (await control('POST', 'push', message)).delivered;
}

/** The sandbox's notification list for a device, as the app receives it. */
export async function sandboxNotifications(deviceId) {
  const response = await fetch(`${SANDBOX_URL}/api/NotificationCenter?${new URLSearchParams({ deviceId })}`);
  return response.json();
}

/** Reports that the sandbox received. */
export function reports() {
  return control('GET', 'reports');
}

/** What the sandbox's endpoints keep between requests (event reminders, subscriptions), by store. */
export function stores() {
  return control('GET', 'stores');
}

/** Waits until at least `count` requests to `endpoint` have been recorded and returns them all. */
export async function waitForRequests(endpoint, count = 1, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const list = await requests(endpoint);
    if (list.length >= count) return list;
    if (Date.now() > deadline) {
      assert.fail(`expected ${count} ${endpoint} request(s), the sandbox recorded ${list.length}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * When E2E_SANDBOX_PORT moves the sandbox, sends the pages' calls to the build's port 8787 there.
 * Without it this does nothing, so measurements see the network as the app does.
 */
export async function redirectSandbox(context) {
  if (SANDBOX_PORT === BUILD_SANDBOX_PORT) return;
  await context.route(
    (url) => isLocalAddress(url) && Number(url.port) === BUILD_SANDBOX_PORT,
    (route) => {
      const url = new URL(route.request().url());
      url.port = String(SANDBOX_PORT);
      return route.continue({ url: url.href });
    },
  );
}

function isLocalAddress(url) {
  return url.hostname === 'localhost' || url.hostname === '127.0.0.1';
}

/**
 * Prepares a context as every browser test needs it: its pages can be switched offline and back
 * (`setOnline`), `online: false` starts them offline; addresses outside this machine are answered
 * with a stub page and listed in the returned array, so web links can be checked without the
 * internet; the build's API address reaches the current sandbox.
 */
export async function prepareContext(context, { online = true } = {}) {
  context.setDefaultTimeout(15000);
  await context.addInitScript((startOnline) => {
    let onLine = startOnline;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => onLine });
    // A popup keeps the window of its first blank document, so this script can run twice on it.
    Object.defineProperty(window, '__e2eSetOnline', {
      configurable: true,
      value: (value) => {
        onLine = value;
        window.dispatchEvent(new Event(value ? 'online' : 'offline'));
      },
    });
  }, online);
  const external = [];
  await context.route(
    (url) => !isLocalAddress(url),
    (route) => {
      external.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>External page</title>' });
    },
  );
  await redirectSandbox(context);
  await serveHttpsMedia(context);
  return external;
}

/**
 * The app asks for the server's plain-http pictures over https, which the real media host answers;
 * the sandbox speaks plain http only, so its https address (the build's port, or the port the
 * sandbox wrote into its answers) is answered from it here.
 */
async function serveHttpsMedia(context) {
  await context.route(
    (url) =>
      url.protocol === 'https:' &&
      isLocalAddress(url) &&
      [BUILD_SANDBOX_PORT, SANDBOX_PORT].includes(Number(url.port)),
    async (route) => {
      const url = new URL(route.request().url());
      url.protocol = 'http:';
      url.port = String(SANDBOX_PORT);
      return route.fulfill({ response: await route.fetch({ url: url.href }) });
    },
  );
}

/**
 * Prepares a page for the helpers here: `settle` and `push` follow its requests, and the returned
 * `errors` collects its uncaught page errors and console errors.
 */
export function preparePage(page) {
  trackNetwork(page);
  const errors = { page: [], console: [] };
  page.on('pageerror', (error) => errors.page.push(String(error?.stack ?? error)));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location()?.url;
    errors.console.push(where ? `${message.text()} [${where}]` : message.text());
  });
  return errors;
}

/**
 * A fresh context and page at phone size, prepared as `prepareContext` and `preparePage` do;
 * `external` lists the outside addresses its pages opened, `errors` what went wrong in the page.
 */
export async function newPage(browser, { online = true } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const external = await prepareContext(context, { online });
  const page = await context.newPage();
  const errors = preparePage(page);
  return { context, page, errors, external };
}

/** Switches the app's view of the network and sends the matching browser event. */
export function setOnline(page, online) {
  return page.evaluate((value) => window.__e2eSetOnline(value), online);
}

/** Asserts that the page raised no uncaught error and logged no console error. */
export function assertNoPageErrors(errors, { ignore = [] } = {}) {
  assert.deepEqual(errors.page, [], 'uncaught page errors');
  const consoleErrors = errors.console.filter((text) => !ignore.some((pattern) => pattern.test(text)));
  assert.deepEqual(consoleErrors, [], 'console errors');
}

/**
 * Saves a full-page screenshot to e2e/artifacts/<name>.png and returns its path. What a test
 * looks at, a resident sees: the page is checked for accessibility first (`checkAccessibility`).
 */
export async function screenshot(page, name) {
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
export async function openByAddressAlone(page, appUrl, path) {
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
export async function formattedText(locator) {
  await locator.locator('.formatted-text:not(:empty)').first().waitFor();
  return (await locator.innerText()).trim();
}

/** Waits until no finite animation (page transition, overlay) is running in the page. */
export async function waitForStill(page) {
  await page.evaluate(async () => {
    for (let round = 0; round < 5; round++) {
      const running = document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) break;
      await Promise.allSettled(running.map((animation) => animation.finished));
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
    }
  });
}

/** The rule sets of WCAG 2.2 level AA, as axe-core tags them. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/** Findings of these impacts fail a test; minor and moderate ones are left to review. */
export const FAILING_IMPACTS = ['serious', 'critical'];

const uncheckedPages = new WeakSet();

/**
 * Leaves a page out of the accessibility check, for benchmarks only: the checker adds its whole
 * script to the page at every check, which a heap or time measurement would count as the app's.
 */
export function skipAccessibilityChecks(page) {
  uncheckedPages.add(page);
}

/**
 * Runs axe-core with the WCAG 2.2 AA rules over what the page shows now (once its transitions
 * have ended) and fails with one line per serious or critical finding: rule, element, summary.
 * The screenshot helper calls it for every page it saves; call it for any other state a test
 * shows. `label` names the state in the failure message.
 */
export async function checkAccessibility(page, label) {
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
  const findings = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact;
      if (!FAILING_IMPACTS.includes(impact)) continue;
      const target = node.target
        .map((part) => (Array.isArray(part) ? part.join(' >>> ') : part))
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
export function upperTileNames(page) {
  return page.locator(`${UPPER_TILE} ${TILE_NAME}`).allTextContents();
}

const inFlight = new WeakMap();

function isPushStream(url) {
  return new URL(url).pathname === '/__sandbox/push/stream';
}

function trackNetwork(page) {
  const state = { pending: new Set(), lastChange: Date.now(), pushConnected: false };
  inFlight.set(page, state);
  const done = (request) => {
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
 * Waits until the page has had no request in flight for `quietMs`, so that nothing the app sent
 * is still on its way to the sandbox when a test counts requests.
 */
export async function settle(page, { quietMs = 500, timeoutMs = 10000 } = {}) {
  const state = inFlight.get(page);
  const deadline = Date.now() + timeoutMs;
  while (state.pending.size > 0 || Date.now() - state.lastChange < quietMs) {
    if (Date.now() > deadline) {
      const urls = [...state.pending].map((request) => request.url());
      assert.fail(`the page kept the network busy: ${urls.join(', ') || 'requests kept starting'}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The tenant keys that the sandbox build sends with every GET, read from its build settings. */
export function sandboxTenant() {
  const text = readFileSync(join(ROOT, 'src', 'app', 'core', 'config', 'build-settings.sandbox.ts'), 'utf8');
  const field = (name) => {
    const match = new RegExp(`\\b${name}:\\s*'([^']*)'`).exec(text);
    if (!match) throw new Error(`build-settings.sandbox.ts has no ${name}`);
    return match[1];
  };
  return {
    municipalityId: field('municipalityId'),
    appId: field('appId'),
    latitude: field('defaultLatitude'),
    longitude: field('defaultLongitude'),
  };
}

const LOWER_GRID_NAMES = ['twitter', 'facebook', 'instagram'];

/**
 * The sandbox's dashboard answer, asked for directly (call `reset()` afterwards so that this
 * request does not count): its text, and its modules split the way the home page places them.
 */
export async function dashboardModules() {
  const query = new URLSearchParams({ appVersion: '2', deviceType: 'unknown', ...sandboxTenant() });
  const response = await fetch(`${SANDBOX_URL}/api/Dashboard?${query}`);
  const text = await response.text();
  const modules = JSON.parse(text).data.data.municipality.modules;
  const name = (module) => String(module.name).toLowerCase();
  return {
    text,
    modules: {
      all: modules,
      upper: modules.filter((module) => !LOWER_GRID_NAMES.includes(name(module)) && name(module) !== 'news'),
      lower: modules.filter((module) => LOWER_GRID_NAMES.includes(name(module))),
    },
  };
}

/** The web address a tile opens, or null when it opens a route or nothing. */
export function tileWebAddress(module) {
  if (module.appLaunch !== null && module.appLaunch !== undefined) return null;
  for (const address of [module.urlOverride, module.component?.name]) {
    if (typeof address === 'string' && address.includes('http')) return address.replace('http:', 'https:');
  }
  return null;
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The tab bar button labelled `label`, in any capitalisation. */
export function tabButton(page, label) {
  const exactLabel = new RegExp(`^\\s*${escapeRegExp(label)}\\s*$`, 'i');
  // By the label alone: a badge adds its number to the button's text.
  return page
    .locator('ion-tab-bar ion-tab-button')
    .filter({ has: page.locator('ion-label', { hasText: exactLabel }) });
}

/** The upper-grid tile whose name is `name`, in any capitalisation. */
export function tile(page, name) {
  const exactName = new RegExp(`^\\s*${escapeRegExp(name)}\\s*$`, 'i');
  return page.locator(UPPER_TILE).filter({ has: page.locator(TILE_NAME, { hasText: exactName }) });
}
