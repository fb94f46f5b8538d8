// Steps of the browser tests of server addresses: the sandbox's answers with hostile addresses
// and long texts put in on their way to the app, and the way to the pages that show them.
import { expect } from './fixtures.ts';
import { tabButton, tile } from './harness.ts';

/** A category name of 1,500 characters, in words, as an editor's pasted paragraph reads. */
export const LONG_NAME = 'Community Events and Recreation Programmes '.repeat(36).slice(0, 1500).trim();

export const EVENT_LINK = 'HTTP://events.example.org/details-link';
export const EVENT_WEBSITE = 'HTTP://events.example.org/website';
export const APPLY_ADDRESS = 'HTTP://careers.example.org/apply-4101';

/** Answers `pattern` with the sandbox's own answer as `change` leaves it. */
async function rewrite(page, sandboxUrl, pattern, change) {
  await page.route(pattern, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: sandboxUrl + url.pathname + url.search });
    const answer = await response.json();
    await route.fulfill({ response, json: change(answer) });
  });
}

/**
 * The first event category named `LONG_NAME`; every event with a link in its details, a website
 * and an address, all in capitals; the first job posting applying at `APPLY_ADDRESS`.
 */
export async function serveHostileAddresses(page, sandboxUrl) {
  await rewrite(page, sandboxUrl, '**/api/EventsCategories?**', (categories) =>
    categories.map((category, index) => (index === 0 ? { ...category, name: LONG_NAME } : category)),
  );
  await rewrite(page, sandboxUrl, '**/api/Events?**', (events) =>
    events.map((event) => ({
      ...event,
      Details: `<p>Read the <a href="${EVENT_LINK}">details link</a>.</p>`,
      Website: EVENT_WEBSITE,
    })),
  );
  await rewrite(page, sandboxUrl, '**/api/JobPosting?**', (answer) => ({
    ...answer,
    postings: answer.postings.map((posting, index) =>
      index === 0 ? { ...posting, url: APPLY_ADDRESS } : posting,
    ),
  }));
}

const shown = (page, selector) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);

/** From home to the list of the first event category, the one with the long name. */
export async function openLongCategory(page) {
  await tile(page, 'Events').click();
  await page.waitForURL((url) => url.pathname === '/tabs/event-categories');
  const categories = shown(page, 'app-event-categories');
  await categories.locator('ion-item').first().click();
  await page.waitForURL((url) => url.pathname === '/tabs/event-categories/event-list');
  const list = shown(page, 'app-event-list');
  await expect(list.locator('ion-title')).toHaveText(LONG_NAME);
  await list.locator('button.row').first().waitFor();
  return list;
}

/** From the event list to its first event. */
export async function openFirstEvent(page, list) {
  await list.locator('button.row').first().click();
  await page.waitForURL((url) => url.pathname === '/tabs/event-categories/event-details');
  const details = shown(page, 'app-event-details');
  await details.locator('app-formatted-text a', { hasText: 'details link' }).waitFor();
  return details;
}

/** From home to the details of the first job posting. */
export async function openFirstPosting(page) {
  await tabButton(page, 'Home').click();
  await tile(page, 'Job Postings').click();
  await page.waitForURL((url) => url.pathname === '/tabs/job-postings');
  await page.locator('app-job-posting-list div.postings button.posting').first().click();
  const details = page.locator('app-job-posting-details');
  await details.getByRole('button', { name: 'Apply' }).waitFor();
  return details;
}
