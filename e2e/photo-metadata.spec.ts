// A photo with the camera's metadata (where it was taken, with which phone, when) goes into a
// report and reaches the server without it: the picture's bytes unchanged, and still upright.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  COMMENT_TEXT,
  MAKER,
  MODEL,
  SERIAL,
  TAKEN,
  jpegParts,
  jpegWithMetadata,
  jpegWithStrayByte,
  jpegWithZeroLengthSegment,
  multiPictureJpeg,
  pngWithText,
} from './photo-fixtures.ts';
import {
  PHOTO,
  SAMPLE_TAKE_JPEG,
  SAMPLE_UPLOAD_JPEG,
  V2,
  addPhoto,
  chooseType,
  nextToMap,
  nextToPhoto,
  nextToQuestions,
  offerUpload,
  openReport,
  submit,
  waitForCompletion,
  waitForStatus,
  walkToConfirm,
  wizardPage,
} from './report-flow.ts';

/**
 * One marker segment of a JPEG. The bytes start with the marker itself: the expected Exif block
 * begins ff e1, then two length bytes, then its content.
 */
interface Segment {
  marker: number;
  bytes: Buffer;
}

interface JpegParts {
  segments: Segment[];
  /**
   * What is compared as the image itself. The expected marker lists hold no da (start of scan), so
   * the scan is checked through this field and not through the segments.
   */
  picture: Buffer;
}

/**
 * Needed only where a test steps through the report page by page; walkToConfirm is called without
 * a type.
 */
const SINGLE_LIGHT = ['Street Lights', 'Light Out', 'Single light'];

/** The Exif block that says only "turned a quarter clockwise" (orientation 6). */
const ORIENTATION_6 = Buffer.from([
  0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
  0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
]);

/** Texts that must not leave the phone with a photo. */
const METADATA_TEXTS = [MAKER, MODEL, SERIAL, TAKEN, COMMENT_TEXT, 'GPSLatitude', 'MakerTrailer', 'MPF\0'];

const partsOf = (jpeg: Buffer) => jpegParts(jpeg) as JpegParts;
/**
 * Lower-case hex without a prefix, in file order and with repeats kept: two quantization tables
 * 0xdb give 'db', 'db'. The lists compared with it therefore fix order and number as well.
 */
const markersOf = (jpeg: Buffer) => partsOf(jpeg).segments.map((segment) => segment.marker.toString(16));

/** The JPEG of the report that reached the server. */
async function sentJpeg(sandbox: { requests(endpoint: string): Promise<unknown[]> }): Promise<Buffer> {
  // Only the first report is looked at. If none arrived, or it has no image, the fallback lacks
  // the prefix and the expectation below fails with its message.
  const [sent] = (await sandbox.requests(V2)) as { body: { base64Image?: string } }[];
  const image = sent?.body.base64Image ?? '';
  const prefix = 'data:image/jpeg;base64,';
  // Must come before the decoding: Buffer.from skips characters that are not base64, so another
  // prefix would turn into wrong bytes without an error.
  expect(image.startsWith(prefix), 'the report holds no JPEG').toBe(true);
  return Buffer.from(image.slice(prefix.length), 'base64');
}

/**
 * Searches the whole file, not just its segments, so text left behind the end of the picture is
 * found too.
 */
function expectNoMetadata(jpeg: Buffer, texts: string[] = METADATA_TEXTS): void {
  for (const text of texts) expect(jpeg.includes(text), `"${text}" was sent`).toBe(false);
}

/** The size at which the page's browser draws a JPEG, with no orientation of its own. */
function drawnSize(page: Page, jpeg: Buffer): Promise<number[]> {
  // The callback runs in the browser, where a Node Buffer is not available, so the JPEG crosses as
  // base64 text.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = 'data:image/jpeg;base64,' + base64;
    // Before loading, the natural sizes are 0. A picture that cannot be decoded rejects here and
    // fails the test.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, jpeg.toString('base64'));
}

