// One match of a user (a document of users/{uid}/match/{other}).
import type { DocumentData, Timestamp } from '../platform/firestore/values';
import { asBoolean, asTimestamp, hashString } from './model_casts';

export class MatchModel {
  constructor(
    /** The other user, equal to the document id. */
    readonly uid: string,
    readonly time: Timestamp | null,
    /** The user has seen the match. */
    readonly isChecked: boolean | null,
  ) {}

  static fromMap(map: DocumentData, documentId: string): MatchModel {
    return new MatchModel(documentId, asTimestamp(map, 'time'), asBoolean(map, 'isChecked'));
  }

  equals(other: unknown): boolean {
    return other instanceof MatchModel && other.uid === this.uid;
  }

  // Consistent with equals, so equal matches collapse in hashed collections.
  get hashCode(): number {
    return hashString(this.uid);
  }
}
