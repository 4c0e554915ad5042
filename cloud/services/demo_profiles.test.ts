import { rmSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { geohashForLocation, distanceBetween } from 'geofire-common';
import { afterEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '../../src/platform/firestore/values';
import { connect, signIn } from '../auth/test_support';
import { startTestLocalCloud, tempDataDir, type TestLocalCloud } from '../test_local_cloud';
import { DEMO_PLACES } from './demo_people';
import { crc32, encodePng } from './png_encoder';

const dirs: string[] = [];
const clouds: TestLocalCloud[] = [];

async function start(dataDir: string, port = 0): Promise<TestLocalCloud> {
  const cloud = await startTestLocalCloud({ port, dataDir, demoProfiles: true });
  clouds.push(cloud);
  return cloud;
}

afterEach(async () => {
  for (const c of clouds.splice(0)) await c.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = tempDataDir();
  dirs.push(dir);
  return dir;
}

const approvedOf = (cloud: TestLocalCloud, gender: string) =>
  cloud.store.query({ collection: 'users', filters: [{ field: 'gender', op: '==', value: gender }, { field: 'status', op: '==', value: 'approved' }], orderBy: [] });

describe('demo profiles', () => {
  it('put approved women and men with a position and a portrait near each place', async () => {
    const cloud = await start(tempDir());
    for (const gender of ['female', 'male']) {
      const users = approvedOf(cloud, gender);
      for (const place of DEMO_PLACES) {
        const near = users.filter(({ data }) => {
          const { geopoint } = data.position as { geopoint: GeoPoint };
          return distanceBetween([geopoint.latitude, geopoint.longitude], [place.latitude, place.longitude]) < 10;
        });
        expect(near.length, `${gender} near ${place.key}`).toBeGreaterThan(2);
        for (const { data } of near) {
          const { geopoint, geohash } = data.position as { geopoint: GeoPoint; geohash: string };
          expect(geohash).toBe(geohashForLocation([geopoint.latitude, geopoint.longitude], 9));
        }
      }
    }
    const [someone] = approvedOf(cloud, 'female');
    expect(someone.data.photos).toEqual([{ path: expect.any(String), url: someone.data.photoUrl, status: 'approved' }]);
    const response = await fetch(String(someone.data.photoUrl));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(cloud.store.get(`users/${someone.id}/addresses/hy`)?.data.city).toEqual(expect.any(String));
  });

  it('are kept across restarts on the same port and follow the cloud to a new one', async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    const [before] = approvedOf(first, 'male');
    const port = first.port;
    await first.close();
    clouds.splice(0);

    const same = await start(dataDir, port);
    expect(same.store.get(before.path)?.updateTime).toEqual(before.updateTime);
    await same.close();
    clouds.splice(0);

    const moved = await start(dataDir);
    const url = String(moved.store.get(before.path)?.data.photoUrl);
    expect(url.startsWith(moved.url)).toBe(true);
    expect((await fetch(url)).status).toBe(200);
  });
});

describe('signing in with a demo number', () => {
  it('signs in as that profile, unless the number already had an account of its own', async () => {
    const dataDir = tempDir();
    const taken = `${DEMO_PLACES[0].phonePrefix}01`;
    const plain = await startTestLocalCloud({ dataDir });
    const early = connect(plain.url);
    const earlier = await signIn(early, plain.url, taken).finally(() => early.close());
    await plain.close();

    const cloud = await start(dataDir);
    const connection = connect(cloud.url);
    try {
      const emily = cloud.store.get('users/demo-mv-emily');
      expect(emily?.data.phoneNumber).toBe(`${DEMO_PLACES[0].phonePrefix}00`);
      expect((await signIn(connection, cloud.url, String(emily?.data.phoneNumber))).uid).toBe('demo-mv-emily');
      expect((await signIn(connection, cloud.url, taken)).uid).toBe(earlier.uid);
    } finally {
      connection.close();
    }
  });
});

describe('the PNG writer', () => {
  it('writes chunks with correct checksums and the pixels row by row', () => {
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    const png = encodePng(2, 2, pixels);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Known value: the CRC of an IEND chunk.
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    const idat = png.subarray(41, 41 + idatLength);
    expect(png.readUInt32BE(41 + idatLength)).toBe(crc32(png.subarray(37, 41 + idatLength)));
    expect(inflateSync(idat)).toEqual(Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 10, 20, 30]));
  });
});
