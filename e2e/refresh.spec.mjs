import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import {
  UPPER_TILE,
  assertNoPageErrors,
  openPage,
  screenshot,
  settle,
  tabButton,
  upperTileNames,
} from './harness.ts';
import { CHOOSE, REPORT_ENDPOINT, wizardPage } from './report-flow.mjs';

let env;
let modules;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
  ({ modules } = await env.sandbox.dashboardModules());
});

// A failed request shows in the browser's console as a resource error; nothing of it is the app's.
const FAILED_RESOURCE = [/Failed to load resource/];

/** Pulls the page down from the middle of `content` as a finger would, far enough to refresh. */
async function pullToRefresh(page, content) {
  // The refresher sets up its gesture once it has found the content's scroll element (its native
  // style is the mark of that) and loaded the gesture code, which is already on the page.
  await content.locator('ion-refresher.refresher-native').waitFor({ state: 'attached' });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const box = await content.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/** Waits until the refresher of `scope` has come to rest again after a refresh. */
async function refresherAtRest(scope) {
  const refresher = scope.locator('ion-refresher');
  await refresher.waitFor({ state: 'attached' });
  await refresher.evaluate(
    (element) =>
      new Promise((resolve) => {
        const busy = () =>
          ['refresher-refreshing', 'refresher-completing', 'refresher-pulling', 'refresher-ready'].some(
            (name) => element.classList.contains(name),
          );
        if (!busy()) return resolve();
        const observer = new MutationObserver(() => {
          if (busy()) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(element, { attributes: true, attributeFilter: ['class'] });
      }),
  );
}

test.describe('pull-to-refresh', () => {
  for (const [name, spec] of [
    ['fails', { status: 500 }],
    ['is not JSON', { malformed: true }],
    ['never answers', { hang: true }],
  ]) {
    test(`brings up the tiles when the first Dashboard ${name}`, async () => {
      await env.sandbox.fault({ endpoint: 'Dashboard', times: 1, ...spec });
      const { context, page, errors } = await openPage(env.browser, env.sandbox);
      try {
        await page.goto(env.appUrl);
        await env.sandbox.waitForRequests('Dashboard', 1);
        const home = page.locator('app-home');
        // Pending, the page shows its loading view; once the request has failed, the failure.
        await home.locator(spec.hang ? '.loading-view' : '.failed-view').waitFor();
        if (!spec.hang) await settle(page);
        assert.equal(await page.locator(UPPER_TILE).count(), 0, 'no tiles before the refresh');
        await screenshot(page, `refresh-home-before-${spec.hang ? 'hang' : 'failure'}`);

        // The refresher comes with the page once the first render is done.
        await home.locator('ion-refresher').waitFor({ state: 'attached' });
        await pullToRefresh(page, home.locator('ion-content'));
        await page.locator(UPPER_TILE).first().waitFor();
        await refresherAtRest(home);

        assert.deepEqual(
          (await upperTileNames(page)).map((tileName) => tileName.trim().toLowerCase()),
          modules.upper.map((module) => module.name.toLowerCase()),
        );
        assert.equal(await home.locator('.loading-view').count(), 0);
        const dashboards = await env.sandbox.requests('Dashboard');
        assert.equal(dashboards.length, 2, 'one request at start, one for the pull');
        await screenshot(page, 'refresh-home-after');
        assertNoPageErrors(errors, { ignore: FAILED_RESOURCE });
      } finally {
        await context.close();
      }
    });
  }

  test('brings up the problem types when the first report configuration failed', async () => {
    await env.sandbox.fault({ endpoint: REPORT_ENDPOINT, status: 500, times: 1 });
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      await env.sandbox.waitForRequests(REPORT_ENDPOINT, 1);
      await settle(page);
      await tabButton(page, 'Report').click();
      const choose = wizardPage(page, CHOOSE);
      await choose.getByText('Loading. Please wait...').waitFor();
      await screenshot(page, 'refresh-choose-type-before');

      await pullToRefresh(page, choose.locator('ion-content'));
      await choose.locator('ion-select').first().waitFor();
      await refresherAtRest(choose);

      assert.equal(await choose.getByText('Loading. Please wait...').count(), 0);
      await settle(page);
      assert.equal((await env.sandbox.requests('Dashboard')).length, 2, 'the pull refreshes the dashboard');
      assert.equal((await env.sandbox.requests(REPORT_ENDPOINT)).length, 2, 'whose dispatch reloads the configuration');
      // Once the selectors show, a pull does nothing more.
      assert.equal(await choose.locator('ion-refresher').evaluate((element) => element.disabled), true);
      await screenshot(page, 'refresh-choose-type-after');
      assertNoPageErrors(errors, { ignore: FAILED_RESOURCE });
    } finally {
      await context.close();
    }
  });
});
