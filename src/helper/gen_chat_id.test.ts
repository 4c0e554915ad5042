/*
 * Checks the distance formula and the paired writes behind a direct message, the latter against a
 * test cloud started afresh for each test. A message test seeds documents where it needs them,
 * chooses the signed-in user with actAs, runs the helper for zara writing to anna, and reads the
 * store back. Refusals are provoked in two ways: by signing in as someone else, or by filling a
 * document almost to the size limit so that only one of the two writes fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../cloud/store/document_size';
import { startTestCloud, type TestCloud } from '../../tests/support/data_layer_cloud';
import { UserModel } from '../models/user_model';
import { Timestamp } from '../platform/firestore/values';
import { buildDmMessage, createDmCount, createMsgDM, genChatId, haversine } from './gen_chat_id';

describe('haversine', () => {
  // The arguments are degrees, in the order lat1, lon1, lat2, lon2. Across the date line the
  // longitudes differ by 359 as plain numbers, yet the points are 1 degree apart, about 111.2 km.
  it.each([
    ['Nashville to Los Angeles', [36.12, -86.67, 33.94, -118.4], 2887.2599506071106],
    ['the equator to the pole, a quarter circle of radius 6372.8', [0, 0, 90, 0], (Math.PI / 2) * 6372.8],
    ['across the date line', [0, 179.5, 0, -179.5], (Math.PI / 180) * 6372.8],
    ['the same point', [40.18, 44.51, 40.18, 44.51], 0],
  ])('%s', (_case, [lat1, lon1, lat2, lon2], km) => {
    // Six digits allow a difference of less than 0.0000005 km. The second check swaps the points,
    // as the distance must not depend on direction.
    expect(haversine(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 6);
    expect(haversine(lat2, lon2, lat1, lon1)).toBeCloseTo(km, 6);
  });
});

describe('a direct message from a card', () => {
  let t: TestCloud;
  // "zara" sorts after "anna", so the chat id puts the receiver first.
  const sender = new UserModel({ uid: 'zara' });
  const receiver = new UserModel({ uid: 'anna' });
  const chatId = genChatId(sender, receiver);

  beforeEach(async () => {
    t = await startTestCloud();
  });
  afterEach(() => t.close());

  function messages() {
    return t.cloud.store.query({ collection: `chats/${chatId}/messages`, filters: [], orderBy: [] });
  }

  it('marks the pair "chatted" on both sides with the sender as actor, keeping other keys', async () => {
    // The seeded actor and status must be overwritten while isChecked, which the helper does not
    // set, has to survive. A write that replaced the document would lose it.
    t.seed('users/anna/likedBy/zara', { uid: 'zara', status: 'likedby', actor: 'anna', isChecked: false });
    await t.actAs('zara');

    await expect(createDmCount(sender, receiver)).resolves.toBe(true);

    // Each document lies under its owner and its uid names the other person, while the actor is
    // zara in both.
    const mine = t.data('users/zara/likedBy/anna');
    const theirs = t.data('users/anna/likedBy/zara');
    expect(mine).toMatchObject({ uid: 'anna', actor: 'zara', status: 'chatted' });
    expect(theirs).toMatchObject({ uid: 'zara', actor: 'zara', status: 'chatted', isChecked: false });
    expect(mine?.time).toBeInstanceOf(Timestamp);
    expect(theirs?.time).toBeInstanceOf(Timestamp);
  });

  it('fails without the second write when the first is refused', async () => {
    // The store takes another user's relation only when it is about the signed-in user.
    await t.actAs('someone-else');

    await expect(createDmCount(sender, receiver)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.data('users/zara/likedBy/anna')).toBeNull();
    expect(t.data('users/anna/likedBy/zara')).toBeNull();
  });

  it('fails when the receiver side is refused, leaving the sender side written', async () => {
    // The receiver's document is so close to the store's size limit that the new keys overflow it.
    const path = 'users/anna/likedBy/zara';
    const base = documentSize(path, { status: 'likedby', padding: '' });
    // Each x takes one byte, so the document ends up 10 bytes below the limit. "chatted" is as
    // long as "likedby", so the overflow comes from added keys: uid and actor with their values
    // need at least 16 bytes.
    t.seed(path, { status: 'likedby', padding: 'x'.repeat(MAX_DOCUMENT_BYTES - base - 10) });
    await t.actAs('zara');

    await expect(createDmCount(sender, receiver)).rejects.toMatchObject({ code: 'invalid-argument' });
    // The two sides are separate writes, so the refusal of the second does not undo the first.
    expect(t.data('users/zara/likedBy/anna')).toMatchObject({ status: 'chatted' });
    expect(t.data(path)).toMatchObject({ status: 'likedby' });
  });

  it('writes the message and the thread, sender first among the chatters, and settles once both are stored', async () => {
    const device = await t.actAs('zara');
    const message = buildDmMessage('Hi Anna', sender, receiver);

    await createMsgDM(message, sender, receiver);
    // Read straight after the await, without polling, so this also proves that the helper does not
    // settle before the message is stored.
    expect(messages()).toHaveLength(1);
    expect(t.data(`chats/${chatId}`)).not.toBeNull();

    const stored = messages()[0].data;
    // Comparing arrays makes the order of the keys count as well as their names.
    expect(Object.keys(stored)).toEqual(['type', 'text', 'sender_id', 'receiver_id', 'isRead', 'image_url', 'createdAt']);
    expect(stored).toMatchObject({ type: 'text', text: 'Hi Anna', sender_id: 'zara', receiver_id: 'anna', isRead: false, image_url: '' });
    expect(stored.createdAt).toBeInstanceOf(Timestamp);

    const thread = t.data(`chats/${chatId}`)!;
    expect(thread.actor).toBe('zara');
    // The order here is by role, unlike in the chat id, where anna comes first.
    expect(thread.chatters).toEqual(['zara', 'anna']);
    const { createdAt, ...latest } = thread.latestMsg as Record<string, unknown>;
    // The times are taken out of both copies before the comparison, so they need not be equal;
    // each only has to be a Timestamp.
    const { createdAt: storedAt, ...rest } = stored;
    expect(latest).toEqual(rest);
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect(storedAt).toBeInstanceOf(Timestamp);
    expect(device.crashReporting.recorded).toEqual([]);
  });

  it('fails when the writes are refused, so that the caller can tell the user', async () => {
    // Neither the thread nor a message whose sender is someone else may be written by this user.
    await t.actAs('someone-else');

    await expect(createMsgDM(buildDmMessage('Hi', sender, receiver), sender, receiver)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(messages()).toEqual([]);
    expect(t.data(`chats/${chatId}`)).toBeNull();
  });

  it('fails when only the thread is refused', async () => {
    // The thread is so close to the store's size limit that the latest message overflows it.
    const path = `chats/${chatId}`;
    const base = documentSize(path, { padding: '' });
    // Leaves 10 bytes free in the thread, far fewer than latestMsg needs, while the message goes
    // into its own document and is not affected by the padding.
    t.seed(path, { padding: 'x'.repeat(MAX_DOCUMENT_BYTES - base - 10) });
    await t.actAs('zara');

    await expect(createMsgDM(buildDmMessage('Hi', sender, receiver), sender, receiver)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(t.data(path)).not.toHaveProperty('latestMsg');
  });
});
