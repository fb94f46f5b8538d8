// The device's camera and location on the report's way: the picture the camera plugin hands
// over, a cancelled camera, and a refused location.
import assert from 'node:assert/strict';
import { test } from '../fixtures.mjs';
import { screenshot } from '../harness.mjs';
import { MAP, PHOTO, toastMessage, toolbarButton, waitForPageShown, wizardPage } from '../report-flow.mjs';
import { launchedBefore, nativeMapShown, openMap } from './device-flow.mjs';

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
    await takePicture.waitFor();
    await waitForPageShown(page, PHOTO);
    // The map stays beneath, under a page that is opaque again.
    assert.equal(await nativeMapShown(page), false);
    assert.equal(nativeShell.maps().length, 1);

    nativeShell.set({ cameraCancel: true });
    await takePicture.click();
    await nativeShell.waitForCall('Camera', 'getPhoto');
    assert.equal(await photo.locator('img.photo').count(), 0);
    await checkAccessibility(page, 'photo after a cancelled camera');

    nativeShell.set({ cameraCancel: false });
    await takePicture.click();
    const image = photo.locator('img.photo');
    await image.waitFor();
    // The picture the camera plugin handed over: the shell's 160 x 120 fixture.
    await page.waitForFunction(
      (element) => element.complete && element.naturalWidth > 0,
      await image.elementHandle(),
    );
    assert.deepEqual(
      await image.evaluate((element) => [element.naturalWidth, element.naturalHeight]),
      [160, 120],
    );
    const [, taken] = nativeShell.calls('Camera', 'getPhoto');
    assert.equal(taken.options.resultType, 'base64');
    assert.equal(taken.options.source, 'CAMERA');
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
    assert.equal(await toastMessage(page), 'Location permission request was denied.');
    const toast = page.locator('ion-toast');
    await page.waitForFunction(
      (element) => !element.classList.contains('overlay-hidden'),
      await toast.elementHandle(),
    );
    await toast.evaluate((element) =>
      Promise.all(
        element.shadowRoot
          .querySelector('.toast-wrapper')
          .getAnimations()
          .map((animation) => animation.finished),
      ),
    );
    await screenshot(page, `device-${nativePlatform}-location-refused`);
  });
});
