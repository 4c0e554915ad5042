// What the nearby and the global deck share: who may be shown, the exclusion sets kept current by
// the user's likedBy documents, and the like, pass and message reports of the card stack.
import { createElement } from 'react';
import { ReplaySubject } from 'rxjs';
import { genChatId } from '../../helper/gen_chat_id';
import { ChangeNotifier } from '../../helper/change_notifier';
import { LikedbyModel, LikedByStatus } from '../../models/likedby_model';
import type { FiltersState } from '../../models/filters';
import type { UserModel } from '../../models/user_model';
import type { DocumentChange, FirestorePort, Unsubscribe } from '../../platform/firestore/port';
import { query, where, type Query } from '../../platform/firestore/query';
import { CollectionReference, DocumentReference, GeoPoint, serverTimestamp } from '../../platform/firestore/values';
import type { AuthProvider } from '../../providers/auth_provider';
import type { FirestoreDatabase } from '../../services/firestore_database';
import { describeData } from '../../services/firestore_service';
import { NotificationBody } from '../../shared-widgets/notification_body';
import type { ShowBanner } from '../../shared-widgets/in_app_banner_host';
import { DEFAULT_CENTRE, type CardCentre } from '../../shared-widgets/widget_user_card';
import { BANNER_MS, type ChatPageArgs } from './push_handling';
import type { CardReport } from './search_body';

/** Relations that keep a profile out of the deck; "likedby" (they liked me) does not. */
export const EXCLUDED_STATUSES: readonly LikedByStatus[] = [
  LikedByStatus.liked,
  LikedByStatus.matching,
  LikedByStatus.chatted,
  LikedByStatus.unmatched,
  LikedByStatus.blocked,
];
export const CANDIDATE_STATUSES: readonly string[] = ['approved', 'partial'];

/** What the deck view says after "Error: " when no list can be had. */
export const LOAD_FAILED_KEY = 'search_people_page.load_failed';
const LIKE_FAILED_KEY = 'search_people_page.like_failed';
const PASS_FAILED_KEY = 'search_people_page.pass_failed';

export const DeckMode = { waiting: -1, ready: 0 } as const;
export type DeckMode = (typeof DeckMode)[keyof typeof DeckMode];

export function wantedGender(gender: string | null | undefined): string {
  return gender === 'male' ? 'female' : 'male';
}

/** Whole years from the birth date to now. */
export function ageInYears(dateOfBirth: Date, now: Date): number {
  const years = now.getFullYear() - dateOfBirth.getFullYear();
  const beforeBirthday =
    now.getMonth() < dateOfBirth.getMonth() || (now.getMonth() === dateOfBirth.getMonth() && now.getDate() < dateOfBirth.getDate());
  return beforeBirthday ? years - 1 : years;
}

/** The filter values both decks apply; a null bound does not limit. */
export interface DeckFilters {
  readonly minAge: number | null;
  readonly maxAge: number | null;
  readonly minHeight: number | null;
  readonly maxHeight: number | null;
  readonly language: string | null;
}

export function deckFiltersOf(filters: DeckFilters): DeckFilters {
  const { minAge, maxAge, minHeight, maxHeight, language } = filters;
  return { minAge, maxAge, minHeight, maxHeight, language };
}

export function sameDeckFilters(a: DeckFilters, b: DeckFilters): boolean {
  return a.minAge === b.minAge && a.maxAge === b.maxAge && a.minHeight === b.minHeight && a.maxHeight === b.maxHeight && a.language === b.language;
}

const within = (value: number, min: number | null, max: number | null): boolean => (min === null || value >= min) && (max === null || value <= max);

/**
 * The profiles that may be shown, in their order: not hidden, not excluded, and with height and
 * age inside the inclusive ranges. A profile lacking the height or birth date cannot be placed in
 * a range and is left out.
 */
export function candidatesToShow(list: readonly UserModel[], filters: DeckFilters, excluded: ReadonlySet<string>, now: Date): UserModel[] {
  return list.filter(
    (user) =>
      user.isHideMe !== true &&
      user.uid !== null &&
      !excluded.has(user.uid) &&
      user.height !== null &&
      within(user.height, filters.minHeight, filters.maxHeight) &&
      user.dateOfBirth !== null &&
      within(ageInYears(user.dateOfBirth, now), filters.minAge, filters.maxAge),
  );
}

/** What the deck view follows: nothing yet, a list, or an error. */
export type DeckFeed =
  | { readonly kind: 'none' }
  | { readonly kind: 'list'; readonly users: readonly UserModel[] }
  /** No list could be had; the failure itself went to crash reporting. */
  | { readonly kind: 'error' };

