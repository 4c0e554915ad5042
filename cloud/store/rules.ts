// Who may do what in the store. Reads need a signed-in session; writes are allowed only where the
// signed-in user acts on its own data or on the part of a pair's data that is about itself.
import { valueEquals } from '../../src/platform/firestore/engine/compare';
import type { MapValue, Value } from '../../src/platform/firestore/engine/value';
import type { WriteRequest } from './document_store';

export function readAllowed(uid: string | null): uid is string {
  return uid !== null;
}

export function writeAllowed(uid: string | null, request: WriteRequest): boolean {
  if (uid === null) return false;
  const segments = request.path.split('/');
  switch (segments[0]) {
    case 'users':
      return userTreeWritable(uid, segments);
    case 'matches':
      return segments.length === 2 && matchCreatable(uid, request);
    case 'chats':
      if (!chatNames(segments[1], uid)) return false;
      if (segments.length === 2) return true;
      return segments.length === 4 && segments[2] === 'messages' && messageWritable(uid, request);
    default:
      return false;
  }
}

/** Its own user tree, and another user's likedBy or match document about itself. */
function userTreeWritable(uid: string, segments: readonly string[]): boolean {
  const [, owner, sub, other] = segments;
  if (owner === uid) return true;
  return segments.length === 4 && (sub === 'likedBy' || sub === 'match') && other === uid;
}

function matchCreatable(uid: string, { before, after }: WriteRequest): boolean {
  return before === null && after !== null && after.matcher1 === uid;
}

/** A chat id names its two users, the smaller first: "a_b". */
function chatNames(chatId: string | undefined, uid: string): boolean {
  const parts = (chatId ?? '').split('_');
  if (parts.length !== 2) return false;
  const [a, b] = parts;
  return a < b && (uid === a || uid === b);
}

/** A message is sent by its sender; later only its sender or receiver changes it (the read mark), never who they are. */
function messageWritable(uid: string, { before, after }: WriteRequest): boolean {
  if (after === null) return false;
  if (before === null) return after.sender_id === uid;
  const party = before.sender_id === uid || before.receiver_id === uid;
  return party && sameField(before, after, 'sender_id') && sameField(before, after, 'receiver_id');
}

function sameField(a: MapValue, b: MapValue, key: string): boolean {
  const x: Value | undefined = a[key];
  const y: Value | undefined = b[key];
  if (x === undefined || y === undefined) return x === y;
  return valueEquals(x, y);
}
