/*
 * Exercises the storage module over real HTTP, on a cloud that runs only the auth and storage
 * modules. Before each test a cloud starts on a fresh data folder and one user signs in over the
 * socket; the session token from that sign-in then authorizes the uploads. The variables cloud,
 * connection and me are shared, so a test that restarts the cloud must replace them for the
 * helpers and the clean-up to follow.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { startCloud, type RunningCloud } from '../server';
import { createAuthModule } from '../auth/auth_module';
import { connect, signIn, type SignedIn } from '../auth/test_support';
import { createStorageModule, MAX_UPLOAD_BYTES, type UploadLimits } from './storage_module';

/**
 * An eight-byte PNG signature and five filler bytes: enough for the type check, which reads no
 * further. The length of 13 is what the quota test counts with.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);

let dataDir: string;
let cloud: RunningCloud | null;
let connection: LocalCloudConnection | null;
let me: SignedIn;

/**
 * Reads the shared dataDir, so calling it again after a close brings up a cloud on the same stored
 * data. Port 0 lets the system pick a free port.
 */
async function start(port = 0, limits?: UploadLimits): Promise<void> {
  const auth = createAuthModule();
  cloud = await startCloud({ port, dataDir, testMode: true, log: () => undefined, modules: [auth, createStorageModule({ auth, limits })] });
}

/**
 * The path travels encoded in the query, so "..", backslashes and NUL reach the server as written
 * instead of being resolved by the URL parser. The extra headers are spread last and so override
 * the defaults.
 */