test.describe('a photo with location and camera metadata', () => {
  // Each button gets its own orientation. With 6, one small e1 block must remain in front; with 1
  // the picture is already upright, so no e1 may be left at all.
  for (const { button, path, sample, orientation, markers } of [
    {
      button: 'Upload Photo',
      path: '**/assets/photos/sample-upload.jpg',
      sample: SAMPLE_UPLOAD_JPEG as Buffer,
      orientation: 6,
      markers: ['e1', 'e0', 'e2', 'db', 'db', 'c0', 'c4', 'c4', 'c4', 'c4'],
    },
    {
      button: 'Take Picture',
      path: '**/assets/photos/sample-take.jpg',
      sample: SAMPLE_TAKE_JPEG as Buffer,
      orientation: 1,
      markers: ['e0', 'e2', 'db', 'db', 'c0', 'c4', 'c4', 'c4', 'c4'],
    },
  ]) {
    test(`reaches the server without it, the picture unchanged (${button}, orientation ${orientation})`, async ({
      page,
      context,
      appUrl,
      sandbox,
      pageErrors,
    }) => {
      const photo = jpegWithMetadata(sample, { orientation }) as Buffer;
      // Without this check, a fixture that had lost its metadata would let the later absence
      // checks pass while proving nothing.
      expect(photo.includes(MAKER) && photo.includes(SERIAL), 'the fixture carries the metadata').toBe(true);
      // Set before the app is opened, since a route acts only on requests made after it. The app's
      // sample picture is then answered with the prepared photo.
      await context.route(path, (route) =>
        route.fulfill({ status: 200, contentType: 'image/jpeg', body: photo }),
      );
      await walkToConfirm(page, appUrl, { photo: button });
      await submit(page);
      await waitForCompletion(page);

      const jpeg = await sentJpeg(sandbox);
      // Differs from the default list: it adds the XMP namespace and leaves out the trailer and
      // multi-picture texts.
      expectNoMetadata(jpeg, [
        MAKER,
        MODEL,
        SERIAL,
        TAKEN,
        COMMENT_TEXT,
        'GPSLatitude',
        'http://ns.adobe.com/xap/1.0/',
      ]);
      const sentParts = partsOf(jpeg);
      const sampleParts = partsOf(sample);
      expect(markersOf(jpeg)).toEqual(markers);
      if (orientation === 6) expect(sentParts.segments[0]?.bytes).toEqual(ORIENTATION_6);
      // Tables, frame, JFIF and ICC profile as they were, and the picture byte for byte.
      expect(sentParts.segments.filter((segment) => segment.marker !== 0xe1)).toEqual(sampleParts.segments);
      // Compared as a boolean, so a failure prints the message instead of two long byte dumps.
      expect(sentParts.picture.equals(sampleParts.picture), 'the picture bytes changed').toBe(true);
      pageErrors.assertNone();
    });
  }

  test('shows upright on the photo page, turned as the camera recorded', async ({
    page,
    context,
    appUrl,
    pageErrors,
  }) => {
    // The photo is offered before the report opens, and the pages are walked singly because the
    // test must stop on the photo page.
    await offerUpload(context, jpegWithMetadata(SAMPLE_UPLOAD_JPEG, { orientation: 6 }));
    await openReport(page, appUrl);
    await chooseType(page, SINGLE_LIGHT);
    await nextToMap(page);
    await waitForStatus(page, 'green');
    await nextToPhoto(page);
    await addPhoto(page, 'Upload Photo');
    // 1280 × 960 turned a quarter.
    const photo = wizardPage(page, PHOTO).locator('img.photo');
    // The assertion retries, which covers the time until the picture has loaded.
    await expect(photo).toHaveJSProperty('naturalWidth', 960);
    await expect(photo).toHaveJSProperty('naturalHeight', 1280);
    pageErrors.assertNone();
  });
});

