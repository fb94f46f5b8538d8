// Helpers that walk the "Report a Problem" wizard as a resident would, for the report browser
// tests and the photo benchmark. Every step waits for what the resident would wait for (a page
// to slide in, an action sheet to close, the status bar to turn green) rather than for time.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { getInventory } from '../sandbox/assets.ts';
import type { Inventory } from '../sandbox/assets.ts';
import type { Asset, PlacedAsset } from '../sandbox/wire.ts';
import { GAZETTEER as SANDBOX_GAZETTEER } from '../sandbox/region.ts';
import {
  BUILD_SANDBOX_PORT,
  SANDBOX_PORT,
  UPPER_TILE,
  checkAccessibility,
  formattedText,
  screenshot,
  settle,
  tabButton,
  waitForStill,
} from './harness.ts';
import type { SandboxClient, RecordedRequest } from './harness.ts';

const ROOT = join(import.meta.dirname, '..');

/** An address of the sandbox's gazetteer. */
export interface GazetteerEntry {
  number: number;
  street: string;
  locality: string;
  postalCode: string;
  lat: number;
  lng: number;
  formattedAddress: string;
}

const GAZETTEER = SANDBOX_GAZETTEER as readonly GazetteerEntry[];

/** A spot on the map. */
export interface Spot {
  lat: number;
  lng: number;
}

/** An element of the page with a `disabled` or `value` property (Ionic's controls). */
type Control = HTMLElement & { disabled?: boolean; value?: unknown };

export const CHOOSE = 'choose-type';
export const MAP = 'map';
export const PHOTO = 'photo';
export const QUESTIONS = 'questions';
export const CONFIRM = 'confirm';
export const COMPLETE = 'complete';

/** The leaf type the journeys report, level by level, as the selectors offer the names. */
export const SINGLE_LIGHT: string[] = ['Street Lights', 'Light Out', 'Single light'];
export const SINGLE_LIGHT_FORM_ID = 'a1F5e000003KlvStreetLightOutSingle';
export const V2 = 'ProblemReportKelvaneV2';
export const REPORT_ENDPOINT = 'ProblemReportKelvane';
export const GEOCODER_SUFFIX = ', Kelvane Region, Ontario, Canada';
export const PLACEHOLDER = '-- Select an option --';

/** The sample pictures the desktop build uses instead of the camera and the photo library. */
export const SAMPLE_UPLOAD_JPEG = readFileSync(join(ROOT, 'src', 'assets', 'photos', 'sample-upload.jpg'));
export const SAMPLE_TAKE_JPEG = readFileSync(join(ROOT, 'src', 'assets', 'photos', 'sample-take.jpg'));

/**
 * Makes the desktop build's "Upload Photo", which loads the packaged sample upload, pick `photo`
 * instead: its bytes, or a function that gives them for each request.
 */
export async function offerUpload(context: BrowserContext, photo: Buffer | (() => Buffer)): Promise<void> {
  await context.route('**/assets/photos/sample-upload.jpg', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/jpeg',
      body: typeof photo === 'function' ? photo() : photo,
    }),
  );
}

/**
 * A JPEG grown to about `size` bytes: a large photo that still decodes. The bytes go after its
 * scan, before its end marker, where decoders skip them as extraneous; they hold no 0xFF, so the
 * app keeps them as part of the scan when it takes the metadata out (bytes after the end marker,
 * the older way of growing it, are a trailer and go).
 */
export function paddedJpeg(jpeg: Buffer, size: number): Buffer {
  assert.ok(jpeg[0] === 0xff && jpeg[1] === 0xd8, 'not a JPEG');
  assert.ok(jpeg.at(-2) === 0xff && jpeg.at(-1) === 0xd9, 'no end marker last');
  const padding = randomBytes(Math.max(0, size - jpeg.length)).map((byte) => (byte === 0xff ? 0x7f : byte));
  return Buffer.concat([jpeg.subarray(0, -2), padding, jpeg.subarray(-2)]);
}

