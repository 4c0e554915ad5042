/*
 * Exercises phone sign-in end to end: a test starts a server with the auth module on a temporary
 * data folder, opens client connections to it, and checks both what the calls answer and what the
 * module reports directly. The server, the module, the log lines and the open connections live in
 * variables shared by the helpers, so start has to run before open. Codes are read back from the
 * captured log or from the test endpoint. Limits and lifetimes are shrunk through the module
 * options where a test has to reach them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { startCloud, type RunningCloud } from '../server';
import { SESSIONS_PER_USER } from './accounts';
import { createAuthModule, type AuthModule, type AuthModuleOptions } from './auth_module';
import { SHARES_PER_CODE } from './verifications';
import { connect, lastSmsCode, signIn, whoAmI, whoAmIModule } from './test_support';

const NUMBER = '+37491000001';

/**
 * Set afresh for each test by beforeEach and start; a test that restarts the server keeps dataDir
 * and gets a new cloud and auth.
 */
let dataDir: string;
let cloud: RunningCloud | null;
let auth: AuthModule;
let logLines: string[];
const connections: LocalCloudConnection[] = [];

/**
 * Port 0 lets the system pick a free port, so clients must take the address from cloud.url.
 * Calling it a second time in a test replaces cloud and auth but reuses dataDir, which is how a
 * restart is played. The earlier server must be closed first, since afterEach closes only the
 * latest one.
 */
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

/**
 * Each call is a separate socket with its own per-socket limit and its own signed-in user. The
 * connection is remembered so that afterEach can close it.
 */
function open(): LocalCloudConnection {
  const c = connect(cloud!.url);
  connections.push(c);
  return c;
}

/**
 * The colon after the number matters: the line logged when a code is shared instead of sent has
 * the same beginning but no colon there, so it is not counted as a sent code.
 */
const smsLines = (phoneNumber = NUMBER) => logLines.filter((l) => l.startsWith(`SMS code for ${phoneNumber}: `));
/**
 * The code is the last six characters of the log line; an empty string means that nothing has been
 * sent to NUMBER.
 */
const latestSmsCode = () => smsLines().at(-1)?.slice(-6) ?? '';

async function requestCode(c: LocalCloudConnection, phoneNumber = NUMBER): Promise<string> {
  const { verificationId } = await c.call<{ verificationId: string }>('auth.verifyPhone', { phoneNumber });
  return verificationId;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'auth-'));
  logLines = [];
  cloud = null;
});

