// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../cloud/auth/test_support';
import { startTestCloud, type Device, type TestCloud } from '../../../tests/support/data_layer_cloud';
import { genChatId } from '../../helper/gen_chat_id';
import { MessageModel } from '../../models/message_model';
import { UserModel } from '../../models/user_model';
import type { DocumentChange, DocumentSnapshot } from '../../platform/firestore/port';
import { CollectionReference, DocumentReference, Timestamp, type DocumentData } from '../../platform/firestore/values';
import { ChatPageState, type ChatPageArgs, type ChatPageDeps } from './chat_page_state';

const anna = new UserModel({ uid: 'anna', firstName: 'Anna' });
const boris = new UserModel({ uid: 'boris', firstName: 'Boris' });
const chatId = genChatId(anna, boris);
const messagesPath = `chats/${chatId}/messages`;

let t: TestCloud;
const states: ChatPageState[] = [];

beforeEach(async () => {
  t = await startTestCloud();
});

afterEach(async () => {
  for (const state of states.splice(0)) state.dispose();
  await t.close();
});

function seedMessages(count: number, from = 'boris', to = 'anna', isRead = true): void {
  for (let i = 0; i < count; i++) {
    t.seed(`${messagesPath}/m${String(i).padStart(3, '0')}`, {
      type: 'text',
      text: `hello ${i}`,
      sender_id: from,
      receiver_id: to,
      isRead,
      image_url: '',
      createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    });
  }
}

interface Opened {
  readonly state: ChatPageState;
  readonly deps: ChatPageDeps & { close: ReturnType<typeof vi.fn>; backToHome: ReturnType<typeof vi.fn>; showError: ReturnType<typeof vi.fn> };
}

function open(device: Device, args: Partial<ChatPageArgs> = {}, deps: Partial<ChatPageDeps> = {}): Opened {
  const full = {
    firestore: device.firestore,
    database: { bloclUser: vi.fn(() => Promise.resolve()), unmatchUser: vi.fn(() => Promise.resolve()) },
    auth: { openChatId: '' },
    close: vi.fn(),
    backToHome: vi.fn(),
    showError: vi.fn(),
    log: () => undefined,
    ...deps,
  } as Opened['deps'];
  const state = new ChatPageState({ chatId, peer: boris, me: anna, newThread: false, ...args }, full);
  states.push(state);
  state.start();
  return { state, deps: full };
}

const ids = (state: ChatPageState) => (state.delivered ?? []).map((m) => m.id);

describe('the first page and paging back', () => {
  it('an empty thread delivers an empty list, ends paging, and the first message writes the chatters', async () => {
    const { state } = open(await t.actAs('anna'), { newThread: true });
    expect(state.loading).toBe(true);
    await eventually(() => state.delivered !== null);
    expect([state.delivered, state.shortPage, state.loading]).toEqual([[], true, false]);

    await state.onSend('hi there');
    await eventually(() => t.data(`chats/${chatId}`) !== null && state.messages.length === 1);
    const thread = t.data(`chats/${chatId}`);
    expect(thread?.actor).toBe('anna');
    expect(thread?.chatters).toEqual(['anna', 'boris']);
    const [sent] = t.cloud.store.query({ collection: messagesPath, filters: [], orderBy: [] });
    expect(sent.data).toMatchObject({ type: 'text', text: 'hi there', sender_id: 'anna', receiver_id: 'boris', isRead: false, image_url: '' });
    expect(sent.data.createdAt).toBeInstanceOf(Timestamp);
    expect((thread?.latestMsg as DocumentData).text).toBe('hi there');
    expect(state.messages[0]).toMatchObject({ text: 'hi there', senderId: 'anna' });
  });

  it('a message on a new thread that already lists messages merges the latest message alone', async () => {
    seedMessages(2);
    t.seed(`chats/${chatId}`, { chatters: ['boris', 'anna'], actor: 'boris' });
    const { state } = open(await t.actAs('anna'), { newThread: true });
    await eventually(() => state.delivered !== null);
    await state.onSend('again');
    await eventually(() => (t.data(`chats/${chatId}`)?.latestMsg as DocumentData | undefined)?.text === 'again');
    expect(t.data(`chats/${chatId}`)).toMatchObject({ actor: 'boris', chatters: ['boris', 'anna'] });
  });

  it('pages go back in time, newest first, and stop after a short page', async () => {
    seedMessages(25);
    const { state } = open(await t.actAs('anna'));
    await eventually(() => state.delivered !== null);
    expect(ids(state)).toHaveLength(20);
    expect(ids(state)[0]).toBe('m024');
    expect(state.shortPage).toBe(false);

    await state.onLoadEarlierMessages();
    expect(ids(state).slice(18)).toEqual(['m006', 'm005', 'm004', 'm003', 'm002', 'm001', 'm000']);
    expect(state.shortPage).toBe(true);
  });

  it('a page of exactly 19 keeps paging on; the next, empty, ends it and the list is not delivered again', async () => {
    seedMessages(19);
    const device = await t.actAs('anna');
    const { state } = open(device);
    await eventually(() => state.delivered !== null);
    expect([ids(state).length, state.shortPage]).toEqual([19, false]);
    const delivered = state.delivered;
    await state.onLoadEarlierMessages();
    expect([state.shortPage, state.delivered]).toEqual([true, delivered]);
    // Exhausted: a further request does not query.
    const getDocs = vi.spyOn(device.firestore, 'getDocs');
    await state.requestNextPage();
    expect(getDocs).not.toHaveBeenCalled();
  });

  it('a first page that fails ends the spinner and says so', async () => {
    const device = await t.actAs('anna');
    const firestore = { ...device.firestore, getDocs: () => Promise.reject(new Error('offline')) };
    const { state, deps } = open(device, {}, { firestore });
    await eventually(() => state.delivered !== null);
    expect(state.loading).toBe(false);
    expect(deps.showError).toHaveBeenCalledWith('chat_page.load_failed');
  });

  it('an unread incoming latest message from the chats tab is marked read in the thread after the first page', async () => {
    seedMessages(1, 'boris', 'anna', false);
    t.seed(`chats/${chatId}`, { chatters: ['boris', 'anna'], latestMsg: { isRead: false, receiver_id: 'anna' } });
    const latestMsg = MessageModel.fromMap({ sender_id: 'boris', receiver_id: 'anna', isRead: false }, 'm000');
    open(await t.actAs('anna'), { latestMsg });
    await eventually(() => (t.data(`chats/${chatId}`)?.latestMsg as DocumentData).isRead === true);
  });
});

