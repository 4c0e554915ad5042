/*
 * Checks the photo pipeline in two layers: first the size-to-quality steps and the folder rules as
 * plain functions, then processImage end to end against a cloud server started for the suite.
 * Compression and the error sheet are mocked, while sign-in, upload and download go through the
 * running server. The server, the signed-in user and the installed platform are shared by the
 * processImage tests, and so is the upload quota. The test that uses up the quota therefore has to
 * stay last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { startCloud, type RunningCloud } from '../../cloud/server';
import { createAuthModule } from '../../cloud/auth/auth_module';
import { createStorageModule } from '../../cloud/storage/storage_module';
import { connect, signIn } from '../../cloud/auth/test_support';
import { installTestPlatform } from '../../tests/support/test_platform';
import type { LocalCloudConnection } from '../platform/local_cloud/connection';
import type { ImagePicker } from '../platform/image_picker';
import { LocalCloudStorage } from '../platform/storage/local_adapter';
import { getQuality, photoPath, processImage, qualityForSize } from './handle_image_picker';
import type { PhotoModel } from '../models/photo_model';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const sheets = vi.hoisted(() => ({ showErrorNotification: vi.fn(async (_message: string) => undefined) }));
vi.mock('../constants/styles', () => sheets);

const KiB = 1024;
const MiB = 1024 * KiB;
const GiB = 1024 * MiB;

// The rows sit on both sides of the steps, whose upper bounds are inclusive. 128 KiB gives i = 1
// and value 128, hence 75; one byte more pushes value past 128, hence 60.
describe('qualityForSize', () => {
  it.each([
    [1, 100],
    [1023, 100],
    [1024, 75],
    [128 * KiB, 75],
    [128 * KiB + 1, 60],
    [256 * KiB, 60],
    [256 * KiB + 1, 50],
    [MiB - 1, 50],
    [MiB, 40],
    [2 * MiB, 40],
    [2 * MiB + 1, 30],
    [3_000_000, 30],
    [5 * MiB, 30],
    [5 * MiB + 1, 20],
    [10 * MiB, 20],
    [10 * MiB + 1, 10],
    [GiB - 1, 10],
    [GiB, 5],
    [5 * GiB, 5],
  ])('%i bytes → %i', (size, quality) => {
    expect(qualityForSize(size)).toBe(quality);
  });

  // The logarithm of 0 is -Infinity, which the finiteness check turns into a RangeError.
  it('has none for an empty file', () => {
    expect(() => qualityForSize(0)).toThrow(RangeError);
  });

  it('reads the size of the file', async () => {
    expect(await getQuality(new Blob([new Uint8Array(1024)]))).toBe(75);
  });
});

// The folder check comes before the branch on forChat, so both path layouts must refuse the same
// names.
describe('photoPath', () => {
  it.each(['', 'a/b', '.', '..'])('refuses the folder "%s"', (folder) => {
    expect(() => photoPath(folder, false, 'id')).toThrow(RangeError);
    expect(() => photoPath(folder, true, 'id')).toThrow(RangeError);
  });
});

// A JPEG's first bytes: the cloud accepts only images.
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The third group starts with the version digit 1, and the fourth with one of the variant digits
 * 8, 9, a or b.
 */
