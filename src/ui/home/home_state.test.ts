/*
 * Runs HomeState against a local cloud and checks the tab marks, the badge, the deck view, the
 * user document, connectivity, the version popup and disposal. The cloud, its connection and the
 * Firestore port are shared by all tests, while startHome builds a fresh home with fakes whose
 * events the test sends itself. A test writes to the cloud's store, the change reaches HomeState
 * through its listeners, and the test polls with eventually, or waits a fixed time when nothing
 * should happen. Homes that startHome creates are queued in "started", and afterEach stops them so
 * that none reacts to the next test's writes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestLocalCloud, type TestLocalCloud } from '../../../cloud/test_local_cloud';
import { connect, eventually } from '../../../cloud/auth/test_support';
import { signInForTest } from '../../../tests/store/sign_in_for_test';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { ChangeNotifier } from '../../helper/change_notifier';
import { UserModel } from '../../models/user_model';
import type { Connectivity, DeviceFacts } from '../../platform/device/port';
import { createLocalFirestore } from '../../platform/firestore/local_adapter';
import type { FirestorePort } from '../../platform/firestore/port';
import { DocumentReference } from '../../platform/firestore/values';
import type { AppLifecycleState } from '../../platform/lifecycle/port';
import { createMemoryPreferences } from '../../platform/preferences/memory_adapter';
import type { Preferences } from '../../platform/preferences/port';
import { CUR_DATE_KEY } from '../../helper/autoaction_trigger';
import type { LocalCloudConnection } from '../../platform/local_cloud/connection';
import { HomeState, publishedVersion, type HomePorts } from './home_state';

const UID = 'home-user';

/**
 * An event source the test fires by hand, used for connectivity, lifecycle and locale changes. Its
 * size shows whether a subscriber has left.
 */
class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();
  get size(): number {
    return this.listeners.size;
  }
  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    // Deleting from a Set a second time does nothing, so this unsubscribe may be called
    // repeatedly.
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    // The copy fixes who is told in this round: a listener that subscribes or unsubscribes while
    // it runs does not change the loop.
    for (const listener of [...this.listeners]) listener(value);
  }
}

/**
 * Filters whose load result is chosen by the test: true or false ends the load with that value,
 * null leaves it pending.
 */
class FakeFilters extends ChangeNotifier {
  global: boolean | null = null;
  /** What loading sets "global" to; null: the load never ends. */
  constructor(private readonly loaded: boolean | null = false) {
    super();
  }
  getFiltersFromMemory(): Promise<void> {
    // A promise that never settles keeps HomeState's "then" from running, so its globalCopy stays
    // null.
    if (this.loaded === null) return new Promise(() => undefined);
    // No listener is notified here. HomeState picks the value up because start() calls onFilters
    // itself once this promise resolves.
    this.global = this.loaded;
    return Promise.resolve();
  }
}

/**
 * Setting gpsOff here tells nobody, but HomeState reads it afresh on each deckView. The running
 * flag shows whether start and stop were passed on.
 */
class FakeTracking extends ChangeNotifier {
  gpsOff = false;
  running = false;
  async start(): Promise<void> {
    this.running = true;
  }
  stop(): void {
    this.running = false;
  }
  async checkGPSService(): Promise<void> {}
}

/** Counts the store listeners the home state holds open. */
function countingStore(store: FirestorePort): { store: FirestorePort; open: () => number } {
  let open = 0;
  const counted = (unsubscribe: () => void) => {
    open += 1;
    // Each subscription has its own flag, so ending it twice lowers the count once and calls the
    // store's unsubscribe once.
    let done = false;
    return () => {
      if (done) return;
      done = true;
      open -= 1;
      unsubscribe();
    };
  };
  // The real store is the prototype, so methods not replaced below still reach it. The two
  // replacements call the original object and therefore do not recurse.
  const wrapped: FirestorePort = Object.create(store) as FirestorePort;
  wrapped.onDocSnapshot = (ref, options, observer) => counted(store.onDocSnapshot(ref, options, observer));
  wrapped.onQuerySnapshot = (target, options, observer) => counted(store.onQuerySnapshot(target, options, observer));
  return { store: wrapped, open: () => open };
}
let cloud: TestLocalCloud;
let connection: LocalCloudConnection;
let firestore: FirestorePort;

// The order matters: the connection needs the cloud's address, and the sign-in comes before any
// test uses the Firestore port built on that connection.
beforeAll(async () => {
  cloud = await startTestLocalCloud();
  connection = connect(cloud.url);
  await signInForTest(connection, UID);
  firestore = createLocalFirestore(connection);
});

afterAll(async () => {
  connection.close();
  await cloud.close();
});

