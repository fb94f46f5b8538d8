import assert from 'node:assert/strict';
import { test } from './fixtures.mjs';
import { eventsOf } from '../sandbox/feeds.mjs';
import { jobPostingAnswer } from '../sandbox/job-postings.mjs';
import {
  UPPER_TILE,
  assertNoPageErrors,
  newPage,
  screenshot,
  tabButton,
  waitForRequests,
} from './harness.mjs';

let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl };
});

/** Text of markup as a resident reads it. */
const plain = (html) => html.replace(/<[^>]*>/g, '').trim();

/** Opens the app and waits until the feeds that links point into have arrived. */
async function openAppWithFeeds(page) {
  await page.goto(env.appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
  await waitForRequests('JobPosting');
  await waitForRequests('Events');
  await waitForRequests('NotificationCenter');
}

async function viewLinkOf(page, message) {
  await tabButton(page, 'Notifications').click();
  const card = page.locator('app-notification-centre-list ion-card').filter({ hasText: message });
  await card.locator('ion-button', { hasText: 'View Link' }).click();
}

test.describe('notification links into the feeds', () => {
  test('opens the job posting a notification names, under the Notifications tab, and the tabs still switch', async () => {
    const posting = jobPostingAnswer().postings.find((candidate) => candidate.id === '4101');
    const { context, page, errors } = await newPage(env.browser);
    try {
      await openAppWithFeeds(page);
      await viewLinkOf(page, 'Now hiring: Roads Operator');

      await page.waitForURL((url) => url.pathname === '/tabs/notification-centre/job-posting-details');
      const heading = page.locator('app-job-posting-details h1');
      await heading.waitFor();
      assert.equal((await heading.textContent()).trim(), posting.title);
      await screenshot(page, 'notification-link-posting');

      // Leaving the details page for another tab and coming back home shows each tab's own page.
      await tabButton(page, 'Report').click();
      await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
      await page.locator('app-problem-report-kelvane-choose-type ion-title').waitFor();
      await tabButton(page, 'Home').click();
      await page.waitForURL((url) => url.pathname === '/tabs/home');
      await page.locator(UPPER_TILE).first().waitFor({ state: 'visible' });

      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('opens the event a notification names, under the Notifications tab', async () => {
    const event = eventsOf('21').find((candidate) => candidate.Id === 2103);
    const { context, page, errors } = await newPage(env.browser);
    try {
      await openAppWithFeeds(page);
      await viewLinkOf(page, 'New Year Skate at the Lakeside Rink');

      await page.waitForURL((url) => url.pathname === '/tabs/notification-centre/event-details');
      const heading = page.locator('app-event-details h1');
      await heading.waitFor();
      assert.equal((await heading.textContent()).trim(), plain(event.Title));
      await screenshot(page, 'notification-link-event');

      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