const UUID_V1 = '[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('processImage on the local cloud', () => {
  let dataDir: string;
  let cloud: RunningCloud;
  let connection: LocalCloudConnection;
  let uid: string;
  const compressToJpeg = vi.fn<ImagePicker['compressToJpeg']>();

  beforeAll(async () => {
    // processImage translates through getI18n(), which returns the instance registered by
    // initReactI18next. That is why the instance is not kept here, and why each failure has its
    // own short text to compare.
    await createInstance()
      .use(initReactI18next)
      .init({
        lng: 'en-US',
        resources: {
          'en-US': { translation: { error_message: { photo_compress_failed: 'Not prepared', photo_upload_failed: 'Not uploaded', photo_upload_limit: 'Too many' } } },
        },
      });
    dataDir = mkdtempSync(join(tmpdir(), 'photo-pipeline-'));
    const auth = createAuthModule();
    // A quota that the tests' uploads stay under, until the one that tells the limit.
    const limits = { quotaBytes: 40 * JPEG.length, uploadsPerMinute: 100 };
    // Port 0 lets the system choose a free port, so the address is known only once the server has
    // started. The storage module gets the same auth module as the server, and the quota comes to
    // 400 bytes, forty of the ten-byte files.
    cloud = await startCloud({ port: 0, dataDir, testMode: true, log: () => undefined, modules: [auth, createStorageModule({ auth, limits })] });
    connection = connect(cloud.url);
    const user = await signIn(connection, cloud.url, '+37491000002');
    uid = user.uid;
    // Installed after sign-in, because the storage adapter needs both the server's address and the
    // user's session token.
    installTestPlatform({
      storage: new LocalCloudStorage({ baseUrl: cloud.url, getSessionToken: () => user.sessionToken }),
      imagePicker: { compressToJpeg } as unknown as ImagePicker,
    });
  });

  afterAll(async () => {
    connection.close();
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // mockReset also drops the rejection set by the failed-compression row, so the successful result
  // has to be set again for each test.
  beforeEach(() => {
    compressToJpeg.mockReset();
    compressToJpeg.mockResolvedValue(new Blob([JPEG], { type: 'image/jpeg' }));
    sheets.showErrorNotification.mockClear();
  });

  // Only the size matters: it selects the quality, while the mocked compressor returns the same
  // small JPEG for any input.
  const picked = (bytes: number) => new Blob([new Uint8Array(bytes)]);

  it('stores a profile photo in the user’s folder, pending, at an address that serves the compressed file', async () => {
    const photo = await processImage(picked(3_000_000), uid, false);

    expect(photo?.path).toMatch(new RegExp(`^profile-photos/${uid}/${UUID_V1}\\.jpg$`));
    expect(photo?.status).toBe('pending');
    // 3,000,000 bytes are about 2.86 MiB, above the 2 MiB step and within the 5 MiB one, hence
    // quality 30.
    expect(compressToJpeg).toHaveBeenCalledWith(expect.any(Blob), 30, { scale: 0.7 });
    const served = await fetch(photo!.url!);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    expect(sheets.showErrorNotification).not.toHaveBeenCalled();
  });

  it('stores a chat photo in the chat’s folder as img_ and the id', async () => {
    // Sorting puts the smaller uid first, the same form genChatId builds. The id must contain the
    // signed-in user, since the cloud refuses the upload for "x_y" below.
    const chatId = [uid, 'zzzzzzzz'].sort().join('_');
    const photo = await processImage(picked(1023), chatId, true);

    expect(photo?.path).toMatch(new RegExp(`^chats/${chatId}/img_${UUID_V1}\\.jpg$`));
    expect(photo?.status).toBe('pending');
    expect(compressToJpeg).toHaveBeenCalledWith(expect.any(Blob), 100, { scale: 0.7 });
  });

  it('gives two uploads of the same file different ids', async () => {
    const file = picked(2048);
    // Both uploads run at once, so their ids must differ even when they are generated almost at
    // the same moment.
    const [a, b] = await Promise.all([processImage(file, uid, false), processImage(file, uid, false)]);
    expect(a?.path).toBeTruthy();
    expect(b?.path).toBeTruthy();
    expect(a?.path).not.toBe(b?.path);
  });

  // File and folder are functions because the table is built before beforeAll has set uid, and
  // because the compression row must change the mock while its own test runs.
  it.each([
    ['an empty file, before compressing', () => picked(0), () => uid, false, 'Not prepared'],
    ['a failed compression', () => (compressToJpeg.mockRejectedValue(new Error('no canvas')), picked(10)), () => uid, false, 'Not prepared'],
    ['an upload the cloud refuses', () => picked(10), () => 'someoneElse', false, 'Not uploaded'],
    ['a chat the user is not part of', () => picked(10), () => 'x_y', true, 'Not uploaded'],
  ])('gives nothing after %s, and tells the user so', async (label, file, folder, forChat, message) => {
    expect(await processImage(file(), folder(), forChat)).toBeNull();
    // The quality is awaited as an argument of compressToJpeg, so its RangeError comes before the
    // compressor is called.
    if (label.startsWith('an empty')) expect(compressToJpeg).not.toHaveBeenCalled();
    expect(sheets.showErrorNotification.mock.calls).toEqual([[message]]);
  });

  it('tells a user over its upload quota that it is a limit, not the connection', async () => {
    let uploaded: PhotoModel | null;
    // Earlier tests have already used part of the quota, so the number of rounds is left open. Any
    // failure would end the loop; the single "Too many" below proves it was the quota.
    do uploaded = await processImage(picked(10), uid, false);
    while (uploaded !== null);
    expect(sheets.showErrorNotification.mock.calls).toEqual([['Too many']]);
  });
});
