/*
 * These tests run a local cloud with demo profiles switched on and check what ends up in its
 * store, its photo downloads and its sign-in. Drawing portraits is slow, so `beforeAll` does it
 * once into `drawn`, and tests that need finished profiles copy that folder and start their own
 * cloud on the copy. Photos are fetched over HTTP, turned back into pixels by `decodePng` and
 * compared by `difference`. Clouds and folders opened on the way are registered in shared lists
 * that `afterEach` empties. The last group exercises the PNG encoder without a cloud.
 */
import { cpSync, rmSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { geohashForLocation, distanceBetween } from 'geofire-common';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint } from '../../src/platform/firestore/values';
import { FirestorePath } from '../../src/services/firestore_path';
import { connect, signIn } from '../auth/test_support';
import { startTestLocalCloud, tempDataDir, type TestLocalCloud } from '../test_local_cloud';
import { DEMO_PLACES } from './demo_people';
import { PHOTOS_PER_PROFILE, PORTRAIT_HEIGHT, PORTRAIT_WIDTH } from './demo_portrait';
import { crc32, encodePng } from './png_encoder';

const dirs: string[] = [];
const clouds: TestLocalCloud[] = [];
/** A data folder whose portraits are drawn once for the whole file; tests start from copies. */
let drawn: string;
/** A demo number that had signed in on its own before the demo profiles came, and its uid. */
const taken = `${DEMO_PLACES[0].phonePrefix}01`;
let takenUid: string;

async function start(dataDir: string, port = 0): Promise<TestLocalCloud> {
  const cloud = await startTestLocalCloud({ port, dataDir, demoProfiles: true });
  clouds.push(cloud);
  // The cloud is registered before this wait, so `afterEach` still closes it if the wait fails or
  // times out.
  await cloud.demoProfilesWritten;
  return cloud;
}

function tempDir(): string {
  const dir = tempDataDir();
  dirs.push(dir);
  return dir;
}

function copyOfDrawn(): string {
  const dir = tempDir();
  cpSync(drawn, dir, { recursive: true });
  return dir;
}

// The order matters: the first cloud runs without demo profiles, so signing in with `taken` opens
// an ordinary account. The second cloud then finds that account already in the same folder when it
// links the demo numbers. With demo profiles on from the start, the number would lead to a profile
// and `takenUid` would prove nothing. The long timeout covers the drawing.
beforeAll(async () => {
  drawn = tempDataDir();
  const plain = await startTestLocalCloud({ dataDir: drawn });
  const early = connect(plain.url);
  takenUid = (await signIn(early, plain.url, taken).finally(() => early.close())).uid;
  await plain.close();
  const cloud = await startTestLocalCloud({ dataDir: drawn, demoProfiles: true });
  await cloud.demoProfilesWritten;
  await cloud.close();
}, 120_000);

afterAll(() => rmSync(drawn, { recursive: true, force: true }));

afterEach(async () => {
  // Clouds close before their folders are deleted, because a running cloud still uses its files.
  // `splice(0)` hands over the entries and empties the list at once, so the next test starts with
  // none.
  for (const c of clouds.splice(0)) await c.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Both filters must hold. No order is requested, so callers that take the first result must not
 * expect a particular person.
 */
const approvedOf = (cloud: TestLocalCloud, gender: string) =>
  cloud.store.query({ collection: 'users', filters: [{ field: 'gender', op: '==', value: gender }, { field: 'status', op: '==', value: 'approved' }], orderBy: [] });

/** The RGB pixels of a PNG as this cloud writes them (8-bit RGB, one IDAT chunk). */
function decodePng(png: Buffer): { width: number; height: number; rgb: Uint8Array } {
  // The fixed offsets hold only for this layout: 8 signature bytes, then a 25-byte IHDR chunk
  // whose data starts at 16, so the next chunk's length is at 33, its type at 37 and its data at
  // 41. A chunk between IHDR and IDAT would break them.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idatLength = png.readUInt32BE(33);
  const raw = inflateSync(png.subarray(41, 41 + idatLength));
  const stride = width * 3;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by `stride` bytes. For a picture 3 pixels wide
    // the stride is 9, so row 1 has its filter byte at index 10 and its pixels from index 11.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      // The neighbours are the same channel of the pixel to the left (3 bytes back), above, and
      // above left, with 0 outside the picture. They come from `rgb`, not `raw`, so rows and bytes
      // must be restored in ascending order.
      const a = i >= 3 ? rgb[y * stride + i - 3] : 0;
      const b = y > 0 ? rgb[(y - 1) * stride + i] : 0;
      const c = i >= 3 && y > 0 ? rgb[(y - 1) * stride + i - 3] : 0;
      const p = a + b - c;
      // The filter byte picks the prediction: none, left, above, their average, or whichever of
      // the three neighbours is closest to `p`, with ties going to left, then above. With a = 10,
      // b = 20 and c = 12, p is 18, the distances are 8, 2 and 6, and the prediction is 20.
      const predicted = [0, a, b, (a + b) >> 1, Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c][filter];
      // The encoder stores differences modulo 256, so the sum has to wrap: 250 plus a prediction
      // of 10 gives 4.
      rgb[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predicted) & 0xff;
    }
  }
  return { width, height, rgb };
}