test.describe('photos as phones and editors write them', () => {
  test('a multi-picture file reaches the server as its primary picture alone, byte for byte', async ({
    page,
    context,
    appUrl,
    sandbox,
    pageErrors,
  }) => {
    const photo = multiPictureJpeg(SAMPLE_UPLOAD_JPEG, { orientation: 6 }) as Buffer;
    await offerUpload(context, photo);
    await walkToConfirm(page, appUrl, { photo: 'Upload Photo' });
    await submit(page);
    await waitForCompletion(page);

    const jpeg = await sentJpeg(sandbox);
    expectNoMetadata(jpeg);
    // Exif and XMP share e1, and the multi-picture index shares e2 with the ICC profile. One of
    // each means that only the orientation and the profile are left.
    expect(markersOf(jpeg)).toEqual(['e1', 'e0', 'e2', 'db', 'db', 'c0', 'c4', 'c4', 'c4', 'c4']);
    const sentParts = partsOf(jpeg);
    expect(sentParts.segments[0]?.bytes).toEqual(ORIENTATION_6);
    // The primary's scan up to its end marker, and nothing after it.
    expect(sentParts.picture.equals(partsOf(SAMPLE_UPLOAD_JPEG).picture), 'the picture bytes changed').toBe(
      true,
    );
    pageErrors.assertNone();
  });

  for (const { shape, body, size } of [
    // The stray byte makes the file one the reader cannot account for; the browser still draws it,
    // turned as the camera recorded.
    {
      shape: 'a JPEG with a stray byte',
      body: () => jpegWithStrayByte(SAMPLE_UPLOAD_JPEG) as Buffer,
      size: [960, 1280],
    },
    {
      shape: 'a JPEG with a segment of length 0',
      // A segment's length counts its own two bytes, so 0 is impossible and does not tell where
      // the next segment starts.
      body: () => jpegWithZeroLengthSegment(SAMPLE_UPLOAD_JPEG) as Buffer,
      size: [960, 1280],
    },
    { shape: 'a PNG from the library', body: () => pngWithText(40, 30) as Buffer, size: [40, 30] },
  ]) {
    test(`${shape} is drawn anew and reaches the server as a plain JPEG`, async ({
      page,
      context,
      appUrl,
      sandbox,
      pageErrors,
    }) => {
      const photo = body();
      expect(photo.includes(SERIAL), 'the fixture carries the metadata').toBe(true);
      await offerUpload(context, photo);
      await walkToConfirm(page, appUrl, { photo: 'Upload Photo' });
      await submit(page);
      await waitForCompletion(page);

      const jpeg = await sentJpeg(sandbox);
      expectNoMetadata(jpeg);
      // The browser's encoder writes JFIF and its colour profile, nothing else.
      const blocks = partsOf(jpeg).segments.filter(({ marker }) => marker >= 0xe0);
      // Bytes 0 to 3 are marker and length, 4 to 8 the first five characters of the identifier,
      // hence the shortened 'ICC_P'. A leftover Exif or comment block would add an entry and fail.
      expect(blocks.map(({ bytes }) => bytes.subarray(4, 9).toString('latin1'))).toEqual(['JFIF\0', 'ICC_P']);
      // No Exif block is left by now, so 960 × 1280 can only come from pixels that were themselves
      // turned.
      expect(await drawnSize(page, jpeg)).toEqual(size);
      pageErrors.assertNone();
    });
  }

  for (const { shape, body } of [
    {
      shape: 'a JPEG cut off before its picture',
      body: () => (jpegWithMetadata(SAMPLE_UPLOAD_JPEG) as Buffer).subarray(0, 900),
    },
    { shape: 'a file that is not an image', body: () => Buffer.from(`<html>${SERIAL}</html>`, 'latin1') },
  ]) {
    test(`${shape} is not kept: the page says so, and the report goes on without it`, async ({
      page,
      context,
      appUrl,
      checkAccessibility,
      pageErrors,
    }) => {
      await offerUpload(context, body);
      await openReport(page, appUrl);
      await chooseType(page, SINGLE_LIGHT);
      await nextToMap(page);
      await waitForStatus(page, 'green');
      await nextToPhoto(page);
      const photoPage = wizardPage(page, PHOTO);
      // Clicked directly, because no photo is expected to appear; addPhoto is used below, where
      // one is.
      await photoPage.locator('ion-button', { hasText: 'Upload Photo' }).click();
      await expect(
        photoPage
          .getByRole('alert')
          .filter({ hasText: 'The photo could not be read. Please take or choose another one.' }),
      ).toBeVisible();
      // Comes after the alert on purpose: a count of 0 also holds before the file has been read.
      await expect(photoPage.locator('img.photo')).toHaveCount(0);
      await checkAccessibility(page, `photo page after ${shape}`);

      // Moving on shows that the photo is not required. Back on the page, a photo from the other
      // button must clear the message.
      await nextToQuestions(page);
      await page.goBack();
      await addPhoto(page, 'Take Picture');
      await expect(photoPage.getByRole('alert')).toHaveCount(0);
      pageErrors.assertNone();
    });
  }
});
