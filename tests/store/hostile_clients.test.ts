// Clients that send what the app never sends: huge or deep writes, floods of refused commits, late
// resends, sockets that stop reading, piles of listeners. None of them may stall the others, grow
// the database, or undo a write. The store runs here without the project's rules, so that what is
// measured is the store's own work.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startCloud, type RunningCloud } from '../../cloud/server';
import { createAuthModule } from '../../cloud/auth/auth_module';
import { MAX_DEPTH } from '../../cloud/store/document_limits';
import { MAX_LISTENERS_PER_CLIENT, MAX_TARGET_BYTES } from '../../cloud/store/listen_targets';
import { createStoreModule, type StoreModule } from '../../cloud/store/store_module';
import { KEPT_PER_STREAM, STREAMS_PER_USER } from '../../cloud/store/write_outcomes';
import { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { SOCKET_PATH } from '../../src/platform/local_cloud/protocol';
import { createLocalFirestore } from '../../src/platform/firestore/local_adapter';
import type { FirestorePort } from '../../src/platform/firestore/port';
import { DocumentReference, Timestamp } from '../../src/platform/firestore/values';
import { openRawSocket, type OpenedRawSocket } from './raw_socket';
import { ENGINE_ACCESS } from './rules_open_access';
import { signInForTest } from './sign_in_for_test';

/**
 * Starts a cloud server for each test, in this process and on a temporary database, and checks
 * that it stays quick, small and correct under excessive traffic. raw opens a socket on which a
 * test sends handwritten frames and waits for answers by request id, while device gives the
 * ordinary client for a user who must still be served. The tests also hold the store module
 * itself, so they can seed and inspect documents without a socket. Setup fills the shared
 * variables anew before every test, and the clients opened through these helpers are put in
 * closers and shut before the server.
 */
let dataDir: string;
let cloud: RunningCloud;
let store: StoreModule;
const closers: Array<() => void> = [];

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'hostile-'));
  store = createStoreModule(ENGINE_ACCESS);
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from cloud.url.
  cloud = await startCloud({ port: 0, dataDir, testMode: true, log: () => undefined, modules: [createAuthModule(), store] });
});

