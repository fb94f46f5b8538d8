// Every page a resident walks through, with the phone's text at twice its size and in the dark
// appearance: no text is cut off, runs out of its box, runs into other text, breaks inside a word
// or is drawn below 12 px (24 px at twice the size), the page does not scroll sideways, and the
// accessibility check passes. Screenshots of each page go to e2e/artifacts/ to be looked at.
//
// The text size is emulated as the phone sets it for the web view: the root font size that
// rem-sized text follows (iOS Dynamic Type sets it through the system body font; Android's font
// scale zooms text in any unit).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { UPPER_TILE, screenshot, tabButton, tile, waitForStill } from './harness.ts';
import {
  SINGLE_LIGHT,
  addPhoto,
  answer,
  assetMarker,
  chooseType,
  drawnAssets,
  nextToConfirm,
  nextToMap,
  nextToPhoto,
  nextToQuestions,
  openReport,
  searchAddress,
  submit,
  waitForCompletion,
  waitForStatus,
} from './report-flow.ts';

/** The page on screen: Ionic keeps the pages below it in the DOM, hidden. */
const shown = (page: Page, selector: string) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);

/**
 * What is wrong with the text on screen: one line per text box that is cut off by its own box or
 * by an ancestor that clips, that sticks out of the screen's width, or whose font is smaller than
 * `minimumPx` or that has a word split across two lines, and one per two text boxes that run into
 * each other. The tab bar's labels grow
 * only half as large again (four share a phone's width) and its badge not at all, so there the
 * floor is `cappedPx`. Open shadow roots (the toolkit's components) are walked too.
 */
