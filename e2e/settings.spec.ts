import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures.ts';
import type { DashboardAnswer, DashboardModule } from './harness.ts';
import { TILE_NAME, UPPER_TILE, screenshot, tabButton } from './harness.ts';

const test = base.extend<object, { modules: DashboardAnswer['modules'] }>({
  /** The sandbox's dashboard modules; the request for them is forgotten at once. */
  modules: [
    async ({ sandbox }, use) => {
      const { modules } = await sandbox.dashboardModules();
      await sandbox.reset();
      await use(modules);
    },
    { scope: 'worker' },
  ],
});

const SWITCH_ROW = 'app-settings ion-list.tiles ion-item';
/** A tile's name as the page writes it; the server sends a few as numbers. */
const nameOf = (module: DashboardModule) => String(module.name);
const names = (modules: DashboardModule[]) => modules.map(nameOf);
/** Every tile but news, which the settings page does not list. */
const listed = (modules: DashboardModule[]) =>
  modules.filter((module) => nameOf(module).toLowerCase() !== 'news');

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The switch of the tile named `name` on the settings page. */
function tileSwitch(page: Page, name: string) {
  const exactName = new RegExp(`^\\s*${escapeRegExp(name)}\\s*$`, 'i');
  return page
    .locator(SWITCH_ROW)
    .filter({ has: page.locator('.row-label', { hasText: exactName }) })
    .locator('ion-toggle');
}

async function openSettings(page: Page): Promise<void> {
  await tabButton(page, 'Settings').click();
  await page.waitForURL((url) => url.pathname === '/tabs/settings');
  await page.locator(SWITCH_ROW).first().waitFor();
}

async function openHome(page: Page): Promise<void> {
  await tabButton(page, 'Home').click();
  await page.waitForURL((url) => url.pathname === '/tabs/home');
}

/** Waits until the home page's upper grid shows exactly these tiles, in any capitalisation. */
async function expectUpperTiles(page: Page, tileNames: string[]): Promise<void> {
  await expect(page.locator(`${UPPER_TILE} ${TILE_NAME}`)).toHaveText(tileNames, { ignoreCase: true });
}

/** What the page stored as the hidden tiles' ids. */
function storedHiddenTiles(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('hiddenTiles'));
}

/** Flips a switch and waits until the page has stored the hidden list that follows from it. */
async function flip(page: Page, name: string, expectedText: string): Promise<void> {
  await tileSwitch(page, name).click();
  await expect.poll(() => storedHiddenTiles(page)).toBe(expectedText);
}

