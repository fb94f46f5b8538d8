// Addresses from the server on a phone: whatever the spelling of their scheme, the system browser
// is handed them over https.
import { expect, test } from './fixtures.ts';
import {
  openFirstEvent,
  openFirstPosting,
  openLongCategory,
  serveHostileAddresses,
} from '../server-addresses.ts';
import { launchedBefore, openLaunched } from './device-flow.ts';

test('hands an HTTP:// link of formatted text, the website and Apply to the system browser over https', async ({
  page,
  appUrl,
  sandbox,
  nativeShell,
  pageErrors,
}) => {
  // The launch state and the served addresses are set up before openLaunched loads the app, so its
  // first requests already meet them.
  launchedBefore(nativeShell);
  await serveHostileAddresses(page, sandbox.url);
  await openLaunched(page, appUrl);
  // A function rather than a list, so that expect.poll reads the recorded calls afresh on each
  // try. It gives the addresses opened since the test began, in order, which is why the lists
  // expected below grow from one to three.
  const opened = () => nativeShell.calls('AppLauncher', 'openUrl').map((call) => call.options['url']);

  const details = await openFirstEvent(page, await openLongCategory(page));
  await details.locator('app-formatted-text a', { hasText: 'details link' }).click();
  await expect.poll(opened).toEqual(['https://events.example.org/details-link']);
  await details.getByRole('button', { name: "Open the event's website" }).click();
  await expect
    .poll(opened)
    .toEqual(['https://events.example.org/details-link', 'https://events.example.org/website']);

  const posting = await openFirstPosting(page);
  await posting.getByRole('button', { name: 'Apply' }).click();
  await expect
    .poll(opened)
    .toEqual([
      'https://events.example.org/details-link',
      'https://events.example.org/website',
      'https://careers.example.org/apply-4101',
    ]);
  // The app's own page is still the job posting's details, so Apply did not navigate the app
  // itself away.
  expect(new URL(page.url()).pathname).toBe('/tabs/job-postings/details');
  pageErrors.assertNone();
});
