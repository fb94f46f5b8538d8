/*
 * Drives the contact page in a browser and checks its phone, address, web and mail entries. A hook
 * first reads the sandbox dashboard and keeps the tile that opens the page, together with the
 * browser and the app address, in two file-level variables. The tests reach the page through
 * openContact, which depends on both. Each test owns the browser context it gets back and closes
 * it in a finally block, so a failed assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from './fixtures.ts';
import { ROOT } from '../scripts/proc.mjs';
import { UPPER_TILE, assertNoPageErrors, openPage, screenshot, tile } from './harness.ts';

let env;
let contactTile;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
  const { modules } = await env.sandbox.dashboardModules();
  // When no upper module opens /tabs/contact, find gives undefined and the hook still passes;
  // openContact then fails with a message that says what is lacking.
  contactTile = modules.upper.find((module) => module.component?.name === '/tabs/contact');
});

/** The web map service of the sandbox build, read from its build settings. */
function webMapUrl() {
  const text = readFileSync(join(ROOT, 'src', 'app', 'core', 'config', 'build-settings.sandbox.ts'), 'utf8');
  // Captures the text between the single quotes after webMapUrl:, so the setting has to stay a
  // single-quoted literal. Double quotes or a computed value would not match.
  const match = /\bwebMapUrl:\s*'([^']*)'/.exec(text);
  assert.ok(match, 'build-settings.sandbox.ts has a webMapUrl');
  return match[1];
}

/** Opens the contact page the way a resident does: the contact tile on the home page. */
async function openContact() {
  assert.ok(contactTile, 'the sandbox dashboard has a tile that opens /tabs/contact');
  const opened = await openPage(env.browser, env.sandbox);
  await opened.page.goto(env.appUrl);
  await opened.page.locator(UPPER_TILE).first().waitFor();
  await tile(opened.page, contactTile.name).click();
  await opened.page.waitForURL((url) => url.pathname === '/tabs/contact');
  // The path can change before the entries are drawn, and the tests count and read them without
  // waiting, so the first address must be there before the page is handed over.
  await opened.page.locator('app-contact .address-entry').first().waitFor();
  return opened;
}

test.describe('contact page', () => {
  test('shows the test alert instead of dialing off a device, and OK closes it', async () => {
    const { context, page, errors } = await openContact();
    try {
      assert.equal(await page.locator('app-contact ion-title').innerText(), 'Contact');
      // Focus may arrive after the title is drawn, so this polls instead of checking once.
      await page.waitForFunction(() => document.activeElement?.matches('app-contact ion-title'));
      await screenshot(page, 'contact');
      // Read and photograph the alert once its opening animation has ended.
      const presented = page.evaluate(
        () =>
          new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve, { once: true })),
      );
      // The listener's promise is awaited only after this click. Awaiting it earlier would hang,
      // because the click is what brings up the alert.
      await page.locator('app-contact .phone-entry').click();
      await presented;
      const alert = page.locator('ion-alert');
      assert.equal(await alert.locator('.alert-title').innerText(), 'Test Mode Alert');
      // Blank lines separate the paragraphs, even when they contain spaces: "A\n \nB" becomes
      // ["A", "B"].
      const paragraphs = (await alert.locator('.alert-message').innerText())
        .split(/\n\s*\n/)
        .map((text) => text.trim());
      assert.deepEqual(paragraphs, [
        'This feature is not available for the web test version.',
        'In the live app, this would open the phone dialer.',
      ]);
      await screenshot(page, 'contact-test-alert');
      await alert.locator('.alert-button', { hasText: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/tabs/contact');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('opens the same place page of the web map service for both addresses', async () => {
    const { context, page, errors, external } = await openContact();
    try {
      const addresses = page.locator('app-contact .address-entry');
      assert.equal(await addresses.count(), 2);
      // Takes the fourth .line of each entry as its postal code. If both entries lacked that line,
      // both values would be undefined and the inequality check below would fail.
      const postalCodes = await addresses.evaluateAll((entries) =>
        entries.map((entry) => entry.querySelectorAll('.line')[3]?.textContent?.trim()),
      );
      assert.notEqual(postalCodes[0], postalCodes[1], 'the two entries show different postal codes');

      const opened = [];
      for (let index = 0; index < 2; index += 1) {
        // Starts waiting before the click, so a window that opens quickly is not missed.
        const [popup] = await Promise.all([context.waitForEvent('page'), addresses.nth(index).click()]);
        await popup.waitForLoadState('domcontentloaded');
        opened.push(popup.url());
        await popup.close();
      }
      assert.equal(opened[0], opened[1]);
      const url = new URL(opened[0]);
      assert.equal(url.origin, new URL(webMapUrl()).origin);
      const prefix = '/maps/place/';
      assert.ok(url.pathname.startsWith(prefix), `a place page: ${url.href}`);
      const [street] = (await addresses.first().locator('.line').allTextContents()).map((text) =>
        text.trim(),
      );
      // Undoes the URL encoding before comparing: /maps/place/Main%20St%201%2C%20Town gives "Main
      // St 1, Town", which starts with the street "Main St 1" and a comma.
      const place = decodeURIComponent(url.pathname.slice(prefix.length));
      assert.ok(place.startsWith(street + ', '), `the place is the address text: ${place}`);
      assert.equal(url.search, '');
      // Compares content and order, so an additional, absent or swapped external address fails.
      assert.deepEqual(external, opened);
      assert.equal(new URL(page.url()).pathname, '/tabs/contact');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('opens the web entries in a new window at their https addresses and offers a mail link', async () => {
    const { context, page, errors, external } = await openContact();
    try {
      const webEntries = page.locator('app-contact .web-entry');
      const count = await webEntries.count();
      assert.equal(count, 3, 'Facebook, Twitter and the web site');
      for (let index = 0; index < count; index += 1) {
        const [popup] = await Promise.all([context.waitForEvent('page'), webEntries.nth(index).click()]);
        await popup.waitForLoadState('domcontentloaded');
        assert.equal(new URL(popup.url()).protocol, 'https:');
        await popup.close();
      }
      assert.equal(external.length, count);
      const mail = page.locator('app-contact .email-entry');
      const address = (await mail.innerText()).trim();
      assert.equal(await mail.evaluate((item) => item.href), `mailto:${address}`);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