// Clients close first, then the server, and the folder goes last because the server keeps its
// database there. splice(0) empties the shared list while handing over its contents, so the next
// test starts with none.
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
    const logged = smsLines().map((l) => l.slice(-6));
    expect(logged).toHaveLength(2);
    expect(logged.every((code) => /^[0-9]{6}$/.test(code))).toBe(true);
    // The endpoint must name the later of the two requests, with the code from the second log
    // line.
    expect(await lastSmsCode(cloud!.url, NUMBER)).toEqual({ verificationId: second, code: logged[1] });
  });

  // Seven and sixteen digits sit just outside the accepted 8 to 15. The number without quotes and
  // the missing value are not strings, so the module reads them as absent and refuses them with
  // the same error.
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

  it('sends no more codes to one number than the limit; beyond it the latest code is shared a few times, then refused', async () => {
    await start({ auth: { codeRequestsPerNumber: 3 } });
    const c = open();
    for (let i = 0; i < 3; i++) await requestCode(c);
    // Each shared request comes from a new socket, so the per-socket limit cannot be what stops
    // the one after them.
    for (let i = 0; i < SHARES_PER_CODE; i++) await expect(requestCode(open())).resolves.toBeTruthy();
    await expect(requestCode(open())).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    // Only the three real sends count, although the shared requests were answered too. The next
    // line shows that the limit belongs to the number: another one still gets a code from the same
    // socket.
    expect(smsLines()).toHaveLength(3);
    await expect(requestCode(c, '+37491000002')).resolves.toBeTruthy();
  });

  it('lets the owner in with the latest code after a stranger has asked for every code the number may get', async () => {
    await start();
    const stranger = open();
    // Five is the default limit per number, so the owner's request below can only be answered by
    // sharing the latest code.
    for (let i = 0; i < 5; i++) await requestCode(stranger);
    const sent = smsLines().length;
    const owner = open();
    const verificationId = await requestCode(owner);
    // An unchanged count proves that the owner got a verification id without a new message being
    // sent.
    expect(smsLines()).toHaveLength(sent);
    // The stranger's wrong tries on its own verifications burn nothing of the owner's.
    const { verificationId: strangers } = await lastSmsCode(cloud!.url, NUMBER);
    const code = latestSmsCode();
    // Picks a code that is certain to be wrong, even if the random one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong tries reach the default maxWrongCodes. The refusals are swallowed here, because
    // what counts is that the owner's own verification still works afterwards.
    for (let i = 0; i < 5; i++) await stranger.call('auth.signInWithCode', { verificationId: strangers, code: wrong }).catch(() => undefined);
    const user = await owner.call<{ uid: string }>('auth.signInWithCode', { verificationId, code });
    expect(await whoAmI(owner)).toBe(user.uid);
    // The code is used up for every verification that waited for it.
    await expect(stranger.call('auth.signInWithCode', { verificationId: strangers, code })).rejects.toMatchObject({ code: 'auth/invalid-verification-id' });
  });

  // Different numbers are used so that no per-number limit plays a part; the last request shows
  // that a new socket can still ask for the number just refused.
  it('refuses more requests from one socket than the limit, whatever the numbers', async () => {
    await start({ auth: { codeRequestsPerSocket: 2 } });
    const c = open();
    await requestCode(c, '+37491000002');
    await requestCode(c, '+37491000003');
    await expect(requestCode(c, '+37491000004')).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    await expect(requestCode(open(), '+37491000004')).resolves.toBeTruthy();
  });

  // The sockets and the numbers all differ, which leaves the shared network address as the only
  // limit that can refuse the fourth request.
  it('refuses more requests from one machine than the limit, whatever the sockets', async () => {
    await start({ auth: { codeRequestsPerAddress: 3 } });
    for (let i = 0; i < 3; i++) await requestCode(open(), `+3749100001${i}`);
    await expect(requestCode(open(), '+37491000019')).rejects.toMatchObject({ code: 'auth/too-many-requests' });
  });

  it('gives requests back evenly over the window', async () => {
    await start({ auth: { codeRequestsPerSocket: 2, requestWindowMs: 400 } });
    const c = open();
    await requestCode(c, '+37491000002');
    await requestCode(c, '+37491000003');
    await expect(requestCode(c, '+37491000004')).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    // Two requests per 400 ms come back one every 200 ms. After 250 ms one is available again and
    // the second is not, so the next request passes and the one after it is refused.
    await new Promise((r) => setTimeout(r, 250));
    await expect(requestCode(c, '+37491000004')).resolves.toBeTruthy();
    await expect(requestCode(c, '+37491000005')).rejects.toMatchObject({ code: 'auth/too-many-requests' });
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
    // One extra character changes the hash completely, so no session row matches and the answer is
    // null.
    expect(auth.uidForSessionToken(`${user.sessionToken}x`)).toBeNull();
  });

  it('gives the same number the same uid and another number another', async () => {
    await start();
    const first = await signIn(open(), cloud!.url, NUMBER);
    const again = await signIn(open(), cloud!.url, NUMBER);
    const other = await signIn(open(), cloud!.url, '+37491000002');
    expect(again.uid).toBe(first.uid);
    // The account is found again by its number, but every sign-in makes a new random token, so two
    // devices never share one by signing in.
    expect(again.sessionToken).not.toBe(first.sessionToken);
    expect(other.uid).not.toBe(first.uid);
  });

  it('holds the sign-in of a linked number until its user document is written, then signs in as that uid', async () => {
    await start();
    // The promise executor runs at once, so written is already set when linkPhoneNumber returns,
    // while the promise itself stays pending until the test calls it.
    let written!: () => void;
    auth.linkPhoneNumber('demo-uid', NUMBER, new Promise<void>((resolve) => (written = resolve)));
    let answered = false;
    const signingIn = signIn(open(), cloud!.url, NUMBER).then((user) => {
      answered = true;
      return user;
    });
    // Gives the sign-in time to get as far as waiting for the document; without the pause,
    // answered would be false simply because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(answered).toBe(false);
    written();
    expect((await signingIn).uid).toBe('demo-uid');
    // Once written, later sign-ins are not held.
    expect((await signIn(open(), cloud!.url, NUMBER)).uid).toBe('demo-uid');
  });

  it('refuses a wrong code, then burns the verification after too many', async () => {
    await start({ auth: { maxWrongCodes: 3 } });
    const c = open();
    const verificationId = await requestCode(c);
    const { code } = await lastSmsCode(cloud!.url, NUMBER);
    const wrong = code === '000000' ? '111111' : '000000';
    // With a limit of 3, the first two wrong tries are plain refusals. The third reaches the limit
    // and gets the other error, and from then on even the right code is refused.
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
    // The wait of 80 ms outlasts the 50 ms lifetime, so the right code fails for its age alone.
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
    // A successful sign-in uses the verification up, so the same id and code are then treated like
    // an id that never existed.
    await expect(c.call('auth.signInWithCode', { verificationId, code })).rejects.toMatchObject({ code: 'auth/invalid-verification-id' });
  });
});