interface Harness {
  readonly home: HomeState;
  /**
   * This is the very object HomeState writes the new user to, so a test can read the result or put
   * another user in its place.
   */
  readonly auth: { user: UserModel | null };
  readonly connectivity: Listeners<Connectivity>;
  readonly lifecycle: Listeners<AppLifecycleState>;
  readonly locales: Listeners<string[]>;
  readonly badges: number[];
  readonly popups: number[];
  readonly tracking: FakeTracking;
  readonly openStoreListeners: () => number;
  readonly preferences: Preferences;
}

const started: HomeState[] = [];

/**
 * Writes into the cloud's own store and not through the client connection, so HomeState learns of
 * the change from its listeners alone.
 */
function admin(path: string, data: Record<string, unknown>): void {
  cloud.store.commit([{ kind: 'set', path, data }], null);
}

interface HomeOptions {
  readonly appVersion?: string;
  readonly connectivity?: Connectivity;
  readonly global?: boolean | null;
  readonly user?: UserModel;
}

/**
 * Defaults apply to undefined but not to null. A table row with "user: undefined" therefore gets
 * the approved user without a position, while "global: null" is kept and means a load that never
 * ends.
 */
function startHome({ appVersion = '1.0.0', connectivity: first = 'wifi', global = false, user = new UserModel({ uid: UID, gender: 'female', status: 'approved' }) }: HomeOptions = {}): Harness {
  const connectivity = new Listeners<Connectivity>();
  const lifecycle = new Listeners<AppLifecycleState>();
  const locales = new Listeners<string[]>();
  const badges: number[] = [];
  const popups: number[] = [];
  const device: DeviceFacts = {
    appVersion: async () => appVersion,
    deviceInfo: async () => ({ platform: 'android', osName: 'android', osVersion: '14', model: 'Pixel 7' }),
    connectivity: async () => first,
    onConnectivityChanged: (listener) => connectivity.add(listener),
  };
  // The counting store goes to HomeState through its ports. The test platform gets the plain one,
  // so what other code opens there is not counted.
  const counting = countingStore(firestore);
  // New preferences for each start mean that the once-a-day date is not set yet, which the badge
  // test relies on.
  const preferences = createMemoryPreferences();
  installTestPlatform({ firestore, device, preferences });
  const ports: HomePorts = {
    firestore: counting.store,
    device,
    lifecycle: { onStateChange: (listener) => lifecycle.add(listener) },
    handoffs: { isBadgeSupported: async () => true, setBadgeCount: async (count) => void badges.push(count) },
    localization: { onLocalesChanged: (listener) => locales.add(listener) },
  };
  const auth = { user: user as UserModel | null };
  const tracking = new FakeTracking();
  // The null is createPush, so start() skips the push handling.
  const home = new HomeState(user, auth, new FakeFilters(global), ports, tracking, null, {
    appLanguage: () => 'en',
    // The tests look at how many entries there are, not at the times.
    openUpgradePopup: () => popups.push(Date.now()),
    log: () => undefined,
  });
  home.start();
  started.push(home);
  return { home, auth, connectivity, lifecycle, locales, badges, popups, tracking, openStoreListeners: counting.open, preferences };
}

// Without a version document, HomeState keeps its default versions until a test writes one. The
// user document is deleted and then written, so no platform or appLanguage from an earlier test
// remains.
beforeEach(() => {
  for (const path of ['items-access/versions', `users/${UID}`]) cloud.store.commit([{ kind: 'delete', path }], null);
  admin(`users/${UID}`, { uid: UID, gender: 'female', status: 'approved' });
});

afterEach(() => {
  // The splice empties the list while handing out its homes. A home the test has stopped already
  // has no subscriptions left, so stopping it again is harmless.
  for (const home of started.splice(0)) home.stop();
});

