// The app's document operations: users, likes and matches, block, unmatch, pair status, people
// nearby and languages. Multi-step operations are single-document writes in order, each awaited;
// a failure stops the sequence and leaves the earlier writes in place.
import type { Observable } from 'rxjs';
import { genChatId } from '../helper/gen_chat_id';
import { LanguageModel } from '../models/language_model';
import { LikedbyModel, LikedByStatus } from '../models/likedby_model';
import { UserModel } from '../models/user_model';
import { platform } from '../platform/current';
import { orderBy, query, where, type Query } from '../platform/firestore/query';
import { CollectionReference, DocumentReference, serverTimestamp, type DocumentData, type GeoPoint } from '../platform/firestore/values';
import { FirestorePath } from './firestore_path';
import { FirestoreService } from './firestore_service';
import type { GeoRadius } from './geo_radius';

export interface PeopleAroundMeArgs {
  readonly gender: string;
  readonly radius: GeoRadius;
  readonly center: GeoPoint;
  /** Empty or null: any language. */
  readonly languageCode: string | null;
  readonly radiusKm: number;
  /** UserStatus names. */
  readonly statuses: readonly string[];
}

const likedByPath = (owner: string, other: string): string => `${FirestorePath.user(owner)}/likedBy/${other}`;
const matchPath = (owner: string, other: string): string => `${FirestorePath.user(owner)}/match/${other}`;

function requireUid(user: UserModel): string {
  if (!user.uid) throw new Error('the user has no uid');
  return user.uid;
}

export class FirestoreDatabase {
  readonly service = FirestoreService.instance;

  /**
   * The private document first: when the profile then fails, the next sign-in finds no profile
   * and creates both again, while a profile without its private document would stay so.
   */
  async createUser(user: UserModel): Promise<void> {
    const uid = requireUid(user);
    await this.service.setData({ path: FirestorePath.userPrivate(uid), data: user.toPrivateMap() });
    await this.service.setData({ path: FirestorePath.user(uid), data: user.toMapWithCreatedAt() });
  }

  updateUser(uid: string, data: DocumentData): Promise<void> {
    return this.service.updateData({ path: FirestorePath.user(uid), data });
  }

  /** null when the user has no document. Another user's model has no phone number and no token. */
  userFuture(uid: string): Promise<UserModel | null> {
    return this.service.documentFuture({
      path: FirestorePath.user(uid),
      builder: (data, id) => (data === null ? null : UserModel.fromMap(data, id)),
    });
  }

  /** The signed-in user's own profile with its private document; null when there is no profile. */
  async ownUserFuture(uid: string): Promise<UserModel | null> {
    const [profile, privateData] = await Promise.all([
      this.service.documentFuture({ path: FirestorePath.user(uid), builder: (data, id) => data && { data, id } }),
      this.service.documentFuture({ path: FirestorePath.userPrivate(uid), builder: (data) => data }),
    ]);
    return profile && UserModel.fromMap(profile.data, profile.id, privateData);
  }

  deletePath(path: string): Promise<void> {
    return this.service.deleteData({ path });
  }

  /** Ordered by "index"; documents without "code" are left out. */
  languagesStream(): Observable<LanguageModel[]> {
    return this.service.collectionStream({
      path: 'languages',
      queryBuilder: (q) => query(q, orderBy('index')),
      builder: (data, id) => LanguageModel.fromMap(data, id),
    });
  }

  peopleAroundMeStream({ gender, radius, center, languageCode, radiusKm, statuses }: PeopleAroundMeArgs): Observable<UserModel[]> {
    const queryBuilder = (q: Query): Query => {
      const shaped = query(q, where('gender', '==', gender), where('status', 'in', [...statuses]));
      return languageCode ? query(shaped, where('knownLanguages', 'array-contains', languageCode)) : shaped;
    };
    return this.service.collectionStreamWithRadius({
      path: 'users',
      queryBuilder,
      radius,
      center,
      radiusKm,
      builder: (data, id) => UserModel.fromMap(data, id),
    });
  }

  /** The like; true when it answered the other user's like and the match record is stored. */
  async selectUser(me: UserModel, other: UserModel): Promise<boolean> {
    const meUid = requireUid(me);
    const otherUid = requireUid(other);
    const store = platform().firestore;
    const theirs = await store.getDoc(new DocumentReference(likedByPath(otherUid, meUid)));
    const relation = theirs.exists() ? LikedbyModel.fromMap(theirs.data() ?? {}) : new LikedbyModel();

    if (relation.status === LikedByStatus.liked) {
      // A match only once its record is stored; the back end turns it into both users' match documents.
      await this.setMatchingUsers(me, other);
      return true;
    }

    const time = serverTimestamp();
    await store.setDoc(
      new DocumentReference(likedByPath(meUid, otherUid)),
      { uid: otherUid, time, status: LikedByStatus.liked, actor: meUid },
      { merge: true },
    );
    await store.setDoc(
      new DocumentReference(likedByPath(otherUid, meUid)),
      { uid: meUid, time, status: LikedByStatus.likedby, actor: meUid },
      { merge: true },
    );
    return false;
  }

  /** Adds the match record; a is the user whose like completed the match. */
  async setMatchingUsers(a: UserModel, b: UserModel): Promise<void> {
    await platform().firestore.addDoc(new CollectionReference('matches'), {
      time: serverTimestamp(),
      matchId: genChatId(a, b),
      matcher1: requireUid(a),
      matcher2: requireUid(b),
    });
  }

  /** The same status, actor and time on both sides of the pair. */
  async setStatusforPair(a: string, b: string, status: LikedByStatus): Promise<void> {
    const data = { actor: a, status, time: serverTimestamp() };
    await this.service.setData({ path: likedByPath(a, b), data, merge: true });
    await this.service.setData({ path: likedByPath(b, a), data, merge: true });
  }

  async bloclUser(a: string, b: string, chatId: string): Promise<void> {
    await this.setStatusforPair(a, b, LikedByStatus.blocked);
    await this.removeMatchAndThread(a, b, chatId);
  }

  /** The thread's messages stay; the back end cleans them up. */
  async unmatchUser(a: string, b: string, chatId: string): Promise<void> {
    await this.setStatusforPair(a, b, LikedByStatus.unmatched);
    await this.removeMatchAndThread(a, b, chatId);
  }

  private async removeMatchAndThread(a: string, b: string, chatId: string): Promise<void> {
    await this.service.deleteData({ path: matchPath(a, b) });
    await this.service.deleteData({ path: matchPath(b, a) });
    await this.service.deleteData({ path: `chats/${chatId}` });
  }
}
