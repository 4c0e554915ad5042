// The store's access rules, match by match as firestore.rules states them for Firebase (keep the
// two alike; one table of cases tests both). A user's own tree is the user's own to read; other
// users read only the profile, its addresses and the documents about themselves. Writes carry
// only the keys and values the app writes; what the back end owns (moderation verdicts, match
// documents, photo logs) no client writes.
import type { MapValue, Value } from '../../src/platform/firestore/engine/value';
import { chatIdOf } from '../services/message_push_service';
import {
  changedKeys,
  changesOnly,
  writesOnly,
  field,
  hasAll,
  hasExactly,
  hasOnly,
  isBool,
  isInt,
  isLatLng,
  isList,
  isMap,
  isPath,
  isServerTime,
  isStatus,
  isString,
  isTimestamp,
  listIncludes,
  listOf,
  oneOf,
  optional,
  otherOf,
  pairOf,
  type Check,
} from './rule_checks';
import type { GetRequest, ListRequest, PathRule, WriteRequest } from './rule_engine';

const signedIn = () => true;
const isOwner = (r: { uid: string; params: Readonly<Record<string, string>> }) => r.params.uid === r.uid;
/** Documents keyed by their owner's id: users/{uid}/info/{uid}, .../autoaction/{uid}, .../private/{uid}. */
const isOwnKeyed = (r: WriteRequest | GetRequest) => isOwner(r) && r.params.docId === r.uid;
const filterHolds = (r: ListRequest, fieldPath: string, op: string, value: string) =>
  r.filters.some((f) => f.field === fieldPath && f.op === op && f.value === value);
/** The written document; create and update always have one. */
const written = (r: WriteRequest): MapValue => r.data ?? {};
const stored = (r: WriteRequest, key: string): Value => field(r.resource, key);
/** A file directly in the writer's own folder of profile photos. */
const inOwnPhotoFolder = (r: WriteRequest, path: Value) => {
  const folder = `profile-photos/${r.uid}/`;
  return isString(path) && (path as string).startsWith(folder) && /^[^/]+$/.test((path as string).slice(folder.length));
};

// users/{uid}: the profile. "phoneNumber" and "pushToken" live in the private document.
const PROFILE: Readonly<Record<string, Check>> = {
  uid: isString,
  gender: isString,
  firstName: isString,
  city: isString,
  country: isString,
  dateOfBirth: isTimestamp,
  createdAt: isTimestamp,
  lastUpdated: isTimestamp,
  photoUrl: isString,
  knownLanguages: listOf(isString, 5),
  height: isInt,
  photos: isList,
  weight: isInt,
  about: isString,
  platform: isString,
  education: isPath,
  occupation: isPath,
  zodiac_sign: isPath,
  marital_status: isPath,
  kids: isPath,
  sport: isPath,
  alcohol: isPath,
  smoking: isPath,
  wasTutorialViewed: isBool,
  notifications: (v) => isMap(v) && Object.values(v as MapValue).every(isBool),
  position: (v) => isMap(v) && hasExactly(v as MapValue, ['geopoint', 'geohash']) && isLatLng(field(v as MapValue, 'geopoint')) && isString(field(v as MapValue, 'geohash')),
  likeNotification: isBool,
  messageNotification: isBool,
  status: isString,
  appLanguage: isString,
  isHideMe: isBool,
};
const MAX_PHOTOS = 6;
const PHOTO_KEYS = ['path', 'url', 'status'];

/**
 * A photo of the owner's folder. "approved" only where the stored profile already holds that photo
 * approved: the back end writes each approval there in the commit that writes its photo log, so a
 * client keeps or copies verdicts but never gives one. "denied" only lowers a photo.
 */
function validPhoto(r: WriteRequest, photo: Value): boolean {
  if (!isMap(photo)) return false;
  const p = photo as MapValue;
  const path = field(p, 'path');
  if (!hasExactly(p, PHOTO_KEYS) || !inOwnPhotoFolder(r, path) || !isString(field(p, 'url'))) return false;
  const status = field(p, 'status');
  return oneOf('pending', 'denied')(status) || (status === 'approved' && listIncludes(stored(r, 'photos'), p));
}