/** The mean difference of two pictures' channels (0 to 255) inside the box, in portrait coordinates. */
function difference(a: Uint8Array, b: Uint8Array, box = { x0: 0, y0: 0, x1: PORTRAIT_WIDTH, y1: PORTRAIT_HEIGHT }): number {
  let sum = 0;
  let n = 0;
  for (let y = box.y0; y < box.y1; y++) {
    for (let i = box.x0 * 3; i < box.x1 * 3; i++) {
      sum += Math.abs(a[y * PORTRAIT_WIDTH * 3 + i] - b[y * PORTRAIT_WIDTH * 3 + i]);
      n++;
    }
  }
  // The divisor counts channels, not pixels: channel differences of 10, 20 and 30 give 20. An
  // empty box would give NaN, which fails the comparisons below.
  return sum / n;
}

describe('demo profiles', () => {
  it('put approved women and men with a position and several portraits near each place', async () => {
    const cloud = await start(copyOfDrawn());
    for (const gender of ['female', 'male']) {
      const users = approvedOf(cloud, gender);
      for (const place of DEMO_PLACES) {
        const near = users.filter(({ data }) => {
          const { geopoint } = data.position as { geopoint: GeoPoint };
          // `distanceBetween` answers in kilometres.
          return distanceBetween([geopoint.latitude, geopoint.longitude], [place.latitude, place.longitude]) < 10;
        });
        expect(near.length, `${gender} near ${place.key}`).toBeGreaterThan(2);
        for (const { data } of near) {
          const { geopoint, geohash } = data.position as { geopoint: GeoPoint; geohash: string };
          // Recomputed from the stored point with the same precision of 9, so a geohash that does
          // not belong to its position fails.
          expect(geohash).toBe(geohashForLocation([geopoint.latitude, geopoint.longitude], 9));
        }
      }
    }
    const [someone] = approvedOf(cloud, 'female');
    const photos = someone.data.photos as Array<{ url: string }>;
    expect(photos).toHaveLength(PHOTOS_PER_PROFILE);
    // `toEqual` also rejects additional fields with a value, so this pins the exact shape of a
    // photo entry.
    expect(photos).toEqual(Array.from({ length: PHOTOS_PER_PROFILE }, () => ({ path: expect.any(String), url: expect.any(String), status: 'approved' })));
    expect(someone.data.photoUrl).toBe(photos[0].url);
    for (const { url } of photos) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const { width, height } = decodePng(Buffer.from(await response.arrayBuffer()));
      expect([width, height]).toEqual([PORTRAIT_WIDTH, PORTRAIT_HEIGHT]);
    }
    expect(cloud.store.get(`users/${someone.id}/addresses/hy`)?.data.city).toEqual(expect.any(String));
  });

  it('look like different people, and each person differs from photo to photo', async () => {
    const cloud = await start(copyOfDrawn());
    // `Promise.all` keeps the order of the `photos` field, so index i below is the same photo as
    // in the profile.
    const photosOf = async (uid: string) =>
      Promise.all(
        (cloud.store.get(`users/${uid}`)?.data.photos as Array<{ url: string }>).map(async ({ url }) => decodePng(Buffer.from(await (await fetch(url)).arrayBuffer())).rgb),
      );
    const [emily, olivia, james] = await Promise.all(['demo-mv-emily', 'demo-mv-olivia', 'demo-mv-james'].map(photosOf));
    // Where the face and the shoulders are in every framing: the people themselves differ, not only the places.
    const person = { x0: 220, y0: 360, x1: 380, y1: 620 };
    // Two thresholds are needed because a different background alone could lift the mean over the
    // whole picture; the second one looks only inside the `person` box.
    for (const [a, b] of [[emily, olivia], [olivia, james], [emily, james]]) {
      expect(difference(a[0], b[0])).toBeGreaterThan(25);
      expect(difference(a[0], b[0], person)).toBeGreaterThan(20);
    }
    for (const [i, j] of [[0, 1], [1, 2], [0, 2]]) expect(difference(emily[i], emily[j]), `photos ${i} and ${j}`).toBeGreaterThan(25);
  });

  it('are kept across restarts on the same port, portraits included, and follow the cloud to a new one', async () => {
    const dataDir = copyOfDrawn();
    const first = await start(dataDir);
    const [before] = approvedOf(first, 'male');
    const port = first.port;
    await first.close();
    // This cloud is closed already, so it is dropped from the list to keep `afterEach` from
    // closing it a second time.
    clouds.splice(0);

    const same = await start(dataDir, port);
    // On the same port the photo addresses match the stored ones, so `writeEntry` returns without
    // a commit and the update time stays.
    expect(same.store.get(before.path)?.updateTime).toEqual(before.updateTime);
    await same.close();
    clouds.splice(0);

    // The portraits are found in storage by path, so a changed origin alters only the addresses,
    // and that alone makes `writeEntry` write the profile again.
    const moved = await start(dataDir);
    const url = String(moved.store.get(before.path)?.data.photoUrl);
    expect(url.startsWith(moved.url)).toBe(true);
    // The same portrait, not one drawn again.
    expect(new URL(url).pathname).toBe(new URL(String(before.data.photoUrl)).pathname);
    expect((await fetch(url)).status).toBe(200);
  });

  it('stop drawing when the cloud closes before the portraits are done', async () => {
    // An empty folder forces real drawing, which the immediate close then interrupts. `start`
    // would not do here, since it waits for the writing to end.
    const cloud = await startTestLocalCloud({ dataDir: tempDir(), demoProfiles: true });
    await cloud.close();
    // The promise must still settle after the stop; if it hung, the test would time out.
    await cloud.demoProfilesWritten;
  });
});

