// Job postings as a resident uses them: the list from the home tile, the search, the filters kept
// across a restart, the category subscriptions and a posting's reminder, checked against what the
// sandbox serves and what reached it.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { jobPostingAnswer } from '../sandbox/job-postings.ts';
import type { SandboxClient } from './harness.ts';
import { sandboxTenant, screenshot, tabButton, tile } from './harness.ts';

/** What these tests read of the sandbox's job postings answer. */
interface JobCategory {
  name: string;
  nameSimplified: string;
}

interface JobPosting {
  id: string;
  jobId: unknown;
  jobDisplayId: string;
  title: string;
  location: string;
  department: string;
  branch?: string;
  jobType: string;
  categorySimplified: string;
  formattedPostedDate: string;
  formattedExpiryDate?: string;
  url: string;
}

const NO_ITEMS = 'No items match your search criteria';
const FAILED = 'The job postings could not be loaded.';
const ALL_HIDDEN = 'All categories are hidden by your filters';
const FAILED_RESOURCE = [/Failed to load resource.*(500|Internal Server Error)/];
const sample: { categories: JobCategory[]; postings: JobPosting[] } = jobPostingAnswer();
/** The names of the categories that hold a posting (matching `predicate`), in the server's order. */
const sectionNames = (predicate: (posting: JobPosting) => boolean = () => true) =>
  sample.categories
    .filter((category) =>
      sample.postings.some(
        (posting) => posting.categorySimplified === category.nameSimplified && predicate(posting),
      ),
    )
    .map((category) => category.name);

function nth<T>(list: T[], index: number): T {
  const item = list.at(index);
  if (item === undefined) throw new Error(`the sample has no item ${index}`);
  return item;
}

const list = (page: Page) => page.locator('app-job-posting-list');
const headers = (page: Page) => list(page).locator('div.postings .group-name');
const rows = (page: Page) => list(page).locator('div.postings button.posting');
const bellIcon = (page: Page) => list(page).locator('ion-header ion-buttons ion-button ion-icon').first();

/** A JSON value that must be an object, with its members readable by name. */
function jsonObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`not a JSON object: ${JSON.stringify(value)}`);
  }
  return Object.fromEntries(Object.entries(value));
}

/** The Subscription requests of one method the sandbox recorded, oldest first. */
async function subscriptionRequests(sandbox: SandboxClient, method: 'GET' | 'POST') {
  return (await sandbox.requests('Subscription')).filter((request) => request.method === method);
}

/** The JSON bodies of the Subscription POSTs the sandbox recorded, oldest first. */
async function postedBodies(sandbox: SandboxClient): Promise<Record<string, unknown>[]> {
  return (await subscriptionRequests(sandbox, 'POST')).map(({ body }) => jsonObject(body));
}

/** Opens the job postings from the home tile and waits for the first listed posting. */
async function openJobs(page: Page, { expectRows = true } = {}): Promise<void> {
  await tile(page, 'Job Postings').click();
  await page.waitForURL((url) => url.pathname === '/tabs/job-postings');
  if (expectRows) await rows(page).first().waitFor();
  else await list(page).locator('app-list-status').waitFor({ state: 'attached' });
}

/** Types into the search bar and waits until the list shows the categories `expected` names. */
async function search(page: Page, text: string, expected: string[]): Promise<void> {
  await list(page).locator('ion-searchbar input').fill(text);
  await expect(headers(page)).toHaveText(expected);
}

async function toggleRow(modal: Locator, name: string): Promise<void> {
  await modal.locator('ion-toggle').filter({ hasText: name }).click();
}

/** The names of the switched-on toggles of a modal. */
function checkedToggles(modal: Locator): Promise<string[]> {
  return modal
    .locator('ion-toggle')
    .evaluateAll((toggles: (HTMLElement & { checked?: boolean })[]) =>
      toggles.filter((toggle) => toggle.checked).map((toggle) => toggle.textContent?.trim() ?? ''),
    );
}

function storedItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

test.describe('job postings', () => {
  test('lists every category with postings, asked with the device GUID and then the postings', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
    settle,
  }) => {
    await page.goto(appUrl);
    await openJobs(page);
    // Every category with postings, in order; the empty one is not listed.
    await expect(headers(page)).toHaveText(sectionNames());
    const first = nth(sample.postings, 0);
    const firstRow = rows(page).first();
    await expect(firstRow).toContainText(`${first.title} (${first.jobDisplayId})`, { ignoreCase: true });
    await expect(firstRow).toContainText(`Location: ${first.location}`, { useInnerText: true });
    await expect(firstRow).toContainText(`Posted: ${first.formattedPostedDate}`, { useInnerText: true });
    await screenshot(page, 'job-postings-list');

    // Everything the list asked for has reached the sandbox.
    await settle();
    const guid = await storedItem(page, 'deviceId_Quillstone');
    const tenant = sandboxTenant();
    const [settings] = (await subscriptionRequests(sandbox, 'GET')).filter(
      (request) => request.query[0]?.[1] === 'true',
    );
    expect(settings?.query).toEqual([
      ['jobPostingSettings', 'true'],
      ['deviceId', guid ?? 'null'],
      ['municipalityId', tenant.municipalityId],
      ['appId', tenant.appId],
      ['latitude', tenant.latitude],
      ['longitude', tenant.longitude],
    ]);
    const [postings] = await sandbox.requests('JobPosting');
    // The postings are asked for after the job settings.
    expect(postings).toBeDefined();
    expect(postings?.time >= (settings?.time ?? ''), 'postings asked for after the settings').toBe(true);
    pageErrors.assertNone();
  });

  test('finds the same postings with blanks and capitals as with the trimmed lower-case text, and not by department', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await page.goto(appUrl);
    await openJobs(page);
    const word = 'operator';
    const found = (posting: JobPosting) =>
      posting.title.toLowerCase().includes(word) || posting.location.toLowerCase().includes(word);
    const expected = sectionNames(found);
    // The word narrows the list.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(sectionNames().length);

    await search(page, word, expected);
    await expect(rows(page)).toHaveCount(sample.postings.filter(found).length);
    const plain = await rows(page).allInnerTexts();
    await search(page, '', sectionNames());
    await search(page, '   OpErAtOr  ', expected);
    expect(await rows(page).allInnerTexts()).toEqual(plain);
    await screenshot(page, 'job-postings-search');

    // The department is not searched.
    await list(page).locator('ion-searchbar input').fill('Transportation Services');
    await expect(list(page).getByText(NO_ITEMS, { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    await list(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(headers(page)).toHaveCount(sectionNames().length);
    await expect(list(page).getByText(NO_ITEMS)).toHaveCount(0);
    pageErrors.assertNone();
  });

  test('keeps the saved filters across a restart and lists only the categories left on', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await page.goto(appUrl);
    await openJobs(page);
    const [dropped, kept] = [nth(sectionNames(), 0), nth(sectionNames(), 1)];

    await page.getByRole('button', { name: 'Filters' }).click();
    const modal = page.locator('app-job-posting-filters');
    // A row for every category.
    await expect(modal.locator('ion-toggle')).toHaveCount(sample.categories.length);
    await screenshot(page, 'job-postings-filters');
    for (const name of sectionNames()) if (name !== kept) await toggleRow(modal, name);
    await modal.getByRole('button', { name: 'Save filters' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Results have been filtered' })).toBeVisible();
    await expect(headers(page)).toHaveText([kept]);
    const keptKey = sample.categories.find((category) => category.name === kept)?.nameSimplified;
    const emptyKey = nth(sample.categories, -1).nameSimplified;
    // The keys switched on, in group order.
    expect(JSON.parse((await storedItem(page, 'jobFilters')) ?? 'null')).toEqual([keptKey, emptyKey]);

    await page.reload();
    await openJobs(page);
    await expect(headers(page)).toHaveText([kept]);
    await expect(list(page).getByText(dropped)).toHaveCount(0);
    pageErrors.assertNone();
  });

  test('saves the category subscriptions, which the sandbox keeps and the page shows again', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
    settle,
  }) => {
    await page.goto(appUrl);
    await openJobs(page);
    const bell = page.getByRole('button', { name: 'Job alerts by category' });
    // The device's alerts have been read: none, so the bell stays outlined.
    await settle();
    await expect(bellIcon(page)).toHaveAttribute('name', 'notifications-outline');

    await bell.click();
    const modal = page.locator('app-job-posting-subscriptions');
    await expect(modal.getByText('You will receive an alert each time a new job is posted')).toBeVisible();
    const chosen = [nth(sample.categories, 0), nth(sample.categories, 6)];
    for (const category of chosen) await toggleRow(modal, category.name);
    await modal.getByRole('button', { name: 'Save subscriptions' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Subscriptions have been saved' }),
    ).toBeVisible();
    await expect(bellIcon(page)).toHaveAttribute('name', 'notifications');

    // One save, and nothing sent after it.
    await settle();
    const saved = await postedBodies(sandbox);
    expect(saved).toHaveLength(1);
    const tenant = sandboxTenant();
    const stored = [await storedItem(page, 'deviceId'), await storedItem(page, 'deviceId_Quillstone')];
    expect(Object.entries(saved[0] ?? {})).toEqual([
      ['deviceId', stored[0]],
      ['deviceId_Quillstone', stored[1]],
      ['isVisitor', false],
      ['deviceType', 'unknown'],
      ['subscriptionType', 'JobPostingSetting'],
      ['action', 'on'],
      ['Recurring', false],
      ['broadcasts', null],
      ['locations', null],
      ['categories', chosen.map((category) => category.nameSimplified).join(',')],
      ['displayCategories', chosen.map((category) => category.name).join('||')],
      ['municipalityId', tenant.municipalityId],
      ['latitude', tenant.latitude],
      ['longitude', tenant.longitude],
    ]);

    // Opened again, the page shows what the sandbox now holds for the device.
    await bell.click();
    await modal.locator('ion-toggle').first().waitFor();
    await expect.poll(() => checkedToggles(modal)).toEqual(chosen.map((category) => category.name));
    await screenshot(page, 'job-postings-subscriptions');
    await modal.getByRole('button', { name: 'Close without saving' }).click();
    await expect(modal).toHaveCount(0);
    pageErrors.assertNone();
  });

  test("keeps the alerts of a category whose key is not its name's, asked with the push token, and all switched off again", async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
    settle,
  }) => {
    const cafe = 'Café & Events (Seasonal)';
    const modal = page.locator('app-job-posting-subscriptions');
    const bell = page.getByRole('button', { name: 'Job alerts by category' });
    /** Opens the subscriptions once the device's alerts have been read and shown. */
    const openSubscriptions = async () => {
      await bell.click();
      await modal.locator('ion-toggle').first().waitFor();
      await settle();
    };
    const saveAndWait = async (icon: string) => {
      await modal.getByRole('button', { name: 'Save subscriptions' }).click();
      await expect(
        page.locator('ion-toast').filter({ hasText: 'Subscriptions have been saved' }).last(),
      ).toBeVisible();
      await expect(bellIcon(page)).toHaveAttribute('name', icon);
      // The save has reached the sandbox, and nothing more is on its way.
      await settle();
    };
    const keptFor = async (deviceId: string | null): Promise<unknown> =>
      (
        await fetch(
          `${sandbox.url}/api/Subscription?` +
            new URLSearchParams({ jobPostingSettings: 'true', deviceId: String(deviceId) }),
        )
      ).json();

    await page.goto(appUrl);
    await openJobs(page);
    await openSubscriptions();
    await toggleRow(modal, cafe);
    await saveAndWait('notifications');
    const [saved] = await postedBodies(sandbox);
    // The category's own key, and its name for display.
    expect(saved?.['categories']).toBe('CafeEventsSeasonal');
    expect(saved?.['displayCategories']).toBe(cafe);
    const token = await storedItem(page, 'deviceId');
    const guid = await storedItem(page, 'deviceId_Quillstone');
    expect(await keptFor(token)).toEqual({ Categories: 'CafeEventsSeasonal' });
    expect(await keptFor(guid), 'the sandbox keeps the settings under the push token only').toBeNull();

    // After a restart the list's load (asked with the GUID) finds nothing; the bell and the
    // toggles follow what the push token's settings say.
    await page.goto(appUrl);
    await openJobs(page);
    await expect(bellIcon(page)).toHaveAttribute('name', 'notifications');
    await openSubscriptions();
    expect(await checkedToggles(modal)).toEqual([cafe]);

    // Every category off: the server keeps the device with a null Categories, which reads as none.
    await toggleRow(modal, cafe);
    await saveAndWait('notifications-outline');
    expect(await keptFor(token)).toEqual({ Categories: null });
    await openSubscriptions();
    expect(await checkedToggles(modal)).toEqual([]);
    await expect(modal.getByText('Your current job alerts could not be loaded.')).toHaveCount(0);
    // The subscriptions can be saved again.
    await expect(modal.getByRole('button', { name: 'Save subscriptions' })).toBeEnabled();
    await screenshot(page, 'job-postings-subscriptions-none');
    await modal.getByRole('button', { name: 'Close without saving' }).click();
    await expect(modal).toHaveCount(0);
    pageErrors.assertNone();
  });

  test('shows a posting the server sent without branch, length, closing date or number of positions', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await page.goto(appUrl);
    await openJobs(page);
    const posting = sample.postings.find((each) => each.id === '4105');
    if (!posting) throw new Error('the sample has no posting 4105');
    // The sample leaves the members out.
    expect('openings' in posting).toBe(false);
    await rows(page).filter({ hasText: posting.jobDisplayId }).click();
    const details = page.locator('app-job-posting-details');
    await expect(details.locator('h1').filter({ hasText: posting.title })).toBeVisible();
    await expect(details.locator('.caption')).toHaveText(
      ['Department', 'Status', 'Location', 'Date Posted'],
      {
        useInnerText: true,
      },
    );
    await expect(details).not.toContainText(/null|undefined|NaN/, { useInnerText: true });
    await screenshot(page, 'job-posting-details-sparse');
    pageErrors.assertNone();
  });

  test('opens a posting with its details, sets and removes its reminder, and applies outside the app', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
    external,
    settle,
  }) => {
    await page.goto(appUrl);
    await openJobs(page);
    const posting = nth(sample.postings, 0);
    await rows(page).first().click();
    const details = page.locator('app-job-posting-details');
    await expect(details.locator('h1').filter({ hasText: posting.title })).toBeVisible();
    for (const value of [
      posting.department,
      posting.branch,
      posting.jobType,
      posting.location,
      posting.formattedExpiryDate,
    ]) {
      if (value === undefined) throw new Error(`posting ${posting.id} lacks a detail the test reads`);
      await expect(details.getByText(value, { exact: true }).first()).toBeVisible();
    }
    // The server's level-3 headings are shown as level 2, its paragraphs as level 3.
    await expect(
      details.locator('app-formatted-text h2').filter({ hasText: 'About the role' }),
    ).toBeVisible();
    await expect(
      details.locator('app-formatted-text h3').filter({ hasText: 'Kelvane Region is looking for' }),
    ).toBeVisible();
    // The reminder's state has been read and shown before the picture and the bell.
    await settle();
    await screenshot(page, 'job-posting-details');

    const bell = details.getByRole('button', { name: 'Reminder before the close date' });
    await bell.click();
    const alert = page.locator('ion-alert');
    await expect(
      alert.getByText(
        'The reminder has been set. You will receive an in-app notification before the close date.',
      ),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(details.locator('ion-button.bell ion-icon')).toHaveAttribute('name', 'notifications');
    await bell.click();
    await expect(alert.getByText('The reminder has been removed', { exact: true })).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();

    // Both changes have reached the sandbox, and nothing more is on its way.
    await settle();
    const reminderState = (await sandbox.requests('Subscription')).find((request) =>
      request.query.some(([key]) => key === 'jobId'),
    );
    expect(reminderState?.query.map(([key]) => key)).toEqual([
      'deviceId',
      'jobId',
      'appId',
      'municipalityId',
      'latitude',
      'longitude',
    ]);
    expect(
      (await postedBodies(sandbox)).map((body) => [body['subscriptionType'], body['action'], body['tags']]),
    ).toEqual([
      ['JobPosting', 'on', posting.jobId],
      ['JobPosting', 'off', posting.jobId],
    ]);

    // The window can open before the click returns, so the wait starts ahead of it.
    const popup = page.waitForEvent('popup');
    await details.getByRole('button', { name: 'Apply' }).click();
    // Loaded, the window's address has been through the context's route for outside pages.
    await (await popup).waitForLoadState();
    // The application page opens over https.
    expect(external).toContain(posting.url.replace('http:', 'https:'));
    pageErrors.assertNone();
  });

  test('skips a posting listed under no category and lists the others', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
    settle,
  }) => {
    await sandbox.fault({ endpoint: 'JobPosting', invalid: true });
    await page.goto(appUrl);
    await openJobs(page);
    // The whole answer has been drawn before the rows are counted.
    await settle();
    // The sandbox's answer of four postings, the second under a category it does not list.
    await expect(rows(page)).toHaveCount(3);
    await expect(list(page).locator('.placeholders')).toHaveCount(0);
    await expect(list(page).getByText(NO_ITEMS)).toHaveCount(0);
    pageErrors.assertNone();
  });
});

