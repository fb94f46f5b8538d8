/*
 * Checks the contact page's phone, address, web and mail entries, with the page, its context and
 * its error record supplied as fixtures. A worker-wide fixture looks up the dashboard tile once,
 * and openContact clicks that tile to bring each test to the page. Most page checks use expect's
 * retrying matchers, while texts and addresses read into variables are compared once, after a wait
 * has made sure they exist. The tests finish by asserting that no page errors were recorded.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures.ts';
import { ROOT } from '../scripts/proc.ts';
import type { DashboardModule } from './harness.ts';
import { UPPER_TILE, screenshot, tile } from './harness.ts';

/**
 * The first type argument is for fixtures made per test, here none, and the second for those made
 * per worker. A worker fixture can depend only on other worker fixtures, so sandbox must have that
 * scope too.
 */
const test = base.extend<object, { contactTile: DashboardModule }>({
  /** The dashboard's tile that opens the contact page; the request for it is forgotten at once. */
  contactTile: [
    async ({ sandbox }, use) => {
      const { modules } = await sandbox.dashboardModules();
      await sandbox.reset();
      const contact = modules.upper.find((module) => module.component?.name === '/tabs/contact');
      if (!contact) throw new Error('the sandbox dashboard has no tile that opens /tabs/contact');
      // Setup ends here: the tests of this worker run while use is pending, all with the same tile
      // object.
      await use(contact);
    },
    { scope: 'worker' },
  ],
});

/** The web map service of the sandbox build, read from its build settings. */
function webMapUrl(): string {
  const text = readFileSync(join(ROOT, 'src', 'app', 'core', 'config', 'build-settings.sandbox.ts'), 'utf8');
  // Without a match the optional access gives undefined, which the next line turns into a readable
  // error. Only a single-quoted literal matches.
  const address = /\bwebMapUrl:\s*'([^']*)'/.exec(text)?.[1];
  if (address === undefined) throw new Error('build-settings.sandbox.ts has no webMapUrl');
  return address;
}

/** Opens the contact page the way a resident does: the contact tile on the home page. */
async function openContact(page: Page, appUrl: string, contactTile: DashboardModule): Promise<void> {
  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
  await tile(page, String(contactTile.name)).click();
  await page.waitForURL((url) => url.pathname === '/tabs/contact');
  await page.locator('app-contact .address-entry').first().waitFor();
}

test.describe('contact page', () => {
  test('shows the test alert instead of dialing off a device, and OK closes it', async ({
    page,
    appUrl,
    contactTile,
    pageErrors,
  }) => {
    await openContact(page, appUrl, contactTile);
    // Compares the text as rendered, not the raw textContent, so hidden text and CSS case changes
    // count as the resident sees them.
    await expect(page.locator('app-contact ion-title')).toHaveText('Contact', { useInnerText: true });
    await expect(page.locator('app-contact ion-title')).toBeFocused();
    await screenshot(page, 'contact');
    // Read and photograph the alert once its opening animation has ended.
    const presented = page.evaluate(
      () =>
        new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve, { once: true })),
    );
    await page.locator('app-contact .phone-entry').click();
    // Waits here and not where the promise is made, since the event follows the click.
    await presented;
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Test Mode Alert', { useInnerText: true });
    const paragraphs = (await alert.locator('.alert-message').innerText())
      .split(/\n\s*\n/)
      .map((text) => text.trim());
    expect(paragraphs).toEqual([
      'This feature is not available for the web test version.',
      'In the live app, this would open the phone dialer.',
    ]);
    await screenshot(page, 'contact-test-alert');
    await alert.locator('.alert-button', { hasText: 'OK' }).click();
    // Retries until the alert has left the document; merely being hidden would not satisfy it.
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL((url) => url.pathname === '/tabs/contact');
    pageErrors.assertNone();
  });

  test('opens the same place page of the web map service for both addresses', async ({
    context,
    page,
    appUrl,
    contactTile,
    pageErrors,
    external,
  }) => {
    await openContact(page, appUrl, contactTile);
    const addresses = page.locator('app-contact .address-entry');
    await expect(addresses).toHaveCount(2);
    // evaluateAll runs at once on whatever entries exist, so the count above has to settle first.
    // The fourth .line is read as the postal code.
    const postalCodes = await addresses.evaluateAll((entries) =>
      entries.map((entry) => entry.querySelectorAll('.line')[3]?.textContent?.trim()),
    );
    expect(postalCodes[0], 'the two entries show different postal codes').not.toBe(postalCodes[1]);

    const opened: string[] = [];
    for (const index of [0, 1]) {
      // Both promises start together, with the wait listed first, so the new window cannot open
      // unnoticed.
      const [popup] = await Promise.all([context.waitForEvent('page'), addresses.nth(index).click()]);
      await popup.waitForLoadState('domcontentloaded');
      opened.push(popup.url());
      await popup.close();
    }
    const [first, second] = opened;
    // The entries differ in postal code, yet must lead to one address; the checks after this
    // therefore need to look at the first only.
    expect(second).toBe(first);
    const url = new URL(first ?? '');
    expect(url.origin).toBe(new URL(webMapUrl()).origin);
    const prefix = '/maps/place/';
    expect(url.pathname.startsWith(prefix), `a place page: ${url.href}`).toBe(true);
    // Only the street line is compared. With "Main St 1", the decoded place must begin "Main St 1,
    // ", so "Main St 12, Town" would fail.
    const [street] = (await addresses.first().locator('.line').allTextContents()).map((text) => text.trim());
    const place = decodeURIComponent(url.pathname.slice(prefix.length));
    expect(place.startsWith(`${street}, `), `the place is the address text: ${place}`).toBe(true);
    expect(url.search).toBe('');
    // The recorded external addresses must be the two windows' addresses in click order, with
    // nothing besides.
    expect(external).toEqual(opened);
    await expect(page).toHaveURL((address) => address.pathname === '/tabs/contact');
    pageErrors.assertNone();
  });

  test('opens the web entries in a new window at their https addresses and offers a mail link', async ({
    context,
    page,
    appUrl,
    contactTile,
    pageErrors,
    external,
  }) => {
    await openContact(page, appUrl, contactTile);
    const webEntries = page.locator('app-contact .web-entry');
    // Facebook, Twitter and the web site.
    await expect(webEntries).toHaveCount(3);
    // These indexes go with the count of 3 above and the length of 3 below; a further web entry
    // means changing all of them.
    for (const index of [0, 1, 2]) {
      const [popup] = await Promise.all([context.waitForEvent('page'), webEntries.nth(index).click()]);
      await popup.waitForLoadState('domcontentloaded');
      expect(new URL(popup.url()).protocol).toBe('https:');
      await popup.close();
    }
    expect(external).toHaveLength(3);
    const mail = page.locator('app-contact .email-entry');
    const address = (await mail.innerText()).trim();
    // Reads the element's href property and retries until it equals mailto: plus the shown
    // address.
    await expect(mail).toHaveJSProperty('href', `mailto:${address}`);
    pageErrors.assertNone();
  });
});