describe('live changes', () => {
  it('an incoming message is listed at the bottom and written read with the thread', async () => {
    seedMessages(3);
    t.seed(`chats/${chatId}`, { chatters: ['boris', 'anna'], latestMsg: { isRead: true } });
    const { state } = open(await t.actAs('anna'));
    await eventually(() => state.delivered !== null);
    const peer = open(await t.actAs('boris'), { peer: anna, me: boris }).state;
    await eventually(() => peer.delivered !== null);

    await peer.onSend('are you there?');
    await eventually(() => ids(state).length === 4);
    const newest = state.delivered![0];
    expect(newest.text).toBe('are you there?');
    await eventually(() => t.data(`${messagesPath}/${newest.id}`)?.isRead === true);
    await eventually(() => (t.data(`chats/${chatId}`)?.latestMsg as DocumentData).isRead === true);
    // The list keeps its copy of an incoming message.
    expect(state.delivered![0].isRead).toBe(false);
  });

  it("the user's own message read by the peer is replaced, so its tick changes", async () => {
    const device = await t.actAs('anna');
    const { state } = open(device);
    await eventually(() => state.delivered !== null);
    await state.onSend('tick me');
    await eventually(() => state.messages.length === 1);
    const id = state.messages[0].id;
    await eventually(() => t.data(`${messagesPath}/${id}`) !== null);
    t.cloud.store.commit([{ kind: 'update', path: `${messagesPath}/${id}`, data: { isRead: true } }], null);
    await eventually(() => state.delivered?.[0].isRead === true);
  });

  it('a catch-up of messages older than the newest is kept in order or left to paging', async () => {
    seedMessages(25);
    const { state } = open(await t.actAs('anna'));
    await eventually(() => state.delivered !== null);
    const added = (id: string, millis: number): DocumentChange => {
      const data = { sender_id: 'boris', receiver_id: 'anna', isRead: true, createdAt: Timestamp.fromMillis(millis) };
      const doc = { id, ref: new DocumentReference(`${messagesPath}/${id}`), metadata: { hasPendingWrites: false, fromCache: false } };
      return { type: 'added', oldIndex: -1, newIndex: 0, doc: { ...doc, exists: () => true, data: () => data, get: () => undefined } };
    };
    // Older than the oldest listed: the next page brings it.
    state.onChangeData([added('older', 1_700_000_000_500)]);
    expect(ids(state)).not.toContain('older');
    // Between listed messages: in its place, not at the front.
    state.onChangeData([added('between', 1_700_000_010_500)]);
    expect(ids(state).slice(13, 16)).toEqual(['m011', 'between', 'm010']);
    await state.onLoadEarlierMessages();
    expect(ids(state).slice(-6)).toEqual(['m005', 'm004', 'm003', 'm002', 'm001', 'm000']);
  });

  it('a removed message leaves the list', async () => {
    seedMessages(2);
    const { state } = open(await t.actAs('anna'));
    await eventually(() => ids(state).length === 2);
    t.cloud.store.commit([{ kind: 'delete', path: `${messagesPath}/m000` }], null);
    await eventually(() => ids(state).join() === 'm001');
  });

  it('openChatId is claimed at start, again by the next applied snapshot, and released only while it is still this chat', async () => {
    const device = await t.actAs('anna');
    const auth = { openChatId: '' };
    const { state } = open(device, {}, { auth });
    expect(auth.openChatId).toBe(chatId);
    await eventually(() => state.delivered !== null);
    auth.openChatId = '';
    t.seed(`${messagesPath}/late`, { sender_id: 'anna', receiver_id: 'boris', isRead: false, createdAt: Timestamp.now() });
    await eventually(() => auth.openChatId === chatId);

    auth.openChatId = 'other_chat';
    state.dispose();
    expect(auth.openChatId).toBe('other_chat');
  });
});

