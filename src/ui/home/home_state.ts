// What the home screen keeps while it is shown: the tab marks, the offline and blocked flags, the
// version check and the records it keeps on the back end. Every subscription it opens ends with
// stop(), so after a log out nothing of the previous account acts any more.
import { getLocalAppVersion, isUpdateForced } from '../../constants/app_version';
import { setPhotoLogsChange, setRecentMessages, setWhoLikedMeChange } from '../../constants/live_streams';
import { ChangeNotifier } from '../../helper/change_notifier';
import { languageCode } from '../../helper/locale_resolution';
import { triggerCreateAction, validateAppropriateUsers } from '../../helper/autoaction_trigger';
import type { FiltersState } from '../../models/filters';
import { UserModel, UserStatus } from '../../models/user_model';
import type { Unsubscribe } from '../../platform/adapter_support';
import type { DeviceFacts } from '../../platform/device/port';
import type { DocumentSnapshot, FirestorePort, QuerySnapshot } from '../../platform/firestore/port';
import { CollectionReference, DocumentReference } from '../../platform/firestore/values';
import type { Handoffs } from '../../platform/handoffs/port';
import type { AppLifecycleState, Lifecycle } from '../../platform/lifecycle/port';
import type { Localization } from '../../platform/localization/port';
import type { AuthProvider } from '../../providers/auth_provider';
import { FirestorePath } from '../../services/firestore_path';
import { createInformationApp } from './device_info';
import { HomeMarks, likedMeQuery, uncheckedMatchesQuery, unreadThreadsQuery } from './home_marks';
import type { LocationTracking } from './location_tracking';

/**
 * Values of HomeState.currentTab, where 0 is the deck tab shown first.
 */
export const LIKED_ME_TAB = 1;
export const THREADS_TAB = 2;
/** Published versions stand at this value until the back end says otherwise. */
export const DEFAULT_PUBLISHED_VERSION = 116;

/**
 * The narrowed types name just the calls the home screen makes, so a test can supply a port with
 * one or two functions.
 */
export interface HomePorts {
  readonly firestore: FirestorePort;
  readonly device: DeviceFacts;
  readonly lifecycle: Pick<Lifecycle, 'onStateChange'>;
  readonly handoffs: Pick<Handoffs, 'isBadgeSupported' | 'setBadgeCount'>;
  readonly localization: Pick<Localization, 'onLocalesChanged'>;
}

/** What tab 0 shows: the GPS-off screen, one of the decks, or nothing yet. */
export type DeckView = 'gps-off' | 'global' | 'nearby' | null;

export type HomeFilters = Pick<FiltersState, 'global' | 'getFiltersFromMemory' | 'addListener' | 'removeListener'>;
export type HomeTracking = Pick<LocationTracking, 'start' | 'stop' | 'checkGPSService' | 'gpsOff' | 'addListener' | 'removeListener'>;
/** The push handling's part in the home screen's life. */
export interface HomePush {
  /**
   * HomeState calls this once, from its own start(), and calls stop() when its subscriptions end.
   */
  start(): void;
  stop(): void;
}

/** What the push handling may ask of the home screen. */
export interface HomeControls {
  isBlocked(): boolean;
  goToThreadsPage(): void;
  showLikedMeTab(): void;
}

export interface HomeHooks {
  /** The language code of the locale the app shows ("en"). */
  readonly appLanguage: () => string;
  readonly openUpgradePopup: () => void;
  /**
   * Without it the lines go to console.log.
   */
  readonly log?: (line: string) => void;
}

/** An absent, null or unreadable published version counts as the default. */
export function publishedVersion(value: unknown): number {
  // Numbers and strings take the same path: 10300 and "10300" both give 10300. Since parseFloat
  // reads a leading number, "1.0.3" gives 1, while "not a number" gives NaN and so the default of
  // 116.
  if (value === undefined || value === null) return DEFAULT_PUBLISHED_VERSION;
  const parsed = Number.parseFloat(String(value));
  return Number.isFinite(parsed) ? parsed : DEFAULT_PUBLISHED_VERSION;
}


