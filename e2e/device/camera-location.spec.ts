// The device's camera and location on the report's way: the picture the camera plugin hands
// over, a cancelled camera, and a refused location.
import { expect, test } from './fixtures.ts';
import { screenshot } from '../harness.ts';
import { MAP, PHOTO, toolbarButton, waitForPageShown, wizardPage } from '../report-flow.ts';
import { launchedBefore, nativeMapShown, openMap, toastShown } from './device-flow.ts';

test.describe('photo', () => {
  test('takes the camera picture, and a cancelled camera leaves the page as it was', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
    pageErrors,
    checkAccessibility,
  }) => {
    test.skip(nativePlatform !== 'android', 'the native map that stays beneath the photo page');
    launchedBefore(nativeShell);
    await openMap(page, appUrl);
    const map = wizardPage(page, MAP);
    await map.locator('ion-button.list-toggle').click();
    await map.locator('app-map-asset-list button.row').first().click();
    await toolbarButton(map, 'Next').click();
    const photo = wizardPage(page, PHOTO);
    const takePicture = photo.locator('ion-button', { hasText: 'Take Picture' });
    await expect(takePicture).toBeVisible();
    await waitForPageShown(page, PHOTO);
    // The map stays beneath, under a page that is opaque again.
    expect(await nativeMapShown(page)).toBe(false);
    expect(nativeShell.maps()).toHaveLength(1);

    nativeShell.set({ cameraCancel: true });
    await takePicture.click();
    await nativeShell.waitForCall('Camera', 'getPhoto');
    await expect(photo.locator('img.photo')).toHaveCount(0);
    await checkAccessibility(page, 'photo after a cancelled camera');

    nativeShell.set({ cameraCancel: false });
    await takePicture.click();
    // The picture the camera plugin handed over, drawn: the shell's 160 x 120 fixture.
    const image = photo.locator('img.photo');
    await expect(image).toHaveJSProperty('complete', true);
    await expect(image).toHaveJSProperty('naturalWidth', 160);
    await expect(image).toHaveJSProperty('naturalHeight', 120);
    const [, taken] = nativeShell.calls('Camera', 'getPhoto');
    expect(taken.options).toMatchObject({ resultType: 'base64', source: 'CAMERA' });
    await screenshot(page, 'device-android-photo');
    pageErrors.assertNone();
  });
});

test.describe('location', () => {
  test('a refused location shows the reason in a toast', async ({
    page,
    appUrl,
    nativeShell,
    nativePlatform,
  }) => {
    nativeShell.set({ locationPermission: 'denied' });
    launchedBefore(nativeShell);
    await openMap(page, appUrl);
    // One toast, and the reason in it.
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      'Location permission request was denied.',
    );
    await toastShown(page, 'Location permission request was denied.');
    await screenshot(page, `device-${nativePlatform}-location-refused`);
  });
});
