// A push to the receiver of each new chat message, unless the receiver turned message pushes off.
import type { StoreModule } from '../store/store_module';
import type { PushSender } from './push_sender';
import { stringField } from './stored_fields';

export interface MessagePushDeps {
  readonly store: Pick<StoreModule, 'get' | 'onDocumentWritten'>;
  readonly push: PushSender;
  readonly log: (line: string) => void;
}

/** The chat id of a pair: both uids, the smaller first, joined by "_". */
export function chatIdOf(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

export function installMessagePushService({ store, push, log }: MessagePushDeps): () => void {
  return store.onDocumentWritten('chats/{chatId}/messages/{id}', ({ before, after, params }) => {
    if (before !== null || after === null) return;
    const sender = stringField(after.data, 'sender_id');
    const receiver = stringField(after.data, 'receiver_id');
    // The store checks the sender only; the receiver must be the chat's other user, not anyone.
    if (!sender || !receiver || sender === receiver || chatIdOf(sender, receiver) !== params.chatId) {
      log(`message ${params.chatId}/${params.id}: no push, its sender and receiver do not make its chat`);
      return;
    }
    const text = stringField(after.data, 'text') ?? '';
    const senderName = stringField(store.get(`users/${sender}`)?.data, 'firstName') ?? '';
    push.toUser(receiver, {
      compose: (t) => ({
        data: { type: 'message', chatId: params.chatId, uid: sender, text },
        title: senderName || t.newMessage,
        body: text || t.photoMessage,
      }),
      switchKey: 'messageNotification',
    });
  });
}