describe('signing in with a demo number', () => {
  it('signs in as that profile, unless the number already had an account of its own', async () => {
    const cloud = await start(copyOfDrawn());
    const connection = connect(cloud.url);
    try {
      // The two digits are the person's index in the place's list: 00 is Emily, while `taken` ends
      // in 01 and belongs to the next person.
      const number = `${DEMO_PLACES[0].phonePrefix}00`;
      // The number is the profile's own: in its private document, not in what others read.
      expect(cloud.store.get(FirestorePath.userPrivate('demo-mv-emily'))?.data).toEqual({ phoneNumber: number, pushToken: '' });
      expect(cloud.store.get('users/demo-mv-emily')?.data).not.toHaveProperty('phoneNumber');
      expect(cloud.store.get('users/demo-mv-emily')?.data).not.toHaveProperty('pushToken');
      expect((await signIn(connection, cloud.url, number)).uid).toBe('demo-mv-emily');
      expect((await signIn(connection, cloud.url, taken)).uid).toBe(takenUid);
    } finally {
      connection.close();
    }
  });

  it('right after a first start, while the portraits are still drawn, finds the profile written when signed in', async () => {
    // Started without waiting for `demoProfilesWritten`, so the sign-in arrives while the
    // profile's own promise, passed to `linkPhoneNumber`, may still be pending.
    const cloud = await startTestLocalCloud({ dataDir: tempDir(), demoProfiles: true });
    clouds.push(cloud);
    const connection = connect(cloud.url);
    try {
      const { uid } = await signIn(connection, cloud.url, `${DEMO_PLACES[0].phonePrefix}00`);
      expect(uid).toBe('demo-mv-emily');
      expect(cloud.store.get('users/demo-mv-emily')?.data.status).toBe('approved');
    } finally {
      connection.close();
    }
  }, 60_000);
});

describe('the PNG writer', () => {
  it('writes chunks with correct checksums, and the pixels read back as they were', () => {
    // Six RGB pixels, 18 bytes, for a picture of 3 by 2; two rows let filters that look upwards
    // take part.
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 200, 100, 50, 7, 7, 7]);
    const png = encodePng(3, 2, pixels);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Known value: the CRC of an IEND chunk.
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    // The checksum covers the chunk's type and data but not its length, hence the start at 37; it
    // is stored right after the data.
    expect(png.readUInt32BE(41 + idatLength)).toBe(crc32(png.subarray(37, 41 + idatLength)));
    expect(decodePng(png)).toEqual({ width: 3, height: 2, rgb: pixels });
  });

  it('keeps a smooth picture small', () => {
    const width = 300;
    const height = 200;
    // A ramp of 0.8 per column and 0.3 per row. Column 100 of row 10 starts with 80 + 3 = 83.
    // Storing into bytes wraps past 255, so the bottom right pixel's 298.9 becomes 42.
    const rgb = new Uint8Array(width * height * 3).map((_, i) => ((i / 3) % width) * 0.8 + Math.floor(i / 3 / width) * 0.3);
    // The raw picture has 180,000 bytes, so the file must stay under 9,000.
    expect(encodePng(width, height, rgb).length).toBeLessThan(rgb.length / 20);
  });
});