test.describe('settings page', () => {
  test('lists every tile but news with its switch, and shows the version and the stored app ID', async ({
    page,
    appUrl,
    modules,
    pageErrors,
  }) => {
    await page.goto(appUrl);
    await page.locator(UPPER_TILE).first().waitFor();
    await openSettings(page);
    const settings = page.locator('app-settings');
    await expect(settings.locator('ion-title')).toHaveText('Settings', { useInnerText: true });
    await expect(settings.locator('ion-title')).toBeFocused();
    const expected = listed(modules.all);
    await expect(settings.locator('ion-list.tiles .row-label')).toHaveText(names(expected), {
      ignoreCase: true,
    });
    // Labels and headings are drawn in capitals.
    await expect(settings.locator('.row-label').first()).toHaveText(names(expected)[0]?.toUpperCase() ?? '', {
      useInnerText: true,
    });
    await expect(settings.locator('#tiles-heading')).toHaveText('APP TILES', { useInnerText: true });
    // Every switch on.
    expect(
      await settings
        .locator('ion-list.tiles ion-toggle')
        .evaluateAll((toggles: (HTMLElement & { checked?: boolean })[]) =>
          toggles.map((toggle) => toggle.checked),
        ),
    ).toEqual(expected.map(() => true));

    const about = settings.locator('ion-list.about ion-item');
    await expect(about.locator('.row-label')).toHaveText(['VERSION', 'APP ID'], { useInnerText: true });
    await expect(about.locator('.value').first()).toHaveText('2.0.0', { useInnerText: true });
    const appId = await page.evaluate(() => localStorage.getItem('deviceId_Quillstone'));
    await expect(about.locator('.app-id')).toHaveText(appId ?? '');
    await screenshot(page, 'settings');
    pageErrors.assertNone();
  });

  test('hides two tiles from home at once and after a reload, and shows them again', async ({
    page,
    appUrl,
    sandbox,
    modules,
    pageErrors,
    settle,
  }) => {
    // One tile with a numeric id and one with a text id: the stored list keeps each id's JSON type.
    const numeric = modules.upper.find(
      (module) => typeof module.id === 'number' && module.urlOverride === null,
    );
    const textual = modules.upper.find((module) => typeof module.id === 'string');
    if (!numeric || !textual)
      throw new Error('the sandbox dashboard has no upper tiles with numeric and text ids');
    const hidden = modules.all.filter((module) => module === numeric || module === textual);
    const [firstHidden, secondHidden] = hidden;
    if (!firstHidden || !secondHidden) throw new Error('the two tiles to hide are not in the dashboard');
    const hiddenText = JSON.stringify(hidden.map((module) => module.id));
    const shownNames = names(modules.upper.filter((module) => !hidden.includes(module)));
    const reportTiles = modules.all.filter((module) => module.urlOverride?.includes('reportKelvane')).length;
    // A report tile's loader shows each dispatch in the requests.
    expect(reportTiles).toBeGreaterThan(0);

    await page.goto(appUrl);
    await page.locator(UPPER_TILE).first().waitFor();
    await openSettings(page);
    // Counted once everything the start asked for has arrived.
    await settle();
    const dashboardsBefore = (await sandbox.requests('Dashboard')).length;
    const reportConfigsBefore = (await sandbox.requests('ProblemReportKelvane')).length;

    await flip(page, nameOf(firstHidden), JSON.stringify([firstHidden.id]));
    await flip(page, nameOf(secondHidden), hiddenText);
    expect(await storedHiddenTiles(page)).toBe(hiddenText);
    // Each switch republished the record, which ran the dispatch again without a new dashboard.
    await sandbox.waitForRequests('ProblemReportKelvane', reportConfigsBefore + 2 * reportTiles);
    await settle();
    expect(await sandbox.requests('Dashboard'), 'no Dashboard request').toHaveLength(dashboardsBefore);
    await screenshot(page, 'settings-two-hidden');

    await openHome(page);
    await expectUpperTiles(page, shownNames);

    await sandbox.reset();
    await page.reload();
    await page.locator(UPPER_TILE).first().waitFor();
    // One Dashboard request after the reload, and no second one.
    await settle();
    expect(await sandbox.requests('Dashboard')).toHaveLength(1);
    await expectUpperTiles(page, shownNames);
    await screenshot(page, 'home-two-hidden');

    await openSettings(page);
    for (const module of listed(modules.all)) {
      await expect(tileSwitch(page, nameOf(module)), `switch of ${nameOf(module)}`).toHaveJSProperty(
        'checked',
        !hidden.includes(module),
      );
    }
    await flip(page, nameOf(firstHidden), JSON.stringify([secondHidden.id]));
    await flip(page, nameOf(secondHidden), '[]');
    await openHome(page);
    await expectUpperTiles(page, names(modules.upper));
    pageErrors.assertNone();
  });
});

test.describe('before the first record', () => {
  test('says the tiles could not be loaded when the first dashboard fails, and lists them after Retry', async ({
    page,
    appUrl,
    sandbox,
    modules,
    pageErrors,
    checkAccessibility,
  }) => {
    await sandbox.fault({ endpoint: 'Dashboard', status: 500, times: 1 });
    await page.goto(appUrl);
    await sandbox.waitForRequests('Dashboard');
    await tabButton(page, 'Settings').click();
    await page.waitForURL((url) => url.pathname === '/tabs/settings');
    const settings = page.locator('app-settings');
    await expect(settings.getByText('The app tiles could not be loaded.')).toBeVisible();
    await expect(page.locator(SWITCH_ROW)).toHaveCount(0);
    await screenshot(page, 'settings-failed');

    await settings.getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator(`${SWITCH_ROW} .row-label`)).toHaveText(names(listed(modules.all)), {
      ignoreCase: true,
    });
    await expect(settings.getByText('The app tiles could not be loaded.')).toHaveCount(0);
    expect(await sandbox.requests('Dashboard')).toHaveLength(2);
    await checkAccessibility(page, 'settings-after-retry');
    pageErrors.assertNone({ ignore: [/Failed to load resource/] });
  });
});
