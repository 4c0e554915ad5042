// The red dots of the home tabs: who liked the user, the threads whose latest message waits for the
// user, and the matches the user has not looked at yet. Each set follows the changes of its query.
import { ThreadModel } from '../../models/thread_model';
import type { DocumentChange } from '../../platform/firestore/port';
import { orderBy, query, where, type Query } from '../../platform/firestore/query';
import { CollectionReference } from '../../platform/firestore/values';
import { FirestorePath } from '../../services/firestore_path';

export function likedMeQuery(uid: string): Query {
  return query(
    new CollectionReference(`${FirestorePath.user(uid)}/likedBy`),
    where('status', '==', 'likedby'),
    orderBy('time', 'asc'),
  );
}

export function uncheckedMatchesQuery(uid: string): Query {
  return query(
    new CollectionReference(`${FirestorePath.user(uid)}/match`),
    where('isChecked', '==', false),
    orderBy('time', 'asc'),
  );
}

/** Among the user's own threads: the store lets a user query no other. */
export function unreadThreadsQuery(uid: string): Query {
  return query(
    new CollectionReference('chats'),
    where('chatters', 'array-contains', uid),
    where('latestMsg.receiver_id', '==', uid),
    where('latestMsg.isRead', '==', false),
  );
}

function without(ids: readonly string[], id: string): string[] {
  return ids.filter((other) => other !== id);
}

export class HomeMarks {
  private likedMe = new Set<string>();
  private uncheckedMatches: string[] = [];
  private unreadThreads: string[] = [];

  get likedMeCount(): number {
    return this.likedMe.size;
  }

  get uncheckedMatchCount(): number {
    return this.uncheckedMatches.length;
  }

  /** Threads, not messages: the number the app-icon badge shows. */
  get unreadCount(): number {
    return this.unreadThreads.length;
  }

  get likedMeDot(): boolean {
    return this.likedMeCount > 0;
  }

  get chatsDot(): boolean {
    return this.unreadCount > 0 || this.uncheckedMatchCount > 0;
  }

  onChangeLikedbyData(changes: readonly DocumentChange[]): void {
    for (const { type, doc } of changes) {
      if (type === 'added') this.likedMe.add(doc.id);
      else if (type === 'removed') this.likedMe.delete(doc.id);
    }
  }

  onChangeMatchingData(changes: readonly DocumentChange[]): void {
    for (const { type, doc } of changes) {
      if (type === 'added' && !this.uncheckedMatches.includes(doc.id)) this.uncheckedMatches.push(doc.id);
      else if (type === 'removed') this.uncheckedMatches = without(this.uncheckedMatches, doc.id);
    }
  }

  onChangeThreads(changes: readonly DocumentChange[]): void {
    for (const { type, doc } of changes) {
      if (type === 'removed') {
        this.unreadThreads = without(this.unreadThreads, doc.id);
        continue;
      }
      const thread = ThreadModel.fromMap(doc.data(), doc.id);
      if (type === 'added' && !this.unreadThreads.includes(doc.id)) this.unreadThreads.push(doc.id);
      else if (type === 'modified' && thread.latestMsg.isRead === true) this.unreadThreads = without(this.unreadThreads, doc.id);
    }
  }
}
