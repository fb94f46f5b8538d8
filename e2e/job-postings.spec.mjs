// Job postings as a resident uses them: the list from the home tile, the search, the filters kept
// across a restart, the category subscriptions and a posting's reminder, checked against what the
// sandbox serves and what reached it.
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import { jobPostingAnswer } from '../sandbox/job-postings.mjs';
import {
  assertNoPageErrors,
  openPage,
  sandboxTenant,
  screenshot,
  settle,
  tabButton,
  tile,
} from './harness.ts';

const NO_ITEMS = 'No items match your search criteria';
const FAILED = 'The job postings could not be loaded.';
const ALL_HIDDEN = 'All categories are hidden by your filters';
/**
 * Passed as the ignore option by the tests that provoke a 500 on purpose, because the browser logs
 * such an answer as a failed resource; other page errors still count there.
 */
const FAILED_RESOURCE = [/Failed to load resource.*(500|Internal Server Error)/];
const sample = jobPostingAnswer();
/**
 * Names of the categories that have at least one posting accepted by the predicate, in the order
 * of the sample's categories. Without a predicate, that is each category with postings; one
 * without postings drops out either way, just as the list is expected to leave it out.
 */
const sectionNames = (predicate = () => true) =>
  sample.categories
    .filter((category) =>
      sample.postings.some(
        (posting) => posting.categorySimplified === category.nameSimplified && predicate(posting),
      ),
    )
    .map((category) => category.name);

let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

const list = (page) => page.locator('app-job-posting-list');
/**
 * Locators are looked up afresh at each use, so these helpers stay valid after a reload or a new
 * search.
 */
const headers = (page) => list(page).locator('div.postings .group-name');
const rows = (page) => list(page).locator('div.postings button.posting');

/** Opens the job postings from the home tile and waits for the first listed posting. */
async function openJobs(page, { expectRows = true } = {}) {
  await tile(page, 'Job Postings').click();
  await page.waitForURL((url) => url.pathname === '/tabs/job-postings');
  // With no rows to expect, the status element is the sign that the list is there. It is awaited
  // as attached rather than visible, since it may have nothing to show yet.
  if (expectRows) await rows(page).first().waitFor();
  else await list(page).locator('app-list-status').waitFor({ state: 'attached' });
}

/** Types into the search bar and waits until the list shows what `expected` names. */
async function search(page, text, expected) {
  const input = list(page).locator('ion-searchbar input');
  await input.fill(text);
  // The callback runs in the browser and cannot see variables of the test, so the expected names
  // travel as an argument. That argument is an array holding the array of names, which the
  // parameter unpacks again.
  await page.waitForFunction(
    ([names]) => {
      const shown = [...document.querySelectorAll('app-job-posting-list div.postings .group-name')].map(
        (header) => header.textContent.trim(),
      );
      // Comparing the JSON texts demands the same names in the same order, and an empty list of
      // headers matches only an empty expectation.
      return JSON.stringify(shown) === JSON.stringify(names);
    },
    [expected],
  );
}

/**
 * A click flips the switch instead of setting it, so the caller has to know its state beforehand.
 * The name must pick out a single row, as Playwright refuses to click when several match.
 */
async function toggleRow(modal, name) {
  await modal.locator('ion-toggle').filter({ hasText: name }).click();
}