export interface DeckServices {
  /** Holds the radius-query service. */
  readonly auth: Pick<AuthProvider, 'geo' | 'devicePoint'>;
  readonly database: Pick<FirestoreDatabase, 'selectUser' | 'peopleAroundMeStream'>;
  readonly filters: FiltersState;
}

export interface DeckPorts {
  readonly store: FirestorePort;
  readonly showBanner: ShowBanner;
  readonly translate: (key: string) => string;
  /** The error sheet with a translated message. */
  readonly showError: (message: string) => void;
  readonly openChat: (args: ChatPageArgs) => void;
  readonly recordError: (error: unknown) => void;
  readonly log: (line: string) => void;
  readonly now: () => Date;
}

/** The deck's life: start() once, dispose() once; the view follows `feed`, `loading` and `deckState`. */
export abstract class DeckState extends ChangeNotifier {
  readonly wantedGender: string;
  /** Never shown: the user, people acted on (liked, matched, chatted, unmatched, blocked), matches made here. */
  readonly excluded = new Set<string>();
  /** Passed on, stored or here. */
  readonly disliked = new Set<string>();
  loading = true;
  deckState: DeckMode;
  /** The latest list, which the card stack deals from. */
  deckList: readonly UserModel[] = [];
  /**
   * Cards are on screen: from a list with people in it until the deck waits again. An empty list
   * meanwhile leaves the stack with the people it holds; the stack says when nobody is left.
   */
  dealing = false;
  protected filterCopy: DeckFilters = { minAge: null, maxAge: null, minHeight: null, maxHeight: null, language: null };
  /** Each event asks for a fresh list; a late listener gets the latest one. */
  protected readonly refresh = new ReplaySubject<number>(1);
  protected closed = false;
  private feedValue: DeckFeed = { kind: 'none' };
  private readonly uid: string;
  private readonly likedByPath: string;
  private readonly dislikePath: string;
  private stopLikedBy: Unsubscribe | undefined;
  private removeFiltersListener: (() => void) | undefined;
  private startupFailed = false;

  constructor(
    readonly user: UserModel,
    protected readonly services: DeckServices,
    protected readonly ports: DeckPorts,
    initialMode: DeckMode,
  ) {
    super();
    if (!user.uid) throw new Error('the deck needs a signed-in user');
    this.uid = user.uid;
    this.wantedGender = wantedGender(user.gender);
    this.likedByPath = `users/${this.uid}/likedBy`;
    this.dislikePath = `users/${this.uid}/dislike`;
    this.deckState = initialMode;
  }

  /**
   * Where distances are measured from: the user's stored point, else the device's point (stored
   * already, but not yet on this copy of the user), else the default centre.
   */
  get userCentre(): CardCentre {
    const stored: unknown = this.user.position?.geopoint;
    if (stored instanceof GeoPoint) return stored;
    return this.services.auth.devicePoint?.geopoint ?? DEFAULT_CENTRE;
  }

  get feed(): DeckFeed {
    return this.feedValue;
  }

  start(): void {
    this.stopLikedBy = this.ports.store.onQuerySnapshot(
      this.actedOnQuery(),
      {},
      { next: (snapshot) => this.onChangeData(snapshot.docChanges()), error: (error) => this.ports.recordError(error) },
    );
    this.loading = true;
    this.excluded.add(this.uid);
    void this.getThingsOnStartup();
    this.removeFiltersListener = this.services.filters.addListener(() => (this.startupFailed ? this.retryStartup() : this.onFiltersChanged()));
  }

  override dispose(): void {
    this.closed = true;
    this.stopLikedBy?.();
    this.removeFiltersListener?.();
    super.dispose();
  }

  /** Loads the exclusion sets, copies the filters and starts the list source. */
  async getThingsOnStartup(): Promise<void> {
    let actedOn, passed;
    try {
      [actedOn, passed] = await Promise.all([
        this.ports.store.getDocs(this.actedOnQuery()),
        this.ports.store.getDocs(new CollectionReference(this.dislikePath)),
        this.loadFilters(),
      ]);
    } catch (error) {
      // Without the exclusion sets the deck could show people already acted on: say so instead,
      // until a filter change tries again.
      this.ports.recordError(error);
      if (this.closed) return;
      this.startupFailed = true;
      this.loading = false;
      this.emitError();
      return;
    }
    if (this.closed) return;
    for (const doc of actedOn.docs) this.excluded.add(doc.id);
    for (const doc of passed.docs) this.disliked.add(doc.id);
    this.copyFilters();
    this.fireRefresh();
    this.listenToRefresh();
    this.loading = false;
    this.notifyListeners();
  }

