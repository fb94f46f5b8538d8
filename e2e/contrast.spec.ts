// The app's colours: the title bars and the selected tab in the primary colour's text shade, and
// the toolkit's high-contrast palette when the system asks for more contrast.
import assert from 'node:assert/strict';
import { test } from './fixtures.mjs';
import { assertNoPageErrors, newPage, screenshot, tabButton } from './harness.mjs';
import { CHOOSE, openReport, wizardPage } from './report-flow.mjs';

let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl };
});

test.describe('colours', () => {
  for (const [contrast, toolbar, name] of [
    ['no-preference', 'rgb(42, 98, 201)', 'colours-standard'],
    ['more', 'rgb(0, 63, 174)', 'colours-more-contrast'],
  ]) {
    test(`draws the title bar and the selected tab in ${toolbar} with contrast "${contrast}"`, async () => {
      const { context, page, errors } = await newPage(env.browser);
      try {
        await page.emulateMedia({ contrast });
        await openReport(page, env.appUrl);
        const bar = wizardPage(page, CHOOSE).locator('ion-header ion-toolbar');
        const background = await bar.evaluate(
          (element) =>
            getComputedStyle(element.shadowRoot.querySelector('.toolbar-background')).backgroundColor,
        );
        assert.equal(background, toolbar);
        const tabLabel = await tabButton(page, 'Report')
          .locator('ion-label')
          .evaluate((element) => getComputedStyle(element).color);
        assert.equal(tabLabel, toolbar);
        await screenshot(page, name);
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  }
});
