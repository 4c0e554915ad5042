/*
 * Runs PushHandling against a real local cloud, with the local adapters for messaging and
 * Firestore, while fakes record what reaches the navigator, the home screen, the banner host and
 * the haptics. signedInPhone signs in a fresh user, starts a handling and returns a `send` bound
 * to that phone's token; a test then sends a push or reports a tap and looks at the recorders and
 * the cloud's documents. The recorders are module variables renewed before each test, whereas the
 * cloud and its documents last for the whole run. Expected effects are polled with `eventually`;
 * absent ones are checked after `settle`.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestLocalCloud, type TestLocalCloud } from '../../../cloud/test_local_cloud';
import { MemoryKeyValueStore, connect, eventually } from '../../../cloud/auth/test_support';
import { signInForTest } from '../../../tests/store/sign_in_for_test';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { genChatId } from '../../helper/gen_chat_id';
import { UserModel } from '../../models/user_model';
import type { Navigator, Page } from '../../navigation';
import type { DeviceInfo } from '../../platform/device/port';
import { createLocalCrashReporting } from '../../platform/crash_reporting/local_adapter';
import { createLocalFirestore } from '../../platform/firestore/local_adapter';
import type { FirestorePort } from '../../platform/firestore/port';
import type { LocalCloudConnection } from '../../platform/local_cloud/connection';
import type { NotificationChannel } from '../../platform/local_notifications/port';
import { LocalMessaging } from '../../platform/messaging/local_adapter';
import { LocalPhoneAuth } from '../../platform/phone_auth/local_adapter';
import { AuthProvider } from '../../providers/auth_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { FirestorePath } from '../../services/firestore_path';
import { CollectionReference, Timestamp } from '../../platform/firestore/values';
import type { BannerOptions } from '../../shared-widgets/in_app_banner_host';
import type { NotificationBodyProps } from '../../shared-widgets/notification_body';
import { BANNER_MS, CHAT_ROUTE_NAME, ChatPage, PushHandling, type PushHandlingPorts } from './push_handling';
import { CHATS_CHANNEL } from '../../platform/local_notifications/settings';

/**
 * The method's name followed by its arguments, so that a whole navigation can be compared in one
 * assertion.
 */
type Call = readonly [string, ...unknown[]];

/** Records what push handling asks of the navigator. */
class FakeNavigator implements Navigator {
  readonly calls: Call[] = [];
  /**
   * The call is stored before the promise is returned, so a test can read `calls` right after a
   * synchronous tap. The promise resolves at once, without waiting for a page to be closed.
   */
  private record(...call: Call): Promise<undefined> {
    this.calls.push(call);
    return Promise.resolve(undefined);
  }
  pushNamed(name: string) {
    return this.record('pushNamed', name);
  }
  push<P extends object>(page: Page<P>, props: P) {
    return this.record('push', page, props);
  }
  replace<P extends object>(page: Page<P>, props: P) {
    return this.record('replace', page, props);
  }
  replaceNamed(name: string) {
    return this.record('replaceNamed', name);
  }
  pushNamedAndRemoveUntil(name: string, until?: string) {
    return this.record('pushNamedAndRemoveUntil', name, until);
  }
  pushAndRemoveUntil<P extends object>(page: Page<P>, props: P, until?: string, opts?: object) {
    return this.record('pushAndRemoveUntil', page, props, until, opts);
  }
  async pop() {
    await this.record('pop');
    return true;
  }
  /**
   * Push handling switches the home tab only once this promise has resolved, so the recorded call
   * comes before the tab event.
   */
  async popUntil(name: string) {
    await this.record('popUntil', name);
    return true;
  }
  async remove() {
    await this.record('remove');
    return true;
  }
  /**
   * This answer and the two below are fixed and leave no trace in `calls`.
   */
  canGoBack() {
    return true;
  }
  names() {
    return ['/home'];
  }
  async systemBack() {
    return true;
  }
}
/**
 * One cloud serves all tests: documents written by one test are still there in the next.
 */
