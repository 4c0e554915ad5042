// One table of access-rule cases: who does what to which document or object, on what stored data,
// and whether it is allowed. It drives the local cloud's rules (rules_local.test.ts) and
// firestore.rules with storage.rules on the emulators (rules_emulator.test.ts), so the two say the
// same. Every read and write the app makes is an allowed case; every hole is a refused one.
import { messageMap } from '../../src/helper/gen_chat_id';
import { MessageType } from '../../src/models/message_model';
import { PhotoModel } from '../../src/models/photo_model';
import { UserModel, UserStatus } from '../../src/models/user_model';
import { DOCUMENT_ID, endAt, limit, orderBy, query, startAt, where, type Query } from '../../src/platform/firestore/query';
import {
  CollectionReference,
  DocumentReference,
  GeoPoint,
  Timestamp,
  serverTimestamp,
  type DocumentData,
} from '../../src/platform/firestore/values';

/**
 * allowed: the operation succeeds. denied: "permission-denied" (for an upload, "unauthorized").
 * refused: denied, or "invalid-argument" where a limit of the store refuses before the rules.
 * not-found: the rules allow an update, but there is no document to update.
 */
export type Outcome = 'allowed' | 'denied' | 'refused' | 'not-found';

/**
 * One operation, told apart by kind. A path names a document, or a Storage object for an upload.
 * The kinds of write differ on a missing document: a set creates it, also with merge, while an
 * update fails. The cases lean on this. The banner tap on a thread that is gone is a merging set,
 * so it is judged as the creation of a thread and denied, while renewing an absent candidate
 * request is an update and ends as not-found.
 */
export type RuleOp =
  /** A one-time read and a listener, both. */
  | { readonly kind: 'read'; readonly target: DocumentReference | Query }
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string }
  /** A photo upload to Storage. */
  | { readonly kind: 'upload'; readonly path: string };

/**
 * A case describes its whole starting state: what docs and objects leave out is not there. Cases
 * such as "the thread of its pair, before there is one" give no docs for that reason, and adding
 * some would change what they test. Cases don't build on each other, so the result of one write is
 * never the start of the next.
 */
export interface RuleCase {
  /**
   * The table the case belongs to. It is needed to tell cases apart, as a name can occur in two
   * groups: "another pair's thread" is a read in one and a write in another.
   */
  readonly group: string;
  /**
   * Says what is attempted from the actor's side: "its" means the actor's own. The verdict stands
   * in expected, not in the name.
   */
  readonly name: string;
  /** The signed-in user, or null for none. */
  readonly actor: string | null;
  /** Documents the back end holds before the operation. */
  readonly docs?: Readonly<Record<string, DocumentData>>;
  /** Storage objects stored before the operation, each by the user of its path. */
  readonly objects?: readonly { readonly path: string; readonly by: string }[];
  /**
   * A single operation, so an action of the app that writes two documents, such as a like, is
   * split into a case for each side. Each side must pass the rules by itself.
   */
  readonly op: RuleOp;
  /**
   * The exact verdict. The looser "refused" is used for the three cases of oversized, too deep and
   * too many-fielded writes, where either the store's limit or the rules may answer first.
   * Elsewhere "denied" is asked for, so an error of another kind doesn't pass for a working rule.
   */
  readonly expected: Outcome;
}

/**
 * The usual actor. The three ids are in alphabetical order and hold no underscore, and both
 * matter: a chat id joins two uids in order with an underscore, and the cases of ids out of order
 * or naming three users depend on it.
 */
export const ALICE = 'alice';
/**
 * The other half of Alice's pair, and the one male profile, which lets the deck queries for "male"
 * match him alone.
 */
export const BOB = 'bob';
/**
 * The outsider: the stranger who tries to reach what belongs to Alice and Bob, and the third user
 * named in forged messages, threads and records.
 */
export const CAROL = 'carol';
/**
 * The chat id of Alice and Bob, with the smaller uid first. The same two the other way round,
 * "bob_alice", is the id that the cases expect to be denied even to Alice herself.
 */
const AB = 'alice_bob';
/**
 * A pair without Alice. It makes her the stranger in write cases, where threads, messages and
 * match ids of this pair must be closed to her.
 */
const BC = 'bob_carol';

/**
 * The fixed time of stored data. Inside an operation it plays another part: a time chosen by the
 * client, which is denied where the rules want the server's time, as for a pass written with T0. A
 * far later time, 2,000,000,000 seconds, is used in other cases for the same purpose, there to
 * show that a client can't date itself ahead.
 */
const T0 = new Timestamp(1_700_000_000, 0);
/**
 * Serves as the target of a read and also as a stored value: an option of the profile, such as
 * education, is a reference to a document and not its text.
 */
const doc = (path: string) => new DocumentReference(path);
/**
 * The start of a query. A bare collection is wrapped in query() too, so a read's target is a
 * document reference or a Query and never a collection.
 */
const col = (path: string) => new CollectionReference(path);
/**
 * Accepts a string as a shorthand for a document path: read('chats/alice_bob') reads that one
 * document. A query is passed through as it is. A collection path given as a string would be taken
 * for a document, so collections have to come as queries.
 */
const read = (target: DocumentReference | Query | string): RuleOp => ({
  kind: 'read',
  target: typeof target === 'string' ? doc(target) : target,
});
/**
 * Without merge the data replaces the whole document, which is what the cases of an account "made
 * anew" are about. With merge the named fields are laid over the stored ones, and the rules judge
 * the resulting document, so a merging write may leave out keys that are stored already, as {
 * latestMsg } does on an existing thread.
 */
const set = (path: string, data: DocumentData, merge = false): RuleOp => ({ kind: 'set', path, data, merge });
/**
 * In an update a dotted key reaches into a map: 'latestMsg.isRead' changes one field of the latest
 * message and leaves its text and sender alone. A merging set says the same with a nested map, as
 * the banner tap does.
 */
const update = (path: string, data: DocumentData): RuleOp => ({ kind: 'update', path, data });
/**
 * Carries no data, so the rules can go by nothing but the actor, the path and the stored document.
 */
const remove = (path: string): RuleOp => ({ kind: 'delete', path });
/**
 * Carries just the path. The uploader is the case's actor, and the content is the same for each
 * upload, so these cases differ by who uploads and where.
 */
const upload = (path: string): RuleOp => ({ kind: 'upload', path });

/**
 * Builds path and url from the same uid and name, so the same call in docs and in op gives the
 * same photo, and a verdict can be compared between them. photo(ALICE, 'p1', 'approved') lies at
 * profile-photos/alice/p1.jpg. A case that wants path and url to disagree has to change the map by
 * hand after toMap().
 */
const photo = (uid: string, name: string, status: string) => new PhotoModel(`profile-photos/${uid}/${name}.jpg`, `https://photos/${uid}/${name}.jpg`, status);

/** A registered profile as stored, in the app's own write form. */
function profile(uid: string, fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): DocumentData {
  // The defaults make a complete, approved profile with one approved and one pending photo in the
  // user's own folder. The overrides are spread last, so profile(ALICE, { status: 'blocked' })
  // differs from the default in its status alone. The geohash begins with "szp" to fall inside the
  // deck's range from 'szp' to 'szp~': the tilde sorts after the digits and lower-case letters a
  // geohash is made of.
  const user = new UserModel({
    uid,
    gender: uid === BOB ? 'male' : 'female',
    firstName: uid,
    city: 'Yerevan',
    country: 'Armenia',
    dateOfBirth: new Date(1995, 4, 1),
    knownLanguages: ['hy', 'en'],
    height: 170,
    photos: [photo(uid, 'p1', 'approved'), photo(uid, 'p2', 'pending')],
    position: { geopoint: new GeoPoint(40.18, 44.51), geohash: 'szpsbcdef' },
    platfrom: 'android',
    likeNotification: true,
    messagesNotification: true,
    status: UserStatus.approved,
    appLanguage: 'en',
    isHideMe: false,
    ...fields,
  });
  // Both times come after the spread and so win over any the map brings. A stored document must
  // hold settled times: the cases about creation and last-update times compare a write with them.
  return { ...user.toMapForCompletedRegister(), createdAt: T0, lastUpdated: T0 };
}

