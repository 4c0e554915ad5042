// Sends a push to a user's device: the token comes from the user's private document, the language
// and the switches from the users document; a switched-off kind of push is not sent at all.
import type { MessagingModule, PushDelivery, PushMessage } from '../messaging/messaging_module';
import { FirestorePath } from '../../src/services/firestore_path';
import type { StoreModule } from '../store/store_module';
import { privateUserData } from './private_user_keys';
import { booleanField, stringField } from './stored_fields';
import { pushLanguage, pushTexts, type PushTexts } from './push_texts';

/** The channel Android shows these notifications in; the app creates it under this id. */
export const ANDROID_CHANNEL_ID = 'fcm_default_channel';

export interface ServicePush extends PushMessage {
  readonly android: { readonly channelId: string };
}

export interface PushContent {
  /** The data keys the app reads; "type" says which push it is. */
  readonly data: Readonly<Record<string, string>>;
  readonly title: string;
  readonly body: string;
}

export interface PushRequest {
  /** The push in the texts of the user's language. */
  readonly compose: (texts: PushTexts) => PushContent;
  /** The users key that turns this kind of push off when it holds false. */
  readonly switchKey?: 'likeNotification' | 'messageNotification';
}

export type PushOutcome = PushDelivery | 'no-user' | 'no-token' | 'switched-off';

export interface PushSender {
  toUser(uid: string, request: PushRequest): PushOutcome;
}

export function createPushSender(store: Pick<StoreModule, 'get'>, messaging: Pick<MessagingModule, 'send'>): PushSender {
  return {
    toUser(uid, request) {
      const user = store.get(FirestorePath.user(uid))?.data;
      if (!user) return 'no-user';
      const token = stringField(privateUserData(store, uid), 'pushToken');
      // The empty token is what log out leaves: the user has no device now.
      if (!token) return 'no-token';
      if (request.switchKey && booleanField(user, request.switchKey) === false) return 'switched-off';
      const { data, title, body } = request.compose(pushTexts(pushLanguage(stringField(user, 'appLanguage'))));
      const message: ServicePush = { data, notification: { title, body }, android: { channelId: ANDROID_CHANNEL_ID } };
      return messaging.send(token, message);
    },
  };
}