test.describe('job postings: the confirmations', () => {
  for (const { saved, opener, modalSelector, button, message } of [
    {
      saved: 'filters',
      opener: 'Filters',
      modalSelector: 'app-job-posting-filters',
      button: 'Save filters',
      message: 'Results have been filtered',
    },
    {
      saved: 'subscriptions',
      opener: 'Job alerts by category',
      modalSelector: 'app-job-posting-subscriptions',
      button: 'Save subscriptions',
      message: 'Subscriptions have been saved',
    },
  ]) {
    test(`says the ${saved} were saved under the title bar, and takes it down on the next page`, async ({
      page,
      appUrl,
      pageErrors,
    }) => {
      await page.goto(appUrl);
      await openJobs(page);
      await list(page).getByRole('button', { name: opener }).click();
      const modal = page.locator(modalSelector);
      await modal.locator('ion-toggle').first().waitFor();
      await modal.getByRole('button', { name: button }).click();
      const toast = page.locator('ion-toast').filter({ hasText: message });
      await toast.locator('.toast-wrapper').waitFor();
      const shownAt = Date.now();
      await toast.evaluate((element) =>
        Promise.all((element.shadowRoot?.getAnimations() ?? []).map((animation) => animation.finished)),
      );
      const [toastTop, headerBottom] = await page.evaluate(() => [
        document
          .querySelector('ion-toast')
          ?.shadowRoot?.querySelector('.toast-wrapper')
          ?.getBoundingClientRect().top ?? Number.NaN,
        document.querySelector('app-job-posting-list > ion-header')?.getBoundingClientRect().bottom ??
          Number.NaN,
      ]);
      // The toast lies under the title bar, not over it.
      expect(toastTop).toBeGreaterThanOrEqual((headerBottom ?? Number.NaN) - 1);
      // A plain picture: the accessibility check of the screenshot helper would outlast the toast.
      await page.screenshot({ path: `e2e/artifacts/job-postings-${saved}-saved.png` });

      // Gone with the page, before its two seconds are up.
      await tabButton(page, 'Home').click();
      await expect(toast).toHaveCount(0);
      const shownFor = Date.now() - shownAt;
      expect(shownFor, 'how long the toast stayed, over the next page (ms)').toBeLessThan(1900);
      pageErrors.assertNone();
    });
  }
});