let cloud: TestLocalCloud;
let connections: LocalCloudConnection[];
/**
 * Undefined until the first sign-in of a test; signedInPhone uses that to decide whether to build
 * the adapters.
 */
let firestore: FirestorePort | undefined;
let messaging: LocalMessaging;
let handlings: PushHandling[];
let banners: BannerOptions[];
let vibrations: number;
let channels: NotificationChannel[];
let events: string[];
let blocked: boolean;
let foreground: boolean;
/**
 * Deliberately not reset in beforeEach. Because the cloud outlives the tests, a repeated uid would
 * give a repeated chat id, and the checks that a chat document is null could meet an older thread.
 */
let nextUser = 1;

const SENDER = 'anna';

beforeAll(async () => {
  cloud = await startTestLocalCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(() => {
  // The first connection carries the signed-in user, Firestore and messaging; the second serves
  // only the phone auth behind AuthProvider.
  connections = [connect(cloud.url), connect(cloud.url)];
  handlings = [];
  banners = [];
  vibrations = 0;
  channels = [];
  events = [];
  blocked = false;
  foreground = true;
  // Makes the next signedInPhone build its adapters on this test's connections; those of the
  // previous test were closed in afterEach.
  firestore = undefined;
  // Message banners take their title and photo from this document, not from the push, so the
  // expected 'Anna' and her photo URL come from here.
  cloud.store.commit(
    [{ kind: 'set', path: `users/${SENDER}`, data: { uid: SENDER, firstName: 'Anna', photoUrl: 'http://127.0.0.1/anna.jpg' } }],
    null,
  );
});

afterEach(() => {
  // Handlings stop before their connections close. A test may already have stopped one itself: a
  // second stop finds no listeners left to remove.
  for (const h of handlings) h.stop();
  for (const c of connections) c.close();
});

/**
 * Signs the phone in as a new user (sorting after the sender) and starts push handling for it;
 * with `refusedWrites` every document write of the push handling fails.
 */
async function signedInPhone(platformName: DeviceInfo['platform'] = 'android', refusedWrites = false) {
  // The first call in the run gives user-1, the next user-2, also across tests.
  const uid = `user-${nextUser++}`;
  await signInForTest(connections[0], uid);
  // A second call within one test keeps the adapters, which models one phone whose account
  // changes: the messaging object, and with it the device token, stays the same.
  if (firestore === undefined) {
    firestore = createLocalFirestore(connections[0]);
    messaging = new LocalMessaging({
      connection: connections[0],
      keyValueStore: new MemoryKeyValueStore(),
      surface: { requestPermission: async () => 'granted', show: () => undefined },
      // Read through a closure when asked, so a test can move the app to the background after the
      // set-up.
      isForeground: () => foreground,
    });
  }
  installTestPlatform({ firestore });
  // The phone number is there to be kept: a token write without merge would drop it and fail the
  // set-up test.
  cloud.store.commit(
    [
      { kind: 'set', path: `users/${uid}`, data: { uid, firstName: 'Me' } },
      { kind: 'set', path: FirestorePath.userPrivate(uid), data: { phoneNumber: '+37491000000', pushToken: '' } },
    ],
    null,
  );
  const user = new UserModel({ uid });
  const auth = new AuthProvider(new LocalPhoneAuth({ connection: connections[1], keyValueStore: new MemoryKeyValueStore() }));
  const navigator = new FakeNavigator();
  // With refused writes the port inherits from the real adapter through its prototype and replaces
  // only setDoc, so reads such as the sender's profile are not affected.
  const ports: PushHandlingPorts = {
    messaging,
    firestore: refusedWrites
      ? Object.assign(Object.create(firestore) as FirestorePort, { setDoc: () => Promise.reject(new Error('permission-denied')) })
      : firestore,
    database: new FirestoreDatabase(),
    haptics: {
      vibrate: async () => void vibrations++,
      mediumImpact: async () => undefined,
    },
    localNotifications: {
      initialize: async () => undefined,
      createChannel: async (channel) => void channels.push(channel),
      show: async () => undefined,
      checkPermission: async () => 'granted',
    },
    device: {
      appVersion: async () => '1.0.0',
      // The platform name given to signedInPhone ends up here, where push handling decides whether
      // to create a channel.
      deviceInfo: async () => ({ platform: platformName, osName: platformName, osVersion: '1', model: 'test' }),
      connectivity: async () => 'wifi',
      onConnectivityChanged: () => () => undefined,
    },
    crashReporting: createLocalCrashReporting((line) => events.push(line)),
    // Banners are kept and neither rendered nor timed out, so a test can call `onTap` long after
    // the banner's duration, as the log-out test does.
    showBanner: (options) => banners.push(options),
    log: (line) => events.push(line),
  };
  // `isBlocked` reads the variable on every call, so a test can block the account between a banner
  // and its tap.
  const home = {
    isBlocked: () => blocked,
    goToThreadsPage: () => void events.push('threads tab'),
    showLikedMeTab: () => void events.push('liked-me tab'),
  };
  const handling = new PushHandling(user, auth, navigator, home, ports);
  handlings.push(handling);
  handling.start();
  const stored = () => cloud.store.get(FirestorePath.userPrivate(uid))?.data.pushToken;
  // start() does not wait for the token, so the set-up polls until it is stored. When writes are
  // refused it never gets there, and the token is asked from messaging instead.
  if (!refusedWrites) await eventually(() => Boolean(stored()));
  const token = refusedWrites ? await messaging.getToken() : (stored() as string);
  // Asserting the delivery keeps the "shows nothing" tests honest: without it they would also pass
  // if the push had never reached the phone.
  const send = (data: Record<string, string>) => expect(cloud.messaging.send(token, { data })).toBe('delivered');
  return { uid, user, auth, navigator, handling, token, send, chatId: genChatId({ uid }, { uid: SENDER }) };
}

/**
 * Reads the props off the unrendered React element that the handling passed as the banner's
 * content.
 */
const bodyOf = (banner: BannerOptions) => (banner.content as ReactElement<NotificationBodyProps>).props;
const chatDoc = (chatId: string) => cloud.store.get(`chats/${chatId}`)?.data ?? null;
/**
 * False when the document or its last message is missing, so it can be polled from before the
 * write.
 */
const readMarked = (chatId: string) => (chatDoc(chatId)?.latestMsg as { isRead?: unknown } | undefined)?.isRead === true;
/** The thread as the sender's message left it, unread by the user. */
function sentThread(chatId: string, uid: string) {
  // The message is filled in completely so that the read mark can be compared field by field:
  // everything but `isRead` has to survive the merge.
  const latestMsg = { type: 'text', text: 'hi', sender_id: SENDER, receiver_id: uid, isRead: false, image_url: '', createdAt: new Timestamp(1, 0) };
  const thread = { actor: SENDER, chatters: [SENDER, uid], latestMsg };
  cloud.store.commit([{ kind: 'set', path: `chats/${chatId}`, data: thread }], null);
  return thread;
}
/** Lets pushes in flight (socket, sender's document) arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('PushHandling set-up', () => {
  it('stores the device token with merge in the private document, where no other user reads it, and creates the Android channel', async () => {
    const { uid, user, token } = await signedInPhone('android');
    expect(cloud.store.get(FirestorePath.userPrivate(uid))?.data).toEqual({ phoneNumber: '+37491000000', pushToken: token });
    // The public document must stay as it was, because other users can read it.
    expect(cloud.store.get(`users/${uid}`)?.data).toEqual({ uid, firstName: 'Me' });
    // The model gets the token in the callback after the write, which may run later than the
    // moment the cloud holds the document; hence the polling.
    await eventually(() => user.pushToken === token);
    const reader = connect(cloud.url);
    // Added to the list so that afterEach closes it too.
    connections.push(reader);
    await signInForTest(reader, SENDER);
    const users = await createLocalFirestore(reader).getDocs(new CollectionReference('users'));
    // Collects the field names of every user document, including those left by earlier tests, as a
    // different signed-in user sees them.
    expect(users.docs.flatMap((d) => Object.keys(d.data()))).not.toContain('pushToken');
    await eventually(() => channels.length === 1);
    // The id is spelled out instead of taken from the settings, so changing it there fails this
    // test.
    expect(channels).toEqual([{ ...CHATS_CHANNEL, id: 'fcm_default_channel' }]);
  });

  it('reports a failed token write and still creates the Android channel', async () => {
    const { user } = await signedInPhone('android', true);
    await eventually(() => channels.length === 1);
    await eventually(() => events.some((line) => line.startsWith('crash reporting: non-fatal') && line.includes('permission-denied')));
    // The model takes the token only after a successful write, so here it keeps its initial null.
    expect(user.pushToken).toBeNull();
  });

  it('creates no channel on other systems', async () => {
    await signedInPhone('ios');
    await settle();
    expect(channels).toEqual([]);
  });
});

describe('a "message" push in the foreground', () => {
  it('shows one 3-second banner of the sender with a vibration; its tap marks the thread read and opens it', async () => {
    const { uid, user, navigator, send, chatId } = await signedInPhone();
    // The thread must exist before the tap, so that the merge has a message to mark and fields to
    // preserve.
    const thread = sentThread(chatId, uid);
    send({ type: 'message', chatId, uid: SENDER, text: 'hi' });
    await eventually(() => banners.length === 1);
    expect(bodyOf(banners[0])).toEqual({ title: 'Anna', body: 'hi', photo: 'http://127.0.0.1/anna.jpg' });
    expect(banners[0].durationMs).toBe(BANNER_MS);
    expect(vibrations).toBe(1);

    banners[0].onTap?.();
    await eventually(() => readMarked(chatId));
    // The tap's write also carries `chatters`, as the peer followed by the user. That is the order
    // sentThread used, so the document differs in `isRead` alone.
    expect(chatDoc(chatId)).toEqual({ ...thread, latestMsg: { ...thread.latestMsg, isRead: true } });
    expect(navigator.calls).toHaveLength(1);
    const [kind, page, props, until, opts] = navigator.calls[0];
    expect([kind, page, until, opts]).toEqual(['pushAndRemoveUntil', ChatPage, '/home', { name: CHAT_ROUTE_NAME }]);
    expect(props).toMatchObject({ chatId, me: user, newThread: true, peer: { uid: SENDER, firstName: 'Anna' } });
    expect(events).toContain('threads tab');
  });

  it('shows an empty body for a message without text', async () => {
    const { send, chatId } = await signedInPhone();
    send({ type: 'message', chatId, uid: SENDER });
    await eventually(() => banners.length === 1);
    expect(bodyOf(banners[0]).body).toBe('');
  });

  it('shows no banner while that chat is open, and one while another is', async () => {
    const { auth, send, chatId } = await signedInPhone();
    // The open chat is read from AuthProvider at the time of the push, so setting it after start()
    // is enough.
    auth.openChatId = chatId;
    send({ type: 'message', chatId, uid: SENDER, text: 'hi' });
    await settle();
    expect(banners).toHaveLength(0);

    auth.openChatId = 'other_chat';
    send({ type: 'message', chatId, uid: SENDER, text: 'hi again' });
    await eventually(() => banners.length === 1);
  });

  it('with a chat id that is not the pair of the user and the sender, shows, writes and opens nothing', async () => {
    const { uid, navigator, send } = await signedInPhone();
    // A well-formed id of a pair that does contain the user, but with 'boris' while the push names
    // anna. The handling computes the id for the user and anna, finds a difference and ignores the
    // push.
    const forged = genChatId({ uid }, { uid: 'boris' });
    send({ type: 'message', chatId: forged, uid: SENDER, text: 'hi' });
    await settle();
    expect(banners).toHaveLength(0);
    expect(chatDoc(forged)).toBeNull();
    expect(navigator.calls).toEqual([]);
  });

  it('marks the thread read but opens nothing when the banner is tapped after the account was blocked', async () => {
    const { uid, navigator, send, chatId } = await signedInPhone();
    sentThread(chatId, uid);
    send({ type: 'message', chatId, uid: SENDER, text: 'hi' });
    await eventually(() => banners.length === 1);
    // Blocked only now, since a block before the push would have suppressed the banner itself.
    blocked = true;
    banners[0].onTap?.();
    await eventually(() => readMarked(chatId));
    // No settle is needed: the tap starts the write and then tries to open in the same synchronous
    // run, so by the time the mark is visible the navigation would have been recorded.
    expect(navigator.calls).toEqual([]);
  });
});

describe('other pushes in the foreground', () => {
  it('shows a photo result with its texts; its tap pushes the profile over the current page', async () => {
    const { navigator, send } = await signedInPhone();
    send({ type: 'photoCensorship', title: 'Photo declined', body: 'Try another', photo: 'http://127.0.0.1/p.jpg' });
    await eventually(() => banners.length === 1);
    expect(bodyOf(banners[0])).toEqual({ title: 'Photo declined', body: 'Try another', photo: 'http://127.0.0.1/p.jpg' });
    expect(vibrations).toBe(1);
    banners[0].onTap?.();
    // Checked without waiting, because a photo tap needs no profile from the cloud and navigates
    // synchronously.
    expect(navigator.calls).toEqual([['pushNamed', '/profile']]);
  });

  // A match and a like do lead somewhere when their notification is tapped, as the tests further
  // down show; in the foreground they just have no banner.
  it.each([
    ['a match', { type: 'match', uid: SENDER }],
    ['a like', { type: 'likedBy' }],
    ['a push without type', { uid: SENDER }],
  ])('shows nothing for %s', async (_name, data) => {
    const { send } = await signedInPhone();
    send(data);
    await settle();
    expect(banners).toHaveLength(0);
  });

  it('shows nothing while the account is blocked', async () => {
    const { send, chatId } = await signedInPhone();
    blocked = true;
    send({ type: 'message', chatId, uid: SENDER, text: 'hi' });
    // The photo push matters as well: its banner needs no profile, so it takes another path than
    // the message.
    send({ type: 'photoCensorship', title: 't', body: 'b', photo: 'p' });
    await settle();
    expect(banners).toHaveLength(0);
  });
});

describe('a push while the app is in the background', () => {
  it('is only logged: no banner', async () => {
    const { token, chatId } = await signedInPhone();
    foreground = false;
    expect(cloud.messaging.send(token, { data: { type: 'message', chatId, uid: SENDER, text: 'hi' } })).toBe('delivered');
    // The background handler is registered once per messaging object. Each test builds a new one,
    // so the line arrives in this test's events.
    await eventually(() => events.some((line) => line.startsWith('Handling a background message: ')));
    await settle();
    expect(banners).toHaveLength(0);
  });
});

// These tests hand the message directly to the messaging adapter's dispatcher, so neither the
// cloud's delivery nor the foreground flag plays a part.
describe('a tapped notification', () => {
  /** A tap as the adapter reports one: the system notification of a message that came while hidden. */
  const tap = (data: Record<string, string>) => (messaging as unknown as { dispatcher: { tapped(m: object): void } }).dispatcher.tapped({ data });

  it('of a message opens that chat as an existing thread and writes nothing', async () => {
    const { user, navigator, chatId } = await signedInPhone();
    tap({ type: 'message', chatId, uid: SENDER, text: 'hi' });
    await eventually(() => navigator.calls.length === 1);
    // Index 2 of a recorded call holds the page's props, after the kind and the page.
    expect(navigator.calls[0][2]).toMatchObject({ chatId, me: user, newThread: false, peer: { uid: SENDER } });
    // No thread was stored beforehand, so null proves that a notification tap, unlike a banner
    // tap, sends no read mark.
    expect(chatDoc(chatId)).toBeNull();
  });

  it('of a match opens the pair\'s chat as a new thread, unless it is open', async () => {
    const { auth, navigator, chatId } = await signedInPhone();
    // A match push has no chat id; the handling derives it from the user and the named peer.
    tap({ type: 'match', uid: SENDER });
    await eventually(() => navigator.calls.length === 1);
    expect(navigator.calls[0][2]).toMatchObject({ chatId, newThread: true });

    auth.openChatId = chatId;
    tap({ type: 'match', uid: SENDER });
    await settle();
    expect(navigator.calls).toHaveLength(1);
  });

  // Each row holds a name, the push data, the expected navigator calls and the events expected
  // from the home screen.
  it.each([
    ['a photo result pushes the profile over the home screen', { type: 'photoCensorship' }, [['pushNamedAndRemoveUntil', '/profile', '/home']], []],
    ['a like returns to the home screen on the liked-me tab', { type: 'likedBy' }, [['popUntil', '/home']], ['liked-me tab']],
  ])('of %s', async (_name, data, calls, homeEvents) => {
    const { navigator } = await signedInPhone();
    tap(data);
    // Waits for both conditions, because the liked-me tab is shown one step after the pop has been
    // recorded.
    await eventually(() => navigator.calls.length === calls.length && homeEvents.every((e) => events.includes(e)));
    expect(navigator.calls).toEqual(calls);
  });

  // The chat id depends on a uid that exists only once the test runs, so the rows are functions
  // and 'OPEN' marks where the real id goes.
  it.each([
    ['that names another thread', (uid: string) => ({ type: 'message', chatId: genChatId({ uid }, { uid: 'boris' }), uid: SENDER })],
    ['of the open chat', () => ({ type: 'message', chatId: 'OPEN', uid: SENDER })],
  ])('%s opens nothing', async (_name, dataOf) => {
    const { uid, auth, navigator, chatId } = await signedInPhone();
    // Matters for the second row only: the first is refused by the pair check before the open chat
    // is looked at.
    auth.openChatId = chatId;
    const data = dataOf(uid);
    tap(data.chatId === 'OPEN' ? { ...data, chatId } : data);
    await settle();
    expect(navigator.calls).toEqual([]);
  });

  it('opens nothing while the account is blocked', async () => {
    const { navigator, chatId } = await signedInPhone();
    blocked = true;
    tap({ type: 'message', chatId, uid: SENDER });
    tap({ type: 'likedBy' });
    await settle();
    expect(navigator.calls).toEqual([]);
  });
});