function validProfile(r: WriteRequest): boolean {
  const d = written(r);
  if (!writesOnly(r.resource, d, Object.keys(PROFILE))) return false;
  if (!Object.entries(PROFILE).every(([key, check]) => optional(check)(field(d, key)))) return false;
  const photos = field(d, 'photos');
  const photosValid = photos === null || (isList(photos) && photos.length <= MAX_PHOTOS && photos.every((p) => validPhoto(r, p)));
  return photosValid && (!hasAll(d, ['uid']) || field(d, 'uid') === r.uid);
}

const profileRule: PathRule = {
  match: 'users/{uid}',
  get: signedIn,
  list: signedIn,
  create: (r) => {
    const d = written(r);
    const lastUpdated = field(d, 'lastUpdated');
    return (
      isOwner(r) &&
      validProfile(r) &&
      field(d, 'uid') === r.uid &&
      field(d, 'status') === 'initial' &&
      isServerTime(field(d, 'createdAt'), r.time) &&
      (lastUpdated === null || isServerTime(lastUpdated, r.time))
    );
  },
  update: (r) => {
    if (r.resource === null || !isOwner(r) || !validProfile(r)) return false;
    const changed = changedKeys(r.resource, r.data);
    const d = written(r);
    // Only the client's own step of moderation: registration ends "initial" once, as "pending".
    const statusStep = !changed.includes('status') || (stored(r, 'status') === 'initial' && field(d, 'status') === 'pending');
    // An account not yet registered may be made anew, with a new creation time.
    const madeAnew = stored(r, 'status') === 'initial' && field(d, 'status') === 'initial' && isServerTime(field(d, 'createdAt'), r.time);
    return (
      statusStep &&
      (!changed.includes('createdAt') || madeAnew) &&
      (!changed.includes('lastUpdated') || isServerTime(field(d, 'lastUpdated'), r.time))
    );
  },
  // A blocked account stays, so that it cannot come back as a new one.
  delete: (r) => isOwner(r) && r.resource !== null && stored(r, 'status') !== 'blocked',
};

// users/{uid}/likedBy/{other}: the owner's relation to the other user, written by both sides.
const OWN_SIDE_STATUSES = oneOf('liked', 'blocked', 'unmatched', 'chatted');
const OTHER_SIDE_STATUSES = oneOf('likedby', 'blocked', 'unmatched', 'chatted');
const LIKED_BY_KEYS = ['uid', 'actor', 'status', 'time', 'isChecked'];

/** A block stays until the user who set it lifts it. */
const blockedByAnother = (r: WriteRequest) => isStatus(stored(r, 'status'), 'blocked') && stored(r, 'actor') !== r.uid;

/** A pair write: the writer acts, with its status for this side, now. */
function pairWrite(r: WriteRequest, statuses: Check, relatedUid: string): boolean {
  const d = written(r);
  const uid = field(d, 'uid');
  return (
    statuses(field(d, 'status')) &&
    field(d, 'actor') === r.uid &&
    isServerTime(field(d, 'time'), r.time) &&
    (uid === null || uid === relatedUid) &&
    optional(isBool)(field(d, 'isChecked'))
  );
}

/** The new-matches strip marks a match seen: "isChecked" and a new "time", nothing else. */
function seenMark(r: WriteRequest): boolean {
  const d = written(r);
  return r.resource !== null && changesOnly(r.resource, r.data, ['isChecked', 'time']) && isBool(field(d, 'isChecked')) && isServerTime(field(d, 'time'), r.time);
}

function likedByWrite(r: WriteRequest): boolean {
  const { uid: owner, other } = r.params;
  if (owner === other || blockedByAnother(r) || !writesOnly(r.resource, r.data, LIKED_BY_KEYS)) return false;
  if (owner === r.uid) return seenMark(r) || pairWrite(r, OWN_SIDE_STATUSES, other);
  // The other user's document about the writer: its own "isChecked" is not the writer's to change.
  return other === r.uid && !changedKeys(r.resource, r.data).includes('isChecked') && pairWrite(r, OTHER_SIDE_STATUSES, r.uid);
}

const likedByRule: PathRule = {
  match: 'users/{uid}/likedBy/{other}',
  get: (r) => isOwner(r) || r.params.other === r.uid,
  list: isOwner,
  create: likedByWrite,
  update: likedByWrite,
};

