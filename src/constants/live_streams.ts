// Live query streams the home screen sets for the views of its tabs. Each runs its query from the
// first listener until the last one leaves; a listener that joins late gets only what follows.
import { Observable, share } from 'rxjs';
import type { FirestorePort, QuerySnapshot } from '../platform/firestore/port';
import { query, where, type Query } from '../platform/firestore/query';
import { CollectionReference } from '../platform/firestore/values';
import { likedMeQuery } from '../ui/home/home_marks';
import { FirestorePath } from '../services/firestore_path';

export let recentMessages: Observable<QuerySnapshot> | undefined;
export let photoLogsChange: Observable<QuerySnapshot> | undefined;
export let whoLikedMeChange: Observable<QuerySnapshot> | undefined;

/** Metadata-only changes included; shared without replay. */
export function liveQuery(firestore: FirestorePort, target: Query | CollectionReference): Observable<QuerySnapshot> {
  return new Observable<QuerySnapshot>((subscriber) =>
    firestore.onQuerySnapshot(target, { includeMetadataChanges: true }, {
      next: (snapshot) => subscriber.next(snapshot),
      error: (error) => subscriber.error(error),
    }),
  ).pipe(share());
}

export function setRecentMessages(firestore: FirestorePort, uid: string): void {
  recentMessages = liveQuery(firestore, query(new CollectionReference('chats'), where('chatters', 'array-contains', uid)));
}

export function setPhotoLogsChange(firestore: FirestorePort, uid: string): void {
  photoLogsChange = liveQuery(firestore, new CollectionReference(`${FirestorePath.user(uid)}/photoLogs`));
}

export function setWhoLikedMeChange(firestore: FirestorePort, uid: string): void {
  whoLikedMeChange = liveQuery(firestore, likedMeQuery(uid));
}
