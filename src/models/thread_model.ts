// One chat thread (a chats/{chatId} document) with a copy of its last message.
import type { DocumentData } from '../platform/firestore/values';
import { MessageModel } from './message_model';
import { asListOf, asMap, hashString, stringElement } from './model_casts';

export class ThreadModel {
  constructor(
    /** The chat id, equal to the document id. */
    readonly id: string,
    readonly chatters: readonly string[],
    readonly latestMsg: MessageModel,
  ) {}

  static fromMap(map: DocumentData, documentId: string): ThreadModel {
    const latest = asMap(map, 'latestMsg');
    if (!latest) throw new TypeError(`the thread ${documentId} has no "latestMsg"`);
    return new ThreadModel(
      documentId,
      asListOf(map, 'chatters', stringElement) ?? [],
      MessageModel.fromMap(latest, ''),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof ThreadModel && other.id === this.id;
  }

  get hashCode(): number {
    return hashString(this.id);
  }
}