// users/{uid}/match/{other}: created by the back end for each match.
const matchRule: PathRule = {
  match: 'users/{uid}/match/{other}',
  get: (r) => isOwner(r) || r.params.other === r.uid,
  list: isOwner,
  update: (r) => isOwner(r) && seenMark(r),
  // Block and unmatch remove both users' documents.
  delete: (r) => isOwner(r) || r.params.other === r.uid,
};

/** Documents of the owner's tree with exactly these keys, each of its type. */
function ownDocument(r: WriteRequest, keys: Readonly<Record<string, Check>>): boolean {
  const d = written(r);
  return hasExactly(d, Object.keys(keys)) && Object.entries(keys).every(([key, check]) => check(field(d, key)));
}

const serverTime: (r: WriteRequest) => Check = (r) => (v) => isServerTime(v, r.time);

const ownTreeRules: PathRule[] = [
  // Everything below a user is the owner's to read; what others read is granted below.
  { match: 'users/{uid}/{collection}/{docId}', get: isOwner, list: isOwner },
  {
    match: 'users/{uid}/private/{docId}',
    create: (r) => isOwnKeyed(r) && privateDocument(r),
    update: (r) => isOwnKeyed(r) && privateDocument(r),
  },
  likedByRule,
  matchRule,
  {
    match: 'users/{uid}/dislike/{other}',
    create: (r) => isOwner(r) && ownDocument(r, { time: serverTime(r) }),
    update: (r) => isOwner(r) && ownDocument(r, { time: serverTime(r) }),
  },
  {
    match: 'users/{uid}/addresses/{language}',
    get: signedIn,
    list: signedIn,
    create: (r) => isOwner(r) && address(r),
    update: (r) => isOwner(r) && address(r),
  },
  {
    match: 'users/{uid}/photoUploads/{docId}',
    create: (r) =>
      isOwner(r) &&
      ownDocument(r, {
        action: oneOf('upload', 'delete'),
        timestamp: serverTime(r),
        path: (v) => inOwnPhotoFolder(r, v),
        url: isString,
        actor: (v) => v === r.uid,
      }),
  },
  {
    match: 'users/{uid}/autoaction/{docId}',
    create: (r) => isOwnKeyed(r) && hasExactly(written(r), CANDIDATE_REQUEST_KEYS) && candidateRequest(r),
    // The back end marks the request it took; the client renews its own keys only.
    update: (r) => isOwnKeyed(r) && writesOnly(r.resource, r.data, CANDIDATE_REQUEST_KEYS) && candidateRequest(r),
    delete: isOwnKeyed,
  },
  {
    match: 'users/{uid}/info/{docId}',
    create: (r) => isOwnKeyed(r) && deviceInfo(r),
    update: (r) => isOwnKeyed(r) && deviceInfo(r),
  },
];

function privateDocument(r: WriteRequest): boolean {
  const d = written(r);
  return hasOnly(d, ['phoneNumber', 'pushToken']) && Object.values(d).every(isString);
}

function address(r: WriteRequest): boolean {
  return oneOf('en', 'ru', 'hy')(r.params.language) && ownDocument(r, { country: isString, city: isString });
}

const CANDIDATE_REQUEST_KEYS = ['type', 'gender', 'timestamp'];

function candidateRequest(r: WriteRequest): boolean {
  const d = written(r);
  return oneOf('create', 'update')(field(d, 'type')) && isString(field(d, 'gender')) && isServerTime(field(d, 'timestamp'), r.time);
}

function deviceInfo(r: WriteRequest): boolean {
  const d = written(r);
  return hasOnly(d, ['app_version', 'os_name', 'os_version', 'device_name']) && Object.values(d).every(isString);
}

// matches/{id}: a like that answers the other user's like; the back end makes the match of it.
const matchRecordRule: PathRule = {
  match: 'matches/{id}',
  get: (r) => r.resource !== null && (field(r.resource, 'matcher1') === r.uid || field(r.resource, 'matcher2') === r.uid),
  list: (r) => filterHolds(r, 'matcher1', '==', r.uid) || filterHolds(r, 'matcher2', '==', r.uid),
  create: (r) => {
    const d = written(r);
    const other = field(d, 'matcher2');
    if (!isString(other) || other === r.uid) return false;
    const otherLiked = isStatus(field(r.get(`users/${other as string}/likedBy/${r.uid}`), 'status'), 'liked');
    return (
      hasExactly(d, ['time', 'matchId', 'matcher1', 'matcher2']) &&
      field(d, 'matcher1') === r.uid &&
      field(d, 'matchId') === chatIdOf(r.uid, other as string) &&
      isServerTime(field(d, 'time'), r.time) &&
      otherLiked
    );
  },
};