/** The wizard page `name` that is on screen (Ionic keeps the pages below it hidden in the DOM). */
export function wizardPage(page: Page, name: string): Locator {
  return page.locator(`app-problem-report-kelvane-${name}:not(.ion-page-hidden)`);
}

/** A button of a page's title bar, by its text. */
export function toolbarButton(pageLocator: Locator, label: string): Locator {
  return pageLocator.locator('ion-header ion-button', { hasText: label });
}

export function isDisabled(locator: Locator): Promise<boolean> {
  return locator.evaluate((element: Control) => element.disabled === true);
}

/** Waits until the toolbar button's disabled state is `disabled`; fails with the page's state. */
export async function expectDisabled(locator: Locator, disabled: boolean, message?: string): Promise<void> {
  await locator
    .page()
    .waitForFunction(
      ([element, want]) => (element as Control).disabled === want,
      [await locator.elementHandle(), disabled] as const,
      {
        timeout: 10000,
      },
    )
    .catch(() => undefined);
  assert.equal(await isDisabled(locator), disabled, message);
}

/** Waits until no finite animation (page transition, overlay) is running in the page. */
export { waitForStill };

/** Screenshot of the phone-sized page once its transitions have ended. */
export async function still(page: Page, name: string): Promise<string> {
  await waitForStill(page);
  return screenshot(page, name);
}

/** Waits until a modal page has slid fully into view. */
export async function waitForModalShown(modal: Locator): Promise<void> {
  await modal.page().waitForFunction(
    (element) => {
      const wrapper = element.shadowRoot?.querySelector('.modal-wrapper');
      if (!wrapper || !element.classList.contains('show-modal')) return false;
      const { top } = wrapper.getBoundingClientRect();
      return Math.abs(top) < 1 && getComputedStyle(wrapper).opacity === '1';
    },
    await modal.elementHandle(),
  );
  await waitForStill(modal.page());
}

/** Opens the app at the home page, then taps the Report tab. */
export async function openReport(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
  await checkAccessibility(page, 'home');
  await tapReportTab(page);
}

/**
 * Taps the Report tab with a report in progress on the phone and returns the offer of it, once
 * it shows and has passed the accessibility check.
 */
export async function openDraftOffer(page: Page): Promise<Locator> {
  await tabButton(page, 'Report').click();
  await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
  const offer = wizardPage(page, CHOOSE).locator('.draft');
  await offer.waitFor();
  await waitForPageShown(page, CHOOSE);
  await checkAccessibility(page, 'continue prompt');
  return offer;
}

/**
 * Taps the Report tab and waits for the selectors. With `saved`, a report in progress is on the
 * phone: the tab offers it first, and the resident starts a new report instead.
 */
export async function tapReportTab(page: Page, { saved = false }: { saved?: boolean } = {}): Promise<void> {
  if (saved) {
    const offer = await openDraftOffer(page);
    await offer.locator('ion-button', { hasText: 'Start a new report' }).click();
  } else {
    await tabButton(page, 'Report').click();
    await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
  }
  await wizardPage(page, CHOOSE).locator('ion-select').first().waitFor();
  await waitForPageShown(page, CHOOSE);
  await checkAccessibility(page, 'choose type');
}

/**
 * Waits until the wizard page `name` is on screen as the resident sees it: a page coming back
 * into view is in the DOM (and "visible" to a locator) while it is still transparent, before
 * its transition has drawn it.
 */
export async function waitForPageShown(page: Page, name: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const element = document.querySelector(selector);
    return (
      element !== null &&
      !element.classList.contains('ion-page-invisible') &&
      getComputedStyle(element).opacity === '1'
    );
  }, `app-problem-report-kelvane-${name}:not(.ion-page-hidden)`);
  await waitForStill(page);
}

/** Opens a selector's action sheet, taps `choice` and waits for the sheet to go. */
export async function chooseInSheet(
  page: Page,
  select: Locator,
  choice: string,
  { beforeTap }: { beforeTap?: ((sheet: Locator) => Promise<void>) | undefined } = {},
): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet');
  const button = sheet.locator('button.action-sheet-button', {
    hasText: new RegExp(`^\\s*${escape(choice)}\\s*$`),
  });
  await button.waitFor();
  // The sheet slides in; a tap while it moves can miss.
  await sheet
    .locator('.action-sheet-wrapper')
    .evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
  await checkAccessibility(page, `selector sheet with ${choice}`);
  if (beforeTap) await beforeTap(sheet);
  await button.click();
  await sheet.waitFor({ state: 'detached' });
}