/** The new account's document of the code page. */
function newAccount(uid: string): DocumentData {
  // The smallest profile: a place, a platform and the status "initial", with no photos, name or
  // gender. Cases spread it and change one key, so that a refusal can be put down to that key.
  // With createdAt replaced by T0 it also serves as the stored document in initial.
  return new UserModel({
    uid,
    city: 'Yerevan',
    country: 'Armenia',
    position: { geopoint: new GeoPoint(40.18, 44.51), geohash: 'szpsbcdef' },
    platfrom: 'android',
    status: UserStatus.initial,
  }).toMapWithCreatedAt();
}

/**
 * The uid is that of the other user, the one the document is about, not of the user whose tree it
 * lies in. The actor is whoever did the deed. When Alice likes Bob, users/bob/likedBy/alice
 * receives relation(ALICE, 'likedby', ALICE, now()). The default time T0 suits stored data; a
 * write that should be allowed must pass now(), as a time of the client's own is denied.
 */
const relation = (other: string, status: string, actor: string, time: Timestamp | ReturnType<typeof serverTimestamp> = T0) => ({
  uid: other,
  status,
  actor,
  time,
});
/** Both likedBy documents of a pair, with the same status and actor. */
const pairStatus = (a: string, b: string, status: string, actor: string) => ({
  [`users/${a}/likedBy/${b}`]: relation(b, status, actor),
  [`users/${b}/likedBy/${a}`]: relation(a, status, actor),
});
/**
 * A message as the app writes it, for use in an operation: sender first, then receiver, and an
 * empty photo address, since a text message with a photo is denied. Swapping the two users is
 * enough to forge a message in the other one's name.
 */
const textMessage = (sender: string, receiver: string, text = 'hi') => messageMap(MessageType.text, text, '', sender, receiver);
/**
 * The same message as it lies in the store, its time settled to T0. The extra fields come last, so
 * { isRead: true } gives a message that has been read already.
 */
const storedMessage = (sender: string, receiver: string, extra: DocumentData = {}) => ({ ...textMessage(sender, receiver), createdAt: T0, ...extra });
/**
 * The first user is the actor and the sender of the latest message, the second its receiver.
 * thread(ALICE, BOB) therefore stands for a thread that waits to be read by Bob, which is why
 * marking it read is allowed to Bob and denied to Alice. The default message is a stored one. A
 * case that writes a thread passes textMessage instead, since T0 would count as a time of the
 * client's own.
 */
const thread = (a: string, b: string, latest: DocumentData = storedMessage(a, b)) => ({ actor: a, chatters: [a, b], latestMsg: latest });
/**
 * Reads no clock: the value asks the server to fill in its own time when it commits. The rules can
 * thereby tell the server's time from one the client made up.
 */
const now = serverTimestamp;

/**
 * Three approved profiles, shared by the cases that read across users. Only Bob is male, so a deck
 * query has one match and two profiles to leave out. The object is shared, so a runner must not
 * change it in place.
 */
const users = { [`users/${ALICE}`]: profile(ALICE), [`users/${BOB}`]: profile(BOB), [`users/${CAROL}`]: profile(CAROL) };

/**
 * A case as written in a table, without its group, so a row can't name a group other than the one
 * it stands in. Rows generated with map and flatMap are given this type explicitly and are checked
 * like written ones.
 */
type Row = Omit<RuleCase, 'group'>;
/**
 * Stamps one name on all rows and keeps their order. The rows are built while the module loads, so
 * a constant used in a table has to be declared above it.
 */
const group = (name: string, rows: readonly Row[]): RuleCase[] => rows.map((row) => ({ group: name, ...row }));

/**
 * A query is judged as a whole, not document by document: it passes only if its own conditions
 * guarantee that whatever it could return is readable. Alice may therefore list threads whose
 * chatters contain her, while Carol is denied the same query with Alice's name, and all queries
 * without a condition on chatters, even on an empty store. Bob is denied Alice's whole likedBy
 * collection although one document in it is about him; that one document he may read by its path.
 * Reads of absent documents are allowed inside the actor's own pair, since the app looks before
 * there is a like or a thread.
 */