// chats/{chatId} and its messages: the two users the id names, while neither has blocked the other.
const MESSAGE_KEYS = ['type', 'text', 'sender_id', 'receiver_id', 'isRead', 'image_url', 'createdAt'];
const inPair = (r: { uid: string; params: Readonly<Record<string, string>> }) => otherOf(r.params.chatId, r.uid) !== null;

function pairBlocked(r: WriteRequest): boolean {
  const pair = pairOf(r.params.chatId);
  if (!pair) return true;
  const [a, b] = pair;
  return isStatus(field(r.get(`users/${a}/likedBy/${b}`), 'status'), 'blocked') || isStatus(field(r.get(`users/${b}/likedBy/${a}`), 'status'), 'blocked');
}

/** A new message of the writer to the other user of the pair, unread, sent now. */
function newMessage(r: WriteRequest, message: Value): boolean {
  if (!isMap(message)) return false;
  const m = message as MapValue;
  const type = field(m, 'type');
  return (
    hasExactly(m, MESSAGE_KEYS) &&
    field(m, 'sender_id') === r.uid &&
    field(m, 'receiver_id') === otherOf(r.params.chatId, r.uid) &&
    field(m, 'isRead') === false &&
    isServerTime(field(m, 'createdAt'), r.time) &&
    isString(field(m, 'text')) &&
    isString(field(m, 'image_url')) &&
    ((type === 'text' && field(m, 'image_url') === '') || (type === 'image' && field(m, 'text') === ''))
  );
}

/** The receiver marks a message read: "isRead" becomes true, nothing else changes. */
function readMark(r: WriteRequest, before: Value, after: Value): boolean {
  return (
    isMap(before) &&
    isMap(after) &&
    field(before as MapValue, 'receiver_id') === r.uid &&
    changesOnly(before as MapValue, after as MapValue, ['isRead']) &&
    field(after as MapValue, 'isRead') === true
  );
}

function threadWrite(r: WriteRequest): boolean {
  const d = written(r);
  if (!inPair(r) || pairBlocked(r) || !writesOnly(r.resource, d, ['actor', 'chatters', 'latestMsg'])) return false;
  const pair = pairOf(r.params.chatId) ?? [];
  const chatters = field(d, 'chatters');
  const chattersArePair = isList(chatters) && chatters.length === 2 && pair.every((uid) => chatters.includes(uid));
  const changed = changedKeys(r.resource, r.data);
  const latest = field(d, 'latestMsg');
  // A new thread starts with its first message; later the sender replaces it, the receiver reads it.
  const latestValid =
    r.resource === null
      ? newMessage(r, latest)
      : !changed.includes('latestMsg') || newMessage(r, latest) || readMark(r, stored(r, 'latestMsg'), latest);
  return chattersArePair && (!changed.includes('actor') || field(d, 'actor') === r.uid) && latestValid;
}

const chatRules: PathRule[] = [
  {
    match: 'chats/{chatId}',
    get: inPair,
    list: (r) => filterHolds(r, 'chatters', 'array-contains', r.uid),
    create: threadWrite,
    update: threadWrite,
    // Block and unmatch end the thread; its messages stay.
    delete: inPair,
  },
  {
    match: 'chats/{chatId}/messages/{messageId}',
    get: inPair,
    list: inPair,
    create: (r) => inPair(r) && !pairBlocked(r) && newMessage(r, r.data),
    update: (r) => inPair(r) && !pairBlocked(r) && readMark(r, r.resource, r.data),
  },
];

// Data of the back end, read by every signed-in user.
const SHARED_COLLECTIONS = ['languages', 'education', 'occupation', 'smoking', 'alcohol', 'sport', 'marital-status', 'kids', 'zodiac-signs', 'items-access'];

export const RULE_TABLE: readonly PathRule[] = [
  profileRule,
  ...ownTreeRules,
  matchRecordRule,
  ...chatRules,
  ...SHARED_COLLECTIONS.map((collection): PathRule => ({ match: `${collection}/{docId}`, get: signedIn, list: signedIn })),
];