/** Chooses the problem type on the first page, one level per selector row. */
export async function chooseType(
  page: Page,
  names: readonly string[],
  { onSheet }: { onSheet?: (sheet: Locator, level: number) => Promise<void> } = {},
): Promise<void> {
  const choose = wizardPage(page, CHOOSE);
  for (const [level, name] of names.entries()) {
    const select = choose.locator('ion-select').nth(level);
    await chooseInSheet(page, select, name, {
      beforeTap: onSheet && ((sheet: Locator) => onSheet(sheet, level)),
    });
    await page.waitForFunction(([element, value]) => (element as Control).value === value, [
      await select.elementHandle(),
      name,
    ] as const);
  }
}

/** The text each selector row of the first page shows: its label and its value or placeholder. */
/** One selector row of the first page as the resident reads it. */
export interface TypeRow {
  label: string;
  value: string | null;
  shown: string;
}

export async function chooseTypeRows(page: Page): Promise<TypeRow[]> {
  const choose = wizardPage(page, CHOOSE);
  return choose.locator('ion-select').evaluateAll((selects: Control[]) =>
    selects.map((select) => ({
      label: select.querySelector('[slot="label"]')?.textContent?.trim() ?? '',
      // The app gives each selector a type's name as its value.
      value: (select.value ?? null) as string | null,
      shown:
        select.shadowRoot?.querySelector('[part~="text"], [part~="placeholder"]')?.textContent?.trim() ?? '',
    })),
  );
}

/** What the app keeps under `name` in its IndexedDB blob store, or null. */
export function storedBlob(page: Page, name: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open('kelvane-blobs', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('blobs');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const request = database.transaction('blobs').objectStore('blobs').get(name);
          request.onsuccess = () => {
            database.close();
            resolve(request.result ?? null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    name,
  );
}

/** Writes a value into the app's blob store, as an earlier app version or a broken write left it. */
export function storeBlob(page: Page, name: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([name, value]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('kelvane-blobs', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('blobs');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const transaction = database.transaction('blobs', 'readwrite');
          transaction.objectStore('blobs').put(value, name);
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [name, value] as const,
  );
}

/**
 * Makes the browser's storage refuse `name` from the next load on, as a full disk does: the write
 * is taken, then its transaction is aborted. With `longerThan`, only values longer than that.
 */
export function refuseBlobWrites(
  page: Page,
  name: string,
  longerThan = 0,
): ReturnType<Page['addInitScript']> {
  return page.addInitScript(
    ([name, longerThan]) => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const request = put.call(this, value, key);
        if (key === name && String(value).length > longerThan) this.transaction.abort();
        return request;
      };
    },
    [name, longerThan] as const,
  );
}

/** Taps Next on the choose-type page and waits for the map page with its first markers. */
export async function nextToMap(page: Page): Promise<void> {
  await toolbarButton(wizardPage(page, CHOOSE), 'Next').click();
  await page.waitForURL((url) => url.pathname.endsWith('/problem-report-kelvane-map'));
  await wizardPage(page, MAP).locator('.map-host.leaflet-container').waitFor();
}

export function statusBar(page: Page): Locator {
  return wizardPage(page, MAP).locator('.status-bar');
}

/** Waits for the status bar to turn `color` ("green" or "red") and returns its text. */
export async function waitForStatus(page: Page, color: 'green' | 'red'): Promise<string> {
  const bar = wizardPage(page, MAP).locator(`.status-bar.${color}`);
  await bar.waitFor({ timeout: 15000 });
  const text = (await bar.innerText()).trim();
  await checkAccessibility(page, `map, ${color} status`);
  return text;
}

/** A drawn marker of the asset `identifier` (the desktop map gives each marker its title as alt). */
export function assetMarker(page: Page, identifier: string): Locator {
  return wizardPage(page, MAP).locator(`img.leaflet-marker-icon[alt="${identifier}"]`);
}

export function markerCount(page: Page): Promise<number> {
  return wizardPage(page, MAP).locator('img.leaflet-marker-icon').count();
}

/** Counts the pixels of the road overlay's colour on the map's drawing canvas. */
export function roadPixels(page: Page): Promise<number> {
  return wizardPage(page, MAP)
    .locator('.leaflet-overlay-pane canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (!context) throw new Error('the overlay canvas has no 2d context');
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        // #7d2ea8, drawn at 80 % opacity over the map ground.
        const [r = 0, g = 0, b = 0, a = 0] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        if (a > 100 && r > 90 && r < 160 && g < 90 && b > 140) count++;
      }
      return count;
    });
}

