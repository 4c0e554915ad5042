// One user's relation to another (a document of users/{owner}/likedBy/{other}).
import type { DocumentData, Timestamp } from '../platform/firestore/values';
import { asString, asTimestamp, hashString, valueByName } from './model_casts';

/**
 * The values are the names stored in the "status" key. Reading ignores letter case, so "LikedBy"
 * gives likedby.
 */
export const LikedByStatus = {
  liked: 'liked',
  likedby: 'likedby',
  matching: 'matching',
  unmatched: 'unmatched',
  chatted: 'chatted',
  blocked: 'blocked',
} as const;
export type LikedByStatus = (typeof LikedByStatus)[keyof typeof LikedByStatus];
/**
 * Derived from the object, so a status added there is recognised by fromMap without a second edit.
 */
export const LIKED_BY_STATUSES: readonly LikedByStatus[] = Object.values(LikedByStatus);

export class LikedbyModel {
  constructor(
    /** The other user. */
    readonly uid: string | null = null,
    readonly time: Timestamp | null = null,
    readonly status: LikedByStatus | null = null,
    /** The user whose action wrote the document last. */
    readonly actor: string | null = null,
  ) {}

  /**
   * Takes uid from the map, not from a document id, so a document without that key gives a null
   * uid. An unknown status reads as null, while a value of the wrong type throws.
   */
  static fromMap(map: DocumentData): LikedbyModel {
    return new LikedbyModel(
      asString(map, 'uid'),
      asTimestamp(map, 'time'),
      valueByName(LIKED_BY_STATUSES, asString(map, 'status')),
      asString(map, 'actor'),
    );
  }

  /**
   * Status, time and actor are left out: a liked and a blocked relation to the same uid are equal,
   * and so are two models with a null uid.
   */
  equals(other: unknown): boolean {
    return other instanceof LikedbyModel && other.uid === this.uid;
  }

  /**
   * Built from the field that equals compares, so equal models share a hash; a null uid gives 0.
   */
  get hashCode(): number {
    return hashString(this.uid ?? '');
  }
}