describe('after a log out and a new sign-in', () => {
  it('only the new account handles pushes: one banner per push, and a stale banner tap does nothing', async () => {
    const first = await signedInPhone();
    first.send({ type: 'message', chatId: first.chatId, uid: SENDER, text: 'old' });
    await eventually(() => banners.length === 1);
    const stale = banners[0];
    // Plays the log-out. Without it the first handling would still listen on the shared messaging
    // object, and every later push would be handled twice.
    first.handling.stop();

    const second = await signedInPhone();
    expect(second.token).toBe(first.token);
    second.send({ type: 'message', chatId: second.chatId, uid: SENDER, text: 'new' });
    second.send({ type: 'photoCensorship', title: 't', body: 'b', photo: 'p' });
    await eventually(() => banners.length === 3);
    // The count has already reached 3, one old banner and two new; the extra wait gives a
    // duplicate the time to appear.
    await settle();
    // Sorted because the order is not fixed: the message banner first loads the sender's profile,
    // while the photo banner appears at once.
    expect(banners.slice(1).map((b) => bodyOf(b).body).sort()).toEqual(['b', 'new']);

    stale.onTap?.();
    await settle();
    // This thread was never stored, so null means that the stale tap did not write a read mark for
    // the previous account.
    expect(chatDoc(first.chatId)).toBeNull();
    expect(first.navigator.calls).toEqual([]);
  });
});