  /** The live likedBy query; the startup read covers the time before it is done. */
  onChangeData(changes: readonly DocumentChange[]): void {
    if (this.loading) return;
    for (const change of changes) {
      const { doc } = change;
      this.ports.log(`likedByChange ${change.type} ${change.newIndex} ${change.oldIndex} ${doc.id} ${describeData(doc.data())}`);
      if (change.type === 'removed') this.excluded.delete(doc.id);
      else if (change.type === 'added') this.excluded.add(doc.id);
      else {
        const relation = LikedbyModel.fromMap(doc.data());
        if (relation.status !== LikedByStatus.likedby && relation.uid) this.excluded.add(relation.uid);
      }
    }
  }

  /** Every report names the person the card showed, whatever list has come since. */
  likeFunc({ profile, isLast }: CardReport): void {
    this.act(isLast, () => this.selectUser(profile));
  }

  dislikeFunc({ profile, isLast }: CardReport): void {
    const { uid } = profile;
    if (!uid) return;
    this.disliked.add(uid);
    this.act(isLast, () => this.dislike(uid).catch((error: unknown) => this.failed(error, PASS_FAILED_KEY)));
  }

  /** The message is stored: the person leaves this deck even if marking the pair "chatted" fails. */
  dmUserFunc({ profile, isLast }: CardReport): void {
    if (profile.uid) this.excluded.add(profile.uid);
    if (!isLast) return;
    this.awaitNewList();
    this.fireRefresh();
  }

  /**
   * The like; on a match the profile leaves for good and a banner leads to the new chat. A refused
   * write shows the error sheet; the promise never fails.
   */
  async selectUser(other: UserModel): Promise<void> {
    let matched: boolean;
    try {
      matched = await this.services.database.selectUser(this.user, other);
    } catch (error) {
      this.failed(error, LIKE_FAILED_KEY);
      return;
    }
    if (!matched || !other.uid) return;
    this.excluded.add(other.uid);
    const { translate, showBanner, openChat } = this.ports;
    showBanner({
      content: createElement(NotificationBody, {
        title: translate('recent_chats_page.congratulation'),
        body: translate('recent_chats_page.this_is_a_match'),
        photo: other.photoUrl ?? '',
      }),
      durationMs: BANNER_MS,
      onTap: () => openChat({ chatId: genChatId(this.user, other), peer: other, me: this.user, newThread: true }),
    });
  }

  dislike(uid: string): Promise<void> {
    return this.ports.store.setDoc(new DocumentReference(`${this.dislikePath}/${uid}`), { time: serverTimestamp() });
  }

  /** Reads whatever filters the deck needs before its first list. */
  protected abstract loadFilters(): Promise<void>;
  /** Starts answering refresh events with lists passed to updateUsers. */
  protected abstract listenToRefresh(): void;
  protected abstract updateUsers(list: readonly UserModel[]): void;
  protected abstract onFiltersChanged(): void;

  protected copyFilters(): void {
    this.filterCopy = deckFiltersOf(this.services.filters);
  }

  /** The list with everyone left out who may not be shown. */
  protected visible(list: readonly UserModel[]): UserModel[] {
    if (list.length === 0) return [];
    return candidatesToShow(list, this.filterCopy, new Set([...this.excluded, ...this.disliked]), this.ports.now());
  }

  protected emit(users: readonly UserModel[]): void {
    if (this.closed) return;
    this.deckList = users;
    if (users.length > 0) this.dealing = true;
    this.feedValue = { kind: 'list', users };
    this.notifyListeners();
  }

  protected emitError(): void {
    if (this.closed) return;
    this.dealing = false;
    this.feedValue = { kind: 'error' };
    this.notifyListeners();
  }

  /** The waiting view until the next list; the stack is built afresh for it. */
  protected awaitNewList(): void {
    this.deckState = DeckMode.waiting;
    this.deckList = [];
    this.dealing = false;
    this.feedValue = { kind: 'none' };
    this.notifyListeners();
  }

  protected fireRefresh(): void {
    this.refresh.next(1);
  }

  /**
   * A like or pass write: after the last card the deck waits for it, then asks for a fresh list.
   * The write shows its own failure, so the deck moves on either way.
   */
  private act(isLast: boolean, write: () => Promise<void>): void {
    if (isLast) this.awaitNewList();
    const done = write();
    if (isLast) void done.then(() => this.fireRefresh());
  }

  private failed(error: unknown, key: string): void {
    this.ports.recordError(error);
    this.ports.showError(this.ports.translate(key));
  }

  private retryStartup(): void {
    this.startupFailed = false;
    this.loading = true;
    this.feedValue = { kind: 'none' };
    this.notifyListeners();
    void this.getThingsOnStartup();
  }

  private actedOnQuery(): Query {
    return query(new CollectionReference(this.likedByPath), where('status', 'in', [...EXCLUDED_STATUSES]));
  }
}