/**
 * One instance serves one account for one showing of the screen. start() opens the subscriptions
 * through own(), their callbacks update the marks or flags, and changed() tells the listeners. The
 * stopped flag is never reset, so another showing needs a new instance.
 */
export class HomeState extends ChangeNotifier implements HomeControls {
  readonly marks = new HomeMarks();
  currentTab = 0;
  offline = false;
  blocked = false;
  /** FiltersState.global as last seen; null until the filters are loaded. */
  globalCopy: boolean | null = null;

  private readonly uid: string;
  /**
   * True until the port answers, and it stays true when the question fails.
   */
  private badgeSupported = true;
  /**
   * Both versions start at the default, so a first snapshot that holds 116 and 116 counts as
   * unchanged and starts no check.
   */
  private latestVersion = DEFAULT_PUBLISHED_VERSION;
  private forcedVersion = DEFAULT_PUBLISHED_VERSION;
  private versionPopupShown = false;
  private subscriptions: Unsubscribe[] = [];
  /**
   * Unsubscribing cannot cancel a promise that is under way, so code that continues after an await
   * checks this flag too.
   */
  private stopped = false;
  private readonly log: (line: string) => void;

  constructor(
    private readonly user: UserModel,
    private readonly auth: Pick<AuthProvider, 'user'>,
    private readonly filters: HomeFilters,
    private readonly ports: HomePorts,
    private readonly tracking: HomeTracking,
    private readonly createPush: ((home: HomeControls) => HomePush) | null,
    private readonly hooks: HomeHooks,
  ) {
    super();
    // The uid is part of the document paths and queries below, so an empty one is refused as well
    // as a missing one.
    if (!user.uid) throw new Error('the home screen needs a signed-in user');
    this.uid = user.uid;
    this.log = hooks.log ?? ((line) => console.log(line));
  }

  get gpsOff(): boolean {
    return this.tracking.gpsOff;
  }

  /** Nothing until the filters are loaded, and no nearby deck before the user has a position. */
  get deckView(): DeckView {
    // The order decides: GPS off wins over both decks, then a pending filter load shows nothing,
    // and the position matters for the nearby deck alone.
    if (this.gpsOff) return 'gps-off';
    if (this.globalCopy === null) return null;
    if (this.globalCopy) return 'global';
    // This is the model passed to the constructor. onUserChangedData replaces auth.user and not
    // this object, so a position has to be set on this one to be seen here.
    return this.user.position ? 'nearby' : null;
  }

  /** How many subscriptions are open; none after stop(). */
  get openSubscriptions(): number {
    return this.subscriptions.length;
  }

  /**
   * Call it once, since a second call would open the subscriptions again. The back-end work is not
   * awaited, so the screen appears without waiting for the network.
   */
  start(): void {
    const { firestore, device, lifecycle, handoffs, localization } = this.ports;
    const uid = this.uid;
    this.own(lifecycle.onStateChange((state) => this.onLifecycle(state)));
    this.own(localization.onLocalesChanged((locales) => {
      // The list is in order of preference, so the first locale counts. An empty list leaves the
      // stored language as it is.
      if (locales.length > 0) this.updateLanguageCode(languageCode(locales[0]));
    }));
    void createInformationApp(firestore, device, uid);
    this.listenInternetChange();
    // The listener is added before the tracking starts, so a first finding that GPS is off is
    // heard. It is also registered first, and stop() therefore removes it before it stops the
    // tracking.
    this.tracking.addListener(this.onTracking);
    this.own(() => this.tracking.removeListener(this.onTracking));
    void this.tracking.start();
    this.own(() => this.tracking.stop());
    // The push handling starts and stops with the home screen.
    if (this.createPush) {
      const push = this.createPush(this);
      push.start();
      this.own(() => push.stop());
    }
    this.listenLikedBy();
    void handoffs.isBadgeSupported().then(
      (supported) => (this.badgeSupported = supported),
      (error: unknown) => this.log(`badge support unknown: ${String(error)}`),
    );
    this.filters.addListener(this.onFilters);
    this.own(() => this.filters.removeListener(this.onFilters));
    void this.updatePlatform();
    setRecentMessages(firestore, uid);
    // docChanges() holds the differences from the previous snapshot, so the marks are right only
    // if each snapshot is applied once and in order. Metadata changes are included for this query
    // and not for the others here.
    this.listenQuery(unreadThreadsQuery(uid), true, (snapshot) => {
      this.marks.onChangeThreads(snapshot.docChanges());
      this.log(`unread threads: ${this.marks.unreadCount}`);
      this.changed();
    });
    this.listenQuery(new CollectionReference('items-access'), false, (snapshot) => void this.getItemsAccess(snapshot));
    setPhotoLogsChange(firestore, uid);
    setWhoLikedMeChange(firestore, uid);
    void triggerCreateAction(this.user);
    // onFilters also runs after the load itself, so a load that sends no notification is still
    // noticed. If both happen, the second call finds the same value and does nothing.
    void this.filters.getFiltersFromMemory(this.user).then(() => this.onFilters());
  }

