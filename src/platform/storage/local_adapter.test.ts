/*
 * Runs the upload adapter against a cloud server started for each test, with its own temporary
 * data directory and a signed-in user. beforeEach fills the shared variables in order, since the
 * connection needs the server's address and the token needs the connection. The storage() helper
 * reads those variables when called, so a test may replace the server or the session and then
 * upload through the new one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloud, type RunningCloud } from '../../../cloud/server';
import { createAuthModule } from '../../../cloud/auth/auth_module';
import { createStorageModule } from '../../../cloud/storage/storage_module';
import { connect, signIn } from '../../../cloud/auth/test_support';
import type { LocalCloudConnection } from '../local_cloud/connection';
import { LocalCloudStorage } from './local_adapter';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

let dataDir: string;
let cloud: RunningCloud;
let connection: LocalCloudConnection;
let uid: string;
let sessionToken: string | null;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'storage-adapter-'));
  const auth = createAuthModule();
  // Port 0 lets the system pick a free port, so the address has to be taken from cloud.url
  // afterwards.
  cloud = await startCloud({ port: 0, dataDir, testMode: true, log: () => undefined, modules: [auth, createStorageModule({ auth })] });
  connection = connect(cloud.url);
  const user = await signIn(connection, cloud.url, '+37491000001');
  uid = user.uid;
  sessionToken = user.sessionToken;
});

// The directory goes last, once the server that works in it has closed.
afterEach(async () => {
  connection.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function storage(): LocalCloudStorage {
  // The added slash makes these uploads depend on the adapter trimming it before it appends
  // /upload.
  return new LocalCloudStorage({ baseUrl: `${cloud.url}/`, getSessionToken: () => sessionToken });
}

describe('LocalCloudStorage', () => {
  it.each([
    ['bytes', JPEG],
    ['a Blob', new Blob([JPEG])],
  ])('uploads %s and answers an address that serves them', async (_label, data) => {
    // The space and the slashes have to survive the encoding into the query and come back
    // unchanged in result.path.
    const path = `profile-photos/${uid}/a b.jpg`;
    const result = await storage().upload(path, data, 'image/jpeg');
    expect(result.path).toBe(path);
    const file = await fetch(result.downloadUrl);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG);
  });

  it('refuses without a session, without asking the cloud', async () => {
    const fetchSpy = vi.fn<typeof fetch>();
    // A 401 from the cloud would give the same code, so the spy is what proves that the refusal
    // came before any request.
    const unsigned = new LocalCloudStorage({ baseUrl: cloud.url, getSessionToken: () => null, fetch: fetchSpy });
    await expect(unsigned.upload(`profile-photos/${uid}/a.jpg`, JPEG, 'image/jpeg')).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The paths are functions because this table is built before beforeEach has set uid.
  it.each([
    ['another user’s folder', () => 'profile-photos/someoneElse/a.jpg', JPEG, 'unauthorized'],
    ['a path that climbs out', () => `profile-photos/${uid}/../../a.jpg`, JPEG, 'invalid-argument'],
    ['bytes that are no image', () => `profile-photos/${uid}/a.jpg`, new TextEncoder().encode('hello'), 'invalid-argument'],
    ['more than 10 MB', () => `profile-photos/${uid}/a.jpg`, new Uint8Array(10 * 1024 * 1024 + 1), 'object-too-large'],
  ])('reports %s with its code and the cloud’s message', async (_label, path, data, code) => {
    const error = await storage().upload(path(), data, 'image/jpeg').catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'StorageError', code });
    // That wording belongs to the adapter's fallback text, so its absence shows that the message
    // came from the response's JSON body.
    expect((error as Error).message).not.toMatch(/answered \d+/);
  });

  it('reports a user over its quota as quota-exceeded', async () => {
    await cloud.close();
    const auth = createAuthModule();
    // The quota holds exactly one photo: the first upload fills it, and the second would need
    // twice the limit.
    const limits = { quotaBytes: JPEG.length, uploadsPerMinute: 100 };
    cloud = await startCloud({ port: 0, dataDir, testMode: true, log: () => undefined, modules: [auth, createStorageModule({ auth, limits })] });
    connection.close();
    connection = connect(cloud.url);
    const user = await signIn(connection, cloud.url, '+37491000001');
    // The shared cloud, connection and token are reassigned so that storage() uses the new server
    // and afterEach closes it. The uid variable still holds the earlier sign-in, hence user.uid
    // below.
    sessionToken = user.sessionToken;
    await storage().upload(`profile-photos/${user.uid}/1.jpg`, JPEG, 'image/jpeg');
    await expect(storage().upload(`profile-photos/${user.uid}/2.jpg`, JPEG, 'image/jpeg')).rejects.toMatchObject({ code: 'quota-exceeded' });
  });

  it('reports an unreachable cloud as unavailable', async () => {
    // A token is given so that the upload gets past the session check and fails in fetch itself.
    const offline = new LocalCloudStorage({ baseUrl: 'http://127.0.0.1:1', getSessionToken: () => 'token' });
    await expect(offline.upload(`profile-photos/${uid}/a.jpg`, JPEG, 'image/jpeg')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
