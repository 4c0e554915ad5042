/*
 * Runs the local sign-in adapter against a real cloud server started in the test process, so
 * requests, codes and session tokens take the full path over a socket. A test builds a client with
 * app(), signs in by reading the sent code back from the cloud, then checks three places: the
 * adapter's own state, the key-value store, and what the cloud answers for that socket or token.
 * The running cloud, its auth module and its data directory are shared variables, set up afresh
 * before each test. Some tests close that cloud and start another to change its options or to play
 * an outage.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloud, type RunningCloud } from '../../../cloud/server';
import { createAuthModule, type AuthModule, type AuthModuleOptions } from '../../../cloud/auth/auth_module';
import { MemoryKeyValueStore, connect, eventually, lastSmsCode, whoAmI, whoAmIModule } from '../../../cloud/auth/test_support';
import type { LocalCloudConnection } from '../local_cloud/connection';
import { LocalPhoneAuth, type KeyValueStore } from './local_adapter';
import type { AuthUser, PhoneAuthError, VerifyPhoneNumberOptions } from './port';

const NUMBER = '+37491000001';


let dataDir: string;
let cloud: RunningCloud | null;
let authModule: AuthModule;
const connections: LocalCloudConnection[] = [];

/**
 * Also replaces the shared cloud and authModule, so later checks ask the newest server. Close the
 * running cloud first: afterEach closes just the one held here. Passing a closed cloud's port
 * brings the new one up where existing clients reconnect, and the unchanged dataDir lets sessions
 * outlive the restart.
 */
async function start(port = 0, auth: AuthModuleOptions = {}): Promise<RunningCloud> {
  authModule = createAuthModule(auth);
  cloud = await startCloud({ port, dataDir, testMode: true, log: () => undefined, modules: [authModule, whoAmIModule] });
  return cloud;
}

/**
 * Each call stands for one page load with its own socket. Calling it twice with the same store
 * plays a reload, because the adapter reads the saved session in its constructor; whatever the
 * store should hold must be there before the call.
 */
function app(store: KeyValueStore = new MemoryKeyValueStore()): { auth: LocalPhoneAuth; connection: LocalCloudConnection; store: KeyValueStore } {
  const connection = connect(cloud!.url);
  connections.push(connection);
  return { auth: new LocalPhoneAuth({ connection, keyValueStore: store }), connection, store };
}

/** Starts a verification and collects what its callbacks report. */
async function verify(auth: LocalPhoneAuth, phoneNumber = NUMBER, timeoutMs = 60_000) {
  // The callbacks keep writing to this object after verify has returned it, which is how timedOut
  // can appear later.
  const events: { codeSent?: string; failed?: PhoneAuthError; timedOut?: string } = {};
  const options: VerifyPhoneNumberOptions = {
    phoneNumber,
    timeoutMs,
    codeSent: (verificationId, resendToken) => {
      expect(resendToken).toBeNull();
      events.codeSent = verificationId;
    },
    verificationCompleted: () => {
      throw new Error('the local cloud never reads the code by itself');
    },
    verificationFailed: (error) => {
      events.failed = error;
    },
    codeAutoRetrievalTimeout: (verificationId) => {
      events.timedOut = verificationId;
    },
  };
  // When this resolves, either codeSent or verificationFailed has already run, so callers can read
  // that outcome without waiting.
  await auth.verifyPhoneNumber(options);
  return events;
}

