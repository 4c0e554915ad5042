// One chat message (a document of chats/{chatId}/messages, or a thread's "latestMsg" copy).
import { Timestamp, type DocumentData } from '../platform/firestore/values';
import { asBoolean, asString, asTimestamp, hashString, valueByName } from './model_casts';

export const MessageType = { text: 'text', image: 'image' } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];
/**
 * The names fromMap accepts; a type missing from this list would be read as text.
 */
const MESSAGE_TYPES: readonly MessageType[] = [MessageType.text, MessageType.image];

export interface MessageFields {
  readonly id: string;
  readonly type: MessageType;
  readonly text: string | null;
  readonly senderId: string | null;
  readonly receiverId: string | null;
  readonly isRead: boolean | null;
  readonly imageUrl: string | null;
  readonly createdAt: Timestamp | null;
}

/**
 * Identity rests on the id alone, so an edited or newly read copy of a message still counts as the
 * same one.
 */
export class MessageModel {
  readonly id: string;
  readonly type: MessageType;
  readonly text: string | null;
  readonly senderId: string | null;
  readonly receiverId: string | null;
  readonly isRead: boolean | null;
  readonly imageUrl: string | null;
  /**
   * Unlike the other fields it can be replaced after construction; equals and hashCode ignore it,
   * so a change leaves the message's place in hashed collections intact.
   */
  createdAt: Timestamp | null;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.text = fields.text;
    this.senderId = fields.senderId;
    this.receiverId = fields.receiverId;
    this.isRead = fields.isRead;
    this.imageUrl = fields.imageUrl;
    this.createdAt = fields.createdAt;
  }

  /**
   * Falls back to text for a missing or unknown type. For the time, a missing key and a null
   * differ: without "createdAt" the message gets the current time, but a stored null stays null. A
   * value of the wrong type throws a TypeError.
   */
  static fromMap(map: DocumentData, documentId: string): MessageModel {
    return new MessageModel({
      id: documentId,
      type: valueByName(MESSAGE_TYPES, asString(map, 'type')) ?? MessageType.text,
      text: asString(map, 'text'),
      senderId: asString(map, 'sender_id'),
      receiverId: asString(map, 'receiver_id'),
      isRead: asBoolean(map, 'isRead'),
      imageUrl: asString(map, 'image_url'),
      createdAt: 'createdAt' in map ? asTimestamp(map, 'createdAt') : Timestamp.now(),
    });
  }

  /**
   * Messages built with the same id are equal whatever they hold. Copies read from a thread's
   * "latestMsg" have the empty text as id, so they all equal one another.
   */
  equals(other: unknown): boolean {
    return other instanceof MessageModel && other.id === this.id;
  }

  get hashCode(): number {
    return hashString(this.id);
  }
}