const readCases = group('reads', [
  // What the app reads across users.
  { name: 'a profile of another user', actor: ALICE, docs: users, op: read(`users/${BOB}`), expected: 'allowed' },
  {
    name: 'the nearby deck: one radius cell of profiles',
    actor: ALICE,
    docs: users,
    op: read(query(col('users'), where('gender', '==', 'male'), where('status', 'in', ['approved', 'partial']), orderBy('position.geohash'), startAt('szp'), endAt('szp~'))),
    expected: 'allowed',
  },
  {
    name: 'the nearby deck with a language',
    actor: ALICE,
    docs: users,
    op: read(
      query(col('users'), where('gender', '==', 'male'), where('status', 'in', ['approved', 'partial']), where('knownLanguages', 'array-contains', 'en'), orderBy('position.geohash'), startAt('szp'), endAt('szp~')),
    ),
    expected: 'allowed',
  },
  {
    name: 'the global deck: newest profiles first',
    actor: ALICE,
    docs: users,
    op: read(query(col('users'), where('knownLanguages', 'array-contains', 'en'), where('gender', '==', 'male'), where('status', 'in', ['approved', 'partial']), orderBy('createdAt', 'desc'), limit(200))),
    expected: 'allowed',
  },
  {
    name: 'the global deck without a language',
    actor: ALICE,
    docs: users,
    op: read(query(col('users'), where('gender', '==', 'male'), where('status', 'in', ['approved', 'partial']), orderBy('createdAt', 'desc'), limit(200))),
    expected: 'allowed',
  },
  { name: 'the liked-me grid: profiles by uid', actor: ALICE, docs: users, op: read(query(col('users'), where('uid', 'in', [BOB, CAROL]))), expected: 'allowed' },
  { name: "another user's address for the card", actor: ALICE, docs: { [`users/${BOB}/addresses/en`]: { city: 'Yerevan', country: 'Armenia' } }, op: read(`users/${BOB}/addresses/en`), expected: 'allowed' },
  { name: "the other user's relation to the reader", actor: ALICE, docs: pairStatus(ALICE, BOB, 'liked', BOB), op: read(`users/${BOB}/likedBy/${ALICE}`), expected: 'allowed' },
  { name: "the other user's relation to the reader, before there is one", actor: ALICE, op: read(`users/${BOB}/likedBy/${ALICE}`), expected: 'allowed' },
  { name: "the other user's match document about the reader", actor: ALICE, docs: { [`users/${BOB}/match/${ALICE}`]: { time: T0, actor: ALICE, isChecked: false } }, op: read(`users/${BOB}/match/${ALICE}`), expected: 'allowed' },
  // The reader's own tree.
  { name: 'its own private document', actor: ALICE, docs: { [`users/${ALICE}/private/${ALICE}`]: { phoneNumber: '+37455010000', pushToken: 't' } }, op: read(`users/${ALICE}/private/${ALICE}`), expected: 'allowed' },
  { name: 'its own photo logs', actor: ALICE, op: read(query(col(`users/${ALICE}/photoLogs`))), expected: 'allowed' },
  { name: 'its own passes', actor: ALICE, op: read(query(col(`users/${ALICE}/dislike`))), expected: 'allowed' },
  { name: 'its own candidate request', actor: ALICE, op: read(`users/${ALICE}/autoaction/${ALICE}`), expected: 'allowed' },
  { name: 'who liked it, oldest first (the tab mark)', actor: ALICE, op: read(query(col(`users/${ALICE}/likedBy`), where('status', '==', 'likedby'), orderBy('time', 'asc'))), expected: 'allowed' },
  { name: 'who liked it, a page newest first (the grid)', actor: ALICE, op: read(query(col(`users/${ALICE}/likedBy`), where('status', '==', 'likedby'), orderBy('time', 'desc'), limit(10))), expected: 'allowed' },
  { name: 'the people it acted on (the deck)', actor: ALICE, op: read(query(col(`users/${ALICE}/likedBy`), where('status', 'in', ['liked', 'matching', 'chatted', 'unmatched', 'blocked']))), expected: 'allowed' },
  { name: 'its unseen matches', actor: ALICE, op: read(query(col(`users/${ALICE}/match`), where('isChecked', '==', false), orderBy('time', 'asc'))), expected: 'allowed' },
  { name: 'its matches, a page newest first (the strip)', actor: ALICE, op: read(query(col(`users/${ALICE}/match`), orderBy('time', 'desc'), limit(20))), expected: 'allowed' },
  // Threads.
  { name: 'its threads (the recent chats)', actor: ALICE, docs: { [`chats/${AB}`]: thread(ALICE, BOB) }, op: read(query(col('chats'), where('chatters', 'array-contains', ALICE))), expected: 'allowed' },
  { name: 'its threads, a page by latest message (the chats tab)', actor: ALICE, op: read(query(col('chats'), where('chatters', 'array-contains', ALICE), orderBy('latestMsg.createdAt', 'desc'), limit(20))), expected: 'allowed' },
  {
    name: 'its threads with an unread latest message for it',
    actor: BOB,
    docs: { [`chats/${AB}`]: thread(ALICE, BOB) },
    op: read(query(col('chats'), where('chatters', 'array-contains', BOB), where('latestMsg.receiver_id', '==', BOB), where('latestMsg.isRead', '==', false))),
    expected: 'allowed',
  },
  { name: 'the thread of its pair', actor: BOB, docs: { [`chats/${AB}`]: thread(ALICE, BOB) }, op: read(`chats/${AB}`), expected: 'allowed' },
  { name: 'the thread of its pair, before there is one', actor: ALICE, op: read(`chats/${AB}`), expected: 'allowed' },
  { name: 'the messages of its pair, a page newest first', actor: ALICE, op: read(query(col(`chats/${AB}/messages`), orderBy('createdAt', 'desc'), limit(20))), expected: 'allowed' },
  { name: 'the messages of its pair, live from a time', actor: BOB, op: read(query(col(`chats/${AB}/messages`), orderBy('createdAt'), startAt(T0))), expected: 'allowed' },
  { name: 'a match record that names it', actor: BOB, docs: { 'matches/m1': { time: T0, matchId: AB, matcher1: ALICE, matcher2: BOB } }, op: read('matches/m1'), expected: 'allowed' },
  // The back end's data.
  { name: 'the languages', actor: ALICE, op: read(query(col('languages'), orderBy('index'))), expected: 'allowed' },
  { name: 'an option list', actor: ALICE, op: read(query(col('education'), orderBy('position'))), expected: 'allowed' },
  { name: 'the app versions', actor: ALICE, op: read(query(col('items-access'))), expected: 'allowed' },

  // Everything else under another user.
  ...['info', 'photoUploads', 'autoaction', 'photoLogs', 'dislike', 'hide', 'private'].map(
    (collection): Row => ({ name: `another user's ${collection} document`, actor: CAROL, docs: { [`users/${ALICE}/${collection}/${ALICE}`]: { x: 'y' } }, op: read(`users/${ALICE}/${collection}/${ALICE}`), expected: 'denied' }),
  ),
  { name: "another user's photo logs, as a query", actor: CAROL, op: read(query(col(`users/${ALICE}/photoLogs`))), expected: 'denied' },
  { name: "another user's relation to a third user", actor: CAROL, docs: pairStatus(ALICE, BOB, 'matching', ALICE), op: read(`users/${ALICE}/likedBy/${BOB}`), expected: 'denied' },
  { name: "another user's match with a third user", actor: CAROL, docs: { [`users/${ALICE}/match/${BOB}`]: { time: T0, actor: ALICE, isChecked: false } }, op: read(`users/${ALICE}/match/${BOB}`), expected: 'denied' },
  { name: "a stranger's query of another user's likes", actor: CAROL, op: read(query(col(`users/${ALICE}/likedBy`), where('status', '==', 'likedby'), orderBy('time', 'asc'))), expected: 'denied' },
  // Refused whole, even when one of its documents is about the reader.
  { name: "another user's likes queried by one of them", actor: BOB, docs: pairStatus(ALICE, BOB, 'likedby', BOB), op: read(query(col(`users/${ALICE}/likedBy`))), expected: 'denied' },
  { name: "another user's matches queried by one of them", actor: BOB, op: read(query(col(`users/${ALICE}/match`), orderBy('time', 'desc'))), expected: 'denied' },
  { name: 'a match record of another pair', actor: CAROL, docs: { 'matches/m1': { time: T0, matchId: AB, matcher1: ALICE, matcher2: BOB } }, op: read('matches/m1'), expected: 'denied' },
  { name: 'the match records as a query', actor: CAROL, op: read(query(col('matches'))), expected: 'denied' },
  { name: "another pair's thread", actor: CAROL, docs: { [`chats/${AB}`]: thread(ALICE, BOB) }, op: read(`chats/${AB}`), expected: 'denied' },
  { name: "another pair's messages", actor: CAROL, docs: { [`chats/${AB}/messages/m1`]: storedMessage(ALICE, BOB) }, op: read(query(col(`chats/${AB}/messages`), orderBy('createdAt', 'desc'), limit(20))), expected: 'denied' },
  { name: "one of another pair's messages", actor: CAROL, docs: { [`chats/${AB}/messages/m1`]: storedMessage(ALICE, BOB) }, op: read(`chats/${AB}/messages/m1`), expected: 'denied' },
  { name: 'threads without the reader among the chatters', actor: CAROL, op: read(query(col('chats'), where('latestMsg.receiver_id', '==', CAROL), where('latestMsg.isRead', '==', false))), expected: 'denied' },
  { name: "another user's threads", actor: CAROL, op: read(query(col('chats'), where('chatters', 'array-contains', ALICE))), expected: 'denied' },
  { name: 'every thread', actor: CAROL, op: read(query(col('chats'))), expected: 'denied' },
  { name: 'a thread id with its users out of order', actor: ALICE, op: read(`chats/bob_alice`), expected: 'denied' },
  { name: 'a profile, signed out', actor: null, docs: users, op: read(`users/${ALICE}`), expected: 'denied' },
  { name: 'the languages, signed out', actor: null, op: read(query(col('languages'), orderBy('index'))), expected: 'denied' },
  { name: 'a collection of nobody', actor: ALICE, op: read(query(col('secrets'))), expected: 'denied' },
  { name: 'a profile by its key', actor: ALICE, docs: users, op: read(query(col('users'), where(DOCUMENT_ID, '==', BOB))), expected: 'allowed' },
]);

/**
 * Used as the key in docs and as the path in op alike, so the stored document and the one written
 * are the same by construction.
 */
const ALICE_PATH = `users/${ALICE}`;
/**
 * What the last step of registration writes. A function, so each case starts from a fresh map and
 * can spread it and change one key. It is applied as an update over the stored new account, which
 * is why the model is given no city, country or position: newAccount has supplied them.
 */
const registration = () => {
  // The status goes from "initial" to "pending", and the one photo is pending too. These are the
  // values a user may claim for itself; approval has to come from elsewhere.
  const user = new UserModel({
    uid: ALICE,
    gender: 'female',
    firstName: 'Alice',
    dateOfBirth: new Date(1995, 4, 1),
    knownLanguages: ['hy'],
    height: 165,
    photos: [photo(ALICE, 'p1', 'pending')],
    status: UserStatus.pending,
    appLanguage: 'hy',
  });
  // The app's own map, not a hand-written one, so a key added to the registration form shows up
  // here and fails the allowed case until the rules know it.
  return user.toMapForCompletedRegister();
};
/**
 * An account between sign-up and the end of registration, with its creation time settled to T0. It
 * is the one stored state here from which a plain set may replace the document; over a blocked
 * profile the same write is denied.
 */
const initial = { [ALICE_PATH]: { ...newAccount(ALICE), createdAt: T0 } };
/**
 * Writes the list and the main photo's url together, the url taken from the first photo. With p2
 * before p1 the main url becomes that of p2. At least one photo has to be given, as there is no
 * first one to take the url from otherwise.
 */
const photosOf = (...photos: PhotoModel[]) => ({ photos: photos.map((p) => p.toMap()), photoUrl: photos[0].url });
/**
 * One photo with a verdict and one still waiting, the two starting points the photo cases need.
 * From here p2 may turn "denied" but not "approved", p1 may keep its approval in any place of the
 * list, and a new p3 must be pending.
 */
const storedPhotos = { [ALICE_PATH]: profile(ALICE, { photos: [photo(ALICE, 'p1', 'approved'), photo(ALICE, 'p2', 'pending')] }) };

/**
 * Status is the heart of this table. A user may go from "initial" to "pending" and no further:
 * approving itself and asking again once approved or blocked are denied. A blocked user can
 * neither overwrite nor delete its profile, because a delete followed by a new account would shed
 * the block. Field types are checked since other users read the profile: 181 is a height, "170"
 * and 170.5 are not. Five languages pass and six don't; seven photos are too many. Most denied
 * cases change one thing in a valid write, so the cause of the refusal is plain.
 */
