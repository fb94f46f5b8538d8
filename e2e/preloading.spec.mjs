// The pages one tap away load in the background only after the home page has painted its tiles
// and news, so that nothing competes with the first paint.
import assert from 'node:assert/strict';
import { expect, test } from './fixtures.ts';
import { UPPER_TILE, assertNoPageErrors, openPage, settle } from './harness.ts';

let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

test.describe('preloading', () => {
  test('requests no script between the Dashboard answer and the first tile, and the other pages after it', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await context.addInitScript((selector) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector)) {
            window.__firstTileAt = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      }, UPPER_TILE);
      await page.goto(env.appUrl);
      await page.locator(UPPER_TILE).first().waitFor();
      await settle(page);
      const { firstTileAt, dashboardAnswered, scripts } = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource');
        return {
          firstTileAt: window.__firstTileAt,
          dashboardAnswered: entries.find((entry) => new URL(entry.name).pathname.endsWith('/Dashboard'))
            ?.responseEnd,
          scripts: entries
            .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
            .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
        };
      });
      assert.ok(dashboardAnswered !== undefined && dashboardAnswered < firstTileAt);
      // A module asked for before the answer may still be fetching what it imports statically (the
      // home page's own code on a busy machine); those belong to the first tile. Only a script that
      // nothing asked for before the answer is a new load.
      const earlier = scripts.filter(({ start }) => start < dashboardAnswered).map(({ path }) => path);
      const needed = await page.evaluate(async (roots) => {
        const seen = new Set(roots);
        const queue = [...roots];
        while (queue.length > 0) {
          const source = await fetch(queue.shift()).then((response) => response.text());
          // Static imports only: `from"./x.js"` and `import"./x.js"`, not `import("./x.js")`.
          for (const [, path] of source.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
            if (!seen.has('/' + path)) {
              seen.add('/' + path);
              queue.push('/' + path);
            }
          }
        }
        return [...seen];
      }, earlier);
      const inWindow = scripts.filter(
        ({ path, start }) => start >= dashboardAnswered && start < firstTileAt && !needed.includes(path),
      );
      // The toolkit's app element loads its keyboard and focus-ring helpers at the browser's first
      // idle moment, whatever the router does; on a busy machine that moment can fall after the
      // Dashboard answer. They are told apart by the constant each helper module opens with, or,
      // where the builder made a module that only passes a helper on, by the name it exports.
      const sources = await page.evaluate(
        (paths) => Promise.all(paths.map((path) => fetch(path).then((response) => response.text()))),
        inWindow.map(({ path }) => path),
      );
      const toolkitHelper =
        /^(import[^;]*;)*(var \w+=`(ionKeyboardDidShow|ion-focused)`|export\{\w+ as (startKeyboardAssist|startFocusVisible)\};?$)/;
      const whileDrawing = inWindow.filter((_, index) => !toolkitHelper.test(sources[index]));
      assert.deepEqual(whileDrawing, [], 'scripts requested while the first tiles were drawn');
      // The pages one tap away (among them the report's first page) are fetched once the home page
      // has run a while without a long task.
      await expect
        .poll(
          () =>
            page.evaluate(
              (after) =>
                performance
                  .getEntriesByType('resource')
                  .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime > after)
                  .length,
              firstTileAt,
            ),
          { timeout: 15000 },
        )
        .toBeGreaterThanOrEqual(5);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