function upload(path: string, body: Uint8Array, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${cloud!.url}/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${me.sessionToken}`, 'content-type': 'image/png', ...headers },
    body: body as Uint8Array<ArrayBuffer>,
  });
}

/**
 * Lifts code and message up beside the status, so one toMatchObject can check all three.
 */
async function errorOf(response: Response): Promise<{ status: number; code: string; message: string }> {
  const body = (await response.json()) as { error: { code: string; message: string } };
  return { status: response.status, ...body.error };
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'storage-'));
  await start();
  connection = connect(cloud!.url);
  me = await signIn(connection, cloud!.url, '+37491000001');
});

// Optional calls, because a failed start can leave either one unset. The cloud closes before its
// data folder is removed.
afterEach(async () => {
  connection?.close();
  await cloud?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('upload and download', () => {
  it('serves the uploaded bytes back at the download address, also after a restart', async () => {
    const path = `profile-photos/${me.uid}/photo 1.jpg`;
    const response = await upload(path, PNG);
    expect(response.status).toBe(200);
    const { path: answeredPath, downloadUrl } = (await response.json()) as { path: string; downloadUrl: string };
    expect(answeredPath).toBe(path);
    // encodeURIComponent turns the slashes into %2F and the space into %20, so the whole object
    // path is a single URL segment.
    expect(downloadUrl).toMatch(new RegExp(`^${cloud!.url}/v0/b/local/o/${encodeURIComponent(path)}\\?alt=media&token=[A-Za-z0-9_-]+$`));

    // The download address holds the port, so the restarted cloud must listen on the same one for
    // the old link to work.
    const port = cloud!.port;
    await cloud!.close();
    await start(port);
    // Let the client's pooled connection to the old process notice that it closed.
    await new Promise((r) => setTimeout(r, 50));
    const file = await fetch(downloadUrl);
    expect(file.status).toBe(200);
    // The type comes from the bytes, not from what the client declared.
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
  });

  it('accepts exactly 10 MB and refuses one byte more', async () => {
    // The signature goes at the front and zeros fill the rest, so both bodies pass as PNG and only
    // the size tells them apart.
    const big = new Uint8Array(MAX_UPLOAD_BYTES + 1);
    big.set(PNG);
    expect((await upload(`profile-photos/${me.uid}/max.png`, big.subarray(0, MAX_UPLOAD_BYTES))).status).toBe(200);
    const refused = await errorOf(await upload(`profile-photos/${me.uid}/over.png`, big));
    expect(refused).toMatchObject({ status: 413, message: 'the file is larger than 10 MB (10485760 bytes)' });
  });

  // The bytes and the declared type must each be acceptable: the first row fails on its bytes, the
  // second on its header alone.
  it.each([
    ['text bytes declared as PNG', new TextEncoder().encode('<html>hello</html>'), 'image/png'],
    ['PNG bytes declared as HTML', PNG, 'text/html'],
    ['an empty body', new Uint8Array(0), 'image/png'],
  ])('refuses %s', async (_label, body, contentType) => {
    const response = await upload(`profile-photos/${me.uid}/x.png`, body, { 'content-type': contentType });
    expect(response.status).toBe(400);
  });

  it.each([
    ['a parent segment', 'profile-photos/{uid}/../../escape.png'],
    ['a leading parent segment', '../escape.png'],
    ['a leading slash', '/tmp/escape.png'],
    ['a backslash', 'profile-photos\\..\\escape.png'],
    ['an empty segment', 'profile-photos/{uid}//escape.png'],
    ['a NUL', 'profile-photos/a\0/escape.png'],
    ['nothing', ''],
  ])('refuses a path with %s and writes nothing', async (_label, path) => {
    // The table is built before anyone has signed in, so the uid is filled in here.
    const response = await upload(path.replace('{uid}', me.uid), PNG);
    expect(response.status).toBe(400);
    expect(readdirSync(dataDir).filter((name) => name.includes('escape'))).toEqual([]);
    // The data folder is new for this test, so even a created parent folder would show that the
    // path got as far as the disk.
    expect(existsSync(join(dataDir, 'storage', 'objects', 'profile-photos'))).toBe(false);
  });

  // The paths are functions because me is set only in beforeEach, after the table has been built.
  it.each([
    ['another user’s profile folder', () => 'profile-photos/someoneElse/a.png'],
    ['a chat without the uploader', () => 'chats/aaa_bbb/img_1.png'],
    // The larger uid first: no chat id names this pair so.
    ['a chat id in the wrong order', () => `chats/${'z'.repeat(28)}_${me.uid}/img_1.png`],
    ['a folder outside photos', () => `elsewhere/${me.uid}/a.png`],
  ])('refuses %s with 403', async (_label, path) => {
    expect((await upload(path(), PNG)).status).toBe(403);
  });

  it('lets either side of a chat upload into it', async () => {
    // "0" repeated sorts before the uid and "z" repeated after it, so the user is the second name
    // in one chat id and the first in the other.
    const low = '0'.repeat(28);
    const high = 'z'.repeat(28);
    expect((await upload(`chats/${low}_${me.uid}/img_1.png`, PNG)).status).toBe(200);
    expect((await upload(`chats/${me.uid}_${high}/img_1.png`, PNG)).status).toBe(200);
  });

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-session' }],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('refuses an upload with %s with 401', async (_label, headers) => {
    // Calls fetch directly because upload adds a valid Authorization header, which the first row
    // must do without.
    const response = await fetch(`${cloud!.url}/upload?path=${encodeURIComponent(`profile-photos/${me.uid}/a.png`)}`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', ...headers },
      body: PNG,
    });
    expect(response.status).toBe(401);
  });

  it('refuses a download with a wrong or missing token, and an unknown object', async () => {
    const { downloadUrl } = (await (await upload(`profile-photos/${me.uid}/a.png`, PNG)).json()) as { downloadUrl: string };
    const url = new URL(downloadUrl);
    url.searchParams.set('token', 'wrong');
    expect((await fetch(url)).status).toBe(403);
    url.searchParams.delete('token');
    expect((await fetch(url)).status).toBe(403);
    // The token is kept and only the name changes, so the 404 is for the object, not for the
    // token.
    const unknown = new URL(downloadUrl.replace('a.png', 'b.png'));
    expect((await fetch(unknown)).status).toBe(404);
  });

  it('never replaces a stored object: a second upload to its path is refused and the first stays served', async () => {
    const path = `profile-photos/${me.uid}/a.png`;
    const first = ((await (await upload(path, PNG)).json()) as { downloadUrl: string }).downloadUrl;
    // One byte longer than the first body, so the bytes served below show which upload is stored.
    expect((await upload(path, Uint8Array.from([...PNG, 9]))).status).toBe(403);
    const served = await fetch(first);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });
});

describe('limits', () => {
  // Limits are fixed when the module is created, so changing them takes a new cloud. The old
  // socket ends with the old cloud, hence the new connection and sign-in.
  async function restartWith(limits: UploadLimits): Promise<void> {
    connection?.close();
    await cloud?.close();
    await start(0, limits);
    connection = connect(cloud!.url);
    me = await signIn(connection, cloud!.url, '+37491000001');
  }

  it('holds each user to its quota of stored bytes, whatever the session', async () => {
    // The quota is 26 bytes: two files of 13 fill it exactly and are accepted, a third would make
    // 39. The rate of 100 keeps the other limit out of play.
    await restartWith({ quotaBytes: PNG.length * 2, uploadsPerMinute: 100 });
    expect((await upload(`profile-photos/${me.uid}/1.png`, PNG)).status).toBe(200);
    expect((await upload(`profile-photos/${me.uid}/2.png`, PNG)).status).toBe(200);
    const over = await upload(`profile-photos/${me.uid}/3.png`, PNG);
    expect(await errorOf(over)).toMatchObject({ status: 429, code: 'resource-exhausted' });
    // A second session of the same user is refused as well, so the quota counts by uploader and
    // not by session.
    const otherDevice = connect(cloud!.url);
    const again = await signIn(otherDevice, cloud!.url, '+37491000001');
    const fromThere = await fetch(`${cloud!.url}/upload?path=${encodeURIComponent(`profile-photos/${me.uid}/4.png`)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${again.sessionToken}`, 'content-type': 'image/png' },
      body: PNG,
    });
    expect(fromThere.status).toBe(429);
    otherDevice.close();
    // Another user has a quota of its own.
    const stranger = connect(cloud!.url);
    const them = await signIn(stranger, cloud!.url, '+37491000002');
    const theirs = await fetch(`${cloud!.url}/upload?path=${encodeURIComponent(`profile-photos/${them.uid}/1.png`)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${them.sessionToken}`, 'content-type': 'image/png' },
      body: PNG,
    });
    expect(theirs.status).toBe(200);
    stranger.close();
  });

  it('lets one session upload only so many files a minute', async () => {
    // Three files come to 39 bytes, far below this quota, so the fourth can only fail on the rate.
    await restartWith({ quotaBytes: 1024 * 1024, uploadsPerMinute: 3 });
    for (const n of [1, 2, 3]) expect((await upload(`profile-photos/${me.uid}/${n}.png`, PNG)).status).toBe(200);
    expect(await errorOf(await upload(`profile-photos/${me.uid}/4.png`, PNG))).toMatchObject({ status: 429, code: 'resource-exhausted' });
  });
});

describe('cross-origin access', () => {
  // The foreign site gets the same 204, only without the allow-origin header; that absence is what
  // makes a browser block the real request.
  it.each([
    ['the dev server', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['localhost', 'http://localhost:5173', 'http://localhost:5173'],
    ['a foreign site', 'http://example.com', null],
  ])('answers a preflight from %s', async (_label, origin, allowed) => {
    const response = await fetch(`${cloud!.url}/upload`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('lets the dev server read a refusal', async () => {
    // The header is needed on errors too: without it a browser hides the status and message from
    // the page's script.
    const response = await upload('profile-photos/someoneElse/a.png', PNG, { origin: 'http://127.0.0.1:5173' });
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});
