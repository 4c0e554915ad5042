// Phones on the whole local cloud, through the same adapters the app uses: sign in by SMS code,
// write what its user may write, upload a photo, receive a push, and carry on after a restart.
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestLocalCloud, tempDataDir, type TestLocalCloud } from '../cloud/test_local_cloud';
import WebSocket from 'ws';
import { MemoryKeyValueStore, eventually, signInWithPhoneAuth } from '../cloud/auth/test_support';
import { LocalCloudConnection } from '../src/platform/local_cloud/connection';
import { LocalPhoneAuth } from '../src/platform/phone_auth/local_adapter';
import { LocalCloudStorage } from '../src/platform/storage/local_adapter';
import { LocalMessaging } from '../src/platform/messaging/local_adapter';
import type { PushMessage } from '../src/platform/messaging/port';
import { createLocalFirestore } from '../src/platform/firestore/local_adapter';
import { FirestoreError, type FirestorePort } from '../src/platform/firestore/port';
import { CollectionReference, DocumentReference, serverTimestamp } from '../src/platform/firestore/values';
import { genChatId } from '../src/helper/gen_chat_id';
import { FirestorePath } from '../src/services/firestore_path';

/**
 * These few bytes are enough, because the upload test compares what is served with what was sent
 * and never draws it.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);


interface Phone {
  readonly connection: LocalCloudConnection;
  readonly auth: LocalPhoneAuth;
  readonly db: FirestorePort;
  readonly storage: LocalCloudStorage;
  readonly push: LocalMessaging;
}

let dataDir: string;
let cloud: TestLocalCloud;
/**
 * Every phone made by a test is kept here so that afterEach can close its connection.
 */
const phones: Phone[] = [];

/**
 * Port 0 lets the system choose a free one. A restart passes the earlier port instead, because
 * phones keep the address they were built with, and it reuses dataDir so that the stored data is
 * still there. The shared cloud variable then points to the new instance.
 */
async function startCloud(port = 0): Promise<TestLocalCloud> {
  cloud = await startTestLocalCloud({ port, dataDir });
  return cloud;
}

/** While a phone is held, its socket cannot reach the cloud, as if it were out of reach. */
interface PhoneOptions {
  readonly keys?: MemoryKeyValueStore;
  /**
   * Asked at every attempt to open a socket, so a test can change the answer while the phone
   * exists.
   */
  readonly held?: () => boolean;
}

/**
 * Builds the adapters of one phone around a single connection, which sign-in, database and
 * messaging share. Storage goes to the cloud's HTTP address instead and takes its session token
 * from the same sign-in. The cloud must already be running, because its address is read here.
 */
function phone({ keys = new MemoryKeyValueStore(), held = () => false }: PhoneOptions = {}): Phone {
  const connection = new LocalCloudConnection({
    url: cloud.url.replace(/^http/, 'ws'),
    socketFactory: (url) => {
      // Throwing makes this attempt to connect fail. A socket that is already open is not
      // affected, so holding a phone back takes effect only once its connection is lost.
      if (held()) throw new Error('out of reach');
      return new WebSocket(url) as never;
    },
    callTimeoutMs: 5_000,
  });
  // Sign-in and messaging use the same key store, and without one passed in each phone starts with
  // an empty store of its own.
  const auth = new LocalPhoneAuth({ connection, keyValueStore: keys });
  const p: Phone = {
    connection,
    auth,
    db: createLocalFirestore(connection),
    storage: new LocalCloudStorage({ baseUrl: cloud.url, getSessionToken: auth.getSessionToken }),
    push: new LocalMessaging({
      connection,
      keyValueStore: keys,
      surface: { requestPermission: async () => 'granted', show: () => undefined },
      isForeground: () => true,
    }),
  };
  phones.push(p);
  return p;
}

const signIn = (p: Phone, phoneNumber: string): Promise<string> => signInWithPhoneAuth(p.auth, cloud.url, phoneNumber);

beforeEach(async () => {
  // The folder comes first, since startCloud hands it to the cloud; a fresh one per test keeps
  // data from leaking between them.
  dataDir = tempDataDir();
  await startCloud();
});