const profileCases = group('the profile', [
  { name: 'a new account', actor: ALICE, op: set(ALICE_PATH, newAccount(ALICE)), expected: 'allowed' },
  { name: 'a new account that is approved already', actor: ALICE, op: set(ALICE_PATH, { ...newAccount(ALICE), status: 'approved' }), expected: 'denied' },
  { name: 'a new account with its own creation time', actor: ALICE, op: set(ALICE_PATH, { ...newAccount(ALICE), createdAt: new Timestamp(2_000_000_000, 0) }), expected: 'denied' },
  { name: 'a new account in another uid', actor: ALICE, op: set(ALICE_PATH, { ...newAccount(ALICE), uid: BOB }), expected: 'denied' },
  { name: "another user's account", actor: ALICE, op: set(`users/${BOB}`, newAccount(BOB)), expected: 'denied' },
  { name: 'the end of registration', actor: ALICE, docs: initial, op: update(ALICE_PATH, registration()), expected: 'allowed' },
  { name: 'the end of registration, approved by itself', actor: ALICE, docs: initial, op: update(ALICE_PATH, { ...registration(), status: 'approved' }), expected: 'denied' },
  { name: 'a pending user approving itself', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE, { status: 'pending' }) }, op: update(ALICE_PATH, { status: 'approved' }), expected: 'denied' },
  { name: 'an approved user asking for moderation again', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { status: 'pending' }), expected: 'denied' },
  { name: 'a blocked user asking for moderation again', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE, { status: 'blocked' }) }, op: update(ALICE_PATH, { status: 'pending' }), expected: 'denied' },
  { name: 'a blocked user starting its account anew', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE, { status: 'blocked' }) }, op: set(ALICE_PATH, newAccount(ALICE)), expected: 'denied' },
  { name: 'an account not yet registered made anew', actor: ALICE, docs: initial, op: set(ALICE_PATH, newAccount(ALICE)), expected: 'allowed' },
  { name: 'a blocked user deleting its account', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE, { status: 'blocked' }) }, op: remove(ALICE_PATH), expected: 'denied' },
  { name: 'deleting its account', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: remove(ALICE_PATH), expected: 'allowed' },
  { name: 'a phone number in the profile', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { phoneNumber: '+37455010000' }), expected: 'denied' },
  { name: 'a push token in the profile', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: set(ALICE_PATH, { pushToken: 'token' }, true), expected: 'denied' },
  { name: 'a key the profile does not have', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { isAdmin: true }), expected: 'denied' },
  { name: 'another uid in its profile', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { uid: BOB }), expected: 'denied' },
  { name: 'moving its creation time (the global deck shows the newest first)', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { createdAt: now() }), expected: 'denied' },
  { name: 'a last-update time of its own', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { lastUpdated: new Timestamp(2_000_000_000, 0) }), expected: 'denied' },
  // The single-key writes of the app.
  { name: 'its height', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { height: 181 }), expected: 'allowed' },
  { name: 'no weight', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { weight: null }), expected: 'allowed' },
  { name: 'an option of its profile', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { education: doc('education/master') }), expected: 'allowed' },
  { name: 'its languages', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { knownLanguages: ['hy', 'ru', 'en', 'fr', 'de'] }), expected: 'allowed' },
  { name: 'hiding its profile', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { isHideMe: true }), expected: 'allowed' },
  { name: 'its position and place', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { city: 'Gyumri', country: 'Armenia', position: { geopoint: new GeoPoint(40.79, 43.84), geohash: 'szrf7x0nb' } }), expected: 'allowed' },
  { name: 'its platform and app language', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { platform: 'ios', appLanguage: 'ru' }), expected: 'allowed' },
  { name: 'its notification switches', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { messageNotification: false, likeNotification: true }), expected: 'allowed' },
  { name: 'a text height (other users could not read the profile)', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { height: '170' }), expected: 'denied' },
  { name: 'a fractional height', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { height: 170.5 }), expected: 'denied' },
  { name: 'a language that is no text', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { knownLanguages: ['hy', 7] }), expected: 'denied' },
  { name: 'six languages', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { knownLanguages: ['a', 'b', 'c', 'd', 'e', 'f'] }), expected: 'denied' },
  { name: 'a switch that is no boolean', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { notifications: { likes: 1 } }), expected: 'denied' },
  { name: 'a position without its point', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { position: { geohash: 'szpsbcdef' } }), expected: 'denied' },
  { name: 'an option that is a text, not a reference', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { smoking: 'never' }), expected: 'denied' },
  // Its photos: new ones pending, verdicts kept or copied, never given.
  { name: 'a new photo, pending', actor: ALICE, docs: storedPhotos, op: update(ALICE_PATH, { ...photosOf(photo(ALICE, 'p1', 'approved'), photo(ALICE, 'p2', 'pending'), photo(ALICE, 'p3', 'pending')), lastUpdated: now() }), expected: 'allowed' },
  { name: 'its photos in a new order', actor: ALICE, docs: storedPhotos, op: update(ALICE_PATH, photosOf(photo(ALICE, 'p2', 'pending'), photo(ALICE, 'p1', 'approved'))), expected: 'allowed' },
  { name: 'a refused photo marked denied', actor: ALICE, docs: storedPhotos, op: update(ALICE_PATH, photosOf(photo(ALICE, 'p1', 'approved'), photo(ALICE, 'p2', 'denied'))), expected: 'allowed' },
  { name: 'a pending photo approved by the user', actor: ALICE, docs: storedPhotos, op: update(ALICE_PATH, photosOf(photo(ALICE, 'p1', 'approved'), photo(ALICE, 'p2', 'approved'))), expected: 'denied' },
  { name: 'a new photo approved by the user', actor: ALICE, docs: storedPhotos, op: update(ALICE_PATH, photosOf(photo(ALICE, 'p1', 'approved'), photo(ALICE, 'p9', 'approved'))), expected: 'denied' },
  { name: 'an approved photo at another address', actor: ALICE, docs: storedPhotos, op: update(ALICE_PATH, { photos: [{ ...photo(ALICE, 'p1', 'approved').toMap(), url: 'https://elsewhere/x.jpg' }], photoUrl: 'https://elsewhere/x.jpg' }), expected: 'denied' },
  { name: 'a photo of another user', actor: ALICE, docs: storedPhotos, op: update(ALICE_PATH, photosOf(photo(BOB, 'p1', 'pending'))), expected: 'denied' },
  { name: 'seven photos', actor: ALICE, docs: storedPhotos, op: update(ALICE_PATH, photosOf(...[1, 2, 3, 4, 5, 6, 7].map((n) => photo(ALICE, `n${n}`, 'pending')))), expected: 'denied' },
  { name: 'a photo with a key of its own', actor: ALICE, docs: storedPhotos, op: update(ALICE_PATH, { photos: [{ ...photo(ALICE, 'p2', 'pending').toMap(), approvedBy: 'me' }] }), expected: 'denied' },
  // The store's limits.
  { name: 'a profile over 1 MiB', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { about: 'x'.repeat(1_100_000) }), expected: 'refused' },
  { name: 'a value nested 21 deep', actor: ALICE, docs: { [ALICE_PATH]: profile(ALICE) }, op: update(ALICE_PATH, { notifications: nested(21) }), expected: 'refused' },
  {
    name: 'a write of 20,001 fields',
    actor: ALICE,
    docs: { [ALICE_PATH]: profile(ALICE) },
    op: update(ALICE_PATH, { notifications: Object.fromEntries(Array.from({ length: 20_001 }, (_, i) => [`n${i}`, true])) }),
    expected: 'refused',
  },
]);

/**
 * Has to stay a function declaration: the profile table above calls it while the module loads,
 * which works because declarations are hoisted. As a const arrow function it would throw there.
 */
function nested(depth: number): DocumentData {
  // The innermost map already counts as the first level, so nested(1) is { end: true }.
  let value: DocumentData = { end: true };
  // Starts at 1 for that reason and wraps depth - 1 times: nested(3) gives { deeper: { deeper: {
  // end: true } } }. For 21 there are 20 wraps, one level more than the 20 that Firestore accepts,
  // and the notifications key it is stored under comes on top.
  for (let i = 1; i < depth; i++) value = { deeper: value };
  return value;
}

/**
 * The document id repeats the owner's uid, so there is one private document for a user. A write
 * under another id in the same collection is denied even to the owner.
 */