async function signIn(auth: LocalPhoneAuth, phoneNumber = NUMBER): Promise<AuthUser> {
  const { codeSent } = await verify(auth, phoneNumber);
  const { code } = await lastSmsCode(cloud!.url, phoneNumber);
  return auth.signInWithCredential(auth.credential(codeSent!, code));
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'phone-auth-'));
  await start();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  // The directory goes last, once the cloud that was given it has closed.
  for (const c of connections.splice(0)) c.close();
  await cloud?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the phone flow', () => {
  it('sends a code, signs in with it and tells the listeners', async () => {
    const { auth, connection } = app();
    const states: Array<AuthUser | null> = [];
    auth.onAuthStateChanged((user) => states.push(user));
    const user = await signIn(auth);
    expect(user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), phoneNumber: NUMBER });
    expect(auth.currentUser).toEqual(user);
    // The null comes from subscribing, which reports the current state at once; the user comes
    // from the sign-in.
    expect(states).toEqual([null, user]);
    expect(await whoAmI(connection)).toBe(user.uid);
  });

  it('reports the end of automatic retrieval after the time-out', async () => {
    const { auth } = app();
    const events = await verify(auth, NUMBER, 30);
    // The 30 ms timer is set just after codeSent, and the awaits that lead here finish before
    // timers get a turn, so it cannot have fired yet.
    expect(events.timedOut).toBeUndefined();
    await eventually(() => events.timedOut !== undefined);
    expect(events.timedOut).toBe(events.codeSent);
  });

  it('reports an invalid number through verificationFailed', async () => {
    const events = await verify(app().auth, '12345');
    expect(events.codeSent).toBeUndefined();
    expect(events.failed?.code).toBe('invalid-phone-number');
  });

  it('reports too many code requests through verificationFailed', async () => {
    await cloud!.close();
    // The limit counts per socket, so both requests below have to go through the same auth object.
    await start(0, { codeRequestsPerSocket: 1 });
    const { auth } = app();
    await verify(auth);
    expect((await verify(auth)).failed?.code).toBe('too-many-requests');
  });

  // The last column also picks the case: 0 types a wrong code at once, while 60 waits past the 30
  // ms lifetime and types the right code, so that expiry alone can be the reason for the refusal.
  it.each([
    ['a wrong code', {}, 'invalid-verification-code', 0],
    ['an expired code', { codeTtlMs: 30 }, 'session-expired', 60],
  ])('refuses %s with the code the page knows', async (_label, authOptions, expected, waitMs) => {
    await cloud!.close();
    await start(0, authOptions);
    const { auth } = app();
    const { codeSent } = await verify(auth);
    const { code } = await lastSmsCode(cloud!.url, NUMBER);
    await new Promise((r) => setTimeout(r, waitMs));
    // The wrong code must differ from the one sent: it is 000000, unless that happens to be the
    // real code, and then 111111.
    const typed = waitMs > 0 ? code : code === '000000' ? '111111' : '000000';
    await expect(auth.signInWithCredential(auth.credential(codeSent!, typed))).rejects.toMatchObject({ code: expected });
    expect(auth.currentUser).toBeNull();
  });

  it('signs out: no user, nothing kept, the socket unbound, the session revoked', async () => {
    const { auth, connection, store } = app();
    await signIn(auth);
    // Read before signing out, since the adapter answers null afterwards and the cloud still has
    // to be asked about this token.
    const token = auth.getSessionToken() as string;
    const listener = vi.fn();
    auth.onAuthStateChanged(listener);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(listener).toHaveBeenLastCalledWith(null);
    expect(auth.getSessionToken()).toBeNull();
    // An empty store covers both entries: the saved session and the list of tokens waiting to be
    // revoked.
    expect((store as MemoryKeyValueStore).items.size).toBe(0);
    expect(await whoAmI(connection)).toBeNull();
    expect(authModule.uidForSessionToken(token)).toBeNull();
  });

  it('signed out while the cloud cannot be reached, revokes the session at the next connection', async () => {
    const store = new MemoryKeyValueStore();
    const { auth, connection } = app(store);
    await signIn(auth);
    const token = auth.getSessionToken() as string;
    const port = cloud!.port;
    await cloud!.close();
    // Wait until the client has noticed the closed socket; before that, signOut would still try to
    // revoke over it instead of leaving the token for later.
    await eventually(() => !connection.connected);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    await start(port);
    await eventually(() => connection.connected);
    // The adapter drops a waiting token only after the cloud has accepted its sign-out, so an
    // empty store means the revocation went through.
    await eventually(() => store.items.size === 0);
    expect(authModule.uidForSessionToken(token)).toBeNull();
    expect(await whoAmI(connection)).toBeNull();
  });
});

describe('keeping the session', () => {
  it('is signed in after a reload, and the socket is bound before the first call', async () => {
    const store = new MemoryKeyValueStore();
    const user = await signIn(app(store).auth);
    const reloaded = app(store);
    // No waiting is needed: the user comes from the store, before the cloud has confirmed the
    // session.
    expect(reloaded.auth.currentUser).toEqual(user);
    expect(await whoAmI(reloaded.connection)).toBe(user.uid);
  });

  it('binds the socket again when it reconnects to a restarted cloud', async () => {
    const { auth, connection } = app();
    const user = await signIn(auth);
    const port = cloud!.port;
    await cloud!.close();
    await eventually(() => !connection.connected);
    // Deliberately not awaited here: the call can finish only once the cloud is started again on
    // the next line.
    const pending = whoAmI(connection);
    await start(port);
    // A call made during the outage waits for the resume steps.
    expect(await pending).toBe(user.uid);
  });

  it('signs out when the cloud no longer knows the session', async () => {
    const store = new MemoryKeyValueStore();
    const first = app(store);
    await signIn(first.auth);
    const token = first.auth.getSessionToken();
    // Another device with the same token signs out, which ends the session.
    const other = connect(cloud!.url);
    connections.push(other);
    await other.call('auth.resume', { sessionToken: token });
    await other.call('auth.signOut', { sessionToken: token });

    const reloaded = app(store);
    const states: Array<AuthUser | null> = [];
    reloaded.auth.onAuthStateChanged((user) => states.push(user));
    // This call goes out after the resume step, in which the cloud refuses the token and the
    // adapter clears its session. The checks below can therefore run without polling.
    expect(await whoAmI(reloaded.connection)).toBeNull();
    expect(states.at(-1)).toBeNull();
    expect(reloaded.auth.getSessionToken()).toBeNull();
    expect((store as MemoryKeyValueStore).items.size).toBe(0);
  });

  it('reads a damaged entry as signed out', () => {
    const store = new MemoryKeyValueStore();
    // The key has to match the adapter's default, as app() passes none of its own.
    store.setItem('tavu.session', '{not json');
    expect(app(store).auth.currentUser).toBeNull();
  });
});
