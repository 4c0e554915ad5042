// The photo pipeline as a user meets it, against the local cloud: a photo picked in the gallery,
// framed on the crop page, compressed and uploaded into the profile photo grid; a 50-megapixel
// photo among them, and the failures a user can run into on the way.
import type { BrowserContext, Page } from '@playwright/test';
import { lastSmsCode } from '../cloud/auth/test_support';
import { DocumentReference } from '../src/platform/firestore/values';
import { device, registerNumber, seedAsBackEnd } from './support/accounts';
import { harnessTest } from './support/harness';
import { cloudUrl, expect } from './support/phone';

const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const FRAME_RATIO = 0.625;
const COMPRESSED_SCALE = 0.7;

const texts = {
  notAdded: 'The photo could not be added to your profile. Please try again.',
  notUploaded: 'The photo could not be uploaded. Check your connection and try again.',
  unreadable: 'This photo cannot be opened. Please choose another one.',
};

interface Size {
  readonly width: number;
  readonly height: number;
}

// Accounts made by this worker so far: with the worker's index, a number no other test uses.
let accounts = 0;

const test = harnessTest('photo_pipeline_harness').extend<{ account: { uid: string; grid: Page } }>({
  account: async ({ openHarness, context }, provide, testInfo) => {
    // The harness comes from another address than the cloud's port: the browser asks before it lets it reach the loopback cloud.
    await context.grantPermissions(['local-network-access']);
    const phoneNumber = `+3749957${String(testInfo.workerIndex % 100).padStart(2, '0')}${String(accounts++ % 100).padStart(2, '0')}`;
    const uid = await registerNumber(phoneNumber, { firstName: 'Photo', gender: 'female', status: 'approved' });
    const grid = await openHarness(`cloud=${encodeURIComponent(cloudUrl())}&phone=${encodeURIComponent(phoneNumber)}`);
    await grid.waitForFunction(() => window.photoPipelineHarness?.verificationId != null);
    const { code } = await lastSmsCode(cloudUrl(), phoneNumber);
    await grid.evaluate((c) => window.photoPipelineHarness.signIn(c), code);
    await expect(grid.getByTestId('photo-slot-0')).toBeVisible();
    await provide({ uid, grid });
  },
});