function textFaults(page: Page, minimumPx: number, cappedPx: number) {
  return page.evaluate(
    ([minimumPx, cappedPx]) => {
      const faults: string[] = [];
      // The box an element is laid out in: the slot it is shown in, if any, else its parent.
      const parentOf = (element: Element): Element | null => {
        if (element.assignedSlot) return element.assignedSlot;
        if (element.parentElement) return element.parentElement;
        const root = element.getRootNode();
        return root instanceof ShadowRoot ? root.host : null;
      };
      const describe = (element: Element, text: string) =>
        `${element.localName}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).join('.') : ''} "${text.slice(0, 40)}"`;
      const elements: Element[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          elements.push(element);
          if (element.shadowRoot) walk(element.shadowRoot);
        }
      };
      walk(document);
      const within = (inner: Element, outer: Element) => {
        for (let node: Element | null = inner; node; node = parentOf(node)) if (node === outer) return true;
        return false;
      };
      const dialog = [
        ...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading'),
      ]
        .filter((overlay) => overlay.checkVisibility())
        .at(-1);
      interface LineBox {
        left: number;
        right: number;
        top: number;
        bottom: number;
        height: number;
      }
      const placed: { element: Element; text: string; lines: LineBox[] }[] = [];
      // The part of the screen that an element and the boxes it is laid out in, which scroll or
      // clip, leave it, less the bars that cover a page's content.
      const shownArea = (element: Element) => {
        const area = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (let ancestor: Element | null = element; ancestor; ancestor = parentOf(ancestor)) {
          const style = getComputedStyle(ancestor);
          const bounds = ancestor.getBoundingClientRect();
          if (style.overflowX !== 'visible') {
            area.left = Math.max(area.left, bounds.left);
            area.right = Math.min(area.right, bounds.right);
          }
          if (style.overflowY !== 'visible') {
            area.top = Math.max(area.top, bounds.top);
            area.bottom = Math.min(area.bottom, bounds.bottom);
          }
          // A page's content scrolls under its header and under the tab bar, which cover it.
          if (ancestor.localName === 'ion-content') {
            const page = ancestor.closest('.ion-page');
            const header = page?.querySelector(':scope > ion-header');
            if (header) area.top = Math.max(area.top, header.getBoundingClientRect().bottom);
            const tabBar = document.querySelector('ion-tab-bar');
            if (tabBar?.checkVisibility() && !(dialog && within(element, dialog))) {
              area.bottom = Math.min(area.bottom, tabBar.getBoundingClientRect().top);
            }
          }
        }
        return area;
      };
      const width = document.documentElement.clientWidth;
      if (document.documentElement.scrollWidth > width + 1) {
        faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px wide`);
      }
      for (const element of elements) {
        const texts = [...element.childNodes].filter(
          (node): node is Text => node instanceof Text && node.data.trim() !== '',
        );
        if (texts.length === 0) continue;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (element.closest('.ion-page-hidden, ion-skeleton-text')) continue;
        // An open dialog covers the page: only its own text is on screen.
        if (dialog && !within(element, dialog)) continue;
        const text = texts.map((node) => node.data.trim()).join(' ');
        const range = document.createRange();
        range.selectNodeContents(element);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // One box per line of each of its own text nodes, for the overlap check below, cut to what
        // the boxes it scrolls in show: text that has scrolled under a bar is out of its view.
        const view = shownArea(element);
        const lines: LineBox[] = texts.flatMap((node) => {
          const lineRange = document.createRange();
          lineRange.selectNodeContents(node);
          return [...lineRange.getClientRects()]
            .map((rect) => ({
              left: Math.max(rect.left, view.left),
              right: Math.min(rect.right, view.right),
              top: Math.max(rect.top, view.top),
              bottom: Math.min(rect.bottom, view.bottom),
              height: rect.height,
            }))
            .filter((rect) => rect.right > rect.left && rect.bottom > rect.top);
        });
        placed.push({ element, text, lines });
        // A word whose letters lie on two lines has been broken inside it: lines break between
        // words. A break after a hyphen or slash is one between the parts of a compound
        // ("drop-off"), and a word wider than its whole line (an e-mail address, an id) has to
        // break somewhere; any other word must be whole on one line.
        const lineWidth = (node: Text) => {
          let box: Element | null = node.assignedSlot ?? element;
          while (box && getComputedStyle(box).display.startsWith('inline')) box = parentOf(box);
          if (!box) return Infinity;
          const boxStyle = getComputedStyle(box);
          return box.clientWidth - parseFloat(boxStyle.paddingLeft) - parseFloat(boxStyle.paddingRight);
        };
        for (const node of texts) {
          for (const part of node.data.matchAll(/[^\s\-\u2010-\u2014/]+[-\u2010-\u2014/]*/g)) {
            const partRange = document.createRange();
            partRange.setStart(node, part.index);
            partRange.setEnd(node, part.index + part[0].length);
            const pieces = [...partRange.getClientRects()].filter(
              (rect) => rect.width > 0 && rect.height > 0,
            );
            const split = pieces.some((one) => pieces.some((other) => other.top >= one.top + one.height / 2));
            if (!split) continue;
            const width = pieces.reduce((sum, rect) => sum + rect.width, 0);
            if (width <= lineWidth(node) + 1) {
              faults.push(`${describe(element, text)}: the word "${part[0]}" is split across lines`);
            }
          }
        }
        const style = getComputedStyle(element);
        const floor = element.closest('ion-tab-bar') ? cappedPx : minimumPx;
        if (parseFloat(style.fontSize) < floor - 0.01) {
          faults.push(`${describe(element, text)}: ${style.fontSize} text`);
        }
        // A summary shown to a set number of lines ends in an ellipsis by design; the rest of it
        // is on the details page.
        const clamped = style.webkitLineClamp !== 'none';
        if (!clamped && style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) {
          faults.push(
            `${describe(element, text)}: cut off, ${element.scrollWidth} px wide in ${element.clientWidth} px`,
          );
          continue;
        }
        // A box that scrolls, and takes focus so that a keyboard can scroll it, shows the rest of
        // its text when scrolled; one that cannot take focus hides it from keyboard users.
        const focusable =
          (element instanceof HTMLElement ||
            element instanceof SVGElement ||
            element instanceof MathMLElement) &&
          element.tabIndex >= 0;
        const scrollsByKeyboard = ['auto', 'scroll'].includes(style.overflowY) && focusable;
        if (
          !clamped &&
          !scrollsByKeyboard &&
          style.overflowY !== 'visible' &&
          element.scrollHeight > element.clientHeight + 1
        ) {
          faults.push(
            `${describe(element, text)}: cut off, ${element.scrollHeight} px high in ${element.clientHeight} px`,
          );
          continue;
        }
        if (box.left < -1 || box.right > width + 1) {
          faults.push(
            `${describe(element, text)}: outside the screen, ${Math.round(box.left)} to ${Math.round(box.right)} px`,
          );
          continue;
        }
        // The page itself clips at the screen's edges; its content scrolls within. Text slotted
        // into a component is laid out in the component's own boxes, from its slot outwards.
        for (
          let ancestor: Element | null = texts[0].assignedSlot ?? parentOf(element);
          ancestor && ancestor !== document.body;
          ancestor = parentOf(ancestor)
        ) {
          const clip = getComputedStyle(ancestor);
          // What lies beyond a box that scrolls is reached by scrolling it (a page's or a sheet's
          // content below the fold): boxes further out do not hide it.
          if (['auto', 'scroll'].includes(clip.overflowY)) break;
          const clipsX = clip.overflowX === 'hidden' || clip.overflowX === 'clip';
          const clipsY = clip.overflowY === 'hidden' || clip.overflowY === 'clip';
          if (!clipsX && !clipsY) continue;
          const bounds = ancestor.getBoundingClientRect();
          if (bounds.width === 0 && bounds.height === 0) continue;
          const outX = clipsX && (box.left < bounds.left - 1 || box.right > bounds.right + 1);
          const outY = clipsY && (box.top < bounds.top - 1 || box.bottom > bounds.bottom + 1);
          if (outX || outY) {
            faults.push(`${describe(element, text)}: cut off by ${describe(ancestor, '')}`);
            break;
          }
        }
      }
      // Two text boxes overlap when one's line covers a quarter of the other's height or more:
      // the faces' ascent and descent may touch across lines set close, letters may not.
      for (let i = 0; i < placed.length; i++) {
        for (let j = i + 1; j < placed.length; j++) {
          const [a, b] = [placed[i], placed[j]];
          if (within(a.element, b.element) || within(b.element, a.element)) continue;
          const overlaps = a.lines.some((one) =>
            b.lines.some((other) => {
              const across = Math.min(one.right, other.right) - Math.max(one.left, other.left);
              const down = Math.min(one.bottom, other.bottom) - Math.max(one.top, other.top);
              return across > 2 && down > Math.min(one.height, other.height) / 4;
            }),
          );
          if (overlaps)
            faults.push(`${describe(a.element, a.text)} runs into ${describe(b.element, b.text)}`);
        }
      }
      return faults;
    },
    [minimumPx, cappedPx],
  );
}

/** A way the phone shows text: its size as a multiple of the standard one, and its appearance. */
interface Mode {
  name: string;
  scale: number;
  colorScheme: 'light' | 'dark';
}

/**
 * Checks the page on screen and saves its screenshot. `formattedIn` names the page whose server
 * text must be drawn first: it is sanitised and shows a moment after the page.
 */
async function look(page: Page, mode: Mode, name: string, { formattedIn }: { formattedIn?: string } = {}) {
  if (formattedIn)
    await expect(shown(page, formattedIn).locator('.formatted-text:not(:empty)').first()).toBeVisible();
  await waitForStill(page);
  // Soft: one run lists the faults of every page, not only of the first.
  expect.soft(await textFaults(page, 12 * mode.scale, 12), `text on "${name}" (${mode.name})`).toEqual([]);
  await screenshot(page, `${mode.name}-${name}`);
}

/**
 * Sets the reminder with the details page's bell and looks at the alert that says so. A message
 * that has grown past the alert scrolls: it must take focus from the keyboard, and scroll by it.
 */
async function lookAtReminder(page: Page, mode: Mode, selector: string, name: string) {
  await shown(page, selector).locator('ion-button.bell').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-button').first()).toBeVisible();
  await look(page, mode, name);
  const message = alert.locator('.alert-message');
  const scrolls = await message.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
  if (scrolls) {
    let reached = false;
    for (let tab = 0; tab < 4 && !reached; tab++) {
      await page.keyboard.press('Tab');
      reached = await message.evaluate((element) => element === document.activeElement);
    }
    expect.soft(reached, `the message of "${name}" (${mode.name}) takes focus from the keyboard`).toBe(true);
    await page.keyboard.press('End');
    await expect
      .poll(() => message.evaluate((element) => element.scrollTop), {
        message: `the message of "${name}" (${mode.name}) scrolls by keyboard`,
      })
      .toBeGreaterThan(0);
  }
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function openTile(page: Page, name: string, path: string, selector: string) {
  await tabButton(page, 'Home').click();
  await expect(page.locator(UPPER_TILE).first()).toBeVisible();
  await tile(page, name).click();
  await page.waitForURL((url) => url.pathname === path);
  await expect(shown(page, selector)).toBeVisible();
}

/** Taps the first row of the list on screen and waits for the page at `path`. */
async function openFirst(
  page: Page,
  listSelector: string,
  rowSelector: string,
  path: string,
  selector: string,
) {
  await shown(page, listSelector).locator(rowSelector).first().click();
  await page.waitForURL((url) => url.pathname === path);
  await expect(shown(page, selector)).toBeVisible();
}

const MODES: Mode[] = [
  { name: 'text-200', scale: 2, colorScheme: 'light' },
  { name: 'dark', scale: 1, colorScheme: 'dark' },
  { name: 'dark-text-200', scale: 2, colorScheme: 'dark' },
];

test.describe('text size and dark appearance', () => {
  for (const mode of MODES) {
    test(`every journey page reads well (${mode.name})`, async ({
      page,
      context,
      appUrl,
      setOnline,
      pageErrors,
    }) => {
      // The whole app, page by page, each with its accessibility check.
      test.setTimeout(300000);
      await page.emulateMedia({ colorScheme: mode.colorScheme });
      await context.addInitScript((scale) => {
        // The script runs before the document has its root element.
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

      await page.goto(appUrl);
      await expect(page.locator(UPPER_TILE).first()).toBeVisible();
      await expect(page.locator('app-home .news-row:not(.news-row-placeholder)').first()).toBeVisible();
      await look(page, mode, 'home');
      await page.locator('app-home .news-card').scrollIntoViewIfNeeded();
      await look(page, mode, 'home-news');

      await page.locator('app-home .news-row:not(.news-row-placeholder)').first().click();
      await page.waitForURL((url) => url.pathname === '/tabs/home/news-details');
      await expect(shown(page, 'app-news-details').locator('.article-title')).toBeVisible();
      await look(page, mode, 'news-details', { formattedIn: 'app-news-details' });
      await page.goBack();
      await page.locator('app-home .news-footer').click();
      await page.waitForURL((url) => url.pathname !== '/tabs/home');
      await expect(shown(page, 'app-news-list').locator('button.row').first()).toBeVisible();
      await look(page, mode, 'news-list');

      await openTile(page, 'Events', '/tabs/event-categories', 'app-event-categories');
      await expect(shown(page, 'app-event-categories').locator('ion-item').first()).toBeVisible();
      await look(page, mode, 'event-categories');
      await openFirst(
        page,
        'app-event-categories',
        'ion-item',
        '/tabs/event-categories/event-list',
        'app-event-list',
      );
      await expect(shown(page, 'app-event-list').locator('button.row').first()).toBeVisible();
      await look(page, mode, 'event-list');
      await openFirst(
        page,
        'app-event-list',
        'button.row',
        '/tabs/event-categories/event-details',
        'app-event-details',
      );
      await expect(shown(page, 'app-event-details').locator('.event-title')).toBeVisible();
      await look(page, mode, 'event-details', { formattedIn: 'app-event-details' });
      await lookAtReminder(page, mode, 'app-event-details', 'event-reminder');

      await openTile(page, 'Job Postings', '/tabs/job-postings', 'app-job-posting-list');
      await expect(shown(page, 'app-job-posting-list').locator('.posting').first()).toBeVisible();
      await look(page, mode, 'job-postings');
      await openFirst(
        page,
        'app-job-posting-list',
        '.posting',
        '/tabs/job-postings/details',
        'app-job-posting-details',
      );
      await expect(shown(page, 'app-job-posting-details').locator('h1')).toBeVisible();
      await look(page, mode, 'job-posting-details', { formattedIn: 'app-job-posting-details' });
      await lookAtReminder(page, mode, 'app-job-posting-details', 'job-reminder');

      await tabButton(page, 'Notifications').click();
      await page.waitForURL((url) => url.pathname === '/tabs/notification-centre');
      await expect(shown(page, 'app-notification-centre-list').locator('ion-card').first()).toBeVisible();
      await look(page, mode, 'notifications');
      await shown(page, 'app-notification-centre-list')
        .locator('ion-button', { hasText: 'View Full' })
        .first()
        .click();
      await expect(shown(page, 'app-notification-centre-details').locator('h2')).toBeVisible();
      await look(page, mode, 'notification-details', { formattedIn: 'app-notification-centre-details' });

      await tabButton(page, 'Settings').click();
      await page.waitForURL((url) => url.pathname === '/tabs/settings');
      await expect(shown(page, 'app-settings').locator('ion-toggle').first()).toBeVisible();
      await look(page, mode, 'settings');

      await tabButton(page, 'Home').click();
      await expect(page.locator(UPPER_TILE).first()).toBeVisible();
      await page
        .locator(UPPER_TILE)
        .filter({ hasText: /contact/i })
        .first()
        .click();
      await page.waitForURL((url) => url.pathname === '/tabs/contact');
      await expect(page.locator('app-contact .address-entry').first()).toBeVisible();
      await look(page, mode, 'contact');

      await openReport(page, appUrl);
      await look(page, mode, 'report-type');
      const typeSearch = shown(page, 'app-problem-report-kelvane-choose-type').locator('ion-searchbar input');
      await typeSearch.fill('light');
      await expect(
        shown(page, 'app-problem-report-kelvane-choose-type').locator('button.found-type').first(),
      ).toBeVisible();
      await look(page, mode, 'report-type-search');
      await typeSearch.fill('');
      await chooseType(page, SINGLE_LIGHT);
      await look(page, mode, 'report-type-chosen');
      await nextToMap(page);
      await waitForStatus(page, 'green');
      await look(page, mode, 'report-map');
      // The address search, and the red bar of a road that the region does not maintain; a street
      // light tapped there is reported all the same.
      await searchAddress(page, '15 King Street', '15 King Street', {
        onResults: () => look(page, mode, 'report-address-search'),
      });
      await waitForStatus(page, 'red');
      await look(page, mode, 'report-map-refused');
      const [asset] = await drawnAssets(page);
      if (!asset) throw new Error('no named street light is drawn on the map');
      await assetMarker(page, asset).click();
      await expect(shown(page, 'app-problem-report-kelvane-map').locator('.selected-line')).toBeVisible();
      await look(page, mode, 'report-map-selected');
      await nextToPhoto(page);
      await look(page, mode, 'report-photo');
      await addPhoto(page, 'Upload Photo');
      await look(page, mode, 'report-photo-added');
      await nextToQuestions(page);
      await answer(page, 'Your Name', 'Ann Resident');
      await answer(page, 'E-mail Address', 'ann.resident@example.com');
      await look(page, mode, 'report-questions');
      await nextToConfirm(page);
      await look(page, mode, 'report-confirm');
      await submit(page);
      await waitForCompletion(page);
      await look(page, mode, 'report-complete');
      await shown(page, 'app-problem-report-kelvane-complete')
        .getByRole('button', { name: 'My reports' })
        .click();
      await expect(shown(page, 'app-my-reports').locator('ion-item.report').first()).toBeVisible();
      await look(page, mode, 'my-reports');
      await shown(page, 'app-my-reports').locator('ion-item.report button.open').first().click();
      await expect(page.locator('ion-modal.show-modal .details-share')).toBeVisible();
      await look(page, mode, 'my-reports-details');

      await setOnline(false);
      await expect(page.getByText('You are offline!')).toBeVisible();
      await look(page, mode, 'offline');
      pageErrors.assertNone();
    });
  }
});