// The order matters: clients are closed first, then the server, and the directory goes last
// because the database in it is in use until then. splice(0) also empties the list for the next
// test.
afterEach(async () => {
  for (const close of closers.splice(0)) close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function raw(uid: string | null): Promise<OpenedRawSocket> {
  // Replacing only the leading http turns http into ws and https into wss. With a null uid the
  // socket stays signed out.
  const socket = await openRawSocket(cloud.url.replace(/^http/, 'ws') + SOCKET_PATH, uid);
  closers.push(() => socket.close());
  return socket;
}

async function device(uid: string): Promise<FirestorePort> {
  const connection = new LocalCloudConnection({ url: cloud.url.replace(/^http/, 'ws'), socketFactory: (url) => new WebSocket(url) as never });
  closers.push(() => connection.close());
  await signInForTest(connection, uid);
  return createLocalFirestore(connection);
}

/**
 * The id pairs an answer with its request, while stream and seq identify the commit itself. A
 * resend therefore repeats stream and seq under a new id, and a new commit on the same stream
 * needs a new seq.
 */
const commit = (id: number, seq: number, writes: unknown[], stream = 'stream-a') =>
  JSON.stringify({ id, op: 'store.commit', args: { stream, seq, writes } });

/**
 * Fields are pairs of name and value in a list, not an object: a count of 2 gives [['f0', 0],
 * ['f1', 1]].
 */
const updateOf = (path: string, fieldCount: number) => ({
  op: 'update',
  path,
  fields: Array.from({ length: fieldCount }, (_, i) => [`f${i}`, i]),
});

/** Document data whose deepest map lies `depth` levels below the document: {a: {a: ... {}}}. */
const nested = (depth: number): string => '{"a":'.repeat(depth) + '{}' + '}'.repeat(depth);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * Counts the write-ahead log with the main file, because SQLite can put new data there first and
 * copy it over later. A file that does not exist counts as 0 bytes.
 */
function databaseBytes(): number {
  return ['cloud.sqlite', 'cloud.sqlite-wal'].reduce((sum, name) => {
    try {
      return sum + statSync(join(dataDir, name)).size;
    } catch {
      return sum;
    }
  }, 0);
}

describe('a costly frame stalls no one', () => {
  it.each([
    ['a socket that never signed in', null, 'resource-exhausted'],
    ['a signed-in socket', 'mallory', 'resource-exhausted'],
  ])('an update of 80,000 fields from %s is refused while another write is answered within 100 ms', async (_label, uid, code) => {
    store.commit([{ kind: 'set', path: 'users/mallory', data: { a: 1 } }], null);
    const db = await device('alice');
    const attacker = await raw(uid);
    attacker.send(commit(1, 1, [updateOf('users/mallory', 80_000)]));
    // Gives the server time to take up the large frame; a write sent sooner could be answered
    // before it and show no delay.
    await sleep(50);
    const elapsed = await timed(() => db.setDoc(new DocumentReference('users/alice'), { still: 'served' }));
    expect(elapsed).toBeLessThan(100);
    expect(await attacker.answerTo(1)).toMatchObject({ ok: false, error: { code } });
    expect(store.get('users/mallory')?.data).toStrictEqual({ a: 1 });
  });

  it('takes 20,000 fields in one write and refuses 20,001', async () => {
    store.commit([{ kind: 'set', path: 'users/alice', data: {} }], null);
    const socket = await raw('alice');
    socket.send(commit(1, 1, [updateOf('users/alice', 20_001)]));
    expect(await socket.answerTo(1)).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    // Goes on with seq 2 on the same stream, so a refused commit must not block the next one. The
    // document was empty, so f0 to f19999 give exactly 20,000 keys.
    socket.send(commit(2, 2, [updateOf('users/alice', 20_000)]));
    expect(await socket.answerTo(2)).toMatchObject({ ok: true });
    expect(Object.keys(store.get('users/alice')?.data ?? {})).toHaveLength(20_000);
  });

  it.each([
    ['as deep as the limit is taken', MAX_DEPTH, true],
    ['one level deeper is refused', MAX_DEPTH + 1, false],
    ['50,000 levels deep is refused', 50_000, false],
  ])('a set of maps nested %s', async (_label, depth, accepted) => {
    const socket = await raw('alice');
    // The frame is put together as text, so the test never has to build or serialize an object
    // 50,000 levels deep.
    socket.send(`{"id":1,"op":"store.commit","args":{"stream":"s","seq":1,"writes":[{"op":"set","path":"users/alice","data":${nested(depth)}}]}}`);
    const answer = await socket.answerTo(1);
    if (accepted) expect(answer).toMatchObject({ ok: true });
    else expect(answer).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
  });

  it('answers a signed-out socket with an error for any frame larger than the sign-in frames need, and serves it on', async () => {
    const socket = await raw(null);
    socket.send(JSON.stringify({ id: 1, op: 'store.get', args: { path: 'x'.repeat(100 * 1024) } }));
    expect(await socket.answerTo(1)).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    socket.send(JSON.stringify({ id: 2, op: 'auth.verifyPhone', args: { phoneNumber: '+37491000009' } }));
    expect(await socket.answerTo(2)).toMatchObject({ ok: true });
  });
});

describe('refused and resent commits', () => {
  it.each([
    ['a socket that never signed in', null],
    ['a signed-in socket', 'alice'],
  ])('40 refused commits of 1 MiB from %s leave the database as large as it was', async (_label, uid) => {
    const socket = await raw(uid);
    socket.send(commit(1, 1, [{ op: 'set', path: 'users/alice', data: { a: 1 } }]));
    await socket.answerTo(1);
    const before = databaseBytes();
    // The bulk is in the path, about 1 MiB each, and each commit has its own stream, so nothing
    // kept for one could overwrite what is kept for another. The bound of 64 KiB below is a
    // sixteenth of a single path, so keeping even one of them in full fails.
    const longPath = `users/alice/notes/${'n'.repeat(1024 * 1024)}`;
    for (let i = 0; i < 40; i++) socket.send(commit(10 + i, 10 + i, [{ op: 'set', path: longPath, data: { a: 1 } }], `stream-${i}`));
    for (let i = 0; i < 40; i++) expect(await socket.answerTo(10 + i)).toMatchObject({ ok: false });
    expect(databaseBytes() - before).toBeLessThan(64 * 1024);
  });

  it('a resend outside the window of kept outcomes is refused and never applied again; inside it gets its first answer', async () => {
    const count = KEPT_PER_STREAM + 500;
    const socket = await raw('alice');
    const first = new Map<number, unknown>();
    for (let seq = 1; seq <= count; seq++) socket.send(commit(seq, seq, [{ op: 'set', path: 'users/alice', data: { n: seq } }]));
    for (let seq = 1; seq <= count; seq++) first.set(seq, (await socket.answerTo(seq)).result);
    // Resends the same stream and seq with ids from count + 1 up, so that the new answers are not
    // mistaken for the first ones.
    for (let seq = 1; seq <= count; seq++) socket.send(commit(count + seq, seq, [{ op: 'set', path: 'users/alice', data: { n: seq } }]));
    for (let seq = 1; seq <= count; seq++) {
      const answer = await socket.answerTo(count + seq);
      // count is 500 more than the window, so seq 1 to 500 have dropped out and are refused. From
      // 501 on the answer must equal the first one except for its request id.
      if (seq <= count - KEPT_PER_STREAM) expect(answer, `seq ${seq}`).toMatchObject({ ok: false, error: { code: 'failed-precondition' } });
      else expect(answer, `seq ${seq}`).toStrictEqual({ re: count + seq, ok: true, result: first.get(seq) });
    }
    expect(store.get('users/alice')?.data).toStrictEqual({ n: count });
  });

  it(`keeps the outcomes of at most ${STREAMS_PER_USER} write streams per user, the most recent`, async () => {
    const socket = await raw('alice');
    const streams = STREAMS_PER_USER + 20;
    for (let i = 0; i < streams; i++) socket.send(commit(i + 1, 1, [{ op: 'set', path: 'users/alice', data: { n: i } }], `stream-${i}`));
    for (let i = 0; i < streams; i++) expect(await socket.answerTo(i + 1)).toMatchObject({ ok: true });
    const kept = cloud.context.db.prepare('SELECT DISTINCT stream FROM store_batch_outcomes').all() as Array<{ stream: string }>;
    // Of STREAMS_PER_USER + 20 streams the first 20, stream-0 to stream-19, must be gone. Both
    // lists are sorted as text because the query promises no order.
    expect(kept.map((r) => r.stream).sort()).toStrictEqual(
      Array.from({ length: STREAMS_PER_USER }, (_, i) => `stream-${i + 20}`).sort(),
    );
  });
});

describe('listeners', () => {
  it('drops a socket that stops reading before it holds more than a few MiB unsent', async () => {
    const reader = await raw('reader');
    reader.send(JSON.stringify({ id: 1, op: 'store.listen', args: { targetId: 1, target: { doc: 'users/writer' } } }));
    await reader.answerTo(1);
    const connected = cloud.context.clients.size;
    reader.stopReading();
    const big = 'x'.repeat(900 * 1024);
    // Each round changes the watched document and carries about 900 KiB, so the 40 rounds offer
    // some 35 MiB at most; the loop ends early once the reader is dropped.
    for (let i = 0; i < 40 && cloud.context.clients.size === connected; i++) {
      store.commit([{ kind: 'set', path: 'users/writer', data: { big, i } }], null);
      // The server runs in this same process and gets to send and notice the backlog only while
      // the test waits.
      await sleep(10);
    }
    await expect.poll(() => cloud.context.clients.size, { timeout: 5_000 }).toBe(connected - 1);
  });

  it(`takes ${MAX_LISTENERS_PER_CLIENT} listeners on one socket and refuses one more`, async () => {
    const socket = await raw('alice');
    // The loop index serves as request id and target id, and each target is another document, so
    // every one counts as a new listener.
    for (let id = 1; id <= MAX_LISTENERS_PER_CLIENT + 1; id++) {
      socket.send(JSON.stringify({ id, op: 'store.listen', args: { targetId: id, target: { doc: `users/u${id}` } } }));
    }
    for (let id = 1; id <= MAX_LISTENERS_PER_CLIENT; id++) expect(await socket.answerTo(id)).toMatchObject({ ok: true });
    expect(await socket.answerTo(MAX_LISTENERS_PER_CLIENT + 1)).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    // Listening again under a held id replaces that listener and is no new one.
    socket.send(JSON.stringify({ id: 9001, op: 'store.listen', args: { targetId: 1, target: { doc: 'users/other' } } }));
    expect(await socket.answerTo(9001)).toMatchObject({ ok: true });
    // Dropping target 2 frees a place, which the new target 9003 then takes.
    socket.send(JSON.stringify({ id: 9002, op: 'store.unlisten', args: { targetId: 2 } }));
    await socket.answerTo(9002);
    socket.send(JSON.stringify({ id: 9003, op: 'store.listen', args: { targetId: 9003, target: { doc: 'users/another' } } }));
    expect(await socket.answerTo(9003)).toMatchObject({ ok: true });
  });

  it('refuses a listen target larger than a listener may keep', async () => {
    const socket = await raw('alice');
    const query = { collection: 'users', filters: [{ field: 'bio', op: 'in', value: ['x'.repeat(MAX_TARGET_BYTES)] }], orderBy: [] };
    socket.send(JSON.stringify({ id: 1, op: 'store.listen', args: { targetId: 1, target: { query } } }));
    expect(await socket.answerTo(1)).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
  });

  it('a profile write stays fast with 1,100 deck listeners open that it cannot change', async () => {
    // Even numbers are female and language numbers repeat every 30, so decks of even languages
    // match 20 people each and decks of odd ones match no one.
    const people = Array.from({ length: 600 }, (_, i) => ({
      kind: 'set' as const,
      path: `users/p${i}`,
      data: { gender: i % 2 ? 'male' : 'female', status: 'approved', createdAt: new Timestamp(1_700_000_000 + i, 0), knownLanguages: [`l${i % 30}`] },
    }));
    for (let i = 0; i < people.length; i += 300) store.commit(people.slice(i, i + 300), null);
    const deck = (language: string) => ({
      collection: 'users',
      filters: [
        { field: 'knownLanguages', op: 'array-contains', value: language },
        { field: 'gender', op: '==', value: 'female' },
        { field: 'status', op: 'in', value: ['approved', 'partial'] },
      ],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 20,
    });
    let opened = 0;
    for (const share of [400, 400, 300]) {
      const socket = await raw(`viewer${opened}`);
      for (let i = 0; i < share; i++, opened++) {
        socket.send(JSON.stringify({ id: opened + 1, op: 'store.listen', args: { targetId: opened + 1, target: { query: deck(`l${opened % 30}`) } } }));
      }
      // By now opened is the id of the last request on this socket: 400, then 800, then 1,100.
      await socket.answerTo(opened);
    }
    const writer = await raw('p1');
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      // p1 is male and every deck asks for female, and no deck filters or sorts by height, so the
      // write can change none of them.
      writer.send(commit(i + 1, i + 1, [{ op: 'update', path: 'users/p1', fields: [['height', 170 + i]] }]));
      expect(await writer.answerTo(i + 1)).toMatchObject({ ok: true });
      times.push(performance.now() - started);
    }
    // Takes the median of the five times, so up to two slow rounds do not fail the test.
    expect(times.sort((a, b) => a - b)[2]).toBeLessThan(50);
  });
});
