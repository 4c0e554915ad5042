/*
 * A chat message from Ann is committed to a test cloud, and the pushes that reach Bob's device
 * show how it was handled. `beforeEach` creates the cloud, Ann and the device, while each test
 * writes Bob itself, because his language, switches and token are what varies. Messages go through
 * `send`, and the received list is read only after `settled` and `caughtUp`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverTimestamp } from '../../src/platform/firestore/values';
import { startServicesTestCloud, type ServicesTestCloud, type TestDevice } from './test_cloud';

let t: ServicesTestCloud;
let bobDevice: TestDevice;

beforeEach(async () => {
  t = await startServicesTestCloud();
  bobDevice = await t.device();
  t.putUser('ann', { firstName: 'Ann' });
});

afterEach(async () => {
  await t.close();
});

/** A message from ann as the chat page adds it, under ann's rules (committer null: past them). */
function send(chatId: string, receiver: string, text: string, committer: string | null = 'ann'): void {
  // An empty text stands for a photo message; its type becomes "image".
  const message = { type: text ? 'text' : 'image', text, sender_id: 'ann', receiver_id: receiver, isRead: false, image_url: '', createdAt: serverTimestamp() };
  // The document id is the text length plus the receiver, so "hi" to bob is `2bob`. Two texts of
  // equal length in one chat would land on the same document.
  t.cloud.store.commit([{ kind: 'set', path: `chats/${chatId}/messages/${text.length}${receiver}`, data: message }], committer);
}

describe('message pushes', () => {
  it.each([
    ['a text', 'en', 'hi Bob', 'hi Bob'],
    ['a photo in Russian', 'ru', '', '📷 Фото'],
    ['a photo in an unknown language', 'de', '', '📷 Photo'],
  ])('tell the receiver about %s', async (_case, appLanguage, text, body) => {
    // Neither "de" nor the photo's empty text reaches the notification as such: the wording falls
    // back to English, and the body becomes a label, while `data.text` stays empty.
    t.putUser('bob', { appLanguage }, bobDevice.token);
    send('ann_bob', 'bob', text);
    await t.cloud.store.settled();
    await bobDevice.caughtUp();
    expect(bobDevice.received).toEqual([
      {
        messageId: expect.any(String),
        data: { type: 'message', chatId: 'ann_bob', uid: 'ann', text },
        notification: { title: 'Ann', body },
        android: { channelId: 'fcm_default_channel' },
      },
    ]);
  });

  it.each([
    ['messages switched off', 'ann_bob', { messageNotification: false }, true, 'ann'],
    ['an empty token (logged out)', 'ann_bob', {}, false, 'ann'],
    // The rules refuse such a message; the push does not rely on them.
    ['a receiver outside the chat', 'ann_zed', {}, true, null],
  ])('are not sent with %s', async (_case, chatId, userFields, withToken, committer) => {
    t.putUser('bob', { messageNotification: true, ...userFields }, withToken ? bobDevice.token : '');
    send(chatId, 'bob', 'hi', committer);
    await t.cloud.store.settled();
    // Without both waits an empty list could simply mean that a push had not arrived yet.
    await bobDevice.caughtUp();
    expect(bobDevice.received).toEqual([]);
  });

  it('go only where the private document says: a token left in the profile is not used', async () => {
    // The token is passed among the profile fields and the third argument is left out, so the
    // device could be reached only by reading the profile.
    t.putUser('bob', { pushToken: bobDevice.token });
    send('ann_bob', 'bob', 'hi');
    await t.cloud.store.settled();
    await bobDevice.caughtUp();
    expect(bobDevice.received).toEqual([]);
  });
});
