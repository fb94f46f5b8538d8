// The pages one tap away load in the background only after the home page has painted its tiles
// and news, so that nothing competes with the first paint.
import { expect, test } from './fixtures.ts';
import { UPPER_TILE } from './harness.ts';

declare global {
  interface Window {
    /** When the first upper tile was put into the page, in the page's clock. */
    __firstTileAt?: number;
  }
}

test.describe('preloading', () => {
  test('requests no script between the Dashboard answer and the first tile, and the other pages after it', async ({
    context,
    page,
    appUrl,
    pageErrors,
    settle,
  }) => {
    await context.addInitScript((selector) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector)) {
          window.__firstTileAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    }, UPPER_TILE);
    await page.goto(appUrl);
    await page.locator(UPPER_TILE).first().waitFor();
    // The page's resource timings are read once: every script of the start must have been asked for.
    await settle();
    const { firstTileAt, dashboardAnswered, scripts } = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        firstTileAt: window.__firstTileAt,
        dashboardAnswered: entries.find((entry) => new URL(entry.name).pathname.endsWith('/Dashboard'))
          ?.responseEnd,
        scripts: entries
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
      };
    });
    expect(dashboardAnswered).toBeDefined();
    expect(firstTileAt).toBeDefined();
    if (dashboardAnswered === undefined || firstTileAt === undefined) return;
    expect(dashboardAnswered).toBeLessThan(firstTileAt);
    // A module asked for before the answer may still be fetching what it imports statically (the
    // home page's own code on a busy machine); those belong to the first tile. Only a script that
    // nothing asked for before the answer is a new load.
    const earlier = scripts.filter(({ start }) => start < dashboardAnswered).map(({ path }) => path);
    const needed = await page.evaluate(async (roots) => {
      const seen = new Set(roots);
      const queue = [...roots];
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
        const source = await fetch(next).then((response) => response.text());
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
    // The toolkit's app element loads its tap, back-button, keyboard and focus-ring helpers at the
    // browser's first idle moment, whatever the router does; on a busy machine that moment can fall
    // after the Dashboard answer. They are told apart by the constant each helper module opens
    // with, or by the name of the helper its closing export hands to the app element.
    const sources = await page.evaluate(
      (paths) => Promise.all(paths.map((path) => fetch(path).then((response) => response.text()))),
      inWindow.map(({ path }) => path),
    );
    const toolkitHelper =
      /^(import[^;]*;)*(var \w+=`(ionKeyboardDidShow|ion-focused)`|export\{\w+ as (startKeyboardAssist|startFocusVisible)\};?$)/;
    const appElementHelper =
      /export\{[^}]*\b\w+ as (startTapClick|startStatusTap|startInputShims|startHardwareBackButton|blockHardwareBackButton|startKeyboardAssist|startFocusVisible)\b[^}]*\};?\s*$/;
    const whileDrawing = inWindow.filter((_, index) => {
      const source = sources[index] ?? '';
      return !toolkitHelper.test(source) && !appElementHelper.test(source);
    });
    expect(whileDrawing, 'scripts requested while the first tiles were drawn').toEqual([]);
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
    pageErrors.assertNone();
  });
});