afterEach(async () => {
  // Taking the phones out with splice also empties the list for the next test. The folder is
  // removed last, after the cloud that uses it has closed.
  for (const p of phones.splice(0)) p.connection.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a phone on the local cloud', () => {
  it('signs in by SMS code and then writes only what its user may write', async () => {
    const p = phone();
    const ref = new DocumentReference('users/x');
    // Nobody has signed in on this phone yet, so the write is refused.
    await expect(p.db.setDoc(ref, { a: 1 })).rejects.toMatchObject({ code: 'permission-denied' });

    const uid = await signIn(p, '+37491000010');
    await p.db.setDoc(new DocumentReference(`users/${uid}`), { uid, status: 'initial', createdAt: serverTimestamp() });
    const mine = await p.db.getDoc(new DocumentReference(`users/${uid}`));
    expect(mine.data()).toMatchObject({ uid, status: 'initial' });

    // The catch turns the refusal into a value that two checks can look at. Had the write
    // succeeded, the value would not be a FirestoreError and the next check would fail.
    const refused = await p.db.setDoc(new DocumentReference('users/someone-else'), { uid }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(FirestoreError);
    expect(refused).toMatchObject({ code: 'permission-denied' });
    // Looks straight into the cloud's store rather than through the phone, to show that the
    // refused write left nothing behind.
    expect(cloud.store.get('users/someone-else')).toBeNull();
  });

  it('uploads a photo into its own folder and gets an address that serves it', async () => {
    const p = phone();
    const uid = await signIn(p, '+37491000011');
    const { downloadUrl } = await p.storage.upload(`profile-photos/${uid}/a.jpg`, PNG, 'image/png');
    const served = await fetch(downloadUrl);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    // The same signed-in phone is refused here, so it is the folder of another user that makes the
    // difference.
    await expect(p.storage.upload('profile-photos/other/a.jpg', PNG, 'image/png')).rejects.toBeTruthy();
  });

  it('receives a push sent to its device token', async () => {
    const p = phone();
    await signIn(p, '+37491000012');
    const token = await p.push.getToken();
    const received: PushMessage[] = [];
    // The listener is in place before the push is sent, so the message cannot arrive unheard.
    p.push.onMessage((m) => received.push(m));
    expect(cloud.messaging.send(token, { data: { type: 'message', chatId: 'a_b', uid: 'a', text: 'hi' } })).toBe('delivered');
    // Sending reports its result at once, but the message still has to travel over the socket,
    // hence the wait.
    await eventually(() => received.length === 1);
    expect(received[0].data).toEqual({ type: 'message', chatId: 'a_b', uid: 'a', text: 'hi' });
  });

  it('stays signed in across a restart of the cloud and its listener carries on', async () => {
    const keys = new MemoryKeyValueStore();
    const p = phone({ keys });
    const uid = await signIn(p, '+37491000013');
    const ref = new DocumentReference(`users/${uid}/info/${uid}`);
    const seen: unknown[] = [];
    p.db.onDocSnapshot(ref, {}, { next: (s) => seen.push(s.data()?.app_version) });
    await p.db.setDoc(ref, { app_version: '1' });

    // The port is noted before closing so that the new cloud can be started at the address the
    // phone already knows.
    const port = cloud.port;
    await cloud.close();
    await startCloud(port);
    // Nothing waits for the phone to reconnect first: the write itself has to get through to the
    // restarted cloud.
    await p.db.setDoc(ref, { app_version: '2' });
    // Only the newest value is checked, so a snapshot repeated after reconnecting does no harm.
    await eventually(() => seen.at(-1) === '2');
    // By now cloud is the restarted instance, so this reads what the new one holds.
    expect(cloud.store.get(ref.path)?.data).toEqual({ app_version: '2' });
    expect(p.auth.currentUser?.uid).toBe(uid);
  });

  // The first value of each row only completes the test's title; the second names the phone that
  // is held back.
  it.each([
    ['the sender', 'receiver'],
    ['the receiver', 'sender'],
  ] as const)('delivers a message written while the cloud was down once it is back, when %s reconnects first', async (_first, later) => {
    // Both phones' held functions read this variable at each connection attempt, so assigning it
    // later blocks or releases a phone that already exists.
    let holding: 'sender' | 'receiver' | null = null;
    const sender = phone({ held: () => holding === 'sender' });
    const receiver = phone({ held: () => holding === 'receiver' });
    const senderUid = await signIn(sender, '+37491000014');
    const receiverUid = await signIn(receiver, '+37491000015');
    // The first name written here is the title expected on the push at the end.
    await sender.db.setDoc(new DocumentReference(`users/${senderUid}`), { uid: senderUid, firstName: 'Ann', status: 'initial', createdAt: serverTimestamp() });
    const token = await receiver.push.getToken();
    await receiver.db.setDoc(new DocumentReference(`users/${receiverUid}`), { uid: receiverUid, appLanguage: 'en', status: 'initial', createdAt: serverTimestamp() });
    await receiver.db.setDoc(new DocumentReference(FirestorePath.userPrivate(receiverUid)), { phoneNumber: '+37491000015', pushToken: token });
    const pushes: PushMessage[] = [];
    receiver.push.onMessage((m) => pushes.push(m));

    const port = cloud.port;
    await cloud.close();
    // Both phones must have noticed the loss before the message is written; otherwise it might
    // still go out as an ordinary online write.
    await eventually(() => !sender.connection.connected && !receiver.connection.connected);
    const chatId = genChatId({ uid: senderUid }, { uid: receiverUid });
    const message = { type: 'text', text: 'written offline', sender_id: senderUid, receiver_id: receiverUid, isRead: false, image_url: '', createdAt: serverTimestamp() };
    // The promise is kept and not awaited, because the write cannot complete while the cloud is
    // down and waiting here would keep the test from starting it again.
    const written = sender.db.addDoc(new CollectionReference(`chats/${chatId}/messages`), message);

    // Set before the cloud starts, or the phone meant to come later could reconnect first.
    holding = later;
    await startCloud(port);
    // When the sender is the later one, the receiver is waited for here, and the other way round.
    const first = later === 'sender' ? receiver : sender;
    await eventually(() => first.connection.connected, 15_000);
    // With the receiver still away, the message is stored and its push sent before it is back.
    if (later === 'receiver') {
      // This is possible only in the row where the sender is back. In the other row the sender is
      // still held, and its write cannot finish until the hold is lifted.
      await written;
      await cloud.store.settled();
    }
    // From here the held phone's next attempt to connect succeeds.
    holding = null;
    await written;
    await eventually(() => pushes.length > 0, 15_000);
    // Comparing the whole list also catches a push delivered twice. The message id is made up
    // elsewhere, so any string will do.
    expect(pushes).toEqual([
      { messageId: expect.any(String), data: { type: 'message', chatId, uid: senderUid, text: 'written offline' }, notification: { title: 'Ann', body: 'written offline' } },
    ]);
    // A single stored text shows that carrying on after the reconnect did not write the message a
    // second time.
    const stored = cloud.store.query({ collection: `chats/${chatId}/messages`, filters: [], orderBy: [] });
    expect(stored.map((d) => d.data.text)).toEqual(['written offline']);
  }, 40_000);
});
