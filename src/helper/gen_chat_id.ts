// Pair and distance routines: the chat id of a pair (both uids, the smaller in code-unit order
// first, so both sides agree), the great-circle distance between two points, and the writes of a
// direct message sent from a card. The composer sheet and its banner live in dm_message_sheet, so
// that this file stays free of views (the data layer and Node-side tests import it).
import { LikedByStatus } from '../models/likedby_model';
import { MessageType } from '../models/message_model';
import { platform } from '../platform/current';
import type { FirestorePort } from '../platform/firestore/port';
import { CollectionReference, DocumentReference, serverTimestamp, type DocumentData } from '../platform/firestore/values';

export interface HasUid {
  readonly uid: string | null;
}

export function genChatId(user: HasUid, other: HasUid): string {
  const a = user.uid ?? '';
  const b = other.uid ?? '';
  return a > b ? `${b}_${a}` : `${a}_${b}`;
}

const DEGREES_TO_RADIANS = 3.141592653589793 / 180;
/** Kilometres: the radius every distance of the service is measured with, not the mean 6371. */
const EARTH_RADIUS_KM = 6372.8;

/** The great-circle distance in kilometres between two points given in degrees. */
export function haversine(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const halfDeltaLatitude = ((latitude2 - latitude1) * DEGREES_TO_RADIANS) / 2;
  const halfDeltaLongitude = ((longitude2 - longitude1) * DEGREES_TO_RADIANS) / 2;
  const a =
    Math.sin(halfDeltaLatitude) ** 2 +
    Math.sin(halfDeltaLongitude) ** 2 * Math.cos(latitude1 * DEGREES_TO_RADIANS) * Math.cos(latitude2 * DEGREES_TO_RADIANS);
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_KM;
}

function uidOf(user: HasUid): string {
  if (!user.uid) throw new Error('the user has no uid');
  return user.uid;
}

/** A message as stored in a thread's messages and as its "latestMsg" copy. */
export function messageMap(type: MessageType, text: string, imageUrl: string, senderId: string, receiverId: string): DocumentData {
  return {
    type,
    text,
    sender_id: senderId,
    receiver_id: receiverId,
    isRead: false,
    image_url: imageUrl,
    createdAt: serverTimestamp(),
  };
}

/** The map of a first text message from sender to receiver. */
export function buildDmMessage(text: string, sender: HasUid, receiver: HasUid): DocumentData {
  return messageMap(MessageType.text, text, '', uidOf(sender), uidOf(receiver));
}

/**
 * Adds the message to the thread and merges `thread` with the message as its "latestMsg". Both
 * writes start together; the promise settles once both are stored, or fails with the first refusal.
 */
export async function writeThreadMessage(store: FirestorePort, chatId: string, message: DocumentData, thread: DocumentData): Promise<void> {
  await Promise.all([
    store.addDoc(new CollectionReference(`chats/${chatId}/messages`), message),
    store.setDoc(new DocumentReference(`chats/${chatId}`), { ...thread, latestMsg: message }, { merge: true }),
  ]);
}

/**
 * Marks the pair "chatted" on both sides, the sender's side first, each write awaited; true once
 * both are written. Both documents name the sender as actor, as every pair write does.
 */
export async function createDmCount(user: HasUid, profile: HasUid): Promise<boolean> {
  const sender = uidOf(user);
  const receiver = uidOf(profile);
  const store = platform().firestore;
  const mark = (other: string) => ({ uid: other, actor: sender, status: LikedByStatus.chatted, time: serverTimestamp() });
  await store.setDoc(new DocumentReference(`users/${sender}/likedBy/${receiver}`), mark(receiver), { merge: true });
  await store.setDoc(new DocumentReference(`users/${receiver}/likedBy/${sender}`), mark(sender), { merge: true });
  return true;
}

/**
 * Writes the message and the thread, the sender first among the chatters; settles once both are
 * stored, or fails with the first refusal.
 */
export async function createMsgDM(message: DocumentData, user: HasUid, profile: HasUid): Promise<void> {
  const sender = uidOf(user);
  const receiver = uidOf(profile);
  await writeThreadMessage(platform().firestore, genChatId(user, profile), message, { actor: sender, chatters: [sender, receiver] });
}
