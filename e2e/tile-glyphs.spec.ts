// Tile glyphs: the home page ships a few; any other glyph a tile names comes from the icon files
// packaged with the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { APP_DIR, UPPER_TILE, screenshot, tile } from './harness.ts';

interface DashboardModule {
  name: string;
  [field: string]: unknown;
}

interface DashboardAnswer {
  data: { data: { municipality: { modules: DashboardModule[] } } };
}

/**
 * Opens home with the Dashboard answer's modules changed by `change` (module → fields); returns
 * the icon files the page fetched, as they are fetched.
 */
async function openHomeWith(
  page: Page,
  { appUrl, sandboxUrl }: { appUrl: string; sandboxUrl: string },
  change: (module: DashboardModule) => Partial<DashboardModule>,
): Promise<string[]> {
  await page.route('**/api/Dashboard?**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: sandboxUrl + url.pathname + url.search });
    const answer = (await response.json()) as DashboardAnswer;
    const { municipality } = answer.data.data;
    municipality.modules = municipality.modules.map((module) => ({ ...module, ...change(module) }));
    await route.fulfill({ response, json: answer });
  });
  const glyphFiles: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/svg/')) glyphFiles.push(pathname);
  });
  await page.goto(appUrl);
  await page.locator(UPPER_TILE).first().waitFor();
  return glyphFiles;
}

/** The path data of an icon file of the set, as the icon draws it. */
function glyphPaths(file: string): string[] {
  const svg = readFileSync(join(APP_DIR, 'svg', file), 'utf8');
  return [...svg.matchAll(/\bd="([^"]+)"/g)].map(([, d]) => d ?? '');
}

test.describe('tile glyphs', () => {
  test('draws a glyph outside the shipped ones from its packaged file, and a shipped one without a fetch', async ({
    page,
    appUrl,
    sandbox,
    pageErrors,
    settle,
  }) => {
    const glyphs: Record<string, string> = { Events: 'telescope', Notifications: 'car-sharp' };
    const glyphFiles = await openHomeWith(page, { appUrl, sandboxUrl: sandbox.url }, (module) =>
      module.name in glyphs ? { iconUrl: glyphs[module.name], colorOverride: null } : {},
    );
    const drawnPaths = (name: string) =>
      tile(page, name)
        .locator('ion-icon')
        .evaluate((icon) =>
          [...(icon.shadowRoot?.querySelectorAll('path') ?? [])].map((path) => path.getAttribute('d')),
        );
    const telescope = glyphPaths('telescope-outline.svg');
    expect(telescope.length).toBeGreaterThan(0);
    // The icon draws once its file has arrived.
    await expect.poll(() => drawnPaths('Events')).toEqual(telescope);
    expect(await drawnPaths('Notifications')).toEqual(glyphPaths('car-outline.svg'));
    await screenshot(page, 'home-tile-glyphs');
    // The one file, and no other fetched after it.
    await settle();
    expect(glyphFiles).toEqual(['/svg/telescope-outline.svg']);
    pageErrors.assertNone();
  });
});