/**
 * Opens the address search, types `text`, waits for the list and taps the row `choice`.
 * Returns the rows the search listed.
 */
export async function searchAddress(
  page: Page,
  text: string,
  choice: string,
  { onResults }: { onResults?: (lookup: Locator) => Promise<unknown> } = {},
): Promise<string[]> {
  await wizardPage(page, MAP).getByRole('button', { name: 'Search for an address' }).click();
  const modal = page.locator('ion-modal', { has: page.locator('app-problem-report-kelvane-address-lookup') });
  const lookup = modal.locator('app-problem-report-kelvane-address-lookup');
  const input = lookup.locator('ion-searchbar input');
  await input.waitFor();
  await input.fill(text);
  const row = lookup.locator('ion-item', { hasText: choice });
  await row.first().waitFor();
  const rows = (await lookup.locator('ion-item h2').allInnerTexts()).map((name) => name.trim());
  await waitForModalShown(modal);
  await checkAccessibility(page, `address search for ${text}`);
  if (onResults) await onResults(lookup);
  await row.first().click();
  await modal.waitFor({ state: 'detached' });
  return rows;
}

/** The gazetteer entry whose formatted address starts with `prefix`. */
export function gazetteerEntry(prefix: string): GazetteerEntry {
  const entry = GAZETTEER.find((address) => address.formattedAddress.startsWith(prefix));
  assert.ok(entry, `no gazetteer address starts with ${prefix}`);
  return entry;
}

/** The layers whose assets carry a text id and numeric coordinates. */
type PlacedLayer = 'StreetLights' | 'TrafficSignals';

const isLayer = (layer: string): layer is keyof Inventory => Object.hasOwn(getInventory(), layer);

/** The sandbox's record of one asset. */
export function inventoryAsset(layer: string, identifier: string): Asset {
  const assets: readonly Asset[] = isLayer(layer) ? getInventory()[layer] : [];
  const asset = assets.find((item) => item.Identifier === identifier);
  assert.ok(asset, `no ${layer} asset ${identifier}`);
  return asset;
}

/** The asset of `layer` nearest to a spot, among `identifiers` when given. */
export function nearestAsset(
  layer: PlacedLayer,
  { lat, lng }: Spot,
  identifiers?: readonly (string | null)[],
): PlacedAsset | null {
  let best: PlacedAsset | null = null;
  let bestDistance = Infinity;
  for (const asset of getInventory()[layer]) {
    if (identifiers && !identifiers.includes(asset.Identifier)) continue;
    const dy = asset.Latitude - lat;
    const dx = (asset.Longitude - lng) * Math.cos((lat * Math.PI) / 180);
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) [best, bestDistance] = [asset, distance];
  }
  return best;
}

/** The identifiers of the markers now drawn on the map. */
export function drawnAssets(page: Page): Promise<(string | null)[]> {
  return wizardPage(page, MAP)
    .locator('img.leaflet-marker-icon')
    .evaluateAll((markers) => markers.map((marker) => marker.getAttribute('alt')));
}

/** Proximity checks recorded by `sandbox`, as objects of their query pairs. */
export async function proximityChecks(sandbox: SandboxClient): Promise<RecordedRequest[]> {
  const list = await sandbox.requests(REPORT_ENDPOINT);
  return list.filter((request) => request.query.some(([key]) => key === 'checkProximity'));
}

