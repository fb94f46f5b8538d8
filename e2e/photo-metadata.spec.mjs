// A photo with the camera's metadata (where it was taken, with which phone, when) goes into a
// report and reaches the server without it: the picture's bytes unchanged, and still upright.
import assert from 'node:assert/strict';
import { test } from './fixtures.ts';
import { assertNoPageErrors, checkAccessibility, openPage } from './harness.ts';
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
} from './photo-fixtures.mjs';
import {
  PHOTO,
  SINGLE_LIGHT,
  addPhoto,
  chooseType,
  nextToMap,
  nextToPhoto,
  nextToQuestions,
  openReport,
  waitForStatus,
  SAMPLE_TAKE_JPEG,
  SAMPLE_UPLOAD_JPEG,
  V2,
  submit,
  waitForCompletion,
  walkToConfirm,
  wizardPage,
} from './report-flow.mjs';

/**
 * Set once by beforeAll. Besides the tests, sentJpeg reads it directly instead of taking the
 * sandbox as a parameter, so it works only after that hook has run.
 */
let env;

test.beforeAll(async ({ browser, sandbox }) => {
  env = { browser, appUrl: sandbox.appUrl, sandbox };
});

/** The Exif block that says only "turned a quarter clockwise" (orientation 6). */
const ORIENTATION_6 = Buffer.from([
  0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
  0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
]);