const PRIVATE = `users/${ALICE}/private/${ALICE}`;
/**
 * Phone number and push token live here because profiles are open to other signed-in users; the
 * profile table denies the same two keys there. The three allowed writes differ in kind. Creation
 * sets both keys, a new token is merged so that the phone number stays, and log-out updates the
 * token to an empty text. A plain set of the token alone would drop the stored number. No third
 * key is accepted, and a token has to be text.
 */
const privateCases = group('the private document', [
  { name: 'its phone number and token at creation', actor: ALICE, op: set(PRIVATE, { phoneNumber: '+37455010000', pushToken: '' }), expected: 'allowed' },
  { name: 'a new push token', actor: ALICE, docs: { [PRIVATE]: { phoneNumber: '+37455010000', pushToken: '' } }, op: set(PRIVATE, { pushToken: 'device-token' }, true), expected: 'allowed' },
  { name: 'the token emptied at log out', actor: ALICE, docs: { [PRIVATE]: { phoneNumber: '+37455010000', pushToken: 'device-token' } }, op: update(PRIVATE, { pushToken: '' }), expected: 'allowed' },
  { name: 'another key in it', actor: ALICE, op: set(PRIVATE, { phoneNumber: '+37455010000', pushToken: '', email: 'a@b' }), expected: 'denied' },
  { name: 'a token that is no text', actor: ALICE, op: set(PRIVATE, { pushToken: 5 }), expected: 'denied' },
  { name: 'a private document under another id', actor: ALICE, op: set(`users/${ALICE}/private/${BOB}`, { pushToken: '' }), expected: 'denied' },
  { name: "another user's private document", actor: CAROL, op: set(PRIVATE, { pushToken: 'stolen' }, true), expected: 'denied' },
]);

/**
 * A pair has two documents, one in each user's tree, and a user writes both. For a like, its own
 * side says "liked" and the other side "likedby". "liked" on the other side would read as that
 * user's own like and produce a match, so it is denied, as is "matching" from any user. Blocked,
 * unmatched and chatted are the same on both sides; the generated rows test each of the three on
 * each side. A block holds against the blocked user on both sides, also when stored in capitals,
 * while the user who set it may like again.
 */
const likedByCases = group('pair documents', [
  // The like, as the deck writes it.
  { name: 'its own side of a like', actor: ALICE, op: set(`users/${ALICE}/likedBy/${BOB}`, relation(BOB, 'liked', ALICE, now()), true), expected: 'allowed' },
  { name: "the other user's side of a like", actor: ALICE, op: set(`users/${BOB}/likedBy/${ALICE}`, relation(ALICE, 'likedby', ALICE, now()), true), expected: 'allowed' },
  // Block, pass in the liked-me grid, unmatch and a direct message: the same status on both sides.
  ...(['blocked', 'unmatched', 'chatted'] as const).flatMap((status): Row[] => [
    { name: `its own side, ${status}`, actor: ALICE, docs: pairStatus(ALICE, BOB, 'matching', ALICE), op: set(`users/${ALICE}/likedBy/${BOB}`, { actor: ALICE, status, time: now() }, true), expected: 'allowed' },
    { name: `the other user's side, ${status}`, actor: ALICE, docs: pairStatus(ALICE, BOB, 'matching', ALICE), op: set(`users/${BOB}/likedBy/${ALICE}`, { actor: ALICE, status, time: now() }, true), expected: 'allowed' },
  ]),
  { name: 'a direct message marking a pair that never met', actor: ALICE, op: set(`users/${BOB}/likedBy/${ALICE}`, relation(ALICE, 'chatted', ALICE, now()), true), expected: 'allowed' },
  { name: 'its match marked seen', actor: ALICE, docs: pairStatus(ALICE, BOB, 'matching', BOB), op: set(`users/${ALICE}/likedBy/${BOB}`, { isChecked: true, time: now() }, true), expected: 'allowed' },
  // Holes.
  { name: "a like in the other user's name (it would make a match)", actor: ALICE, op: set(`users/${BOB}/likedBy/${ALICE}`, relation(ALICE, 'liked', ALICE, now()), true), expected: 'denied' },
  { name: 'a match status, which only the back end sets', actor: ALICE, op: set(`users/${BOB}/likedBy/${ALICE}`, relation(ALICE, 'matching', ALICE, now()), true), expected: 'denied' },
  { name: 'a match status on its own side', actor: ALICE, op: set(`users/${ALICE}/likedBy/${BOB}`, relation(BOB, 'matching', ALICE, now()), true), expected: 'denied' },
  { name: 'a like of the other user on its own side', actor: ALICE, op: set(`users/${ALICE}/likedBy/${BOB}`, relation(BOB, 'likedby', ALICE, now()), true), expected: 'denied' },
  { name: 'another actor', actor: ALICE, op: set(`users/${BOB}/likedBy/${ALICE}`, relation(ALICE, 'likedby', BOB, now()), true), expected: 'denied' },
  { name: 'another uid in the other user’s side', actor: ALICE, op: set(`users/${BOB}/likedBy/${ALICE}`, relation(CAROL, 'likedby', ALICE, now()), true), expected: 'denied' },
  { name: 'a time of its own', actor: ALICE, op: set(`users/${BOB}/likedBy/${ALICE}`, relation(ALICE, 'likedby', ALICE, new Timestamp(2_000_000_000, 0)), true), expected: 'denied' },
  { name: 'a key of its own', actor: ALICE, op: set(`users/${BOB}/likedBy/${ALICE}`, { ...relation(ALICE, 'likedby', ALICE, now()), note: 'x' }, true), expected: 'denied' },
  { name: 'a relation between two other users', actor: ALICE, op: set(`users/${BOB}/likedBy/${CAROL}`, relation(CAROL, 'likedby', ALICE, now()), true), expected: 'denied' },
  { name: "the other user's seen mark", actor: ALICE, docs: pairStatus(ALICE, BOB, 'matching', BOB), op: set(`users/${BOB}/likedBy/${ALICE}`, { isChecked: true, time: now() }, true), expected: 'denied' },
  { name: 'a relation with itself', actor: ALICE, op: set(`users/${ALICE}/likedBy/${ALICE}`, relation(ALICE, 'liked', ALICE, now()), true), expected: 'denied' },
  // A block stays until the one who set it lifts it.
  { name: "undoing the other user's block on its side", actor: ALICE, docs: pairStatus(ALICE, BOB, 'blocked', BOB), op: set(`users/${BOB}/likedBy/${ALICE}`, relation(ALICE, 'likedby', ALICE, now()), true), expected: 'denied' },
  { name: "undoing the other user's block on its own side", actor: ALICE, docs: pairStatus(ALICE, BOB, 'blocked', BOB), op: set(`users/${ALICE}/likedBy/${BOB}`, relation(BOB, 'liked', ALICE, now()), true), expected: 'denied' },
  {
    name: "undoing the other user's block stored in capitals",
    actor: ALICE,
    docs: { [`users/${ALICE}/likedBy/${BOB}`]: relation(BOB, 'BLOCKED', BOB) },
    op: set(`users/${ALICE}/likedBy/${BOB}`, relation(BOB, 'liked', ALICE, now()), true),
    expected: 'denied',
  },
  { name: "turning the other user's block into an unmatch", actor: ALICE, docs: pairStatus(ALICE, BOB, 'blocked', BOB), op: set(`users/${ALICE}/likedBy/${BOB}`, { actor: ALICE, status: 'unmatched', time: now() }, true), expected: 'denied' },
  { name: 'the blocking user liking again', actor: BOB, docs: pairStatus(ALICE, BOB, 'blocked', BOB), op: set(`users/${BOB}/likedBy/${ALICE}`, relation(ALICE, 'liked', BOB, now()), true), expected: 'allowed' },
]);

/**
 * Alice's side of the match. Bob's side is the same path with the two swapped. She may mark only
 * her own as seen, but may remove either, since a block or an unmatch has to clear both.
 */
const MATCH = `users/${ALICE}/match/${BOB}`;
/**
 * Both sides of a match that Bob's like completed, not yet seen. The cases that mark a match seen
 * need it in the store: without it the same merging set would create a match document, and that is
 * denied.
 */
const matchDocs = { [MATCH]: { time: T0, actor: BOB, isChecked: false }, [`users/${BOB}/match/${ALICE}`]: { time: T0, actor: BOB, isChecked: false } };
/**
 * A valid record from Alice's side: she is matcher1, the other user matcher2, and matchId is their
 * chat id. Overrides come last, so record({ matchId: BC }) is wrong in one field alone. A
 * function, so that each case gets an object of its own.
 */
