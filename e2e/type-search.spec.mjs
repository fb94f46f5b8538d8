// The problem-type search over a region's tree of thousands of types: a screenful of the types
// found at a time, all of them counted, the rest reached with Show more.
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import { assertNoPageErrors, checkAccessibility, newPage, screenshot } from './harness.ts';
import {
  CHOOSE,
  chooseTypeRows,
  expectDisabled,
  openReport,
  sandboxAddress,
  toolbarButton,
  waitForStill,
  wizardPage,
} from './report-flow.ts';

/**
 * Filled by `beforeAll`, so it is undefined while the file loads and the loop below registers its
 * tests; read it only inside a test body.
 */
let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl };
});

/**
 * The sandbox's configuration with a tree of 10 categories of 10 groups of 20 types each, every
 * type a copy of the sandbox's first type without sub-types.
 */
function thousandsOfTypes(config) {
  // Walks depth first and returns the first type whose `Subforms` is missing or empty, so a
  // childless first category is itself the answer. An empty tree gives null.
  const firstLeaf = (types) => {
    for (const type of Object.values(types)) {
      const below = type.Subforms ?? {};
      if (Object.keys(below).length === 0) return type;
      const found = firstLeaf(below);
      if (found) return found;
    }
    return null;
  };
  const leaf = firstLeaf(config.Subforms);
  // The leaf is spread first so that the fields after it win: each made type keeps the leaf's
  // other fields but gets its own Id, name and children. Groups and categories are built from the
  // same leaf.
  const made = (id, name, subforms = {}) => ({
    ...leaf,
    Id: id,
    Name: name,
    LowerLabel: 'Kind',
    Subforms: subforms,
  });
  const categories = {};
  for (let c = 0; c < 10; c++) {
    const groups = {};
    for (let g = 0; g < 10; g++) {
      const types = {};
      // Names repeat in every group while Ids stay unique: `type-3-4-5` and `type-0-0-5` are both
      // called Lamp 5. Only the path above a type tells such rows apart.
      for (let t = 0; t < 20; t++) types[`Lamp ${t}`] = made(`type-${c}-${g}-${t}`, `Lamp ${t}`);
      groups[`Group ${c}.${g}`] = made(`group-${c}-${g}`, `Group ${c}.${g}`, types);
    }
    categories[`Category ${c}`] = made(`category-${c}`, `Category ${c}`, groups);
  }
  return { ...config, Subforms: categories };
}

const MODES = [
  { name: 'light', scale: 1, colorScheme: 'light' },
  { name: 'dark-text-200', scale: 2, colorScheme: 'dark' },
];

test.describe('the type search over thousands of types', () => {
  for (const mode of MODES) {
    test(`draws a screenful at a time, counts them all, and chooses one from further down (${mode.name})`, async () => {
      const { context, page, errors } = await newPage(env.browser);
      try {
        await page.emulateMedia({ colorScheme: mode.colorScheme });
        // Runs in the page before its own scripts, when the `html` element may not exist yet. In
        // that case the observer waits for it to be added to the document, sets the font size once
        // and disconnects. The scale goes in as an argument because the function cannot see this
        // file's variables.
        await context.addInitScript((scale) => {
          const apply = () => {
            if (!document.documentElement) return false;
            document.documentElement.style.fontSize = `${scale * 100}%`;
            return true;
          };
          if (!apply()) {
            new MutationObserver((_, observer) => {
              if (apply()) observer.disconnect();
            }).observe(document, { childList: true });
          }
        }, mode.scale);
        // Catches only the plain configuration request; requests to the same endpoint with `layer`
        // or `checkProximity` pass through unchanged. It has to be registered before the report
        // opens, or the small tree would load.
        await context.route(
          (url) =>
            url.pathname.endsWith('/ProblemReportKelvane') &&
            !url.searchParams.has('layer') &&
            !url.searchParams.has('checkProximity'),
          async (route) => {
            const response = await route.fetch({ url: sandboxAddress(route.request().url()) });
            // Passing `response` keeps the sandbox's status and headers, and only the JSON body is
            // swapped.
            await route.fulfill({ response, json: thousandsOfTypes(await response.json()) });
          },
        );
        await openReport(page, env.appUrl);
        const search = wizardPage(page, CHOOSE).locator('.type-search');
        const rows = search.locator('button.found-type');
        const showMore = search.locator('button.found-more');

        await search.locator('ion-searchbar input').fill('lamp');
        await showMore.waitFor();
        // 10 × 10 × 20 = 2000: the count covers every leaf, not just the rows drawn. Category and
        // group names do not contain "lamp".
        assert.equal((await search.locator('.search-status').innerText()).trim(), '2000 problem types found');
        assert.equal(await rows.count(), 12);
        // `innerText` can break lines between the name and its path, so whitespace runs are
        // collapsed before comparing.
        assert.equal(
          (await rows.first().innerText()).replace(/\s+/g, ' ').trim(),
          'Lamp 0 Category 0 › Group 0.0 › Lamp 0',
        );
        await waitForStill(page);
        await checkAccessibility(page, `type search over thousands (${mode.name})`);
        await screenshot(page, `${mode.name}-report-type-search-thousands`);

        await showMore.click();
        // `rows.count()` does not wait, so the page is polled until the second dozen has been
        // added to the first.
        await page.waitForFunction(
          () =>
            document.querySelectorAll('app-problem-report-kelvane-choose-type button.found-type').length ===
            24,
        );
        await showMore.scrollIntoViewIfNeeded();
        await waitForStill(page);
        await checkAccessibility(page, `type search, more shown (${mode.name})`);
        await screenshot(page, `${mode.name}-report-type-search-more`);

        // Index 19 is the twentieth row, out of reach in the first 12. With rows in tree order it
        // is Lamp 19, the last type of Group 0.0.
        await rows.nth(19).click();
        // One select for each level of the chosen path: category, group, type.
        await page.waitForFunction(
          () => document.querySelectorAll('app-problem-report-kelvane-choose-type ion-select').length === 3,
        );
        assert.deepEqual(
          (await chooseTypeRows(page)).map((row) => row.value),
          ['Category 0', 'Group 0.0', 'Lamp 19'],
        );
        assert.equal(await rows.count(), 0);
        await expectDisabled(
          toolbarButton(wizardPage(page, CHOOSE), 'Next'),
          false,
          'Next after a type further down',
        );
        assertNoPageErrors(errors);
      } finally {
        // Closes the context even when an assertion throws, since this test opened it itself.
        await context.close();
      }
    });
  }
});
