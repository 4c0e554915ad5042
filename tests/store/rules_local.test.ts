// The rule table on the local cloud, a fresh cloud for each case: what the rules allow happens,
// and what they refuse leaves the stored document as it was.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect, signIn } from '../../cloud/auth/test_support';
import { TEST_SEED_OP } from '../../cloud/store/test_seed';
import { startTestLocalCloud, type TestLocalCloud } from '../../cloud/test_local_cloud';
import type { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { createLocalFirestore } from '../../src/platform/firestore/local_adapter';
import { LocalCloudStorage } from '../../src/platform/storage/local_adapter';
import { signInForTest } from './sign_in_for_test';
import { DocumentReference } from '../../src/platform/firestore/values';
import { recordDoc } from './snapshot_recorder';
import { ALICE, BOB, JPEG_BYTES, RULE_CASES, type RuleCase } from './rules_cases';
import { matches, outcomeOf, writtenPath, type RuleStore } from './rules_run';

/**
 * Both variables are replaced before each test. The helpers below read them when called, so they
 * work on the cloud of the running test.
 */
let cloud: TestLocalCloud;
let connections: LocalCloudConnection[];

beforeEach(async () => {
  cloud = await startTestLocalCloud({ services: false });
  connections = [];
});

afterEach(async () => {
  // The devices are closed before the cloud they are connected to.
  for (const connection of connections) connection.close();
  await cloud.close();
});

/**
 * Connections of the helpers are made here, so that `afterEach` closes them even when a case fails
 * halfway.
 */
function connection(): LocalCloudConnection {
  const made = connect(cloud.url);
  connections.push(made);
  return made;
}

const sessions = new Map<string, string>();

/** A sign-in session of the user, through the phone sign-in of a number linked to it. */
async function sessionOf(uid: string): Promise<string> {
  const phoneNumber = `+3749100${String(sessions.size).padStart(4, '0')}`;
  cloud.auth.linkPhoneNumber(uid, phoneNumber);
  return (await signIn(connection(), cloud.url, phoneNumber)).sessionToken;
}

/**
 * One object serves all cases, because its methods look up `cloud` at the time of the call.
 */
const localStore: RuleStore = {
  async seed(rule) {
    const writes = Object.entries(rule.docs ?? {}).map(([path, data]) => ({ kind: 'set' as const, path, data }));
    // Commits straight to the server's store with null in place of a user. A case without
    // documents skips the commit.
    if (writes.length > 0) cloud.store.commit(writes, null);
    // Objects are uploaded one after another as the user named in `by`, once the documents are in
    // place.
    for (const object of rule.objects ?? []) await localStore.upload(object.by, object.path);
  },
  async device(uid) {
    const made = connection();
    // With a null uid the connection stays signed out, which is how the table tests access without
    // an account.
    if (uid !== null) await signInForTest(made, uid);
    return createLocalFirestore(made);
  },
  async upload(uid, path) {
    const token = uid === null ? null : await sessionOf(uid);
    await new LocalCloudStorage({ baseUrl: cloud.url, getSessionToken: () => token }).upload(path, JPEG_BYTES, 'image/jpeg');
  },
};

/**
 * The order matters: seed, note the stored document, run the operation, then compare. Noting it
 * before the seed would make the seeded data look like a change.
 */
async function run(rule: RuleCase): Promise<void> {
  sessions.clear();
  await localStore.seed(rule);
  const path = writtenPath(rule.op);
  const before = path === null ? null : cloud.store.get(path);
  const outcome = await outcomeOf(localStore, rule);
  // The outcome is text, so the message shows what came back, for example 'allowed once, denied
  // live' when the two ways of reading differ.
  expect(matches(rule.expected, outcome), `expected ${rule.expected}, got ${outcome}`).toBe(true);
  // Reads and uploads have no written path and are skipped. For a refused create, `before` is
  // null, so the document must still be missing afterwards.
  if (path !== null && rule.expected !== 'allowed') expect(cloud.store.get(path)).toStrictEqual(before);
}

// A Set keeps the order of first appearance, so the groups are reported in the order of the table.
for (const group of [...new Set(RULE_CASES.map((c) => c.group))]) {
  describe(`access rules on the local cloud: ${group}`, () => {
    for (const rule of RULE_CASES.filter((c) => c.group === group)) {
      it(`${rule.expected === 'allowed' ? 'allows' : 'refuses'} ${rule.name}`, () => run(rule));
    }
  });
}

describe('a refused write on the local cloud', () => {
  it('shows on the device at once, then is taken back from its listeners', async () => {
    // Alice writes to Bob's document. Nothing was seeded, so the first snapshot shows a missing
    // document.
    const db = await localStore.device(ALICE);
    const ref = new DocumentReference(`users/${BOB}`);
    const rec = recordDoc(db, ref, { includeMetadataChanges: true });
    expect((await rec.next()).exists()).toBe(false);
    // Not awaited yet: the snapshot with the pending write has to be taken before the refusal is.
    const refused = db.setDoc(ref, { firstName: 'not Bob' });
    const local = await rec.next();
    expect(local.data()).toStrictEqual({ firstName: 'not Bob' });
    expect(local.metadata.hasPendingWrites).toBe(true);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    // After the refusal the listener gets a further snapshot, back to the missing document and
    // with no write pending.
    const reverted = await rec.next();
    expect(reverted.exists()).toBe(false);
    expect(reverted.metadata.hasPendingWrites).toBe(false);
    rec.stop();
  });
});

describe('the door for browser tests to write as the back end', () => {
  it('is shut outside test mode', async () => {
    // This cloud is separate from the one of `beforeEach`, so the test closes it itself.
    const production = await startTestLocalCloud({ services: false, testMode: false });
    const socket = connect(production.url);
    try {
      const write = { op: 'set', path: `users/${ALICE}`, data: { status: 'approved' } };
      await expect(socket.call(TEST_SEED_OP, { writes: [write] })).rejects.toMatchObject({ code: 'unimplemented' });
      // Reads the server's store directly, to show that the refused call left nothing behind.
      expect(production.store.get(`users/${ALICE}`)).toBeNull();
    } finally {
      socket.close();
      await production.close();
    }
  });
});