/** Waits until `sandbox` has seen a proximity check at (about) the spot, and the page is quiet. */
export async function waitForCheckAt(
  page: Page,
  sandbox: SandboxClient,
  { lat, lng }: Spot,
  timeoutMs = 15000,
): Promise<RecordedRequest> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const checks = await proximityChecks(sandbox);
    const found = checks.find((check) => {
      const query = Object.fromEntries(check.query);
      return (
        Math.abs(Number(query['markerLat']) - lat) < 1e-6 && Math.abs(Number(query['markerLng']) - lng) < 1e-6
      );
    });
    if (found) {
      await settle(page);
      return found;
    }
    if (Date.now() > deadline) {
      const seen = checks.map(
        (check) =>
          `${Object.fromEntries(check.query)['markerLat']},${Object.fromEntries(check.query)['markerLng']}`,
      );
      assert.fail(`no proximity check at ${lat}, ${lng}; seen: ${seen.join(' ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Taps Next on the map page and waits for the photo page. */
export async function nextToPhoto(page: Page): Promise<void> {
  await toolbarButton(wizardPage(page, MAP), 'Next').click();
  await wizardPage(page, PHOTO)
    .locator('ion-button', { hasText: /Take Picture|Delete Photo/ })
    .first()
    .waitFor();
  // The page is in the DOM, transparent, before its transition starts (later still when its code
  // is fetched first, as after a reload): the check waits until the resident can see it.
  await waitForPageShown(page, PHOTO);
  await checkAccessibility(page, 'photo');
}

/** Taps "Take Picture" or "Upload Photo" and waits for the photo to show. */
export async function addPhoto(page: Page, label: string): Promise<void> {
  const photo = wizardPage(page, PHOTO);
  await photo.locator('ion-button', { hasText: label }).click();
  const image = photo.locator('img.photo');
  await image.waitFor();
  await page.waitForFunction(
    (element) => element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
    await image.elementHandle(),
  );
  await checkAccessibility(page, `photo after ${label}`);
}

/** "Delete Photo", then `answer` ("Yes" or "Cancel") in the confirmation alert. */
export async function deletePhoto(
  page: Page,
  answer = 'Yes',
  { onAlert }: { onAlert?: (alert: Locator) => Promise<unknown> } = {},
): Promise<void> {
  const photo = wizardPage(page, PHOTO);
  await photo.locator('ion-button', { hasText: 'Delete Photo' }).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button', { hasText: answer }).waitFor();
  await alert
    .locator('.alert-wrapper')
    .evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
  await checkAccessibility(page, 'delete photo alert');
  if (onAlert) await onAlert(alert);
  await alert.locator('button', { hasText: answer }).click();
  await alert.waitFor({ state: 'detached' });
}

export async function nextToQuestions(page: Page): Promise<void> {
  await toolbarButton(wizardPage(page, PHOTO), 'Next').click();
  await wizardPage(page, QUESTIONS).locator('ion-list').waitFor();
  await waitForPageShown(page, QUESTIONS);
  await checkAccessibility(page, 'questions');
}

/** The one-line input, text area or selector of the questions page labelled `label`. */
export function questionControl(page: Page, label: string): Locator {
  const questions = wizardPage(page, QUESTIONS);
  const exact = new RegExp(`^\\s*${escape(label)}(\\s|\\u00a0)*\\*?\\s*$`);
  return questions
    .locator('ion-input, ion-textarea, ion-select')
    .filter({ has: page.locator('[slot="label"]', { hasText: exact }) });
}

/** Types `text` into the field labelled `label`, replacing what it held. */
export async function answer(page: Page, label: string, text: string): Promise<void> {
  const control = questionControl(page, label);
  const input = control.locator('input, textarea');
  await input.fill(text);
  await input.blur();
}

/** The text each question control now holds. */
export function questionValue(page: Page, label: string): Promise<unknown> {
  return questionControl(page, label).evaluate((element: Control) => element.value ?? null);
}

export async function nextToConfirm(page: Page): Promise<void> {
  const next = toolbarButton(wizardPage(page, QUESTIONS), 'Next');
  await expectDisabled(next, false, 'Next on the questions page stays disabled');
  await next.click();
  await wizardPage(page, CONFIRM).locator('ion-list').waitFor();
  await waitForPageShown(page, CONFIRM);
  await checkAccessibility(page, 'confirm');
}

/** The confirm page's rows: each heading with the lines under it. */
/** A row of the confirm page: its heading and the lines under it. */
export interface ConfirmRow {
  heading: string;
  lines: string[];
}

export function confirmRows(page: Page): Promise<ConfirmRow[]> {
  return wizardPage(page, CONFIRM)
    .locator('ion-item')
    .evaluateAll((items) =>
      items.map((item) => {
        const heading = item.querySelector('h2')?.textContent?.trim() ?? '';
        const lines = Array.from(item.querySelectorAll('ion-label > :not(h2)'))
          .filter((line) => !line.matches('button'))
          .map((line) => (line as HTMLElement).innerText.replace(/\u00a0/g, ' ').trim());
        return { heading, lines };
      }),
    );
}

/** Taps Submit and waits for the completion page to show its title. */
export async function submit(page: Page): Promise<void> {
  await toolbarButton(wizardPage(page, CONFIRM), 'Submit').click();
  await page.waitForURL((url) => url.pathname.endsWith('/problem-report-kelvane-complete'));
}

export async function waitForCompletion(page: Page): Promise<{ title: string; message: string }> {
  const complete = wizardPage(page, COMPLETE);
  await complete.locator('ion-title', { hasText: 'Report Submitted' }).waitFor({ timeout: 15000 });
  await checkAccessibility(page, 'completion');
  return {
    title: (await complete.locator('ion-title').innerText()).trim(),
    message: await formattedText(complete.locator('.message')),
  };
}

/** The shortest decimal text that reads back as the same number, as the report writes numbers. */
export function isShortestNumberText(text: unknown): boolean {
  return typeof text === 'string' && text !== '' && String(Number(text)) === text;
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Splits "((neLat, neLng), (swLat, swLng))" into its four texts, or null when it is not that. */
export function parseBounds(text: string): string[] | null {
  const number = '(-?\\d+(?:\\.\\d+)?)';
  const match = new RegExp(`^\\(\\(${number}, ${number}\\), \\(${number}, ${number}\\)\\)$`).exec(text);
  return match ? match.slice(1) : null;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The shortest whole report: Single light at the sample spot (accepted), no photo unless `photo`
 * names the photo button to use, the two required answers; ends on the confirm page.
 */
export async function walkToConfirm(
  page: Page,
  appUrl: string,
  {
    name = 'Ann Resident',
    email = 'ann.resident@example.com',
    photo = null,
  }: { name?: string; email?: string; photo?: string | null } = {},
): Promise<void> {
  await openReport(page, appUrl);
  await chooseType(page, SINGLE_LIGHT);
  await nextToMap(page);
  await waitForStatus(page, 'green');
  await nextToPhoto(page);
  if (photo) await addPhoto(page, photo);
  await nextToQuestions(page);
  await answer(page, 'Your Name', name);
  await answer(page, 'E-mail Address', email);
  await nextToConfirm(page);
}

/** Waits for a toast and returns its message. */
export async function toastMessage(
  page: Page,
  { timeout }: { timeout?: number } = {},
): Promise<string | undefined> {
  const toast = page.locator('ion-toast');
  await toast.waitFor({ timeout });
  return toast.evaluate((element: HTMLElement & { message?: string }) => element.message);
}

/**
 * Where a request that the page addressed to the build's sandbox port really goes when the bench
 * sandbox runs elsewhere (E2E_SANDBOX_PORT); browser tests ask their sandbox (`sandbox.address`).
 */
export function sandboxAddress(url: string): string {
  const address = new URL(url);
  if (Number(address.port) === BUILD_SANDBOX_PORT) address.port = String(SANDBOX_PORT);
  return address.href;
}
