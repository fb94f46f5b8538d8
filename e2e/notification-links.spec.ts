// A notification's View Link that names a job posting or an event opens it inside the app, on
// the Notifications tab's own stack.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { eventsOf } from '../sandbox/feeds.ts';
import { jobPostingAnswer } from '../sandbox/job-postings.ts';
import { UPPER_TILE, screenshot, tabButton } from './harness.ts';

/** Text of markup as a resident reads it. */
const plain = (html: string) => html.replace(/<[^>]*>/g, '').trim();

test.describe('notification links into the feeds', () => {
  // The app opens, and the feeds that the links point into have arrived.
  test.beforeEach(async ({ page, appUrl, sandbox }) => {
    await page.goto(appUrl);
    await expect(page.locator(UPPER_TILE).first()).toBeVisible();
    for (const endpoint of ['JobPosting', 'Events', 'NotificationCenter']) {
      await expect.poll(async () => (await sandbox.requests(endpoint)).length).toBeGreaterThan(0);
    }
  });

  async function viewLinkOf(page: Page, message: string) {
    await tabButton(page, 'Notifications').click();
    const card = page.locator('app-notification-centre-list ion-card').filter({ hasText: message });
    await card.locator('ion-button', { hasText: 'View Link' }).click();
  }

  test('opens the job posting a notification names, under the Notifications tab, and the tabs still switch', async ({
    page,
    pageErrors,
  }) => {
    const posting = jobPostingAnswer().postings.find((candidate: { id: string }) => candidate.id === '4101');
    if (!posting) throw new Error('the sandbox has no posting 4101');
    await viewLinkOf(page, 'Now hiring: Roads Operator');

    await page.waitForURL((url) => url.pathname === '/tabs/notification-centre/job-posting-details');
    await expect(page.locator('app-job-posting-details h1')).toHaveText(posting.title);
    await screenshot(page, 'notification-link-posting');

    // Leaving the details page for another tab and coming back home shows each tab's own page.
    await tabButton(page, 'Report').click();
    await page.waitForURL((url) => url.pathname === '/tabs/problem-report');
    await expect(page.locator('app-problem-report-kelvane-choose-type ion-title')).toBeVisible();
    await tabButton(page, 'Home').click();
    await page.waitForURL((url) => url.pathname === '/tabs/home');
    await expect(page.locator(UPPER_TILE).first()).toBeVisible();
    pageErrors.assertNone();
  });

  test('opens the event a notification names, under the Notifications tab', async ({ page, pageErrors }) => {
    const event = eventsOf('21').find((candidate: { Id: number }) => candidate.Id === 2103);
    if (!event) throw new Error('the sandbox has no event 2103');
    await viewLinkOf(page, 'New Year Skate at the Lakeside Rink');

    await page.waitForURL((url) => url.pathname === '/tabs/notification-centre/event-details');
    await expect(page.locator('app-event-details h1')).toHaveText(plain(event.Title));
    await screenshot(page, 'notification-link-event');
    pageErrors.assertNone();
  });
});