test.describe('a photo with location and camera metadata', () => {
  // The two cases differ in what may remain of the Exif block. Orientation 6 needs a turn, so one
  // e1 segment is expected in front; orientation 1 is already upright, so no e1 is expected at
  // all.
  for (const { button, path, sample, orientation, size, markers } of [
    {
      button: 'Upload Photo',
      path: '**/assets/photos/sample-upload.jpg',
      sample: SAMPLE_UPLOAD_JPEG,
      orientation: 6,
      // 1280 × 960 turned a quarter.
      size: [960, 1280],
      markers: ['e1', 'e0', 'e2', 'db', 'db', 'c0', 'c4', 'c4', 'c4', 'c4'],
    },
    {
      button: 'Take Picture',
      path: '**/assets/photos/sample-take.jpg',
      sample: SAMPLE_TAKE_JPEG,
      orientation: 1,
      size: [800, 600],
      markers: ['e0', 'e2', 'db', 'db', 'c0', 'c4', 'c4', 'c4', 'c4'],
    },
  ]) {
    test(`reaches the server without it, the picture unchanged (${button}, orientation ${orientation})`, async () => {
      const { context, page, errors } = await openPage(env.browser, env.sandbox);
      try {
        const photo = jpegWithMetadata(sample, { orientation });
        // Guards the checks further down: if the fixture lacked these texts, not finding them in
        // the upload would prove nothing.
        assert.ok(photo.includes(MAKER) && photo.includes(SERIAL), 'the fixture carries the metadata');
        // Answers the app's request for its sample picture with the prepared photo. The route has
        // to be in place before the walk below presses the button that loads it.
        await context.route(path, (route) =>
          route.fulfill({ status: 200, contentType: 'image/jpeg', body: photo }),
        );
        await walkToConfirm(page, env.appUrl, { photo: button });
        await submit(page);
        await waitForCompletion(page);

        // Takes the first report received. The wait for completion must come before this, because
        // with an empty list `sent` would be undefined and the next lines would throw.
        const [sent] = await env.sandbox.requests(V2);
        const prefix = 'data:image/jpeg;base64,';
        assert.ok(sent.body.base64Image.startsWith(prefix));
        const jpeg = Buffer.from(sent.body.base64Image.slice(prefix.length), 'base64');
        for (const text of [
          MAKER,
          MODEL,
          SERIAL,
          TAKEN,
          COMMENT_TEXT,
          'GPSLatitude',
          'http://ns.adobe.com/xap/1.0/',
        ]) {
          // Searches the raw bytes, so a text is found wherever it sits, in a segment or after the
          // picture. The texts are plain ASCII and match the bytes the fixture wrote.
          assert.equal(jpeg.includes(text), false, `"${text}" was sent`);
        }
        const sentParts = jpegParts(jpeg);
        const sampleParts = jpegParts(sample);
        // Order and repeats count here, not just presence: a dropped table, a moved segment or an
        // additional block changes the list.
        assert.deepEqual(
          sentParts.segments.map((segment) => segment.marker.toString(16)),
          markers,
        );
        // Compares the whole segment with its marker and length field. The length 0x22 is 34 and
        // counts its own two bytes; the two marker bytes make it 36 in total.
        if (orientation === 6) assert.deepEqual(sentParts.segments[0].bytes, ORIENTATION_6);
        // Tables, frame, JFIF and ICC profile as they were, and the picture byte for byte.
        assert.deepEqual(
          sentParts.segments.filter((segment) => segment.marker !== 0xe1),
          sampleParts.segments,
        );
        // `picture` runs from the scan marker to the end of the file, so re-encoding the image or
        // leaving anything behind it would both fail here.
        assert.ok(sentParts.picture.equals(sampleParts.picture), 'the picture bytes changed');
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  }

  test('shows upright on the photo page, turned as the camera recorded', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      await context.route('**/assets/photos/sample-upload.jpg', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'image/jpeg',
          body: jpegWithMetadata(SAMPLE_UPLOAD_JPEG, { orientation: 6 }),
        }),
      );
      await openReport(page, env.appUrl);
      await chooseType(page, SINGLE_LIGHT);
      await nextToMap(page);
      await waitForStatus(page, 'green');
      await nextToPhoto(page);
      await addPhoto(page, 'Upload Photo');
      // The natural size takes the Exif orientation into account: the stored 1280 × 960 turned a
      // quarter gives 960 × 1280. Had the turn been lost, this would read [1280, 960].
      const size = await wizardPage(page, PHOTO)
        .locator('img.photo')
        .evaluate((element) => [element.naturalWidth, element.naturalHeight]);
      assert.deepEqual(size, [960, 1280]);
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});

/** Texts that must not leave the phone with a photo. */
const METADATA_TEXTS = [MAKER, MODEL, SERIAL, TAKEN, COMMENT_TEXT, 'GPSLatitude', 'MakerTrailer', 'MPF\0'];

/** The JPEG of the report that reached the server. */
async function sentJpeg() {
  const [sent] = await env.sandbox.requests(V2);
  const prefix = 'data:image/jpeg;base64,';
  // The slice below cuts by the prefix's length alone, so another media type has to fail here
  // rather than be decoded into wrong bytes.
  assert.ok(sent.body.base64Image.startsWith(prefix));
  return Buffer.from(sent.body.base64Image.slice(prefix.length), 'base64');
}

function assertNoMetadata(jpeg) {
  for (const text of METADATA_TEXTS) assert.equal(jpeg.includes(text), false, `"${text}" was sent`);
}

/** The size at which the page's browser draws a JPEG, with no orientation of its own. */
function drawnSize(page, jpeg) {
  // The function runs inside the page, where Node's Buffer is not available, so the bytes cross
  // over as a base64 string.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = 'data:image/jpeg;base64,' + base64;
    // The natural size can be read reliably only once the image has loaded. For a file the browser
    // cannot decode, this rejects and the test fails.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, jpeg.toString('base64'));
}

test.describe('photos as phones and editors write them', () => {
  test('a multi-picture file reaches the server as its primary picture alone, byte for byte', async () => {
    const { context, page, errors } = await openPage(env.browser, env.sandbox);
    try {
      // The serial number is in this file three times: in the primary's Exif, in the second
      // picture's Exif and in the trailer. Cleaning only the first block would therefore not be
      // enough.
      const photo = multiPictureJpeg(SAMPLE_UPLOAD_JPEG, { orientation: 6 });
      await context.route('**/assets/photos/sample-upload.jpg', (route) =>
        route.fulfill({ status: 200, contentType: 'image/jpeg', body: photo }),
      );
      await walkToConfirm(page, env.appUrl, { photo: 'Upload Photo' });
      await submit(page);
      await waitForCompletion(page);

      const jpeg = await sentJpeg();
      assertNoMetadata(jpeg);
      const sentParts = jpegParts(jpeg);
      // The MPF block has marker e2, like the sample's colour profile. A single e2 in this list
      // shows that the one went and the other stayed.
      assert.deepEqual(
        sentParts.segments.map((segment) => segment.marker.toString(16)),
        ['e1', 'e0', 'e2', 'db', 'db', 'c0', 'c4', 'c4', 'c4', 'c4'],
      );
      assert.deepEqual(sentParts.segments[0].bytes, ORIENTATION_6);
      // The primary's scan up to its end marker, and nothing after it.
      assert.ok(sentParts.picture.equals(jpegParts(SAMPLE_UPLOAD_JPEG).picture), 'the picture bytes changed');
      assertNoPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  // `body` is a function so that the photo is built inside its own test; an error while building
  // it fails that test and not the loading of all of them.
  for (const { shape, body, size } of [
    // The stray byte makes the file one the reader cannot account for; the browser still draws it,
    // turned as the camera recorded.
    {
      shape: 'a JPEG with a stray byte',
      // The zero byte goes in front of the last segment before the scan, where a walk from segment
      // to segment expects 0xff. Orientation is left at its default of 6.
      body: () => jpegWithStrayByte(SAMPLE_UPLOAD_JPEG),
      size: [960, 1280],
    },
    {
      shape: 'a JPEG with a segment of length 0',
      // A length field counts its own two bytes, so 0 is impossible: a walk by lengths steps from
      // the marker onto the zeros instead of the next 0xff.
      body: () => jpegWithZeroLengthSegment(SAMPLE_UPLOAD_JPEG),
      size: [960, 1280],
    },
    { shape: 'a PNG from the library', body: () => pngWithText(40, 30), size: [40, 30] },
  ]) {
    test(`${shape} is drawn anew and reaches the server as a plain JPEG`, async () => {
      const { context, page, errors } = await openPage(env.browser, env.sandbox);
      try {
        const photo = body();
        assert.ok(photo.includes(SERIAL), 'the fixture carries the metadata');
        // The content type is image/jpeg for the PNG as well, so in that case the declared type
        // and the bytes disagree.
        await context.route('**/assets/photos/sample-upload.jpg', (route) =>
          route.fulfill({ status: 200, contentType: 'image/jpeg', body: photo }),
        );
        await walkToConfirm(page, env.appUrl, { photo: 'Upload Photo' });
        await submit(page);
        await waitForCompletion(page);

        const jpeg = await sentJpeg();
        assertNoMetadata(jpeg);
        // The browser's encoder writes JFIF and its colour profile, nothing else.
        const blocks = jpegParts(jpeg).segments.filter(({ marker }) => marker >= 0xe0);
        // Bytes 0 to 3 of a segment are marker and length, so 4 to 8 are the first five of its
        // identifier; `ICC_P` is the start of ICC_PROFILE. An Exif or comment segment would add an
        // entry.
        assert.deepEqual(
          blocks.map(({ bytes }) => bytes.subarray(4, 9).toString('latin1')),
          ['JFIF\0', 'ICC_P'],
        );
        // No Exif block is left to turn the picture, so 960 × 1280 means that the turn is now in
        // the pixels themselves.
        assert.deepEqual(await drawnSize(page, jpeg), size);
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  }

  for (const { shape, body } of [
    {
      shape: 'a JPEG cut off before its picture',
      // The inserted Exif, XMP and comment blocks come first and take a little over 400 bytes, so
      // the cut at 900 keeps them whole and falls among what follows.
      body: () => jpegWithMetadata(SAMPLE_UPLOAD_JPEG).subarray(0, 900),
    },
    { shape: 'a file that is not an image', body: () => Buffer.from(`<html>${SERIAL}</html>`, 'latin1') },
  ]) {
    test(`${shape} is not kept: the page says so, and the report goes on without it`, async () => {
      const { context, page, errors } = await openPage(env.browser, env.sandbox);
      try {
        await context.route('**/assets/photos/sample-upload.jpg', (route) =>
          route.fulfill({ status: 200, contentType: 'image/jpeg', body: body() }),
        );
        await openReport(page, env.appUrl);
        await chooseType(page, SINGLE_LIGHT);
        await nextToMap(page);
        await waitForStatus(page, 'green');
        await nextToPhoto(page);
        const photoPage = wizardPage(page, PHOTO);
        await photoPage.locator('ion-button', { hasText: 'Upload Photo' }).click();
        await photoPage
          .getByRole('alert')
          .filter({ hasText: 'The photo could not be read. Please take or choose another one.' })
          .waitFor();
        // Counting does not wait, so this comes after the alert has appeared; earlier, zero could
        // just mean that the photo was still being read.
        assert.equal(await photoPage.locator('img.photo').count(), 0);
        await checkAccessibility(page, `photo page after ${shape}`);

        // Moving on must work with no photo kept. Coming back and adding a readable one must then
        // clear the alert; `Take Picture` loads a different sample, which the route above does not
        // replace.
        await nextToQuestions(page);
        await page.goBack();
        await addPhoto(page, 'Take Picture');
        assert.equal(await photoPage.getByRole('alert').count(), 0);
        assertNoPageErrors(errors);
      } finally {
        await context.close();
      }
    });
  }
});
