import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { startCloud, type RunningCloud } from '../server';
import { createAuthModule, type AuthModule, type AuthModuleOptions } from './auth_module';
import { connect, lastSmsCode, signIn, whoAmI, whoAmIModule } from './test_support';

const NUMBER = '+37491000001';

let dataDir: string;
let cloud: RunningCloud | null;
let auth: AuthModule;
let logLines: string[];
const connections: LocalCloudConnection[] = [];

async function start(options: { testMode?: boolean; port?: number; auth?: AuthModuleOptions } = {}): Promise<RunningCloud> {
  auth = createAuthModule(options.auth);
  cloud = await startCloud({
    port: options.port ?? 0,
    dataDir,
    testMode: options.testMode ?? true,
    log: (line) => logLines.push(line),
    modules: [auth, whoAmIModule],
  });
  return cloud;
}

function open(): LocalCloudConnection {
  const c = connect(cloud!.url);
  connections.push(c);
  return c;
}

async function requestCode(c: LocalCloudConnection, phoneNumber = NUMBER): Promise<string> {
  const { verificationId } = await c.call<{ verificationId: string }>('auth.verifyPhone', { phoneNumber });
  return verificationId;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'auth-'));
  logLines = [];
  cloud = null;
});

afterEach(async () => {
  for (const c of connections.splice(0)) c.close();
  await cloud?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('asking for a code', () => {
  it('prints a fresh 6-digit code to the log and hands the same one to the test endpoint', async () => {
    await start();
    const c = open();
    const first = await requestCode(c);
    const second = await requestCode(c);
    expect(second).not.toBe(first);
    const logged = logLines.filter((l) => l.startsWith(`SMS code for ${NUMBER}: `)).map((l) => l.slice(-6));
    expect(logged).toHaveLength(2);
    expect(logged.every((code) => /^[0-9]{6}$/.test(code))).toBe(true);
    expect(await lastSmsCode(cloud!.url, NUMBER)).toEqual({ verificationId: second, code: logged[1] });
  });

  it.each([
    ['without the plus', '37491000001'],
    ['seven digits', '+1234567'],
    ['sixteen digits', '+1234567890123456'],
    ['a letter', '+3749100000a'],
    ['spaces', '+374 91 000001'],
    ['not a string', 37491000001],
    ['missing', undefined],
  ])('refuses a number %s', async (_label, phoneNumber) => {
    await start();
    await expect(open().call('auth.verifyPhone', { phoneNumber })).rejects.toMatchObject({ code: 'auth/invalid-phone-number' });
  });

  it('refuses more requests for one number than the limit within the window', async () => {
    await start({ auth: { codeRequestsPerNumber: 3 } });
    const c = open();
    for (let i = 0; i < 3; i++) await requestCode(c);
    await expect(requestCode(open())).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    await expect(requestCode(c, '+37491000002')).resolves.toBeTruthy();
  });

  it('refuses more requests from one socket than the limit, whatever the numbers', async () => {
    await start({ auth: { codeRequestsPerSocket: 2 } });
    const c = open();
    await requestCode(c, '+37491000002');
    await requestCode(c, '+37491000003');
    await expect(requestCode(c, '+37491000004')).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    await expect(requestCode(open(), '+37491000004')).resolves.toBeTruthy();
  });

  it('counts requests again once the window has passed', async () => {
    await start({ auth: { codeRequestsPerNumber: 1, requestWindowMs: 100 } });
    const c = open();
    await requestCode(c);
    await expect(requestCode(c)).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    await new Promise((r) => setTimeout(r, 150));
    await expect(requestCode(c)).resolves.toBeTruthy();
  });
});

describe('signing in with the code', () => {
  it('binds the socket to a 28-character uid and answers a session token', async () => {
    await start();
    const c = open();
    expect(await whoAmI(c)).toBeNull();
    const user = await signIn(c, cloud!.url, NUMBER);
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(user.phoneNumber).toBe(NUMBER);
    expect(await whoAmI(c)).toBe(user.uid);
    expect(auth.uidForSessionToken(user.sessionToken)).toBe(user.uid);
    expect(auth.uidForSessionToken(`${user.sessionToken}x`)).toBeNull();
  });

  it('gives the same number the same uid and another number another', async () => {
    await start();
    const first = await signIn(open(), cloud!.url, NUMBER);
    const again = await signIn(open(), cloud!.url, NUMBER);
    const other = await signIn(open(), cloud!.url, '+37491000002');
    expect(again.uid).toBe(first.uid);
    expect(again.sessionToken).not.toBe(first.sessionToken);
    expect(other.uid).not.toBe(first.uid);
  });

  it('refuses a wrong code, then burns the verification after too many', async () => {
    await start({ auth: { maxWrongCodes: 3 } });
    const c = open();
    const verificationId = await requestCode(c);
    const { code } = await lastSmsCode(cloud!.url, NUMBER);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 2; i++) {
      await expect(c.call('auth.signInWithCode', { verificationId, code: wrong })).rejects.toMatchObject({ code: 'auth/invalid-verification-code' });
    }
    await expect(c.call('auth.signInWithCode', { verificationId, code: wrong })).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    await expect(c.call('auth.signInWithCode', { verificationId, code })).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    expect(await whoAmI(c)).toBeNull();
  });

  it('refuses an expired code', async () => {
    await start({ auth: { codeTtlMs: 50 } });
    const c = open();
    const verificationId = await requestCode(c);
    const { code } = await lastSmsCode(cloud!.url, NUMBER);
    await new Promise((r) => setTimeout(r, 80));
    await expect(c.call('auth.signInWithCode', { verificationId, code })).rejects.toMatchObject({ code: 'auth/code-expired' });
  });

  it('refuses an unknown verification id, and one that was already used', async () => {
    await start();
    const c = open();
    await expect(c.call('auth.signInWithCode', { verificationId: 'nope', code: '123456' })).rejects.toMatchObject({ code: 'auth/invalid-verification-id' });
    const verificationId = await requestCode(c);
    const { code } = await lastSmsCode(cloud!.url, NUMBER);
    await c.call('auth.signInWithCode', { verificationId, code });
    await expect(c.call('auth.signInWithCode', { verificationId, code })).rejects.toMatchObject({ code: 'auth/invalid-verification-id' });
  });
});

describe('sessions', () => {
  it('keeps only the SHA-256 of a session token', async () => {
    await start();
    const { sessionToken } = await signIn(open(), cloud!.url, NUMBER);
    const stored = cloud!.context.db.prepare('SELECT token_hash FROM auth_sessions').all() as Array<{ token_hash: string }>;
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(sessionToken).digest('hex') }]);
  });

  it('binds a new socket with the token, and again after a restart on the same data folder', async () => {
    await start();
    const { uid, sessionToken } = await signIn(open(), cloud!.url, NUMBER);
    const other = open();
    expect(await other.call('auth.resume', { sessionToken })).toEqual({ uid, phoneNumber: NUMBER });
    expect(await whoAmI(other)).toBe(uid);

    await cloud!.close();
    await start();
    const afterRestart = open();
    expect(await afterRestart.call('auth.resume', { sessionToken })).toEqual({ uid, phoneNumber: NUMBER });
    expect(await whoAmI(afterRestart)).toBe(uid);
  });

  it.each([['a made-up token', 'made-up'], ['no token', undefined]])('refuses to resume with %s', async (_label, sessionToken) => {
    await start();
    await expect(open().call('auth.resume', { sessionToken })).rejects.toMatchObject({ code: 'auth/user-token-expired' });
  });

  it('signing out ends the session for every socket bound to it', async () => {
    await start();
    const c = open();
    const { sessionToken } = await signIn(c, cloud!.url, NUMBER);
    const other = open();
    await other.call('auth.resume', { sessionToken });
    await c.call('auth.signOut');
    expect(await whoAmI(c)).toBeNull();
    expect(await whoAmI(other)).toBeNull();
    expect(auth.uidForSessionToken(sessionToken)).toBeNull();
    await expect(open().call('auth.resume', { sessionToken })).rejects.toMatchObject({ code: 'auth/user-token-expired' });
  });
});

describe('the test endpoint', () => {
  it('does not exist outside test mode', async () => {
    await start({ testMode: false });
    await requestCode(open());
    const response = await fetch(`${cloud!.url}/__test/sms?phoneNumber=${encodeURIComponent(NUMBER)}`);
    expect(response.status).toBe(404);
  });

  it('answers 404 for a number that was sent no code', async () => {
    await start();
    expect((await fetch(`${cloud!.url}/__test/sms?phoneNumber=${encodeURIComponent(NUMBER)}`)).status).toBe(404);
  });
});