/** A JPEG of that size, drawn in a page of its own: the left half red, the right half green. */
async function makeJpeg(context: BrowserContext, { width, height }: Size): Promise<Buffer> {
  const page = await context.newPage();
  try {
    const base64 = await page.evaluate(
      async ({ width, height }) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#c62828';
        context.fillRect(0, 0, width / 2, height);
        context.fillStyle = '#2e7d32';
        context.fillRect(width / 2, 0, width / 2, height);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(binary);
      },
      { width, height },
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/** The JPEG with an EXIF block saying how to turn it upright (6: a quarter turn clockwise), as cameras write it. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload]);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** Taps the first free slot, the gallery row, and picks the file; resolves on the crop page with the image placed. */
async function pickFromGallery(grid: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await grid.getByRole('button', { name: 'Add a photo' }).first().click();
  const chooser = grid.waitForEvent('filechooser');
  await grid.getByRole('button', { name: 'Choose from the gallery' }).click();
  await (await chooser).setFiles(file);
}

/** Confirm does nothing until the image is placed: waits until it shows in the middle of the crop view. */
async function waitForPlacedImage(grid: Page): Promise<void> {
  await expect(grid.getByTestId('crop-surface')).toBeVisible();
  await grid.waitForFunction(
    () => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="crop-surface"] canvas');
      if (!canvas || canvas.width === 0) return false;
      const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      return r + g + b > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Counts the pixels of the bitmaps and decoded frames the page holds (made and not yet closed),
 * and keeps the largest count seen, as window.heldPixelsPeak.
 */
async function countHeldPixels(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const state = { held: 0, peak: 0 };
    Object.defineProperty(window, 'heldPixelsPeak', { get: () => state.peak });
    const hold = <T extends { close(): void }>(image: T, pixels: number): T => {
      state.held += pixels;
      state.peak = Math.max(state.peak, state.held);
      const close = image.close.bind(image);
      let open = true;
      image.close = () => {
        if (open) state.held -= pixels;
        open = false;
        close();
      };
      return image;
    };
    const createBitmap = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
    window.createImageBitmap = (async (...args: unknown[]) => {
      const bitmap = await createBitmap(...args);
      return hold(bitmap, bitmap.width * bitmap.height);
    }) as typeof window.createImageBitmap;
    if (typeof ImageDecoder !== 'undefined') {
      const decode = ImageDecoder.prototype.decode;
      ImageDecoder.prototype.decode = async function (this: ImageDecoder, options?: ImageDecodeOptions) {
        const result = await decode.call(this, options);
        hold(result.image, result.image.displayWidth * result.image.displayHeight);
        return result;
      };
    }
  });
}

const heldPixelsPeak = (page: Page) => page.evaluate(() => (window as unknown as { heldPixelsPeak: number }).heldPixelsPeak);

/** The crop's size when the page's frame is left where it is, from the crop view's measured surface. */
async function centredCropOf(grid: Page, image: Size): Promise<Size> {
  const surface = (await grid.getByTestId('crop-surface').boundingBox())!;
  const boundaries = { width: surface.width - 10, height: surface.height - 10 };
  const ratio = Math.max(boundaries.width / image.width, boundaries.height / image.height);
  const frame =
    FRAME_RATIO * boundaries.height <= boundaries.width
      ? { width: FRAME_RATIO * boundaries.height, height: boundaries.height }
      : { width: boundaries.width, height: boundaries.width / FRAME_RATIO };
  return { width: frame.width / ratio, height: frame.height / ratio };
}

async function storedPhotos(uid: string): Promise<{ path: string; url: string; status: string }[]> {
  const { store, connection } = await device(uid);
  try {
    return ((await store.getDoc(new DocumentReference(`users/${uid}`))).data()?.photos ?? []) as { path: string; url: string; status: string }[];
  } finally {
    connection.close();
  }
}

function expectSize(actual: Size, expected: Size): void {
  expect(Math.abs(actual.width - expected.width)).toBeLessThanOrEqual(2);
  expect(Math.abs(actual.height - expected.height)).toBeLessThanOrEqual(2);
}

test.describe('a 50-megapixel photo', () => {
  test.setTimeout(120_000);
  const PHOTO = { width: 8660, height: 5773 };

  test.beforeEach(async ({ context }) => countHeldPixels(context));

  test('is picked, framed, cropped and uploaded, never held whole twice; the stored photo is the frame at 70 percent', async ({ account, context }) => {
    const { grid, uid } = account;
    await pickFromGallery(grid, { name: 'big.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(context, PHOTO) });
    await waitForPlacedImage(grid);
    const crop = await centredCropOf(grid, PHOTO);

    await grid.getByRole('button', { name: 'Crop', exact: true }).click();
    await expect(grid.getByTestId('photo-0')).toBeVisible({ timeout: 60_000 });
    await expect(grid.getByTestId('photo-slot-0')).toContainText('Under review');
    await expect(grid.getByTestId('progress-overlay')).toHaveCount(0);
    expect(await grid.evaluate(() => window.photoPipelineHarness.loaderCalls)).toEqual([true, false]);

    await expect.poll(async () => (await storedPhotos(uid)).length).toBe(1);
    const [stored] = await storedPhotos(uid);
    expect(stored).toMatchObject({ status: 'pending', path: expect.stringMatching(new RegExp(`^profile-photos/${uid}/.+\\.jpg$`)) });
    const uploaded = await grid.evaluate((url) => window.photoPipelineHarness.imageSize(url), stored.url);
    expectSize(uploaded, { width: crop.width * COMPRESSED_SCALE, height: crop.height * COMPRESSED_SCALE });
    // The crop page shows a copy at the screen's size; only the crop decodes the photo whole, once.
    expect(await heldPixelsPeak(grid)).toBeLessThan(1.5 * PHOTO.width * PHOTO.height);
  });

  test.describe('where the canvas holds 16.7 megapixels at most, as on an iPhone', () => {
    // No scaling decoder there either: the browser decodes the photo whole and keeps the copy it is asked for.
    test.use({ userAgent: IPHONE_USER_AGENT });
    test.beforeEach(async ({ context }) => {
      await context.addInitScript(() => Reflect.deleteProperty(window, 'ImageDecoder'));
    });

    test('is scaled to fit the canvas before it is cropped, and still uploaded', async ({ account, context }) => {
      const { grid, uid } = account;
      await pickFromGallery(grid, { name: 'big.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(context, PHOTO) });
      await waitForPlacedImage(grid);
      const crop = await centredCropOf(grid, PHOTO);

      await grid.getByRole('button', { name: 'Crop', exact: true }).click();
      await expect(grid.getByTestId('photo-0')).toBeVisible({ timeout: 60_000 });

      await expect.poll(async () => (await storedPhotos(uid)).length).toBe(1);
      const [stored] = await storedPhotos(uid);
      // The whole photo is decoded at 5016 × 3344, within 4096 × 4096 pixels; the frame is taken from that.
      const fitted = 5016 / PHOTO.width;
      const uploaded = await grid.evaluate((url) => window.photoPipelineHarness.imageSize(url), stored.url);
      expectSize(uploaded, { width: crop.width * fitted * COMPRESSED_SCALE, height: crop.height * fitted * COMPRESSED_SCALE });
      // No bitmap beyond what such a canvas holds, beside the copy on screen.
      expect(await heldPixelsPeak(grid)).toBeLessThan(1.5 * 4096 * 4096);
    });
  });
});

test('a photo turned by its EXIF orientation is framed and cropped upright', async ({ account, context }) => {
  const { grid, uid } = account;
  // Stored 1600 × 1200 with red on the left; upright it is 1200 × 1600 with red on top.
  await pickFromGallery(grid, { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: withOrientation(await makeJpeg(context, { width: 1600, height: 1200 }), 6) });
  await waitForPlacedImage(grid);
  const crop = await centredCropOf(grid, { width: 1200, height: 1600 });

  await grid.getByRole('button', { name: 'Crop', exact: true }).click();
  await expect(grid.getByTestId('photo-0')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await storedPhotos(uid)).length).toBe(1);
  const [stored] = await storedPhotos(uid);
  const uploaded = await grid.evaluate((url) => window.photoPipelineHarness.imageSize(url), stored.url);
  expectSize(uploaded, { width: crop.width * COMPRESSED_SCALE, height: crop.height * COMPRESSED_SCALE });
  const [top, bottom] = await grid.evaluate((url) => window.photoPipelineHarness.colours(url, [0.5, 0.1], [0.5, 0.9]), stored.url);
  expect(top[0]).toBeGreaterThan(150);
  expect(bottom[1]).toBeGreaterThan(90);
  expect(bottom[0]).toBeLessThan(100);
});

test('a photo whose write the cloud refuses is taken back out of the grid, and the user is told', async ({ account, context }) => {
  const { grid, uid } = account;
  await pickFromGallery(grid, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(context, { width: 1200, height: 1600 }) });
  await waitForPlacedImage(grid);
  // Meanwhile the profile gets a value the rules refuse (written past them): the photo list cannot be written.
  // (Deleting the profile would delete the whole account, and the upload would be refused first.)
  await seedAsBackEnd({ [`users/${uid}`]: { uid, height: 'tall' } });

  await grid.getByRole('button', { name: 'Crop', exact: true }).click();
  await expect(grid.getByTestId('error-sheet')).toContainText(texts.notAdded, { timeout: 30_000 });
  await expect(grid.getByTestId('photo-0')).toHaveCount(0);
  await expect(grid.getByTestId('photo-slot-0').getByRole('button', { name: 'Add a photo' })).toBeEnabled();
  await expect(grid.getByTestId('progress-overlay')).toHaveCount(0);
  expect(await grid.evaluate(() => window.photoPipelineHarness.loaderCalls)).toEqual([true, false]);
});

test('an upload without a connection tells the user, ends the overlay and leaves the grid as it was', async ({ account, context }) => {
  const { grid } = account;
  await pickFromGallery(grid, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(context, { width: 1200, height: 1600 }) });
  await waitForPlacedImage(grid);

  await context.setOffline(true);
  await grid.getByRole('button', { name: 'Crop', exact: true }).click();
  await expect(grid.getByTestId('error-sheet')).toContainText(texts.notUploaded, { timeout: 30_000 });
  await expect(grid.getByTestId('progress-overlay')).toHaveCount(0);
  await expect(grid.getByTestId('photo-0')).toHaveCount(0);
  expect(await grid.evaluate(() => window.photoPipelineHarness.loaderCalls)).toEqual([true, false]);
  await context.setOffline(false);
});

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="640"><rect width="400" height="640" fill="teal"/></svg>';

for (const [what, file] of [
  ['a file that is no image at all', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('this is not a JPEG') }],
  // The browser reads its size, but no bitmap can be decoded from it: the crop page cannot show it.
  ['a drawing the crop page cannot decode', { name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(SVG) }],
] as const) {
  test(`${what} is not taken, and the user is told`, async ({ account }) => {
    const { grid } = account;
    await pickFromGallery(grid, file);
    await expect(grid.getByTestId('error-sheet')).toContainText(texts.unreadable);
    await expect(grid.getByTestId('crop-surface')).toHaveCount(0);
    await expect(grid.getByTestId('photo-0')).toHaveCount(0);
  });
}
