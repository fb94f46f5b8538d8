// Addresses from the server in the desktop browser: whatever the spelling of their scheme they
// open over https, however the link is followed; a long server title leaves the page usable.
import { expect, test } from './fixtures.ts';
import { UPPER_TILE, screenshot } from './harness.ts';
import {
  LONG_NAME,
  openFirstEvent,
  openFirstPosting,
  openLongCategory,
  serveHostileAddresses,
} from './server-addresses.mjs';

test.beforeEach(async ({ page, sandbox, appUrl }) => {
  await serveHostileAddresses(page, sandbox.url);
  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
});

test('opens an HTTP:// link of formatted text, the website and Apply over https, by click, middle click and Enter', async ({
  page,
  external,
  pageErrors,
}) => {
  // Each address the app itself opens is logged; a link the browser followed on its own is not.
  const openedByApp = [];
  page.on('console', (message) => {
    const [text, address] = message.text().split(' url ');
    if (text === 'InAppBrowser Service') openedByApp.push(address);
  });
  const details = await openFirstEvent(page, await openLongCategory(page));
  const link = details.locator('app-formatted-text a', { hasText: 'details link' });
  // The link itself holds the address the app opens, for the browser's own ways to follow it.
  await expect(link).toHaveAttribute('href', 'https://events.example.org/details-link');

  await link.click();
  await expect.poll(() => external.slice()).toEqual(['https://events.example.org/details-link']);
  await link.click({ button: 'middle' });
  await expect.poll(() => external.length).toBe(2);
  await link.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => external.length).toBe(3);
  await details.getByRole('button', { name: "Open the event's website" }).click();
  await expect.poll(() => external.slice(3)).toEqual(['https://events.example.org/website']);

  const posting = await openFirstPosting(page);
  await posting.getByRole('button', { name: 'Apply' }).click();
  await expect.poll(() => external.slice(4)).toEqual(['https://careers.example.org/apply-4101']);
  expect(external.slice(0, 3)).toEqual(Array(3).fill('https://events.example.org/details-link'));
  expect(openedByApp).toEqual([
    ...Array(3).fill('https://events.example.org/details-link'),
    'https://events.example.org/website',
    'https://careers.example.org/apply-4101',
  ]);
  // The app stayed where it was: no link replaced it with the web page.
  expect(new URL(page.url()).pathname).toBe('/tabs/job-postings/details');
  pageErrors.assertNone();
});

for (const mode of [
  { name: 'light', scale: 1, colorScheme: 'light' },
  { name: 'dark', scale: 1, colorScheme: 'dark' },
  { name: 'text-200', scale: 2, colorScheme: 'light' },
]) {
  test(`keeps a 1,500-character category name to two lines of the title bar, and its rows can be tapped (${mode.name})`, async ({
    page,
    pageErrors,
    checkAccessibility,
  }) => {
    await page.emulateMedia({ colorScheme: mode.colorScheme });
    await page.evaluate((scale) => (document.documentElement.style.fontSize = `${scale * 100}%`), mode.scale);
    const list = await openLongCategory(page);
    const header = list.locator('ion-header');
    const headerBox = await header.boundingBox();
    // Two lines of the title: 56 px at the usual text size.
    expect(headerBox.height).toBeLessThan(60 * mode.scale);
    // The whole name is still there for a screen reader.
    expect(await header.ariaSnapshot()).toContain(LONG_NAME);
    await screenshot(page, `event-list-long-title-${mode.name}`);
    await checkAccessibility(page, `event list with a long title (${mode.name})`);

    const firstRow = list.locator('button.row').first();
    const rowBox = await firstRow.boundingBox();
    // The title bar ends above the row's middle, and nothing lies over the row where it is tapped.
    expect(headerBox.y + headerBox.height).toBeLessThan(rowBox.y + rowBox.height / 2);
    const onTop = await firstRow.evaluate((row) => {
      const box = row.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && row.contains(hit);
    });
    expect(onTop).toBe(true);
    await firstRow.click();
    await page.waitForURL((url) => url.pathname === '/tabs/event-categories/event-details');
    pageErrors.assertNone();
  });
}
