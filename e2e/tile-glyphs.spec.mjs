// Tile glyphs: the home page ships a few; any other glyph a tile names comes from the icon files
// packaged with the app.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from './fixtures.ts';
import {
  APP_DIR,
  UPPER_TILE,
  assertNoPageErrors,
  openPage,
  screenshot,
  settle,
  tile,
} from './harness.ts';

let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

/** Opens home with the Dashboard answer's modules changed by `change` (module → fields). */
async function openHomeWith(change) {
  const opened = await openPage(env.browser, env.sandbox);
  // Registered before goto, so the first Dashboard request is already caught.
  await opened.page.route('**/api/Dashboard?**', async (route) => {
    const url = new URL(route.request().url());
    // Sends the page's own path and query to the sandbox's address, so the answer is a real one
    // with only its modules altered.
    const response = await route.fetch({ url: env.sandbox.url + url.pathname + url.search });
    const answer = await response.json();
    const modules = answer.data.data.municipality.modules;
    // The changed fields are spread last and win over the module's own; an empty object leaves the
    // module as it was.
    answer.data.data.municipality.modules = modules.map((module) => ({ ...module, ...change(module) }));
    // The fetched response supplies status and headers, and the json option replaces its body.
    await route.fulfill({ response, json: answer });
  });
  // The listener goes on adding to this array after it is returned, so a test sees later requests
  // in it as well.
  const glyphFiles = [];
  opened.page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/svg/')) glyphFiles.push(pathname);
  });
  await opened.page.goto(env.appUrl);
  await opened.page.locator(UPPER_TILE).first().waitFor();
  return { ...opened, glyphFiles };
}

/** The path data of an icon file of the set, as the icon draws it. */
function glyphPaths(file) {
  const svg = readFileSync(join(APP_DIR, 'svg', file), 'utf8');
  // The word boundary keeps id="..." from matching, because there the d follows another letter.
  // Paths come out in file order, the order in which drawnPaths lists them.
  return [...svg.matchAll(/\bd="([^"]+)"/g)].map(([, d]) => d);
}

test.describe('tile glyphs', () => {
  test('draws a glyph outside the shipped ones from its packaged file, and a shipped one without a fetch', async () => {
    // The names given here differ from the files compared below: "telescope" is checked against
    // telescope-outline.svg and "car-sharp" against car-outline.svg.
    const glyphs = { Events: 'telescope', Notifications: 'car-sharp' };
    const { context, page, errors, glyphFiles } = await openHomeWith((module) =>
      module.name in glyphs ? { iconUrl: glyphs[module.name], colorOverride: null } : {},
    );
    try {
      // The paths are in the icon's shadow root; an icon without one gives an empty list.
      const drawnPaths = (name) =>
        tile(page, name)
          .locator('ion-icon')
          .evaluate((icon) =>
            [...(icon.shadowRoot?.querySelectorAll('path') ?? [])].map((path) => path.getAttribute('d')),
          );
      const telescope = glyphPaths('telescope-outline.svg');
      // With no paths, the wait below would have nothing to look for.
      assert.ok(telescope.length > 0);
      // The icon draws once its file has arrived.
      await page.waitForFunction(
        ({ selector, expected }) => {
          const icons = [...document.querySelectorAll(selector)];
          return icons.some((icon) => icon.shadowRoot?.querySelector(`path[d="${expected}"]`));
        },
        { selector: `${UPPER_TILE} ion-icon`, expected: telescope[0] },
      );
      // The wait matched just the first path on some upper tile; this compares the full list on
      // the Events tile itself.
      assert.deepEqual(await drawnPaths('Events'), telescope);
      assert.deepEqual(await drawnPaths('Notifications'), glyphPaths('car-outline.svg'));
      await screenshot(page, 'home-tile-glyphs');
      await settle(page);
      // Read after settle so a late fetch would show up. The single entry shows that the telescope
      // file was requested once and the car glyph was drawn without a request.
      assert.deepEqual(glyphFiles, ['/svg/telescope-outline.svg']);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
