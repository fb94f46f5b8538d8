// The app's colours: the title bars and the selected tab in the primary colour's text shade, and
// the toolkit's high-contrast palette when the system asks for more contrast.
import { expect, test } from './fixtures.ts';
import { screenshot, tabButton } from './harness.ts';
import { CHOOSE, openReport, wizardPage } from './report-flow.ts';

test.describe('colours', () => {
  // Each row yields one test. The toolbar value is compared as text with computed styles, so it
  // must keep the browser's form, "rgb(42, 98, 201)", not hex.
  const palettes: { contrast: 'no-preference' | 'more'; toolbar: string; name: string }[] = [
    { contrast: 'no-preference', toolbar: 'rgb(42, 98, 201)', name: 'colours-standard' },
    { contrast: 'more', toolbar: 'rgb(0, 63, 174)', name: 'colours-more-contrast' },
  ];
  for (const { contrast, toolbar, name } of palettes) {
    test(`draws the title bar and the selected tab in ${toolbar} with contrast "${contrast}"`, async ({
      page,
      appUrl,
      pageErrors,
    }) => {
      // Set before the app opens, so the page is drawn under this contrast preference from the
      // start.
      await page.emulateMedia({ contrast });
      await openReport(page, appUrl);
      const bar = wizardPage(page, CHOOSE).locator('ion-header ion-toolbar');
      const background = () =>
        bar.evaluate((element: Element) => {
          // The bar's colour is painted by an element inside its shadow root, so the host's own
          // background would not show it.
          const drawn = element.shadowRoot?.querySelector('.toolbar-background');
          if (!drawn) throw new Error('the title bar has no background drawn');
          return getComputedStyle(drawn).backgroundColor;
        });
      // Calls the reader repeatedly until the colour matches, which allows for styles that settle
      // late.
      await expect.poll(background).toBe(toolbar);
      await expect(tabButton(page, 'Report').locator('ion-label')).toHaveCSS('color', toolbar);
      await screenshot(page, name);
      pageErrors.assertNone();
    });
  }
});