const record = (fields: DocumentData = {}) => ({ time: now(), matchId: AB, matcher1: ALICE, matcher2: BOB, ...fields });
/**
 * Bob's own like, found in his tree: status "liked" and actor Bob. This is the proof a match
 * record needs. A "likedby" at the same path, with Alice as its actor, is merely the trace of her
 * like and proves nothing about him.
 */
const bobLikedAlice = { [`users/${BOB}/likedBy/${ALICE}`]: relation(ALICE, 'liked', BOB) };

/**
 * Match documents are made by the back end; a user can mark its own side seen or remove one of its
 * pair. Marking seen may touch isChecked and time, while a write to actor is denied. A match
 * record in "matches" is written by the user itself, and is accepted only when the other user's
 * like is already stored, the writer is matcher1, the id fits the pair and the time is the
 * server's. Alice's like alone doesn't do, nor does a like of herself. Once written, a record can
 * be neither changed nor deleted, even by the users it names.
 */
const matchCases = group('matches', [
  { name: 'its match marked seen', actor: ALICE, docs: matchDocs, op: set(MATCH, { isChecked: true, time: now() }, true), expected: 'allowed' },
  { name: 'its match document removed (block, unmatch)', actor: ALICE, docs: matchDocs, op: remove(MATCH), expected: 'allowed' },
  { name: "the other user's match document removed (block, unmatch)", actor: ALICE, docs: matchDocs, op: remove(`users/${BOB}/match/${ALICE}`), expected: 'allowed' },
  { name: 'a match document made by itself', actor: ALICE, op: set(MATCH, { time: now(), actor: ALICE, isChecked: false }), expected: 'denied' },
  { name: 'a match document made for the other user', actor: ALICE, op: set(`users/${BOB}/match/${ALICE}`, { time: now(), actor: ALICE, isChecked: false }), expected: 'denied' },
  { name: 'a seen mark that makes the match a match created by itself', actor: ALICE, op: set(MATCH, { isChecked: true, time: now() }, true), expected: 'denied' },
  { name: 'another key of its match', actor: ALICE, docs: matchDocs, op: update(MATCH, { actor: ALICE }), expected: 'denied' },
  { name: "a third user removing a pair's match", actor: CAROL, docs: matchDocs, op: remove(MATCH), expected: 'denied' },
  { name: 'a match record after the other user liked', actor: ALICE, docs: bobLikedAlice, op: set('matches/m1', record()), expected: 'allowed' },
  { name: 'a match record without a like', actor: ALICE, op: set('matches/m1', record()), expected: 'denied' },
  {
    name: 'a match record after its own like only',
    actor: ALICE,
    docs: { [`users/${ALICE}/likedBy/${BOB}`]: relation(BOB, 'liked', ALICE), [`users/${BOB}/likedBy/${ALICE}`]: relation(ALICE, 'likedby', ALICE) },
    op: set('matches/m1', record()),
    expected: 'denied',
  },
  { name: 'a match record for another user', actor: ALICE, docs: bobLikedAlice, op: set('matches/m1', record({ matcher1: BOB, matcher2: ALICE })), expected: 'denied' },
  { name: 'a match record with another chat id', actor: ALICE, docs: bobLikedAlice, op: set('matches/m1', record({ matchId: BC })), expected: 'denied' },
  { name: 'a match record with a time of its own', actor: ALICE, docs: bobLikedAlice, op: set('matches/m1', record({ time: T0 })), expected: 'denied' },
  { name: 'a match record with itself', actor: ALICE, docs: { [`users/${ALICE}/likedBy/${ALICE}`]: relation(ALICE, 'liked', ALICE) }, op: set('matches/m1', record({ matchId: `${ALICE}_${ALICE}`, matcher2: ALICE })), expected: 'denied' },
  { name: 'a match record changed', actor: ALICE, docs: { 'matches/m1': { time: T0, matchId: AB, matcher1: ALICE, matcher2: BOB } }, op: set('matches/m1', { matcher2: CAROL }, true), expected: 'denied' },
  { name: 'a match record deleted', actor: ALICE, docs: { 'matches/m1': { time: T0, matchId: AB, matcher1: ALICE, matcher2: BOB } }, op: remove('matches/m1'), expected: 'denied' },
]);

/**
 * One path for creating, reading and changing a message. The thread document above it need not
 * exist: the allowed text message is written with no docs at all, so the rules have to take the
 * pair from the id in the path.
 */
const MESSAGE = `chats/${AB}/messages/m1`;
/**
 * Bob's block as stored on both sides: users/alice/likedBy/bob and users/bob/likedBy/alice, both
 * "blocked" with Bob as actor. It silences the pair in both directions, so Bob's own messages are
 * denied too. The case of a block on one side builds its own docs, to show that one document is
 * enough.
 */
const blockedByBob = pairStatus(ALICE, BOB, 'blocked', BOB);
/**
 * A message must name its writer as sender and the other user of the path as receiver, be unread,
 * and carry the server's time and exactly the expected keys. Afterwards the receiver may set
 * isRead to true, and nothing else changes. The thread's latestMsg follows the same rules: the
 * next sender replaces it whole, the receiver marks it read. A new thread needs actor, both
 * chatters and a message, so a read mark on a deleted thread can't bring it back. For a stranger
 * an update is denied whether or not the thread exists, since "not-found" would tell it something.
 */