describe('tab marks', () => {
  it('marks liked-me for a "likedby" document and clears when the last one leaves', async () => {
    const { home } = startHome();
    admin(`users/${UID}/likedBy/ann`, { status: 'likedby', time: 1 });
    await eventually(() => home.marks.likedMeDot);
    // The second write changes a document that is already counted, and bob has another status, so
    // the count must stay at 1 and not become 2 or 3.
    admin(`users/${UID}/likedBy/ann`, { status: 'likedby', time: 2 });
    admin(`users/${UID}/likedBy/bob`, { status: 'matched', time: 3 });
    await cloud.store.settled();
    expect(home.marks.likedMeCount).toBe(1);
    // Ann was the one counted document. Her new status takes the count from 1 to 0, which clears
    // the dot.
    admin(`users/${UID}/likedBy/ann`, { status: 'matched', time: 4 });
    await eventually(() => !home.marks.likedMeDot);
  });

  it('marks chats for an unread thread addressed to the user, and clears when it is read', async () => {
    const { home } = startHome();
    const latest = { receiver_id: UID, sender_id: 'ann', isRead: false, type: 'text', text: 'hi' };
    admin('chats/t1', { chatters: [UID, 'ann'], latestMsg: latest });
    // This thread is addressed to bob, so t1 alone makes the count 1.
    admin('chats/t2', { chatters: [UID, 'bob'], latestMsg: { ...latest, receiver_id: 'bob', sender_id: UID } });
    await eventually(() => home.marks.unreadCount === 1);
    expect(home.marks.chatsDot).toBe(true);
    admin('chats/t1', { chatters: [UID, 'ann'], latestMsg: { ...latest, isRead: true } });
    await eventually(() => home.marks.unreadCount === 0);
    expect(home.marks.chatsDot).toBe(false);
  });

  // Unread threads and unchecked matches share the chats dot. No unread thread is addressed to the
  // user here, so the dot follows the match alone.
  it('keeps the chats mark for an unchecked match until it is checked', async () => {
    const { home } = startHome();
    admin(`users/${UID}/match/cy`, { isChecked: false, time: 1 });
    await eventually(() => home.marks.chatsDot);
    admin(`users/${UID}/match/cy`, { isChecked: true, time: 1 });
    await eventually(() => home.marks.uncheckedMatchCount === 0);
    expect(home.marks.chatsDot).toBe(false);
  });

  it('sets the badge to the unread threads only when the app goes to the background', async () => {
    const { home, lifecycle, badges, preferences } = startHome();
    const latest = { receiver_id: UID, sender_id: 'dee', isRead: false, type: 'text', text: 'a' };
    admin('chats/t3', { chatters: [UID, 'dee'], latestMsg: latest });
    await eventually(() => home.marks.unreadCount === 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    lifecycle.emit('inactive');
    // HomeState acts on "resumed" and "paused"; "inactive" is just logged. On "paused" the fake
    // records the count during the call itself, so the next check needs no wait.
    expect(badges).toEqual([]);
    lifecycle.emit('paused');
    expect(badges).toEqual([1]);
    // The once-a-day refresh of the appropriate users starts its clock on the first background.
    await eventually(async () => (await preferences.getString(CUR_DATE_KEY)) !== null);
    // The store outlives the test, so the thread is removed here, and the wait shows that a
    // deleted thread also lowers the count.
    cloud.store.commit([{ kind: 'delete', path: 'chats/t3' }], null);
    await eventually(() => home.marks.unreadCount === 0);
  });
});

describe('deck tab', () => {
  // The position has to be on the user given to startHome, because deckView looks at that model
  // and not at later versions of the user document.
  const placed = () => new UserModel({ uid: UID, gender: 'female', status: 'approved', position: { geohash: 'szmyzz', geopoint: { latitude: 40.18, longitude: 44.51 } } });
  it.each([
    { when: 'the filters are not loaded', global: null, user: placed(), gpsOff: false, view: null },
    { when: 'global search is on', global: true, user: undefined, gpsOff: false, view: 'global' },
    { when: 'nearby search has no position yet', global: false, user: undefined, gpsOff: false, view: null },
    { when: 'nearby search has a position', global: false, user: placed(), gpsOff: false, view: 'nearby' },
    { when: 'location is off', global: true, user: placed(), gpsOff: true, view: 'gps-off' },
  ])('shows $view when $when', async ({ global, user, gpsOff, view }) => {
    const { home, tracking } = startHome({ global, user });
    // Set after the start and without a notification, which is enough because deckView asks the
    // tracking each time. The last row also has global search on, so it shows that GPS off wins
    // over a deck.
    tracking.gpsOff = gpsOff;
    // One turn of the event loop lets the resolved filter load reach globalCopy. In the row with
    // null it never does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(home.deckView).toBe(view);
  });
});

describe('user document', () => {
  // Blocking changes a flag and leaves currentTab alone, so the threads tab, index 2, is still
  // selected after the account is approved again.
  it('switches to the blocked screen and back, keeping the tab', async () => {
    const { home, auth } = startHome();
    home.goToThreadsPage();
    admin(`users/${UID}`, { uid: UID, gender: 'female', status: 'blocked' });
    await eventually(() => home.blocked);
    // HomeState sets the blocked flag and then auth.user in the same synchronous call, so no
    // further wait is needed.
    expect(auth.user?.status).toBe('blocked');
    admin(`users/${UID}`, { uid: UID, gender: 'female', status: 'approved' });
    await eventually(() => !home.blocked);
    expect(home.currentTab).toBe(2);
  });

  // The old account's document still drives the blocked flag of this home, but auth.user must
  // remain the same object, since its uid is no longer the one the home was started with.
  it('never replaces the user of a later sign-in', async () => {
    const { home, auth } = startHome();
    await eventually(() => auth.user?.status === 'approved');
    const next = new UserModel({ uid: 'someone-else', status: 'approved' });
    auth.user = next;
    admin(`users/${UID}`, { uid: UID, gender: 'female', status: 'blocked' });
    await eventually(() => home.blocked);
    expect(auth.user).toBe(next);
  });

  it('writes the platform, the device record and the app language', async () => {
    const { home } = startHome();
    home.checkLanguage();
    // Two separate updates write these fields, the platform from start() and the language from
    // checkLanguage(), so the poll waits until both have arrived.
    await eventually(async () => {
      const user = await firestore.getDoc(new DocumentReference(`users/${UID}`));
      return user.data()?.platform === 'android' && user.data()?.appLanguage === 'en';
    });
    const info = cloud.store.get(`users/${UID}/info/${UID}`);
    expect(info?.data).toMatchObject({ app_version: '1.0.0', os_name: 'android', os_version: '14', device_name: 'Pixel 7' });
  });
});

describe('connectivity', () => {
  // The first state comes from an asynchronous check and has to be polled for. Later changes are
  // delivered during emit, so they can be checked at once.
  it('follows the connection from the first check on', async () => {
    const { home, connectivity } = startHome({ connectivity: 'none' });
    await eventually(() => home.offline);
    connectivity.emit('wifi');
    expect(home.offline).toBe(false);
    connectivity.emit('none');
    expect(home.offline).toBe(true);
  });
});

describe('version check', () => {
  // The popup appears in the one row where both versions exceed the local 10000. With 10300 and
  // 116 the update is not forced, and with 116 and 10300 the latest version is below the local
  // one.
  it.each([
    [1, 2, false],
    [10300, 116, false],
    [116, 10300, false],
    [10300, 10200, true],
  ])('latest %s, forced %s over local 1.0.0 (10000): popup %s', async (latest, forced, popup) => {
    const { popups } = startHome();
    admin('items-access/versions', { appLatestVersion: latest, appForcedVersion: forced });
    await cloud.store.settled();
    // That no popup opens cannot be polled for, so a fixed wait gives the snapshot and the local
    // version lookup time to finish.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(popups.length).toBe(popup ? 1 : 0);
  });

  it('opens the popup at most once', async () => {
    const { popups } = startHome();
    admin('items-access/versions', { appLatestVersion: 10300, appForcedVersion: 10300 });
    await eventually(() => popups.length === 1);
    // Both numbers differ from the previous ones, so HomeState does check again, and the popup is
    // held back by its "already shown" flag alone.
    admin('items-access/versions', { appLatestVersion: 10400, appForcedVersion: 10400 });
    await cloud.store.settled();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(popups.length).toBe(1);
  });

  it.each([
    [undefined, 116],
    [null, 116],
    ['10300', 10300],
    [10300, 10300],
    ['not a number', 116],
  ])('reads %s as %s', (value, expected) => {
    expect(publishedVersion(value)).toBe(expected);
  });
});

describe('disposal', () => {
  it('ends every listener it opened and tells nothing afterwards', async () => {
    const h = startHome();
    await eventually(() => h.openStoreListeners() > 0);
    // One listener each for connectivity, lifecycle and locales.
    expect(h.connectivity.size + h.lifecycle.size + h.locales.size).toBe(3);
    expect(h.tracking.running).toBe(true);
    let told = 0;
    // No await stands between adding this listener and stop(), so whatever it counts was sent
    // during or after the stop.
    h.home.addListener(() => (told += 1));
    h.home.stop();
    expect(h.openStoreListeners()).toBe(0);
    expect(h.home.openSubscriptions).toBe(0);
    expect(h.connectivity.size + h.lifecycle.size + h.locales.size).toBe(0);
    expect(h.tracking.running).toBe(false);
    // The tracking object can outlive the home, so its listener must be removed as well as the
    // tracking stopped.
    expect(h.tracking.hasListeners).toBe(false);
    // On a running home these two writes would set the blocked flag and raise the liked-me count.
    admin(`users/${UID}`, { uid: UID, gender: 'female', status: 'blocked' });
    admin(`users/${UID}/likedBy/late`, { status: 'likedby', time: 9 });
    await cloud.store.settled();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(h.home.blocked).toBe(false);
    expect(h.home.marks.likedMeCount).toBe(0);
    expect(told).toBe(0);
  });
});