  stop(): void {
    // The flag goes up first, so a callback set off by the unsubscribing tells nobody. The list is
    // swapped out before the loop, so a second stop() finds it empty.
    this.stopped = true;
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const unsubscribe of subscriptions) unsubscribe();
  }

  selectTab(index: number): void {
    // Choosing the current tab again sends no notification.
    if (this.currentTab === index) return;
    this.currentTab = index;
    this.changed();
  }

  goToThreadsPage(): void {
    this.selectTab(THREADS_TAB);
  }

  showLikedMeTab(): void {
    this.selectTab(LIKED_ME_TAB);
  }

  isBlocked(): boolean {
    return this.blocked;
  }

  /** The app language against the user taken at start, which this never changes. */
  checkLanguage(): void {
    const code = this.hooks.appLanguage();
    // Equal codes spare a write to the user document.
    if (this.user.appLanguage !== code) this.updateLanguageCode(code);
  }

  onUserChangedData(snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    // A missing or deleted document changes nothing: the blocked flag and the signed-in user keep
    // their last values.
    if (!snapshot.exists() || data === undefined) return;
    const model = UserModel.fromMap(data, snapshot.id);
    // Set before the check of the signed-in user, because the flag belongs to the account this
    // screen was opened for.
    this.blocked = model.status === UserStatus.blocked;
    const previous = this.auth.user;
    // After a log out or another sign-in the signed-in user is someone else's: leave it alone.
    if (previous?.uid !== this.uid) return;
    this.auth.user = model;
    // Listeners hear of a new status, such as approved to blocked. Other changed fields reach
    // auth.user without a notification.
    if (previous.status !== model.status) this.changed();
  }

  async getItemsAccess(snapshot: QuerySnapshot): Promise<void> {
    const first = snapshot.docs[0];
    // An empty collection keeps the versions last seen.
    if (first === undefined) return;
    const data = first.data();
    const latest = publishedVersion(data.appLatestVersion);
    const forced = publishedVersion(data.appForcedVersion);
    // This must be worked out before the fields are overwritten. From 116 and 116, a snapshot with
    // 10300 and 10200 starts a check, and the same numbers again do not.
    const unchanged = latest === this.latestVersion && forced === this.forcedVersion;
    this.latestVersion = latest;
    this.forcedVersion = forced;
    if (!unchanged) await this.checkVersion();
  }

  private async checkVersion(): Promise<void> {
    if (this.versionPopupShown) return;
    const local = await getLocalAppVersion();
    // Asked again because stop() or another check may have run during the await. Nothing is
    // awaited from here until the flag is set, so of two overlapping checks just one opens the
    // popup.
    if (this.stopped || this.versionPopupShown) return;
    // Reads the fields and not values passed in, so a check that waited judges the newest
    // published versions.
    if (!isUpdateForced({ latest: this.latestVersion, forced: this.forcedVersion }, local)) return;
    this.versionPopupShown = true;
    this.hooks.openUpgradePopup();
  }

  private listenLikedBy(): void {
    const uid = this.uid;
    this.listenQuery(likedMeQuery(uid), false, (snapshot) => {
      this.marks.onChangeLikedbyData(snapshot.docChanges());
      this.changed();
    });
    // Matches arrive by a query of their own, but they feed the same marks object as the likes and
    // threads.
    this.listenQuery(uncheckedMatchesQuery(uid), false, (snapshot) => {
      this.marks.onChangeMatchingData(snapshot.docChanges());
      this.changed();
    });
    this.own(
      this.ports.firestore.onDocSnapshot(new DocumentReference(FirestorePath.user(uid)), {}, {
        next: (snapshot) => this.onUserChangedData(snapshot),
        error: (error) => this.log(`the user document listener failed: ${String(error)}`),
      }),
    );
  }

  /**
   * Opens a query listener that ends with stop(). A failure is logged and leaves the marks as they
   * were.
   */
  private listenQuery(
    target: Parameters<FirestorePort['onQuerySnapshot']>[0],
    includeMetadataChanges: boolean,
    next: (snapshot: QuerySnapshot) => void,
  ): void {
    this.own(
      this.ports.firestore.onQuerySnapshot(target, { includeMetadataChanges }, {
        next,
        error: (error) => this.log(`a home listener failed: ${String(error)}`),
      }),
    );
  }

  private listenInternetChange(): void {
    const { device } = this.ports;
    device.connectivity().then(
      (connectivity) => {
        // The first answer can only turn offline on. It never clears the flag, so it cannot undo a
        // "none" that a change event has already reported.
        if (!this.stopped && connectivity === 'none') this.setOffline(true);
      },
      (error: unknown) => this.log(`connectivity unknown: ${String(error)}`),
    );
    // Opened without waiting for the first check, so a change in the meantime is not lost.
    this.own(device.onConnectivityChanged((connectivity) => this.setOffline(connectivity === 'none')));
  }

  private setOffline(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    this.changed();
  }

  private async updatePlatform(): Promise<void> {
    const { platform } = await this.ports.device.deviceInfo();
    // The device answer may come after a log out, and then nothing may be written for the old
    // account. An equal platform needs no write.
    if (this.stopped || this.user.platfrom === platform) return;
    await this.ports.firestore.updateDoc(new DocumentReference(FirestorePath.user(this.uid)), { platform });
  }

  private updateLanguageCode(code: string): void {
    this.log(`update language with code ${code}`);
    void this.ports.firestore.updateDoc(new DocumentReference(FirestorePath.user(this.uid)), { appLanguage: code });
  }

  private onLifecycle(state: AppLifecycleState): void {
    this.log(`app in ${state}`);
    if (state === 'resumed') {
      // Location settings and the app language may have changed while the app was in the
      // background, so both are checked on return.
      void this.tracking.checkGPSService();
      this.checkLanguage();
    } else if (state === 'paused') {
      // The badge counts unread threads and leaves out unchecked matches, although those also
      // light the chats dot.
      if (this.badgeSupported) void this.ports.handoffs.setBadgeCount(this.marks.unreadCount);
      // Takes the signed-in user of this moment, which is newer than the one from the start and is
      // null after a log out.
      const current = this.auth.user;
      if (current) void validateAppropriateUsers(current);
    }
  }

  /**
   * An arrow function in a field is one fixed reference with "this" bound, so removeListener gets
   * the same function that addListener got.
   */
  private readonly onTracking = (): void => this.changed();

  private readonly onFilters = (): void => {
    // The end of the filter load calls this too, and that call cannot be unsubscribed.
    if (this.stopped) return;
    const global = this.filters.global ?? null;
    if (global === this.globalCopy) return;
    this.globalCopy = global;
    this.changed();
  };

  private own(unsubscribe: Unsubscribe): void {
    // A subscription handed over after stop() is ended at once, since nobody would end it later.
    if (this.stopped) unsubscribe();
    else this.subscriptions.push(unsubscribe);
  }

  /** Nothing is told after stop(). */
  private changed(): void {
    if (!this.stopped) this.notifyListeners();
  }
}