const messageCases = group('messages and threads', [
  { name: 'a text message', actor: ALICE, op: set(MESSAGE, textMessage(ALICE, BOB)), expected: 'allowed' },
  { name: 'a photo message', actor: BOB, op: set(MESSAGE, messageMap(MessageType.image, '', 'https://photos/chat.jpg', BOB, ALICE)), expected: 'allowed' },
  { name: "a message in the other user's name", actor: ALICE, op: set(MESSAGE, textMessage(BOB, ALICE)), expected: 'denied' },
  { name: 'a message to a third user', actor: ALICE, op: set(MESSAGE, textMessage(ALICE, CAROL)), expected: 'denied' },
  { name: 'a message to itself', actor: ALICE, op: set(MESSAGE, textMessage(ALICE, ALICE)), expected: 'denied' },
  { name: 'a message that is read already', actor: ALICE, op: set(MESSAGE, { ...textMessage(ALICE, BOB), isRead: true }), expected: 'denied' },
  { name: 'a message with a time of its own', actor: ALICE, op: set(MESSAGE, { ...textMessage(ALICE, BOB), createdAt: new Timestamp(2_000_000_000, 0) }), expected: 'denied' },
  { name: 'a message with a key of its own', actor: ALICE, op: set(MESSAGE, { ...textMessage(ALICE, BOB), likes: 3 }), expected: 'denied' },
  { name: 'a message without a key', actor: ALICE, op: set(MESSAGE, { type: 'text', text: 'hi', sender_id: ALICE, receiver_id: BOB, createdAt: now() }), expected: 'denied' },
  { name: 'a message of another type', actor: ALICE, op: set(MESSAGE, { ...textMessage(ALICE, BOB), type: 'video' }), expected: 'denied' },
  { name: 'a text message with a photo', actor: ALICE, op: set(MESSAGE, { ...textMessage(ALICE, BOB), image_url: 'https://x/y.jpg' }), expected: 'denied' },
  { name: "a message in another pair's thread", actor: ALICE, op: set(`chats/${BC}/messages/m1`, textMessage(ALICE, BOB)), expected: 'denied' },
  { name: 'a message read by its receiver', actor: BOB, docs: { [MESSAGE]: storedMessage(ALICE, BOB) }, op: update(MESSAGE, { isRead: true }), expected: 'allowed' },
  { name: 'a message read again', actor: BOB, docs: { [MESSAGE]: storedMessage(ALICE, BOB, { isRead: true }) }, op: update(MESSAGE, { isRead: true }), expected: 'allowed' },
  { name: 'a message marked read by its sender', actor: ALICE, docs: { [MESSAGE]: storedMessage(ALICE, BOB) }, op: update(MESSAGE, { isRead: true }), expected: 'denied' },
  { name: 'a read message made unread', actor: BOB, docs: { [MESSAGE]: storedMessage(ALICE, BOB, { isRead: true }) }, op: update(MESSAGE, { isRead: false }), expected: 'denied' },
  { name: 'the text of a message changed by its receiver', actor: BOB, docs: { [MESSAGE]: storedMessage(ALICE, BOB) }, op: update(MESSAGE, { isRead: true, text: 'not what she said' }), expected: 'denied' },
  { name: 'the text of a message changed by its sender', actor: ALICE, docs: { [MESSAGE]: storedMessage(ALICE, BOB) }, op: update(MESSAGE, { text: 'edited' }), expected: 'denied' },
  { name: 'a message given another receiver', actor: BOB, docs: { [MESSAGE]: storedMessage(ALICE, BOB) }, op: update(MESSAGE, { receiver_id: CAROL }), expected: 'denied' },
  { name: 'a message read by a third user', actor: CAROL, docs: { [MESSAGE]: storedMessage(ALICE, BOB) }, op: update(MESSAGE, { isRead: true }), expected: 'denied' },
  { name: 'a message deleted by its sender', actor: ALICE, docs: { [MESSAGE]: storedMessage(ALICE, BOB) }, op: remove(MESSAGE), expected: 'denied' },
  { name: 'a message deleted by its receiver', actor: BOB, docs: { [MESSAGE]: storedMessage(ALICE, BOB) }, op: remove(MESSAGE), expected: 'denied' },
  // Threads.
  { name: 'a new thread with its first message', actor: ALICE, op: set(`chats/${AB}`, thread(ALICE, BOB, textMessage(ALICE, BOB)), true), expected: 'allowed' },
  { name: 'a new thread started by the other user of the pair', actor: BOB, op: set(`chats/${AB}`, { actor: BOB, chatters: [BOB, ALICE], latestMsg: textMessage(BOB, ALICE) }, true), expected: 'allowed' },
  { name: 'the latest message replaced by the next one', actor: BOB, docs: { [`chats/${AB}`]: thread(ALICE, BOB) }, op: set(`chats/${AB}`, { latestMsg: textMessage(BOB, ALICE) }, true), expected: 'allowed' },
  { name: 'the latest message read by its receiver', actor: BOB, docs: { [`chats/${AB}`]: thread(ALICE, BOB) }, op: update(`chats/${AB}`, { 'latestMsg.isRead': true }), expected: 'allowed' },
  { name: 'a message banner tapped by the receiver', actor: BOB, docs: { [`chats/${AB}`]: thread(ALICE, BOB) }, op: set(`chats/${AB}`, { chatters: [ALICE, BOB], latestMsg: { isRead: true } }, true), expected: 'allowed' },
  { name: 'the thread deleted by one of its pair (block, unmatch)', actor: BOB, docs: { [`chats/${AB}`]: thread(ALICE, BOB) }, op: remove(`chats/${AB}`), expected: 'allowed' },
  { name: 'the latest message marked read by its sender', actor: ALICE, docs: { [`chats/${AB}`]: thread(ALICE, BOB) }, op: update(`chats/${AB}`, { 'latestMsg.isRead': true }), expected: 'denied' },
  { name: 'the latest message rewritten by its receiver', actor: BOB, docs: { [`chats/${AB}`]: thread(ALICE, BOB) }, op: update(`chats/${AB}`, { 'latestMsg.text': 'other words' }), expected: 'denied' },
  { name: 'a latest message in the other user’s name', actor: BOB, docs: { [`chats/${AB}`]: thread(ALICE, BOB) }, op: set(`chats/${AB}`, { latestMsg: textMessage(ALICE, BOB, 'forged') }, true), expected: 'denied' },
  { name: 'a banner tap on a thread that is gone', actor: BOB, op: set(`chats/${AB}`, { chatters: [ALICE, BOB], latestMsg: { isRead: true } }, true), expected: 'denied' },
  { name: 'a thread with a third chatter', actor: ALICE, op: set(`chats/${AB}`, { actor: ALICE, chatters: [ALICE, CAROL], latestMsg: textMessage(ALICE, BOB) }, true), expected: 'denied' },
  { name: 'a thread with one chatter', actor: ALICE, op: set(`chats/${AB}`, { actor: ALICE, chatters: [ALICE], latestMsg: textMessage(ALICE, BOB) }, true), expected: 'denied' },
  { name: 'a thread started in the other user’s name', actor: ALICE, op: set(`chats/${AB}`, { actor: BOB, chatters: [ALICE, BOB], latestMsg: textMessage(ALICE, BOB) }, true), expected: 'denied' },
  { name: 'a thread with a key of its own', actor: ALICE, op: set(`chats/${AB}`, { ...thread(ALICE, BOB, textMessage(ALICE, BOB)), pinned: true }, true), expected: 'denied' },
  { name: "another pair's thread", actor: ALICE, op: set(`chats/${BC}`, thread(BOB, CAROL, textMessage(BOB, CAROL)), true), expected: 'denied' },
  { name: "another pair's thread deleted", actor: ALICE, docs: { [`chats/${BC}`]: thread(BOB, CAROL) }, op: remove(`chats/${BC}`), expected: 'denied' },
  // A stranger learns nothing of whether a thread exists.
  { name: "another pair's thread updated, when it exists", actor: ALICE, docs: { [`chats/${BC}`]: thread(BOB, CAROL) }, op: update(`chats/${BC}`, { 'latestMsg.isRead': true }), expected: 'denied' },
  { name: "another pair's thread updated, when it does not exist", actor: ALICE, op: update(`chats/${BC}`, { 'latestMsg.isRead': true }), expected: 'denied' },
  { name: "another pair's message updated, when it does not exist", actor: ALICE, op: update(`chats/${BC}/messages/m1`, { isRead: true }), expected: 'denied' },
  { name: 'a thread id with its users out of order', actor: ALICE, op: set(`chats/bob_alice`, thread(ALICE, BOB, textMessage(ALICE, BOB)), true), expected: 'denied' },
  { name: 'a thread id naming one user twice', actor: ALICE, op: set(`chats/alice_alice/messages/m1`, textMessage(ALICE, ALICE)), expected: 'denied' },
  { name: 'a thread id naming three users', actor: ALICE, op: set(`chats/alice_bob_carol/messages/m1`, textMessage(ALICE, BOB)), expected: 'denied' },
  // After one side of the pair blocked the other.
  { name: 'a message to the user who blocked the sender', actor: ALICE, docs: blockedByBob, op: set(MESSAGE, textMessage(ALICE, BOB)), expected: 'denied' },
  { name: 'a message from the user who blocked', actor: BOB, docs: blockedByBob, op: set(MESSAGE, textMessage(BOB, ALICE)), expected: 'denied' },
  { name: 'a thread of a blocked pair', actor: ALICE, docs: blockedByBob, op: set(`chats/${AB}`, thread(ALICE, BOB, textMessage(ALICE, BOB)), true), expected: 'denied' },
  { name: 'a message of a pair blocked on one side only', actor: ALICE, docs: { [`users/${BOB}/likedBy/${ALICE}`]: relation(ALICE, 'blocked', BOB) }, op: set(MESSAGE, textMessage(ALICE, BOB)), expected: 'denied' },
]);

/**
 * What a user may write below its own profile, each collection with its own keys and, where it has
 * a time, the server's. Upload logs can be added but not removed, and must name the actor and a
 * path in its own photo folder. Photo logs belong to the back end. A candidate request may be
 * renewed after the back end has added its processed fields, but a user can't set these. Renewing
 * one that is absent passes the rules and then finds no document, hence "not-found"; the same
 * attempt on another user's absent profile stays "denied".
 */