describe("the peer's relation to the user", () => {
  const snapshot = (data: DocumentData | undefined): DocumentSnapshot => ({
    id: 'anna',
    ref: new DocumentReference('users/boris/likedBy/anna'),
    metadata: { hasPendingWrites: false, fromCache: false },
    exists: () => data !== undefined,
    data: () => data,
    get: () => undefined,
  });

  it.each([
    ['a missing document', true, undefined],
    ['chatted', false, { status: 'chatted', actor: 'boris' }],
    ['matching', false, { status: 'matching', actor: 'boris' }],
    ['liked by the peer', false, { status: 'liked', actor: 'boris' }],
    ['likedby', false, { status: 'likedby', actor: 'boris' }],
    ['unmatched by the peer', true, { status: 'unmatched', actor: 'boris' }],
    ['blocked by the peer', true, { status: 'blocked', actor: 'boris' }],
    ['an unknown status from the peer', true, { status: 'whatever', actor: 'boris' }],
    ['unmatched by the user', false, { status: 'unmatched', actor: 'anna' }],
    ['blocked by the user', false, { status: 'blocked', actor: 'anna' }],
  ])('%s closes the page: %s', async (_name, closes, data) => {
    const { state, deps } = open(await t.actAs('anna'));
    deps.close.mockClear();
    state.onChangeLikedBy(snapshot(data));
    expect(deps.close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('a block by the peer in the store closes the open page', async () => {
    t.seed('users/boris/likedBy/anna', { uid: 'anna', status: 'chatted', actor: 'boris' });
    const { deps } = open(await t.actAs('anna'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(deps.close).not.toHaveBeenCalled();
    t.seed('users/boris/likedBy/anna', { uid: 'anna', status: 'blocked', actor: 'boris' });
    await eventually(() => deps.close.mock.calls.length > 0);
  });
});

describe('block and unmatch', () => {
  it.each(['blockChatter', 'unmatchChatter'] as const)('%s shows the overlay, then goes home', async (action) => {
    const device = await t.actAs('anna');
    let finish = () => undefined as void;
    const pending = new Promise<void>((resolve) => (finish = resolve));
    const database = { bloclUser: vi.fn(() => pending), unmatchUser: vi.fn(() => pending) };
    const { state, deps } = open(device, {}, { database });
    await eventually(() => state.delivered !== null);
    const done = state[action]();
    expect(state.loading).toBe(true);
    finish();
    await done;
    const called = action === 'blockChatter' ? database.bloclUser : database.unmatchUser;
    expect(called).toHaveBeenCalledWith('anna', 'boris', chatId);
    expect([state.loading, deps.backToHome.mock.calls.length]).toEqual([false, 1]);
  });

  it('a failed block ends the overlay, says so and stays', async () => {
    const database = { bloclUser: () => Promise.reject(new Error('offline')), unmatchUser: () => Promise.resolve() };
    const { state, deps } = open(await t.actAs('anna'), {}, { database });
    await state.blockChatter();
    expect([state.loading, deps.backToHome.mock.calls.length]).toEqual([false, 0]);
    expect(deps.showError).toHaveBeenCalledWith('chat_page.block_failed');
  });
});

describe('the send button', () => {
  it.each([
    ['', false],
    ['   ', false],
    [' hi ', true],
  ])('text %j can be sent: %s', async (text, can) => {
    const { state } = open(await t.actAs('anna'));
    state.onTextChange(text);
    expect(state.canSend).toBe(can);
  });
});

// Keeps the image path honest: a photo message carries the address and no text.
describe('a photo message', () => {
  it('is written with its address', async () => {
    const { state } = open(await t.actAs('anna'));
    await eventually(() => state.delivered !== null);
    state.sendImage('https://example.test/p.jpg');
    await eventually(() => t.cloud.store.query({ collection: messagesPath, filters: [], orderBy: [] }).length === 1);
    const [doc] = t.cloud.store.query({ collection: new CollectionReference(messagesPath).path, filters: [], orderBy: [] });
    expect(doc.data).toMatchObject({ type: 'image', text: '', image_url: 'https://example.test/p.jpg' });
  });
});