describe('sessions', () => {
  it('keeps only the SHA-256 of a session token', async () => {
    await start();
    const { sessionToken } = await signIn(open(), cloud!.url, NUMBER);
    const stored = cloud!.context.db.prepare('SELECT token_hash FROM auth_sessions').all() as Array<{ token_hash: string }>;
    // Comparing the whole list also proves that one sign-in leaves exactly one session row.
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(sessionToken).digest('hex') }]);
  });

  it('binds a new socket with the token, and again after a restart on the same data folder', async () => {
    await start();
    const { uid, sessionToken } = await signIn(open(), cloud!.url, NUMBER);
    const other = open();
    expect(await other.call('auth.resume', { sessionToken })).toEqual({ uid, phoneNumber: NUMBER });
    expect(await whoAmI(other)).toBe(uid);

    await cloud!.close();
    // The new module instance has nothing in memory from the first, so the token can only be
    // recognised from the database in the kept folder.
    await start();
    const afterRestart = open();
    expect(await afterRestart.call('auth.resume', { sessionToken })).toEqual({ uid, phoneNumber: NUMBER });
    expect(await whoAmI(afterRestart)).toBe(uid);
  });

  // A missing token and an unknown one get the same error, so a client can handle both by asking
  // the user to sign in again.
  it.each([['a made-up token', 'made-up'], ['no token', undefined]])('refuses to resume with %s', async (_label, sessionToken) => {
    await start();
    await expect(open().call('auth.resume', { sessionToken })).rejects.toMatchObject({ code: 'auth/user-token-expired' });
  });

  it('ends a session unused for the idle time; each use keeps it, and signing in again keeps no other', async () => {
    await start({ auth: { sessionIdleMs: 300, codeRequestsPerNumber: 10 } });
    const { sessionToken: kept } = await signIn(open(), cloud!.url, NUMBER);
    const { sessionToken: left } = await signIn(open(), cloud!.url, NUMBER);
    // Three rounds of 150 ms take at least 450 ms, past the idle time of 300. The kept session is
    // used in every round, so its gaps stay near 150 ms, while the other one is never touched. The
    // extra sign-ins for the same user must not extend it.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 150));
      await open().call('auth.resume', { sessionToken: kept });
      await signIn(open(), cloud!.url, NUMBER);
    }
    await expect(open().call('auth.resume', { sessionToken: left })).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    // This check is itself a use and restarts the idle time, so the wait that follows has to be
    // longer than 300 ms on its own.
    expect(auth.uidForSessionToken(kept)).not.toBeNull();
    await new Promise((r) => setTimeout(r, 350));
    expect(auth.uidForSessionToken(kept)).toBeNull();
  });

  it(`keeps ${SESSIONS_PER_USER} sessions per user: one more sign-in ends the one used longest ago and signs its socket out`, async () => {
    // One sign-in comes before the loop and SESSIONS_PER_USER inside it, so the number needs one
    // more code than the session limit; the default of 5 would run out first.
    await start({ auth: { codeRequestsPerNumber: SESSIONS_PER_USER + 1 } });
    const first = open();
    const { sessionToken: oldest } = await signIn(first, cloud!.url, NUMBER);
    const tokens: string[] = [];
    for (let i = 0; i < SESSIONS_PER_USER; i++) tokens.push((await signIn(open(), cloud!.url, NUMBER)).sessionToken);
    expect(auth.uidForSessionToken(oldest)).toBeNull();
    // The row being gone is not enough: the socket that was bound to the ended session must lose
    // its user as well.
    expect(await whoAmI(first)).toBeNull();
    expect(tokens.every((t) => auth.uidForSessionToken(t) !== null)).toBe(true);
  });

  it('revokes a session by its token from any socket, leaving other sessions signed in', async () => {
    await start();
    const { sessionToken: left } = await signIn(open(), cloud!.url, NUMBER);
    const now = open();
    const { uid } = await signIn(now, cloud!.url, NUMBER);
    // The calling socket is bound to a different session, which must survive: the token in the
    // arguments decides what ends, not the socket.
    await now.call('auth.signOut', { sessionToken: left });
    expect(auth.uidForSessionToken(left)).toBeNull();
    expect(await whoAmI(now)).toBe(uid);
    // Revoking a session that is already gone succeeds quietly, so a device may safely repeat a
    // sign-out.
    await expect(open().call('auth.signOut', { sessionToken: left })).resolves.toBeUndefined();
  });

  it('signing out ends the session for every socket bound to it', async () => {
    await start();
    const c = open();
    const { sessionToken } = await signIn(c, cloud!.url, NUMBER);
    const other = open();
    // Resuming with the same token binds a second socket to one session, which the sign-out from
    // the first must then reach.
    await other.call('auth.resume', { sessionToken });
    await c.call('auth.signOut', { sessionToken });
    expect(await whoAmI(c)).toBeNull();
    expect(await whoAmI(other)).toBeNull();
    expect(auth.uidForSessionToken(sessionToken)).toBeNull();
    await expect(open().call('auth.resume', { sessionToken })).rejects.toMatchObject({ code: 'auth/user-token-expired' });
  });
});

describe('the test endpoint', () => {
  it('does not exist outside test mode', async () => {
    await start({ testMode: false });
    // A code is sent first, so the 404 below cannot mean that there was simply none to report.
    await requestCode(open());
    const response = await fetch(`${cloud!.url}/__test/sms?phoneNumber=${encodeURIComponent(NUMBER)}`);
    expect(response.status).toBe(404);
  });

  it('answers 404 for a number that was sent no code', async () => {
    await start();
    // Here the endpoint does exist, as test mode is on by default in start, and the 404 comes from
    // the lookup. The number is encoded because a bare "+" in a query reads as a space.
    expect((await fetch(`${cloud!.url}/__test/sms?phoneNumber=${encodeURIComponent(NUMBER)}`)).status).toBe(404);
  });
});
