// The problem-type search over a region's tree of thousands of types: a screenful of the types
// found at a time, all of them counted, the rest reached with Show more.
import { expect, test } from './fixtures.ts';
import { screenshot } from './harness.ts';
import type { ParsedProblemType, ParsedReportConfiguration } from '../sandbox/wire.ts';
import {
  CHOOSE,
  chooseTypeRows,
  expectDisabled,
  openReport,
  toolbarButton,
  waitForStill,
  wizardPage,
} from './report-flow.ts';

/** The first type of `types`, depth first, that has no sub-types. */
function firstLeaf(types: Record<string, ParsedProblemType>): ParsedProblemType | null {
  for (const type of Object.values(types)) {
    // A type without `Subforms` counts as one with an empty set, so both end the descent.
    const below = type.Subforms ?? {};
    if (Object.keys(below).length === 0) return type;
    const found = firstLeaf(below);
    // Returning here ends the search at the first match; later siblings are not visited.
    if (found) return found;
  }
  return null;
}

/**
 * The sandbox's configuration with a tree of 10 categories of 10 groups of 20 types each, every
 * type a copy of the sandbox's first type without sub-types.
 */
function thousandsOfTypes(config: ParsedReportConfiguration): ParsedReportConfiguration {
  const leaf = firstLeaf(config.Subforms);
  // Spreading null would quietly yield types with none of the leaf's fields, so an unusable
  // sandbox tree stops the test here with a clear message.
  if (!leaf) throw new Error('the sandbox offers no type without sub-types');
  // Order matters: the leaf's own Id, name and `Subforms` are overwritten by the fields after the
  // spread. Without a third argument the result is a leaf again.
  const made = (id: string, name: string, subforms: Record<string, ParsedProblemType> = {}) => ({
    ...leaf,
    Id: id,
    Name: name,
    LowerLabel: 'Kind',
    Subforms: subforms,
  });
  const categories: Record<string, ParsedProblemType> = {};
  for (let c = 0; c < 10; c++) {
    const groups: Record<string, ParsedProblemType> = {};
    for (let g = 0; g < 10; g++) {
      const types: Record<string, ParsedProblemType> = {};
      // The Id carries all three indexes, as in `type-0-0-19`, because the name `Lamp 19` occurs
      // once in each of the 100 groups.
      for (let t = 0; t < 20; t++) types[`Lamp ${t}`] = made(`type-${c}-${g}-${t}`, `Lamp ${t}`);
      groups[`Group ${c}.${g}`] = made(`group-${c}-${g}`, `Group ${c}.${g}`, types);
    }
    categories[`Category ${c}`] = made(`category-${c}`, `Category ${c}`, groups);
  }
  // A shallow copy: the other settings of the configuration stay as the sandbox sent them, and
  // just the type tree is replaced.
  return { ...config, Subforms: categories };
}

test.describe('the type search over thousands of types', () => {
  // `as const` keeps 'light' and 'dark' as literal types, which `emulateMedia` requires; plain
  // strings would not type-check.
  for (const { name, scale, colorScheme } of [
    { name: 'light', scale: 1, colorScheme: 'light' },
    { name: 'dark-text-200', scale: 2, colorScheme: 'dark' },
  ] as const) {
    test(`draws a screenful at a time, counts them all, and chooses one from further down (${name})`, async ({
      page,
      appUrl,
      sandbox,
      pageErrors,
      checkAccessibility,
    }) => {
      await page.emulateMedia({ colorScheme });
      // Enlarges the root font before the app starts, so a scale of 2 gives 200% from the first
      // layout on. If the document has no root element yet, the observer applies the size as soon
      // as one is added.
      await page.addInitScript((scale) => {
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
      }, scale);
      // Must precede `openReport`, which leads to the configuration being requested. The two query
      // checks leave the endpoint's `layer` and `checkProximity` requests alone.
      await page.route(
        (url) =>
          url.pathname.endsWith('/ProblemReportKelvane') &&
          !url.searchParams.has('layer') &&
          !url.searchParams.has('checkProximity'),
        async (route) => {
          const response = await route.fetch({ url: sandbox.address(route.request().url()) });
          const config = (await response.json()) as ParsedReportConfiguration;
          // Status and headers come from the fetched response; `json` replaces the body.
          await route.fulfill({ response, json: thousandsOfTypes(config) });
        },
      );
      await openReport(page, appUrl);
      const search = wizardPage(page, CHOOSE).locator('.type-search');
      const rows = search.locator('button.found-type');
      const showMore = search.locator('button.found-more');

      await search.locator('ion-searchbar input').fill('lamp');
      // Show more appearing means that results are in and that more were found than are drawn. The
      // `expect` calls on locators retry until they hold, so no separate polling is needed.
      await expect(showMore).toBeVisible();
      await expect(search.locator('.search-status')).toHaveText('2000 problem types found');
      // The first batch is 12 rows; one click on Show more adds 12 more, hence the 24 below.
      await expect(rows).toHaveCount(12);
      // The expected text is the type's name followed by its whole path, which ends in the same
      // name. `useInnerText` compares the text as rendered rather than the raw text nodes.
      await expect(rows.first()).toHaveText('Lamp 0 Category 0 › Group 0.0 › Lamp 0', {
        useInnerText: true,
      });
      // The accessibility check and the screenshot read the page as it is at that moment, so
      // movement has to end first.
      await waitForStill(page);
      await checkAccessibility(page, `type search over thousands (${name})`);
      await screenshot(page, `${name}-report-type-search-thousands`);

      await showMore.click();
      await expect(rows).toHaveCount(24);
      await showMore.scrollIntoViewIfNeeded();
      await waitForStill(page);
      await checkAccessibility(page, `type search, more shown (${name})`);
      await screenshot(page, `${name}-report-type-search-more`);

      // Zero-based, so this is the twentieth row: 20 is more than the first 12, which proves that
      // a row added by Show more can be chosen.
      await rows.nth(19).click();
      // Choosing a result fills the whole path at once, one select per level; the values read next
      // show which type was taken.
      await expect(wizardPage(page, CHOOSE).locator('ion-select')).toHaveCount(3);
      expect((await chooseTypeRows(page)).map((row) => row.value)).toEqual([
        'Category 0',
        'Group 0.0',
        'Lamp 19',
      ]);
      // The result list empties once a type is chosen.
      await expect(rows).toHaveCount(0);
      await expectDisabled(
        toolbarButton(wizardPage(page, CHOOSE), 'Next'),
        false,
        'Next after a type further down',
      );
      // Comes last so that page errors from any earlier step are included.
      pageErrors.assertNone();
    });
  }
});