test.describe('job postings on a bad day', () => {
  /**
   * Holds every postings request of `page` until the returned function is called, so that a test
   * sees the loading state for as long as it needs, however slowly the app starts.
   */
  async function holdPostings(page: Page): Promise<() => void> {
    const { promise: released, resolve: release } = Promise.withResolvers<void>();
    await page.route(
      (url) => url.pathname.endsWith('/api/JobPosting'),
      async (route) => {
        await released;
        // A request of a page since reloaded has gone with it.
        await route.fallback().catch(() => undefined);
      },
    );
    return release;
  }

  /** Starts the app with `jobFilters` already stored, as a previous run would have left it. */
  async function startWithFilters(page: Page, appUrl: string, stored: string): Promise<void> {
    await page.goto(appUrl);
    await page.evaluate((value) => localStorage.setItem('jobFilters', value), stored);
    await page.reload();
  }

  test('says the first load failed, offers Retry, and lists the postings once Retry is answered', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    await sandbox.fault({ endpoint: 'JobPosting', status: 500 });
    await page.goto(appUrl);
    await tile(page, 'Job Postings').click();
    await page.waitForURL((url) => url.pathname === '/tabs/job-postings');
    const status = list(page).locator('app-list-status [role="status"]');
    await expect(status.getByText(FAILED, { exact: true })).toBeVisible();
    await expect(status).toHaveAttribute('aria-live', 'polite');
    // No placeholders once it failed, and a failure is not an empty list.
    await expect(list(page).locator('.placeholders')).toHaveCount(0);
    await expect(list(page).getByText(NO_ITEMS)).toHaveCount(0);
    await screenshot(page, 'job-postings-failed');

    await sandbox.reset();
    await list(page).getByRole('button', { name: 'Retry' }).click();
    await expect(headers(page)).toHaveText(sectionNames());
    await expect(list(page).getByText(FAILED)).toHaveCount(0);
    // Retry asked for the postings once.
    expect(await sandbox.requests('JobPosting')).toHaveLength(1);
    pageErrors.assertNone({ ignore: FAILED_RESOURCE });
  });

  test('shows the placeholders only while the postings are on their way', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    const release = await holdPostings(page);
    await page.goto(appUrl);
    await tile(page, 'Job Postings').click();
    await expect(list(page).locator('.placeholders ion-item')).toHaveCount(8);
    // No empty text while loading.
    await expect(list(page).getByText(NO_ITEMS)).toHaveCount(0);
    await screenshot(page, 'job-postings-loading');
    release();
    await rows(page).first().waitFor();
    await expect(list(page).locator('.placeholders')).toHaveCount(0);
    pageErrors.assertNone();
  });

  for (const stored of ['["Finance",', '{}', 'null', '[null]', '42', '[3,"x"]', '"Finance"']) {
    test(`lists every category over the unreadable stored filter ${stored}, and stores the keys switched on at Save`, async ({
      page,
      appUrl,
      pageErrors,
    }) => {
      await startWithFilters(page, appUrl, stored);
      await openJobs(page);
      await expect(headers(page)).toHaveText(sectionNames());
      await page.getByRole('button', { name: 'Filters' }).click();
      const modal = page.locator('app-job-posting-filters');
      await modal.locator('ion-toggle').first().waitFor();
      await modal.getByRole('button', { name: 'Save filters' }).click();
      await expect(page.locator('ion-toast').filter({ hasText: 'Results have been filtered' })).toBeVisible();
      await expect(modal).toHaveCount(0);
      expect(JSON.parse((await storedItem(page, 'jobFilters')) ?? 'null')).toEqual(
        sample.categories.map((category) => category.nameSimplified),
      );
      pageErrors.assertNone();
    });
  }

  test('keeps the stored filters when the filters page is opened and saved before the postings arrive', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    const kept = nth(sample.categories, 1);
    const release = await holdPostings(page);
    await startWithFilters(page, appUrl, JSON.stringify([kept.nameSimplified]));
    await tile(page, 'Job Postings').click();
    await page.waitForURL((url) => url.pathname === '/tabs/job-postings');
    await page.getByRole('button', { name: 'Filters' }).click();
    const modal = page.locator('app-job-posting-filters');
    await expect(modal.getByText('Loading…')).toBeVisible();
    const save = modal.getByRole('button', { name: 'Save filters' });
    // Nothing to save before the categories arrive.
    await expect(save).toBeDisabled();
    await screenshot(page, 'job-postings-filters-loading');
    await save.click({ force: true });
    // The categories arrive while the page is open; closing it leaves what was stored.
    release();
    await modal.locator('ion-toggle').first().waitFor();
    await modal.getByRole('button', { name: 'Close without filtering' }).click();
    await expect(modal).toHaveCount(0);
    await expect(headers(page)).toHaveText([kept.name]);
    expect(await storedItem(page, 'jobFilters')).toBe(JSON.stringify([kept.nameSimplified]));
    pageErrors.assertNone();
  });

  test('says every category is hidden by the filters, with a way to the filters', async ({
    page,
    appUrl,
    pageErrors,
  }) => {
    await startWithFilters(page, appUrl, '[]');
    await openJobs(page, { expectRows: false });
    const status = list(page).locator('app-list-status [role="status"]');
    await expect(status.getByText(ALL_HIDDEN, { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await screenshot(page, 'job-postings-all-hidden');
    await status.getByRole('button', { name: 'Change filters' }).click();
    const modal = page.locator('app-job-posting-filters');
    await modal.locator('ion-toggle').first().waitFor();
    const [first] = sectionNames();
    await toggleRow(modal, first ?? '');
    await modal.getByRole('button', { name: 'Save filters' }).click();
    await expect(headers(page)).toHaveText([first ?? '']);
    await expect(list(page).getByText(ALL_HIDDEN)).toHaveCount(0);
    pageErrors.assertNone();
  });

  test("waits for the device's job alerts before the subscriptions can be saved, and asks again on Retry", async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
    settle,
  }) => {
    await page.goto(appUrl);
    await openJobs(page);
    // The list's own Subscription request has been answered before the fault is set.
    await settle();
    await sandbox.fault({ endpoint: 'Subscription', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Job alerts by category' }).click();
    const modal = page.locator('app-job-posting-subscriptions');
    const status = modal.locator('app-list-status [role="status"]');
    const unread = status.getByText('Your current job alerts could not be loaded.', { exact: true });
    await expect(unread).toBeVisible();
    await expect(modal.locator('ion-toggle')).toHaveCount(sample.categories.length);
    const save = modal.getByRole('button', { name: 'Save subscriptions' });
    // No save over alerts that could not be read.
    await expect(save).toBeDisabled();
    await screenshot(page, 'job-postings-subscriptions-failed');

    await status.getByRole('button', { name: 'Retry' }).click();
    await expect(unread).toHaveCount(0);
    await expect(save).toBeEnabled();
    await modal.getByRole('button', { name: 'Close without saving' }).click();
    await expect(modal).toHaveCount(0);
    expect(await subscriptionRequests(sandbox, 'POST')).toHaveLength(0);
    pageErrors.assertNone({ ignore: FAILED_RESOURCE });
  });
});