test.describe('job postings', () => {
  test('lists every category with postings, asked with the device GUID and then the postings', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await openJobs(page);
      assert.deepEqual(
        (await headers(page).allTextContents()).map((text) => text.trim()),
        sectionNames(),
        'every category with postings, in order; the empty one is not listed',
      );
      // Comparing the first sample posting with the first listed row relies on that posting
      // belonging to the first listed category.
      const first = sample.postings[0];
      const firstRow = await rows(page).first().innerText();
      // The escaped brackets match the literal ones around the display id, and the i flag allows
      // for a title drawn in other capitals.
      assert.match(firstRow, new RegExp(`${first.title} \\(${first.jobDisplayId}\\)`, 'i'));
      assert.match(firstRow, new RegExp(`Location: ${first.location}`));
      assert.match(firstRow, new RegExp(`Posted: ${first.formattedPostedDate}`));
      await screenshot(page, 'job-postings-list');

      await settle(page);
      const guid = await page.evaluate(() => localStorage.getItem('deviceId_Quillstone'));
      const tenant = sandboxTenant();
      // Several kinds of request go to Subscription. The job settings are the GET whose first
      // parameter has the value 'true'; a reminder query starts with the device id and so falls
      // out.
      const settings = (await env.sandbox.requests('Subscription')).filter(
        (request) => request.method === 'GET' && request.query[0]?.[1] === 'true',
      );
      // Compared as pairs, so the order of the parameters is part of the expectation; a missing
      // GUID is expected as the text 'null'.
      assert.deepEqual(settings[0].query, [
        ['jobPostingSettings', 'true'],
        ['deviceId', guid ?? 'null'],
        ['municipalityId', tenant.municipalityId],
        ['appId', tenant.appId],
        ['latitude', tenant.latitude],
        ['longitude', tenant.longitude],
      ]);
      const jobPosting = await env.sandbox.requests('JobPosting');
      assert.ok(jobPosting.length >= 1);
      // Equal times are accepted because two requests can fall within the same tick of the clock.
      assert.ok(jobPosting[0].time >= settings[0].time, 'the postings are asked for after the job settings');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('finds the same postings with blanks and capitals as with the trimmed lower-case text', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await openJobs(page);
      const word = 'operator';
      const found = (posting) =>
        posting.title.toLowerCase().includes(word) || posting.location.toLowerCase().includes(word);
      const expected = sectionNames(found);
      // Guards the sample data: with no match, or with a match in each listed category, the header
      // check in search could not tell a working search from one that does nothing.
      assert.ok(expected.length > 0 && expected.length < sectionNames().length, 'the word narrows the list');

      await search(page, word, expected);
      const plain = await rows(page).allInnerTexts();
      assert.equal(plain.length, sample.postings.filter(found).length);
      // The full list has to come back in between. Otherwise the headers of the first search would
      // satisfy the next wait at once, and the test would prove nothing about the blanks and
      // capitals.
      await search(page, '', sectionNames());
      await search(page, '   OpErAtOr  ', expected);
      // Compares the full row texts, not just the headers, so the same postings must appear in the
      // same order.
      assert.deepEqual(await rows(page).allInnerTexts(), plain);
      await screenshot(page, 'job-postings-search');

      // The department is not searched.
      await list(page).locator('ion-searchbar input').fill('Transportation Services');
      await list(page).getByText(NO_ITEMS, { exact: true }).waitFor();
      assert.equal(await rows(page).count(), 0);

      await list(page).locator('ion-searchbar .searchbar-clear-button').click();
      // Waits for the number of headers to return to the full count, which shows that the clear
      // button resets the search itself and not just the text in the field.
      await page.waitForFunction(
        (count) =>
          document.querySelectorAll('app-job-posting-list div.postings .group-name').length === count,
        sectionNames().length,
      );
      assert.equal(await list(page).getByText(NO_ITEMS).count(), 0);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('keeps the saved filters across a restart and lists only the categories left on', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await openJobs(page);
      // The second category is kept and the first dropped, so a list that ignored the filters
      // would begin with the wrong header.
      const [kept, dropped] = [sectionNames()[1], sectionNames()[0]];

      await page.getByRole('button', { name: 'Filters' }).click();
      const modal = page.locator('app-job-posting-filters');
      await modal.locator('ion-toggle').first().waitFor();
      // The filters page has a row for a category without postings too, so the count is taken from
      // all the categories and not from sectionNames.
      assert.equal(
        await modal.locator('ion-toggle').count(),
        sample.categories.length,
        'a row for every category',
      );
      await screenshot(page, 'job-postings-filters');
      // Nothing is stored in this fresh context, so the switches start on and a click turns one
      // off. The loop covers just the categories with postings, which leaves the empty category on
      // next to the kept one.
      for (const name of sectionNames()) if (name !== kept) await toggleRow(modal, name);
      await modal.getByRole('button', { name: 'Save filters' }).click();
      await page.locator('ion-toast').filter({ hasText: 'Results have been filtered' }).waitFor();
      await page.waitForFunction((name) => {
        const shown = [...document.querySelectorAll('app-job-posting-list div.postings .group-name')];
        return shown.length === 1 && shown[0].textContent.trim() === name;
      }, kept);
      const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('jobFilters')));
      const keptKey = sample.categories.find((category) => category.name === kept).nameSimplified;
      // Relies on the last category of the sample being the one without postings. Its switch was
      // never touched, so its key is stored after the kept one: two keys, although one header is
      // listed.
      const emptyKey = sample.categories.at(-1).nameSimplified;
      assert.deepEqual(stored, [keptKey, emptyKey], 'the keys switched on, in group order');

      await page.reload();
      // The reload keeps localStorage but drops the state in memory, so a single header afterwards
      // can only come from the stored filters.
      await openJobs(page);
      assert.deepEqual(
        (await headers(page).allTextContents()).map((text) => text.trim()),
        [kept],
      );
      assert.equal(await list(page).getByText(dropped).count(), 0);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('saves the category subscriptions, which the sandbox keeps and the page shows again', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await openJobs(page);
      const bell = page.getByRole('button', { name: 'Job alerts by category' });
      const bellIcon = list(page).locator('ion-header ion-button ion-icon').first();
      // The outline bell is also what an unanswered settings request could show, so the page is
      // given time to settle before the icon is read.
      await settle(page);
      assert.equal(await bellIcon.getAttribute('name'), 'notifications-outline');

      await bell.click();
      const modal = page.locator('app-job-posting-subscriptions');
      await modal.getByText('You will receive an alert each time a new job is posted').waitFor();
      // Two categories that are not neighbours, so that the joined lists and their order can be
      // checked; the sample needs at least seven categories for the second index.
      const chosen = [sample.categories[0], sample.categories[6]];
      for (const category of chosen) await toggleRow(modal, category.name);
      await modal.getByRole('button', { name: 'Save subscriptions' }).click();
      await page.locator('ion-toast').filter({ hasText: 'Subscriptions have been saved' }).waitFor();
      // The bell changes from the outline to the filled icon once the list knows of a
      // subscription. The optional call keeps the wait going while the icon is not in the page.
      await page.waitForFunction(
        () =>
          document
            .querySelector('app-job-posting-list ion-header ion-buttons ion-button ion-icon')
            ?.getAttribute('name') === 'notifications',
      );

      await settle(page);
      const saved = (await env.sandbox.requests('Subscription')).filter((request) => request.method === 'POST');
      assert.equal(saved.length, 1);
      const tenant = sandboxTenant();
      // Read after the save, so these are the ids the app holds at that point; the body must carry
      // both, each under its own name.
      const stored = await page.evaluate(() => [
        localStorage.getItem('deviceId'),
        localStorage.getItem('deviceId_Quillstone'),
      ]);
      // Object.entries turns the body into ordered pairs, so this checks the member order as well
      // as the values. The two chosen categories give one comma between the keys and one double
      // bar between the names.
      assert.deepEqual(Object.entries(saved[0].body), [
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
      await settle(page);
      const checked = await modal
        .locator('ion-toggle')
        .evaluateAll((toggles) =>
          toggles.filter((toggle) => toggle.checked).map((toggle) => toggle.textContent.trim()),
        );
      assert.deepEqual(
        checked,
        chosen.map((category) => category.name),
      );
      await screenshot(page, 'job-postings-subscriptions');
      await modal.getByRole('button', { name: 'Close without saving' }).click();
      // Waiting for the modal to leave the page lets the closing finish before the errors are
      // checked.
      await modal.waitFor({ state: 'detached' });
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test("keeps the alerts of a category whose key is not its name's, asked with the push token, and all switched off again", async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    // The name has an accent, an ampersand, brackets and blanks, while the key expected below is
    // 'CafeEventsSeasonal'. An app that used the name, or the name with just its blanks removed,
    // as the key would fail here.
    const cafe = 'Café & Events (Seasonal)';
    const bellIcon = () => list(page).locator('ion-header ion-button ion-icon').first();
    const modal = page.locator('app-job-posting-subscriptions');
    const checkedToggles = () =>
      modal
        .locator('ion-toggle')
        .evaluateAll((toggles) =>
          toggles.filter((toggle) => toggle.checked).map((toggle) => toggle.textContent.trim()),
        );
    // Saves and returns when the bell shows the given icon. The last toast is taken because the
    // one of an earlier save may still be in the page during the second call, and two matches
    // would make the wait fail.
    const saveAndWait = async (icon) => {
      await modal.getByRole('button', { name: 'Save subscriptions' }).click();
      await page.locator('ion-toast').filter({ hasText: 'Subscriptions have been saved' }).last().waitFor();
      await page.waitForFunction(
        (name) =>
          document
            .querySelector('app-job-posting-list ion-header ion-buttons ion-button ion-icon')
            ?.getAttribute('name') === name,
        icon,
      );
      await settle(page);
    };
    // Asks the sandbox directly from the test process, past the app, so the answer shows what is
    // stored for one id and not what the page makes of it.
    const keptFor = async (deviceId) =>
      (
        await fetch(
          `${env.sandbox.url}/api/Subscription?` + new URLSearchParams({ jobPostingSettings: 'true', deviceId }),
        )
      ).json();
    try {
      await page.goto(env.appUrl);
      await openJobs(page);
      const bell = page.getByRole('button', { name: 'Job alerts by category' });
      await bell.click();
      await modal.locator('ion-toggle').first().waitFor();
      await settle(page);
      await toggleRow(modal, cafe);
      await saveAndWait('notifications');
      // Takes the first POST. The helper requests made with keptFor are GETs and would not pass
      // this filter.
      const [saved] = (await env.sandbox.requests('Subscription')).filter((request) => request.method === 'POST');
      assert.equal(saved.body.categories, 'CafeEventsSeasonal', "the category's own key");
      assert.equal(saved.body.displayCategories, cafe);
      const { token, guid } = await page.evaluate(() => ({
        token: localStorage.getItem('deviceId'),
        guid: localStorage.getItem('deviceId_Quillstone'),
      }));
      // The same question is put with both ids. The token finds the saved key and the GUID finds
      // null, which is why the list's own load cannot know of the subscription after a restart.
      assert.deepEqual(await keptFor(token), { Categories: 'CafeEventsSeasonal' });
      assert.equal(await keptFor(guid), null, 'the sandbox keeps the settings under the push token only');

      // After a restart the list's load (asked with the GUID) finds nothing; the bell and the
      // toggles follow what the push token's settings say.
      await page.goto(env.appUrl);
      await openJobs(page);
      await settle(page);
      assert.equal(await bellIcon().getAttribute('name'), 'notifications');
      await bell.click();
      await modal.locator('ion-toggle').first().waitFor();
      await settle(page);
      assert.deepEqual(await checkedToggles(), [cafe]);

      // Every category off: the server keeps the device with a null Categories, which reads as none.
      await toggleRow(modal, cafe);
      await saveAndWait('notifications-outline');
      // An object with a null Categories differs from the plain null seen for the GUID: the device
      // is known, but has no categories.
      assert.deepEqual(await keptFor(token), { Categories: null });
      await bell.click();
      await modal.locator('ion-toggle').first().waitFor();
      await settle(page);
      assert.deepEqual(await checkedToggles(), []);
      // Checks that null Categories is not taken for a failed load, which would show this message
      // and block the next save.
      assert.equal(await modal.getByText('Your current job alerts could not be loaded.').count(), 0);
      assert.equal(
        await modal.getByRole('button', { name: 'Save subscriptions' }).isEnabled(),
        true,
        'the subscriptions can be saved again',
      );
      await screenshot(page, 'job-postings-subscriptions-none');
      await modal.getByRole('button', { name: 'Close without saving' }).click();
      await modal.waitFor({ state: 'detached' });
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('shows a posting the server sent without branch, length, closing date or number of positions', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await openJobs(page);
      const posting = sample.postings.find((each) => each.id === '4105');
      // Guards the sample: if this posting gained the member, the test would no longer cover the
      // sparse case.
      assert.equal('openings' in posting, false, 'the sample leaves the members out');
      await rows(page).filter({ hasText: posting.jobDisplayId }).click();
      const details = page.locator('app-job-posting-details');
      await details.locator('h1').filter({ hasText: posting.title }).waitFor();
      await details.locator('.caption').first().waitFor();
      // The exact list shows that a missing value takes its caption away too, instead of leaving a
      // heading with nothing under it.
      assert.deepEqual(
        (await details.locator('.caption').allInnerTexts()).map((text) => text.trim()),
        ['Department', 'Status', 'Location', 'Date Posted'],
      );
      // Catches a missing value that was turned into text, such as a date built from undefined or
      // a null joined into a sentence.
      assert.doesNotMatch(await details.innerText(), /null|undefined|NaN/);
      await screenshot(page, 'job-posting-details-sparse');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('opens a posting with its details, sets and removes its reminder, and applies outside the app', async () => {
    const { context, page, errors, external } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await openJobs(page);
      const posting = sample.postings[0];
      await rows(page).first().click();
      const details = page.locator('app-job-posting-details');
      await details.locator('h1').filter({ hasText: posting.title }).waitFor();
      for (const value of [
        posting.department,
        posting.branch,
        posting.jobType,
        posting.location,
        posting.formattedExpiryDate,
      ]) {
        // An exact match is needed because a short value could also occur inside the description;
        // the first match is enough, as the same value may be shown twice.
        await details.getByText(value, { exact: true }).first().waitFor();
      }
      // The server's level-3 headings are shown as level 2, its paragraphs as level 3.
      await details.locator('app-formatted-text h2').filter({ hasText: 'About the role' }).waitFor();
      await details
        .locator('app-formatted-text h3')
        .filter({ hasText: 'Kelvane Region is looking for' })
        .waitFor();
      await settle(page);
      await screenshot(page, 'job-posting-details');

      const bell = details.getByRole('button', { name: 'Reminder before the close date' });
      await bell.click();
      const alert = page.locator('ion-alert');
      await alert
        .getByText(
          'The reminder has been set. You will receive an in-app notification before the close date.',
        )
        .waitFor();
      await alert.getByRole('button', { name: 'OK' }).click();
      // The next step looks for an ion-alert again and clicks the bell beneath it, so the first
      // alert must be gone, not just dismissed.
      await alert.waitFor({ state: 'detached' });
      // The second click is meant to remove the reminder, so it waits until the bell shows that
      // the reminder is on.
      await page.waitForFunction(
        () =>
          document.querySelector('app-job-posting-details ion-button.bell ion-icon')?.getAttribute('name') ===
          'notifications',
      );
      await bell.click();
      await page.locator('ion-alert').getByText('The reminder has been removed', { exact: true }).waitFor();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

      await settle(page);
      // Of the requests to Subscription, the one for the reminder's state is recognised by its
      // jobId parameter; the settings queries have none.
      const reminderState = (await env.sandbox.requests('Subscription')).find((request) =>
        request.query.some(([key]) => key === 'jobId'),
      );
      assert.deepEqual(
        reminderState.query.map(([key]) => key),
        ['deviceId', 'jobId', 'appId', 'municipalityId', 'latitude', 'longitude'],
      );
      const posts = (await env.sandbox.requests('Subscription')).filter((request) => request.method === 'POST');
      // Both clicks must reach the server, in this order and for the same job: first 'on', then
      // 'off', with the job id in tags.
      assert.deepEqual(
        posts.map((request) => [request.body.subscriptionType, request.body.action, request.body.tags]),
        [
          ['JobPosting', 'on', posting.jobId],
          ['JobPosting', 'off', posting.jobId],
        ],
      );

      // The window can open before the click returns, so the wait starts ahead of it.
      const popup = page.waitForEvent('popup');
      await details.getByRole('button', { name: 'Apply' }).click();
      // Loaded, the window's address has been through the context's route for outside pages.
      await (await popup).waitForLoadState();
      // Replacing 'http:' leaves an address that is already https unchanged, because 'https:' does
      // not contain that text. An address that starts with 'http:' is expected with 'https:'
      // instead.
      assert.ok(
        external.includes(posting.url.replace('http:', 'https:')),
        'the application page opens over https',
      );
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('skips a posting listed under no category and lists the others', async () => {
    // The fault is set before the page opens, so that the first load already receives the odd
    // answer.
    await env.sandbox.fault({ endpoint: 'JobPosting', invalid: true });
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await openJobs(page);
      await settle(page);
      // The sandbox's answer of four postings, the second under a category it does not list.
      assert.equal(await rows(page).count(), 3);
      // Together with the row count, this shows that the odd posting neither left the list in its
      // loading state nor emptied it.
      assert.equal(await list(page).locator('.placeholders').count(), 0);
      assert.equal(await list(page).getByText(NO_ITEMS).count(), 0);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

test.describe('job postings: the confirmations', () => {
  // Both pages confirm a save in the same way, so one test body runs once for each entry; only the
  // modal, the button and the message differ.
  for (const { saved, modalSelector, button, message } of [
    {
      saved: 'filters',
      modalSelector: 'app-job-posting-filters',
      button: 'Save filters',
      message: 'Results have been filtered',
    },
    {
      saved: 'subscriptions',
      modalSelector: 'app-job-posting-subscriptions',
      button: 'Save subscriptions',
      message: 'Subscriptions have been saved',
    },
  ]) {
    test(`says the ${saved} were saved under the title bar, and takes it down on the next page`, async () => {
      const { context, page, errors } = await openPage(env.browser, env.sandbox);
      try {
        await page.goto(env.appUrl);
        await openJobs(page);
        await list(page)
          .getByRole('button', { name: saved === 'filters' ? 'Filters' : 'Job alerts by category' })
          .click();
        const modal = page.locator(modalSelector);
        await modal.locator('ion-toggle').first().waitFor();
        // No switch is touched, as saving the page unchanged is enough to bring up the message.
        // Playwright's click waits until the button is enabled, which for the subscriptions takes
        // until the current alerts have been read.
        await modal.getByRole('button', { name: button }).click();
        const toast = page.locator('ion-toast').filter({ hasText: message });
        await toast.locator('.toast-wrapper').waitFor();
        // The clock starts once the toast is visible, so the time measured below includes its
        // entrance, the picture and the tab change.
        const shownAt = Date.now();
        // The toast moves while it enters. Its position is final only when its animations have
        // finished, and those run inside the shadow root, hence the subtree option.
        await toast.evaluate((element) =>
          Promise.all(
            element.shadowRoot.getAnimations({ subtree: true }).map((animation) => animation.finished),
          ),
        );
        // In the browser, querySelector does not look into shadow roots, so the wrapper is reached
        // through the shadowRoot of the toast; the Playwright locator above needs no such step.
        const [toastTop, headerBottom] = await page.evaluate(() => [
          document
            .querySelector('ion-toast')
            .shadowRoot.querySelector('.toast-wrapper')
            .getBoundingClientRect().top,
          document.querySelector('app-job-posting-list > ion-header').getBoundingClientRect().bottom,
        ]);
        // One pixel of tolerance absorbs fractional layout: with the header ending at 56, a toast
        // at 55.5 passes and one at 54 fails.
        assert.ok(
          toastTop >= headerBottom - 1,
          `the toast (top ${toastTop}) covers the title bar (to ${headerBottom})`,
        );
        // A plain picture: the accessibility check of the screenshot helper would outlast the toast.
        await page.screenshot({ path: `e2e/artifacts/job-postings-${saved}-saved.png` });

        // Gone with the page, before its two seconds are up.
        await tabButton(page, 'Home').click();
        await toast.waitFor({ state: 'detached' });
        const shownFor = Date.now() - shownAt;
        // The limit lies below the two seconds the toast would last by itself. One that merely ran
        // out would be measured at about 2000 ms and fail, so passing means the page change
        // removed it.
        assert.ok(shownFor < 1900, `the toast stayed ${shownFor} ms, over the next page`);
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  }
});

test.describe('job postings on a bad day', () => {
  /**
   * Holds every postings request of `page` until the returned function is called, so that a test
   * sees the loading state for as long as it needs, however slowly the app starts.
   */
  async function holdPostings(page) {
    let release;
    // The executor runs at once, so release is set before the function returns. Once resolved, the
    // promise stays resolved, and postings requests that arrive later pass without a wait.
    const released = new Promise((resolve) => (release = resolve));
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
  async function startWithFilters(page, stored) {
    // localStorage belongs to the origin of the loaded page, so the app has to be opened before
    // the value can be written. The reload then makes it start with that value in place.
    await page.goto(env.appUrl);
    await page.evaluate((value) => localStorage.setItem('jobFilters', value), stored);
    await page.reload();
  }

  test('says the first load failed, offers Retry, and lists the postings once Retry is answered', async () => {
    // No times option is given, so the fault is not limited to one answer; the reset before Retry
    // ends it.
    await env.sandbox.fault({ endpoint: 'JobPosting', status: 500 });
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await tile(page, 'Job Postings').click();
      await page.waitForURL((url) => url.pathname === '/tabs/job-postings');
      const status = list(page).locator('app-list-status [role="status"]');
      await status.getByText(FAILED, { exact: true }).waitFor();
      assert.equal(await status.getAttribute('aria-live'), 'polite');
      assert.equal(await list(page).locator('.placeholders').count(), 0, 'no placeholders once it failed');
      assert.equal(await list(page).getByText(NO_ITEMS).count(), 0, 'a failure is not an empty list');
      await screenshot(page, 'job-postings-failed');

      // The reset ends the fault and also empties the request log, which is why the count further
      // down is one and covers the Retry alone.
      await env.sandbox.reset();
      await list(page).getByRole('button', { name: 'Retry' }).click();
      await rows(page).first().waitFor();
      assert.deepEqual(
        (await headers(page).allTextContents()).map((text) => text.trim()),
        sectionNames(),
      );
      assert.equal(await list(page).getByText(FAILED).count(), 0);
      assert.equal((await env.sandbox.requests('JobPosting')).length, 1, 'Retry asked for the postings once');
      assertNoPageErrors(errors, { ignore: FAILED_RESOURCE });
    } finally {
      await context.close();
    }
  });

  test('shows the placeholders only while the postings are on their way', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      // The route must be in place before the app loads, or an early postings request could slip
      // through and the placeholders would vanish before they are counted.
      const release = await holdPostings(page);
      await page.goto(env.appUrl);
      await tile(page, 'Job Postings').click();
      await list(page).locator('.placeholders ion-item').first().waitFor();
      assert.equal(await list(page).locator('.placeholders ion-item').count(), 8);
      assert.equal(await list(page).getByText(NO_ITEMS).count(), 0, 'no empty text while loading');
      await screenshot(page, 'job-postings-loading');
      release();
      await rows(page).first().waitFor();
      assert.equal(await list(page).locator('.placeholders').count(), 0);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('lists every category over an unreadable stored filter, and stores a good list on Save', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    // Includes the category without postings, as its switch is on as well; the order is that of
    // the categories.
    const everyKey = sample.categories.map((category) => category.nameSimplified);
    try {
      // Broken JSON, valid JSON that is no list, and lists with a member that is not a string. A
      // single bad member spoils the list: '[3,"x"]' counts as nothing stored, and is not reduced
      // to "x". An empty list is different, being a valid choice that hides everything.
      for (const stored of ['["Finance",', '{}', 'null', '[null]', '42', '[3,"x"]', '"Finance"']) {
        await startWithFilters(page, stored);
        await openJobs(page);
        assert.deepEqual(
          (await headers(page).allTextContents()).map((text) => text.trim()),
          sectionNames(),
          `every category with postings over ${stored}`,
        );
        await page.getByRole('button', { name: 'Filters' }).click();
        const modal = page.locator('app-job-posting-filters');
        await modal.locator('ion-toggle').first().waitFor();
        await modal.getByRole('button', { name: 'Save filters' }).click();
        await page.locator('ion-toast').filter({ hasText: 'Results have been filtered' }).waitFor();
        // Each round reloads the page and opens the filters again, so the modal has to be gone
        // before the stored value is read and the next round starts.
        await modal.waitFor({ state: 'detached' });
        const saved = await page.evaluate(() => localStorage.getItem('jobFilters'));
        assert.deepEqual(JSON.parse(saved), everyKey, `${stored} rewritten as the keys switched on`);
      }
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('keeps the stored filters when the filters page is opened and saved before the postings arrive', async () => {
    const kept = sample.categories[1];
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      // The hold covers both loads made by startWithFilters, so the categories cannot arrive
      // before the filters page is open.
      const release = await holdPostings(page);
      await startWithFilters(page, JSON.stringify([kept.nameSimplified]));
      await tile(page, 'Job Postings').click();
      await page.waitForURL((url) => url.pathname === '/tabs/job-postings');
      await page.getByRole('button', { name: 'Filters' }).click();
      const modal = page.locator('app-job-posting-filters');
      await modal.getByText('Loading…').waitFor();
      const save = modal.getByRole('button', { name: 'Save filters' });
      assert.equal(await save.isDisabled(), true, 'nothing to save before the categories arrive');
      await screenshot(page, 'job-postings-filters-loading');
      // With force, Playwright skips its wait for an enabled button, which would otherwise never
      // end here. The click must have no effect: a save at this point would store an empty list
      // over the kept key.
      await save.click({ force: true });
      // The categories arrive while the page is open; closing it leaves what was stored.
      release();
      await modal.locator('ion-toggle').first().waitFor();
      await modal.getByRole('button', { name: 'Close without filtering' }).click();
      await modal.waitFor({ state: 'detached' });
      await rows(page).first().waitFor();
      assert.deepEqual(
        (await headers(page).allTextContents()).map((text) => text.trim()),
        [kept.name],
      );
      // Compares the stored text itself, so even rewriting the filters in another form would be
      // noticed.
      assert.equal(
        await page.evaluate(() => localStorage.getItem('jobFilters')),
        JSON.stringify([kept.nameSimplified]),
      );
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('says every category is hidden by the filters, with a way to the filters', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      // An empty list is readable and means that no category is on, in contrast to the unreadable
      // values above, which switch all of them on.
      await startWithFilters(page, '[]');
      await openJobs(page, { expectRows: false });
      const status = list(page).locator('app-list-status [role="status"]');
      await status.getByText(ALL_HIDDEN, { exact: true }).waitFor();
      assert.equal(await rows(page).count(), 0);
      await screenshot(page, 'job-postings-all-hidden');
      await status.getByRole('button', { name: 'Change filters' }).click();
      const modal = page.locator('app-job-posting-filters');
      await modal.locator('ion-toggle').first().waitFor();
      // The switches start off here, so one click turns on a single category, and exactly one
      // header is expected after the save.
      await toggleRow(modal, sectionNames()[0]);
      await modal.getByRole('button', { name: 'Save filters' }).click();
      await rows(page).first().waitFor();
      assert.deepEqual(
        (await headers(page).allTextContents()).map((text) => text.trim()),
        [sectionNames()[0]],
      );
      assert.equal(await list(page).getByText(ALL_HIDDEN).count(), 0);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test("waits for the device's job alerts before the subscriptions can be saved, and asks again on Retry", async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await page.goto(env.appUrl);
      await openJobs(page);
      // The list makes Subscription requests of its own. They have to be over before the fault is
      // set, because it strikes once and must be left for the request of the modal.
      await settle(page);
      await env.sandbox.fault({ endpoint: 'Subscription', status: 500, times: 1 });
      await page.getByRole('button', { name: 'Job alerts by category' }).click();
      const modal = page.locator('app-job-posting-subscriptions');
      const status = modal.locator('app-list-status [role="status"]');
      await status.getByText('Your current job alerts could not be loaded.', { exact: true }).waitFor();
      // The rows are drawn although the alerts could not be read; what is withheld is the save,
      // which would otherwise replace unknown subscriptions with an empty set.
      assert.equal(await modal.locator('ion-toggle').count(), sample.categories.length);
      const save = modal.getByRole('button', { name: 'Save subscriptions' });
      assert.equal(await save.isDisabled(), true, 'no save over alerts that could not be read');
      await screenshot(page, 'job-postings-subscriptions-failed');

      await status.getByRole('button', { name: 'Retry' }).click();
      await status.getByText('Your current job alerts could not be loaded.').waitFor({ state: 'detached' });
      // Waits until the button exists and has lost its disabled attribute. While it is missing,
      // the optional call yields undefined, which is not equal to false, so the wait goes on.
      await page.waitForFunction(
        () =>
          document
            .querySelector('app-job-posting-subscriptions ion-buttons[slot="end"] ion-button')
            ?.hasAttribute('disabled') === false,
      );
      await modal.getByRole('button', { name: 'Close without saving' }).click();
      await modal.waitFor({ state: 'detached' });
      // Neither the failed load, the Retry nor closing the page may send a save.
      assert.equal((await env.sandbox.requests('Subscription')).filter((request) => request.method === 'POST').length, 0);
      assertNoPageErrors(errors, { ignore: FAILED_RESOURCE });
    } finally {
      await context.close();
    }
  });
});
