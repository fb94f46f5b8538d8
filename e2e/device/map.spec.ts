// The report map on a phone: on Android the map plugin's native view in its own element beneath
// see-through layers, told its place when the layout changes; where no map can be made (an iOS
// build without a map key, a failing plugin) the list of assets and the address search instead.
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { screenshot } from '../harness.ts';
import { CHOOSE, MAP, waitForPageShown, wizardPage } from '../report-flow.ts';
import { launchedBefore, nativeMapShown, openMap } from './device-flow.ts';
import { serveNativeBuild } from '../native-shell/native-build.ts';

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** Where `locator` is drawn; fails when it is not. */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  return box;
}

test.describe('native map', () => {
  // The sandbox build has no iOS map key, so only Android makes the native map.
  test.skip(({ nativePlatform }) => nativePlatform !== 'android', 'the native map of the Android build');

  test('makes the plugin map in its own element, with see-through layers and the markers of the asset answer', async ({
    page,
    appUrl,
    sandbox,
    nativeShell,
    pageErrors,
    checkAccessibility,
  }) => {
    launchedBefore(nativeShell);
    await openMap(page, appUrl);
    await nativeShell.waitForCall('CapacitorGoogleMaps', 'create');
    const host = wizardPage(page, MAP).locator('capacitor-google-map.map-host');
    await expect(host).toBeVisible();
    const [map] = nativeShell.maps();
    await expect(host).toHaveAttribute('data-internal-id', map.id);
    const box = await boxOf(host);
    expect([map.config['width'], map.config['height'], map.config['x'], map.config['y']]).toEqual([
      box.width,
      box.height,
      box.x,
      box.y,
    ]);
    const layers = await page.evaluate(() => {
      const mapPage = document.querySelector('app-problem-report-kelvane-map');
      const background = mapPage
        ?.querySelector('ion-content')
        ?.shadowRoot?.querySelector('[part="background"]');
      const host = mapPage?.querySelector('.map-host');
      if (!mapPage || !background || !host) throw new Error('the map page is not drawn');
      const colour = (element: Element) => getComputedStyle(element).backgroundColor;
      return {
        html: colour(document.documentElement),
        body: colour(document.body),
        page: colour(mapPage),
        content: colour(background),
        host: colour(host),
      };
    });
    expect(await nativeMapShown(page)).toBe(true);
    expect(layers).toEqual({
      html: TRANSPARENT,
      body: TRANSPARENT,
      page: TRANSPARENT,
      content: TRANSPARENT,
      host: TRANSPARENT,
    });

    // The camera flies to the device; its rest asks for the assets, which become markers.
    await nativeShell.waitForCall('CapacitorGoogleMaps', 'addMarker');
    const queries = (await sandbox.requests('ProblemReportKelvane')).filter((request) =>
      request.query.some(([key]) => key === 'bounds'),
    );
    expect(queries.length, 'the assets were asked for within the camera bounds').toBeGreaterThanOrEqual(1);
    await expect.poll(() => nativeShell.maps()[0].markers.size).toBeGreaterThan(0);
    const [marker] = nativeShell.maps()[0].markers.values();
    expect(marker.iconUrl).toMatch(/assets\/map\/StreetLights-inactive\.png$/);
    const title = marker.title;
    if (title === undefined) throw new Error('the marker has no title');
    await checkAccessibility(page, 'device map');
    await screenshot(page, 'device-android-map');

    // A tap on a marker selects the asset, as on the desktop map.
    await nativeShell.tapMarker(title);
    await expect
      .poll(() =>
        [...nativeShell.maps()[0].markers.values()].some((m) =>
          /StreetLights-active\.png$/.test(m.iconUrl ?? ''),
        ),
      )
      .toBe(true);
    // The line under the map names it, over the native map too.
    const selected = wizardPage(page, MAP).locator('.selected-line .selected-text');
    await expect(selected).toHaveText(`Street light ${title} selected`);
    await checkAccessibility(page, 'device map with an asset selected');
    await screenshot(page, 'device-android-map-selected');

    // Leaving the page takes the see-through layers away; the map goes with the page.
    await wizardPage(page, MAP).locator('ion-back-button').click();
    await waitForPageShown(page, CHOOSE);
    expect(await nativeMapShown(page)).toBe(false);
    await nativeShell.waitForCall('CapacitorGoogleMaps', 'destroy');
    expect(nativeShell.maps()).toEqual([]);
    pageErrors.assertNone();
  });

  test('tells the map its new place when the layout changes', async ({ page, appUrl, nativeShell }) => {
    launchedBefore(nativeShell);
    await openMap(page, appUrl);
    await nativeShell.waitForCall('CapacitorGoogleMaps', 'create');
    await page.setViewportSize({ width: 844, height: 390 });
    await nativeShell.waitForCall('CapacitorGoogleMaps', 'onResize');
    const box = await boxOf(wizardPage(page, MAP).locator('capacitor-google-map'));
    const last = nativeShell.calls('CapacitorGoogleMaps', 'onResize').at(-1);
    expect(last?.options['mapBounds']).toMatchObject({ width: box.width, height: box.height });
  });
});

test.describe('no native map', () => {
  // Each platform has its own way of ending up without a map; each project runs its own.
  for (const { platform, why, answers, created, nativeMapKey } of [
    { platform: 'ios', why: 'a build without a map key', answers: {}, created: 0, nativeMapKey: true },
    {
      platform: 'android',
      why: 'a map plugin that fails',
      answers: { mapCreateError: 'Google Map is not available.' },
      created: 1,
      nativeMapKey: true,
    },
    // The Gradle build wrote native-build.json without a key: no map is made at all.
    { platform: 'android', why: 'a build without a map key', answers: {}, created: 0, nativeMapKey: false },
  ]) {
    test(`on ${platform}, with ${why}, shows the asset list and the address search instead`, async ({
      page,
      context,
      appUrl,
      nativeShell,
      nativePlatform,
      pageErrors,
    }) => {
      test.skip(nativePlatform !== platform, `the ${platform} build`);
      if (!nativeMapKey) await serveNativeBuild(context, { nativeMapKey });
      nativeShell.set(answers);
      launchedBefore(nativeShell);
      await openMap(page, appUrl);
      const map = wizardPage(page, MAP);
      await expect(
        map.getByText('The map cannot be shown. Search for an address to list the assets near it.'),
      ).toBeVisible();
      const firstAsset = map.locator('app-map-asset-list button.row').first();
      await expect(firstAsset).toBeVisible();
      expect(nativeShell.calls('CapacitorGoogleMaps', 'create')).toHaveLength(created);
      expect(await nativeMapShown(page)).toBe(false);
      await screenshot(page, `device-${platform}-no-map`);
      await firstAsset.click();
      await expect(map.locator('ion-button.next-button')).toHaveJSProperty('disabled', false);
      pageErrors.assertNone();
    });
  }
});