const ownTreeCases = group("the user's own tree", [
  { name: 'a pass', actor: ALICE, op: set(`users/${ALICE}/dislike/${BOB}`, { time: now() }), expected: 'allowed' },
  { name: 'a pass with a time of its own', actor: ALICE, op: set(`users/${ALICE}/dislike/${BOB}`, { time: T0 }), expected: 'denied' },
  { name: 'a pass with a key of its own', actor: ALICE, op: set(`users/${ALICE}/dislike/${BOB}`, { time: now(), why: 'x' }), expected: 'denied' },
  { name: 'a pass for another user', actor: ALICE, op: set(`users/${BOB}/dislike/${ALICE}`, { time: now() }), expected: 'denied' },
  ...['en', 'ru', 'hy'].map((language): Row => ({ name: `its address in ${language}`, actor: ALICE, op: set(`users/${ALICE}/addresses/${language}`, { country: 'Armenia', city: 'Yerevan' }), expected: 'allowed' })),
  { name: 'an address in a language the app has not', actor: ALICE, op: set(`users/${ALICE}/addresses/fr`, { country: 'Arménie', city: 'Erevan' }), expected: 'denied' },
  { name: 'an address with a key of its own', actor: ALICE, op: set(`users/${ALICE}/addresses/en`, { country: 'Armenia', city: 'Yerevan', street: 'x' }), expected: 'denied' },
  { name: "another user's address", actor: CAROL, op: set(`users/${ALICE}/addresses/en`, { country: 'Nowhere', city: 'Nowhere' }), expected: 'denied' },
  { name: 'an upload log', actor: ALICE, op: set(`users/${ALICE}/photoUploads/u1`, { action: 'upload', timestamp: now(), path: `profile-photos/${ALICE}/p3.jpg`, url: 'https://photos/p3.jpg', actor: ALICE }), expected: 'allowed' },
  { name: 'an upload log naming another actor', actor: ALICE, op: set(`users/${ALICE}/photoUploads/u1`, { action: 'upload', timestamp: now(), path: `profile-photos/${ALICE}/p3.jpg`, url: 'https://photos/p3.jpg', actor: BOB }), expected: 'denied' },
  { name: "an upload log of another user's photo", actor: ALICE, op: set(`users/${ALICE}/photoUploads/u1`, { action: 'delete', timestamp: now(), path: `profile-photos/${BOB}/p1.jpg`, url: 'https://photos/p1.jpg', actor: ALICE }), expected: 'denied' },
  { name: 'an upload log changed', actor: ALICE, docs: { [`users/${ALICE}/photoUploads/u1`]: { action: 'upload', timestamp: T0, path: `profile-photos/${ALICE}/p3.jpg`, url: 'u', actor: ALICE } }, op: remove(`users/${ALICE}/photoUploads/u1`), expected: 'denied' },
  { name: 'a photo log, which only the back end writes', actor: ALICE, op: set(`users/${ALICE}/photoLogs/l1`, { path: `profile-photos/${ALICE}/p2.jpg`, action: 'approved' }), expected: 'denied' },
  { name: 'a candidate request', actor: ALICE, op: set(`users/${ALICE}/autoaction/${ALICE}`, { type: 'create', gender: 'female', timestamp: now() }), expected: 'allowed' },
  { name: 'a candidate request renewed', actor: ALICE, docs: { [`users/${ALICE}/autoaction/${ALICE}`]: { type: 'create', gender: 'female', timestamp: T0 } }, op: update(`users/${ALICE}/autoaction/${ALICE}`, { type: 'update', gender: 'female', timestamp: now() }), expected: 'allowed' },
  {
    name: 'a candidate request renewed after the back end took it',
    actor: ALICE,
    docs: { [`users/${ALICE}/autoaction/${ALICE}`]: { type: 'create', gender: 'female', timestamp: T0, processedFor: T0, processedAt: T0 } },
    op: update(`users/${ALICE}/autoaction/${ALICE}`, { type: 'update', gender: 'female', timestamp: now() }),
    expected: 'allowed',
  },
  {
    name: "a candidate request marking itself taken, as only the back end does",
    actor: ALICE,
    docs: { [`users/${ALICE}/autoaction/${ALICE}`]: { type: 'create', gender: 'female', timestamp: T0 } },
    op: update(`users/${ALICE}/autoaction/${ALICE}`, { type: 'update', gender: 'female', timestamp: now(), processedFor: now() }),
    expected: 'denied',
  },
  { name: 'a candidate request renewed when there is none', actor: ALICE, op: update(`users/${ALICE}/autoaction/${ALICE}`, { type: 'update', gender: 'female', timestamp: now() }), expected: 'not-found' },
  { name: 'a candidate request deleted (a new gender)', actor: ALICE, docs: { [`users/${ALICE}/autoaction/${ALICE}`]: { type: 'create', gender: 'male', timestamp: T0 } }, op: remove(`users/${ALICE}/autoaction/${ALICE}`), expected: 'allowed' },
  { name: 'a candidate request of another kind', actor: ALICE, op: set(`users/${ALICE}/autoaction/${ALICE}`, { type: 'everyone', gender: 'female', timestamp: now() }), expected: 'denied' },
  { name: 'a candidate request under another id', actor: ALICE, op: set(`users/${ALICE}/autoaction/x`, { type: 'create', gender: 'female', timestamp: now() }), expected: 'denied' },
  { name: 'its device information', actor: ALICE, op: set(`users/${ALICE}/info/${ALICE}`, { app_version: '1.0.0', os_name: 'android', os_version: '14', device_name: 'Pixel' }, true), expected: 'allowed' },
  { name: 'device information with a key of its own', actor: ALICE, op: set(`users/${ALICE}/info/${ALICE}`, { app_version: '1.0.0', root: true }, true), expected: 'denied' },
  { name: 'device information under another id', actor: ALICE, op: set(`users/${ALICE}/info/x`, { app_version: '1.0.0' }, true), expected: 'denied' },
  { name: 'a collection the app does not have', actor: ALICE, op: set(`users/${ALICE}/notes/n1`, { text: 'x' }), expected: 'denied' },
  { name: "a document of the back end's data", actor: ALICE, op: set('languages/xx', { code: 'xx', label: 'x', index: 1 }), expected: 'denied' },
  { name: 'a write signed out', actor: null, op: set(ALICE_PATH, newAccount(ALICE)), expected: 'denied' },
  { name: "an update of another user's document that does not exist", actor: ALICE, op: update(`users/${BOB}`, { height: 1 }), expected: 'denied' },
]);

/**
 * A file directly in Alice's own folder. It is allowed while the path is free, and the same upload
 * is denied once an object lies there, or when nobody is signed in.
 */
const PHOTO = `profile-photos/${ALICE}/a1.jpg`;
/**
 * The path alone tells who may upload. A profile photo goes directly into the folder of the
 * uploader's uid, not one level deeper; a chat photo goes into the folder of a chat id that names
 * the uploader and one other user in order. So alice_bob works for both of them, while bob_alice,
 * alice_alice and alice_bob_carol are denied although Alice is named in each. An existing object
 * can't be replaced, not even by the user who stored it: a verdict on a photo would otherwise come
 * to cover a different picture.
 */
const storageCases = group('photo uploads', [
  { name: 'a profile photo in its folder', actor: ALICE, op: upload(PHOTO), expected: 'allowed' },
  { name: "a profile photo in another user's folder", actor: ALICE, op: upload(`profile-photos/${BOB}/a1.jpg`), expected: 'denied' },
  { name: 'a profile photo deeper in its folder', actor: ALICE, op: upload(`profile-photos/${ALICE}/x/a1.jpg`), expected: 'denied' },
  { name: 'a profile photo that replaces one', actor: ALICE, objects: [{ path: PHOTO, by: ALICE }], op: upload(PHOTO), expected: 'denied' },
  { name: 'a chat photo of its pair', actor: ALICE, op: upload(`chats/${AB}/img_1.jpg`), expected: 'allowed' },
  { name: 'a chat photo of its pair, as its second user', actor: BOB, op: upload(`chats/${AB}/img_1.jpg`), expected: 'allowed' },
  { name: "a chat photo of another pair", actor: CAROL, op: upload(`chats/${AB}/img_1.jpg`), expected: 'denied' },
  { name: 'a chat photo that replaces the other user’s', actor: BOB, objects: [{ path: `chats/${AB}/img_1.jpg`, by: ALICE }], op: upload(`chats/${AB}/img_1.jpg`), expected: 'denied' },
  { name: 'a chat photo in a chat naming the uploader twice', actor: ALICE, op: upload(`chats/alice_alice/img_1.jpg`), expected: 'denied' },
  { name: 'a chat photo in a chat naming three users', actor: ALICE, op: upload(`chats/alice_bob_carol/img_1.jpg`), expected: 'denied' },
  { name: 'a chat photo in a chat id out of order', actor: ALICE, op: upload(`chats/bob_alice/img_1.jpg`), expected: 'denied' },
  { name: 'a photo elsewhere', actor: ALICE, op: upload(`public/${ALICE}/a1.jpg`), expected: 'denied' },
  { name: 'a photo signed out', actor: null, op: upload(PHOTO), expected: 'denied' },
]);

/**
 * The table that both sets of rules are tested with. A group counts only if it is spread in here:
 * one that is defined above and left out would be skipped without any failure. Storage cases stand
 * in the same list as the document cases, so a runner has to handle uploads and stored objects
 * too.
 */
export const RULE_CASES: readonly RuleCase[] = [
  ...readCases,
  ...profileCases,
  ...privateCases,
  ...likedByCases,
  ...matchCases,
  ...messageCases,
  ...ownTreeCases,
  ...storageCases,
];

/** The same bytes for every upload: a JPEG's signature is what the stores look at. */
export const JPEG_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
