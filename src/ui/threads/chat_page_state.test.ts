// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../cloud/auth/test_support';
import { startTestCloud, type Device, type TestCloud } from '../../../tests/support/data_layer_cloud';
import { genChatId } from '../../helper/gen_chat_id';
import { UserModel } from '../../models/user_model';
import type { DocumentChange, DocumentSnapshot, FirestorePort, QuerySnapshot } from '../../platform/firestore/port';
import { FirestoreError } from '../../platform/firestore/port';
import { CollectionReference, DocumentReference, Timestamp, type DocumentData } from '../../platform/firestore/values';
import { ChatPageState, type ChatPageArgs, type ChatPageDeps } from './chat_page_state';

/**
 * Runs ChatPageState against a test cloud whose store is shared by the devices of two users, with
 * anna's page usually the one under test. A test seeds documents, opens a page with open(), waits
 * until its first page of messages is delivered, then calls the page's methods or hands it changes
 * directly. Results are read from the delivered list, from the store's documents and from the
 * writes a device has sent. Opened pages gather in one array, so they can be disposed before the
 * cloud closes.
 */
const anna = new UserModel({ uid: 'anna', firstName: 'Anna' });
const boris = new UserModel({ uid: 'boris', firstName: 'Boris' });
const chatId = genChatId(anna, boris);
const messagesPath = `chats/${chatId}/messages`;
/**
 * Milliseconds for Timestamp.fromMillis. Seeded times are offsets from this fixed instant, so
 * their order does not depend on when the tests run.
 */
const BASE = 1_700_000_000_000;

let t: TestCloud;
const states: ChatPageState[] = [];

beforeEach(async () => {
  t = await startTestCloud();
  // The pair is chatting: the peer's relation document about the user keeps the page open.
  t.seed('users/boris/likedBy/anna', { uid: 'anna', status: 'chatted', actor: 'boris' });
  // The same relation in the other direction, for the tests that also open boris's page: there the
  // peer is anna, and this is her document about him.
  t.seed('users/anna/likedBy/boris', { uid: 'boris', status: 'chatted', actor: 'boris' });
});

afterEach(async () => {
  // splice(0) hands over the opened pages and empties the array in one go, so a later test does
  // not dispose them again. Disposing comes before closing the cloud because the pages still hold
  // live queries on it.
  for (const state of states.splice(0)) state.dispose();
  await t.close();
});

/**
 * Seeds one message of the pair; the receiver is whichever of the two is not the sender. Left-out
 * fields make it a message from boris, already read, with its id as text, so a test about read
 * marks has to pass isRead: false.
 */
function seedMessage(id: string, fields: { from?: string; isRead?: boolean; at: number; text?: string }): void {
  const from = fields.from ?? 'boris';
  t.seed(`${messagesPath}/${id}`, {
    type: 'text',
    text: fields.text ?? id,
    sender_id: from,
    receiver_id: from === 'anna' ? 'boris' : 'anna',
    isRead: fields.isRead ?? true,
    image_url: '',
    createdAt: Timestamp.fromMillis(fields.at),
  });
}

/** m000 (oldest) to m<count-1>, a second apart. */
function seedMessages(count: number, from = 'boris', isRead = true): void {
  // Padding to three digits makes the ids sort like the times: with a count of 25 the newest is
  // m024, at BASE + 24000.
  for (let i = 0; i < count; i++) seedMessage(`m${String(i).padStart(3, '0')}`, { from, isRead, at: BASE + i * 1000, text: `hello ${i}` });
}

/**
 * Keeps the mock type of each callback, so that tests can read mock.calls from the returned deps
 * without a cast.
 */
type Mocked<F extends (...args: never[]) => unknown> = ReturnType<typeof vi.fn<F>>;
interface Opened {
  readonly state: ChatPageState;
  readonly deps: ChatPageDeps & {
    close: Mocked<() => void>;
    backToHome: Mocked<() => void>;
    showError: Mocked<(key: string) => Promise<void>>;
  };
}

/**
 * Builds and starts a page, by default anna's with boris as peer. Overrides are shallow: a test
 * that passes database or auth replaces that whole object. Because start() has run on return, what
 * it sets at once, such as loading or openChatId, can be checked without waiting.
 */
function open(device: { firestore: FirestorePort }, args: Partial<ChatPageArgs> = {}, deps: Partial<ChatPageDeps> = {}): Opened {
  const full = {
    firestore: device.firestore,
    database: { bloclUser: vi.fn(() => Promise.resolve()), unmatchUser: vi.fn(() => Promise.resolve()) },
    auth: { openChatId: '' },
    close: vi.fn(),
    backToHome: vi.fn(),
    showError: vi.fn(() => Promise.resolve()),
    log: () => undefined,
    ...deps,
  } as Opened['deps'];
  // args is spread last, so boris's page can swap peer and me while keeping the same chatId.
  const state = new ChatPageState({ chatId, peer: boris, me: anna, newThread: false, ...args }, full);
  states.push(state);
  state.start();
  return { state, deps: full };
}

/**
 * A list not delivered yet also gives [], so tests that must tell it from an empty thread check
 * delivered against null first.
 */
const ids = (state: ChatPageState) => (state.delivered ?? []).map((m) => m.id);
const latestMsg = () => t.data(`chats/${chatId}`)?.latestMsg as DocumentData | undefined;
/**
 * Counts the writes themselves, because a second identical update would leave the document looking
 * the same.
 */
const updatesOf = (device: Device, path: string) => device.sent.filter((write) => write.kind === 'update' && write.path === path).length;
/**
 * A fixed 150 ms of real time, for checking that something did not happen. eventually() cannot
 * show that, as it returns as soon as its condition holds.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/** A document change as the store reports it; a null time is a server time still pending. */
function change(type: DocumentChange['type'], id: string, fields: { from?: string; isRead?: boolean; at: number | null }): DocumentChange {
  const from = fields.from ?? 'boris';
  const data = {
    sender_id: from,
    receiver_id: from === 'anna' ? 'boris' : 'anna',
    isRead: fields.isRead ?? false,
    createdAt: fields.at === null ? null : Timestamp.fromMillis(fields.at),
  };
  // A null time and a pending write go together here, as they do for a server time that has not
  // come back yet.
  const doc = { id, ref: new DocumentReference(`${messagesPath}/${id}`), metadata: { hasPendingWrites: fields.at === null, fromCache: false } };
  // Only the type, the id and data() tell changes apart. The indexes are the same for each type,
  // so a message's place in the list has to come from its id and time.
  return { type, oldIndex: -1, newIndex: 0, doc: { ...doc, exists: () => true, data: () => data, get: () => undefined } };
}

describe('the first page and paging back', () => {
  it('an empty thread delivers an empty list, ends paging, and the first message writes the chatters', async () => {
    const { state } = open(await t.actAs('anna'), { newThread: true });
    // Read before the first await, so the page must be loading as soon as start() returns.
    expect(state.loading).toBe(true);
    await eventually(() => state.delivered !== null);
    expect([state.delivered, state.shortPage, state.loading]).toEqual([[], true, false]);

    await state.onSend('hi there');
    // The thread document and the message in the page's own list arrive separately, so both are
    // awaited before either is checked.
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
    await eventually(() => latestMsg()?.text === 'again');
    // A full write of the thread by anna would have set actor to anna and put her first in
    // chatters, as in the empty thread above. Both keep their seeded values, although the page was
    // opened with newThread: true.
    expect(t.data(`chats/${chatId}`)).toMatchObject({ actor: 'boris', chatters: ['boris', 'anna'] });
  });

  it('pages go back in time, newest first, and stop after a short page', async () => {
    seedMessages(25);
    const { state } = open(await t.actAs('anna'));
    await eventually(() => state.delivered !== null);
    // Of 25 messages the first page holds m024 down to m005.
    expect(ids(state)).toHaveLength(20);
    expect(ids(state)[0]).toBe('m024');
    expect(state.shortPage).toBe(false);

    await state.onLoadEarlierMessages();
    // The slice starts two rows before the page boundary: index 18 is m006 and index 19 is m005,
    // the last rows of the first page. A gap or a repeated message where the pages join would show
    // here.
    expect(ids(state).slice(18)).toEqual(['m006', 'm005', 'm004', 'm003', 'm002', 'm001', 'm000']);
    expect(state.shortPage).toBe(true);
  });

  it('a page of exactly 19 keeps paging on; the next, empty, ends it and the list is not delivered again', async () => {
    seedMessages(19);
    const device = await t.actAs('anna');
    const { state } = open(device);
    await eventually(() => state.delivered !== null);
    // 19 rows, one fewer than the 20 a first page can hold, do not count as short yet. It takes
    // the next, empty page to set shortPage.
    expect([ids(state).length, state.shortPage]).toEqual([19, false]);
    const delivered = state.delivered;
    await state.onLoadEarlierMessages();
    expect([state.shortPage, state.delivered]).toEqual([true, delivered]);
    // Exhausted: a further request does not query.
    const getDocs = vi.spyOn(device.firestore, 'getDocs');
    // The spy was put in place after the paging above, so it sees only this request.
    await state.requestNextPage();
    expect(getDocs).not.toHaveBeenCalled();
  });

  it('a first page that fails ends the spinner and says so', async () => {
    const device = await t.actAs('anna');
    const firestore = { ...device.firestore, getDocs: () => Promise.reject(new Error('offline')) };
    const { state, deps } = open(device, {}, { firestore });
    // A failed first load still delivers a list: delivered leaves null, which is what lets the
    // page stop waiting.
    await eventually(() => state.delivered !== null);
    expect(state.loading).toBe(false);
    expect(deps.showError).toHaveBeenCalledWith('chat_page.load_failed');
  });
});

describe('the live messages', () => {
  /** The sizes of the first snapshots of the live message queries the page opens. */
  function counting(device: Device): { firestore: FirestorePort; firstSnapshots: number[] } {
    // Wraps the store so that the size of each live query's first snapshot is recorded, which is
    // the number of messages read when the query opens.
    const firstSnapshots: number[] = [];
    const firestore: FirestorePort = {
      ...device.firestore,
      onQuerySnapshot: (target, options, observer) => {
        // Kept per listener, so each query adds one size, and its later snapshots pass through
        // without being counted.
        let first = true;
        return device.firestore.onQuerySnapshot(target, options, {
          ...observer,
          next: (snapshot: QuerySnapshot) => {
            if (first) firstSnapshots.push(snapshot.size);
            first = false;
            observer.next(snapshot);
          },
        });
      },
    };
    return { firestore, firstSnapshots };
  }

  it.each([
    // Only the newest of 500 is read again.
    { name: 'from the newest message', ownUnread: [] as number[], expected: 1 },
    // The user's own unread messages keep their ticks live, from the oldest of them on the first page.
    { name: 'from the oldest unread own message of the first page', ownUnread: [494, 497], expected: 6 },
  ])('cover only the first page $name on', async ({ ownUnread, expected }) => {
    seedMessages(500);
    // Seeds the same ids and times again, now as unread messages of anna. With 494 and 497 the
    // older one decides: the live query reaches from m494 to m499, six messages. With none it
    // starts at m499 and reads one.
    for (const i of ownUnread) seedMessage(`m${i}`, { from: 'anna', isRead: false, at: BASE + i * 1000 });
    const { firestore, firstSnapshots } = counting(await t.actAs('anna'));
    const { state } = open({ firestore });
    await eventually(() => firstSnapshots.length === 1);
    // Comparing the whole array also shows that no second live query has reported by then.
    expect(firstSnapshots).toEqual([expected]);
    // The narrow live query does not shorten the list, which still holds the 20 rows of the first
    // page.
    expect(ids(state)).toHaveLength(20);
  });

  it('in an empty thread, bring every message', async () => {
    const device = await t.actAs('anna');
    const { state } = open(device);
    await eventually(() => state.delivered !== null);
    // The same chat from the other side: chatId stays, the roles are swapped. An empty thread has
    // no newest message for the live query to start from, so anna's page must take in whatever
    // comes.
    const peer = open(await t.actAs('boris'), { peer: anna, me: boris }).state;
    await eventually(() => peer.delivered !== null);
    await peer.onSend('first');
    await eventually(() => ids(state).length === 1);
  });

  it('list an incoming message at the bottom without writing it read', async () => {
    seedMessages(3);
    t.seed(`chats/${chatId}`, { chatters: ['boris', 'anna'], latestMsg: { isRead: true } });
    const device = await t.actAs('anna');
    const { state } = open(device);
    await eventually(() => state.delivered !== null);
    const peer = open(await t.actAs('boris'), { peer: anna, me: boris }).state;
    await eventually(() => peer.delivered !== null);

    await peer.onSend('are you there?');
    await eventually(() => ids(state).length === 4);
    expect(state.delivered![0].text).toBe('are you there?');
    await settle();
    // These are the writes of anna's device; boris sends from his own. Receiving a message must
    // not mark it read, as only a row that has been seen does that.
    expect(device.sent.filter((write) => write.kind === 'update')).toEqual([]);
  });

  it("replace the user's own message read by the peer, so its tick changes", async () => {
    const device = await t.actAs('anna');
    const { state } = open(device);
    await eventually(() => state.delivered !== null);
    await state.onSend('tick me');
    // Waits for the server time too, so that the change to isRead is the only one still to come.
    await eventually(() => state.messages.length === 1 && state.messages[0].createdAt !== null);
    const id = state.messages[0].id;
    // Committed straight to the store, so the change can reach anna's page only through its live
    // query.
    t.cloud.store.commit([{ kind: 'update', path: `${messagesPath}/${id}`, data: { isRead: true } }], null);
    await eventually(() => state.delivered?.[0].isRead === true);
  });

  it('place a message whose server time is pending at the bottom, then by its server time', async () => {
    // The peer's messages carry times later than the phone's clock.
    seedMessage('p1', { at: Date.now() + 3600_000 });
    seedMessage('p2', { at: Date.now() + 3601_000 });
    const { state } = open(await t.actAs('anna'));
    await eventually(() => state.delivered !== null);
    // Handed to the page directly, which holds the message pending for as long as the test needs.
    // Index 0 is the bottom of the list, so a pending message comes before p2 although p2 carries
    // a later time than the clock.
    state.onChangeData([change('added', 'mine', { from: 'anna', at: null })]);
    expect(ids(state)).toEqual(['mine', 'p2', 'p1']);
    // A second one while the first still waits goes below it.
    state.onChangeData([change('added', 'mine2', { from: 'anna', at: null })]);
    expect(ids(state)).toEqual(['mine2', 'mine', 'p2', 'p1']);
    // Half a second after p1's time and half a second before p2's, so the message moves between
    // them. This holds while less than 500 ms pass between seeding and this call. mine2 has no
    // time yet and stays at the bottom.
    state.onChangeData([change('modified', 'mine', { from: 'anna', at: Date.now() + 3600_500 })]);
    expect(ids(state)).toEqual(['mine2', 'p2', 'mine', 'p1']);
    expect(state.delivered!.find((m) => m.id === 'mine')?.createdAt).not.toBeNull();
  });

  it('keep a reply below the message it answers', async () => {
    seedMessage('question', { at: BASE });
    const { state } = open(await t.actAs('anna'));
    await eventually(() => state.delivered !== null);
    state.onChangeData([change('added', 'reply', { from: 'anna', at: null })]);
    // One millisecond later than the question is enough to keep the reply below it once its server
    // time replaces the pending one.
    state.onChangeData([change('modified', 'reply', { from: 'anna', at: BASE + 1 })]);
    expect(ids(state)).toEqual(['reply', 'question']);
  });

  it('drop a removed message', async () => {
    seedMessages(2);
    const { state } = open(await t.actAs('anna'));
    await eventually(() => ids(state).length === 2);
    // The removed message is found by its id, and the other one keeps its place.
    state.onChangeData([change('removed', 'm000', { at: BASE })]);
    expect(ids(state)).toEqual(['m001']);
  });

  it('claim openChatId at start and again with the next change, and release it only while it is still this chat', async () => {
    const device = await t.actAs('anna');
    // The test keeps the object it passes in, so it can see what the page writes to openChatId and
    // change it behind the page's back.
    const auth = { openChatId: '' };
    const { state } = open(device, {}, { auth });
    expect(auth.openChatId).toBe(chatId);
    await eventually(() => state.delivered !== null);
    // With the claim cleared by hand, only a new change from the store can bring it back. The
    // thread is empty, so the message seeded next is certain to be such a change.
    auth.openChatId = '';
    t.seed(`${messagesPath}/late`, { sender_id: 'anna', receiver_id: 'boris', isRead: false, createdAt: Timestamp.now() });
    await eventually(() => auth.openChatId === chatId);

    // As if another chat had been opened meanwhile. Resetting the field on dispose would wipe out
    // that chat's claim.
    auth.openChatId = 'other_chat';
    state.dispose();
    expect(auth.openChatId).toBe('other_chat');
  });
});

describe('read marks', () => {
  // Three unread messages from boris. The thread's latestMsg repeats the sender and time of the
  // newest, m002 at BASE + 2000, so the two describe the same message.
  async function openWithUnread(): Promise<{ device: Device; state: ChatPageState }> {
    seedMessages(3, 'boris', false);
    t.seed(`chats/${chatId}`, { chatters: ['boris', 'anna'], latestMsg: { sender_id: 'boris', receiver_id: 'anna', isRead: false, createdAt: Timestamp.fromMillis(BASE + 2000) } });
    const device = await t.actAs('anna');
    const { state } = open(device);
    await eventually(() => state.delivered !== null);
    return { device, state };
  }

  it('are written only for the rows seen, once each, and typing writes nothing', async () => {
    const { device, state } = await openWithUnread();
    await settle();
    expect(device.sent.filter((write) => write.kind === 'update')).toEqual([]);

    const newest = state.delivered![0];
    // Despite its name this is more than a question: calling it for a row seen leads to the read
    // mark being written. The second call stands for the same row being shown again and must not
    // write twice.
    state.isUnreadMessage(newest);
    state.isUnreadMessage(newest);
    for (const text of ['h', 'he', 'hel']) state.onTextChange(text);
    // Seeing the newest message updates two documents, the message and the thread. After both have
    // arrived, settle() leaves time for a surplus write to show up in the counts below.
    await eventually(() => t.data(`${messagesPath}/${newest.id}`)?.isRead === true && latestMsg()?.isRead === true);
    await settle();
    expect(updatesOf(device, `${messagesPath}/${newest.id}`)).toBe(1);
    expect(updatesOf(device, `chats/${chatId}`)).toBe(1);
    // The rows not seen stay unread.
    expect(t.data(`${messagesPath}/m000`)?.isRead).toBe(false);
    expect(t.data(`${messagesPath}/m001`)?.isRead).toBe(false);
  });

  it("leave the thread's latest message alone when the seen message is not the newest", async () => {
    const { state } = await openWithUnread();
    // Row 1 is m001 at BASE + 1000, older than the latest message at BASE + 2000, so only the
    // message's own document changes.
    state.isUnreadMessage(state.delivered![1]);
    await eventually(() => t.data(`${messagesPath}/m001`)?.isRead === true);
    await settle();
    expect(latestMsg()?.isRead).toBe(false);
  });

  it("never mark the user's own latest message read", async () => {
    const { state } = await openWithUnread();
    // Taken before sending, because afterwards row 0 is anna's own answer.
    const seen = state.delivered![0];
    // The user answered before the peer's message was marked: the latest message is now hers.
    await state.onSend('my answer');
    await eventually(() => latestMsg()?.sender_id === 'anna');
    state.isUnreadMessage(seen);
    await eventually(() => t.data(`${messagesPath}/${seen.id}`)?.isRead === true);
    await settle();
    // isRead on this message belongs to boris, its receiver. Setting it here would show anna a
    // read tick for something he has not seen.
    expect(latestMsg()).toMatchObject({ sender_id: 'anna', isRead: false });
  });

  it("leave the user's own latest message unread when a message of the peer comes in and is seen", async () => {
    seedMessage('mine', { from: 'anna', isRead: false, at: BASE });
    t.seed(`chats/${chatId}`, { chatters: ['boris', 'anna'], latestMsg: { sender_id: 'anna', receiver_id: 'boris', isRead: false, createdAt: Timestamp.fromMillis(BASE) } });
    const { state } = open(await t.actAs('anna'));
    await eventually(() => state.delivered !== null);
    // The thread still names the user's message: the peer's, just reported, is not its latest.
    state.onChangeData([change('added', 'theirs', { at: BASE + 5000 })]);
    // Row 0 is the peer's message at BASE + 5000, later than the latest message the thread names
    // at BASE. Being newest in the list is therefore not enough to mark the thread's latest
    // message read.
    state.isUnreadMessage(state.delivered![0]);
    await settle();
    expect(latestMsg()).toMatchObject({ sender_id: 'anna', isRead: false });
  });

  it("ignore the user's own messages and messages already read", async () => {
    seedMessage('own', { from: 'anna', isRead: false, at: BASE });
    seedMessage('read', { isRead: true, at: BASE + 1000 });
    const device = await t.actAs('anna');
    const { state } = open(device);
    await eventually(() => ids(state).length === 2);
    // The first is unread but sent by anna, the second is from boris but already read; each lacks
    // one of the two conditions for a read mark.
    for (const message of state.delivered!) state.isUnreadMessage(message);
    await settle();
    expect(device.sent.filter((write) => write.kind === 'update')).toEqual([]);
  });
});

describe('sending', () => {
  /** The device's store, with message writes refused, or left waiting for a cloud out of reach. */
  function withWrites(device: Device, outcome: 'refused' | 'waiting'): FirestorePort {
    // A refused write rejects; a waiting one never settles, like a write made while the cloud
    // cannot be reached.
    const answer = () =>
      outcome === 'refused' ? Promise.reject(new FirestoreError('permission-denied', 'refused')) : new Promise<never>(() => undefined);
    // Both kinds of write get the same answer, since sending a text touches the message and the
    // thread document. Reads and live queries still work, so the page loads as usual.
    return { ...device.firestore, addDoc: answer, setDoc: answer };
  }

  it.each([
    { name: 'an empty field', typed: '', expected: 'hello' },
    { name: 'the text typed since', typed: 'and more', expected: 'hello\nand more' },
  ])('a refused text comes back into $name and the user is told', async ({ typed, expected }) => {
    const device = await t.actAs('anna');
    const { state, deps } = open(device, {}, { firestore: withWrites(device, 'refused') });
    await eventually(() => state.delivered !== null);
    // True comes back although the write will be refused: onSend does not wait for the cloud's
    // answer, so the failure has to be reported afterwards.
    expect(await state.onSend('hello')).toBe(true);
    // What the user types between sending and the refusal. The refused text goes in front of it on
    // its own line, giving "hello\nand more", or comes back alone when the field is empty.
    state.onTextChange(typed);
    await eventually(() => deps.showError.mock.calls.length > 0);
    expect(deps.showError).toHaveBeenCalledExactlyOnceWith('chat_page.send_failed');
    expect(state.inputText).toBe(expected);
  });

  it('a text waiting for the cloud is not a failure', async () => {
    const device = await t.actAs('anna');
    const { state, deps } = open(device, {}, { firestore: withWrites(device, 'waiting') });
    await eventually(() => state.delivered !== null);
    await state.onSend('later');
    await settle();
    // The input was cleared on sending and stays clear, since an unanswered write may still go
    // through.
    expect([deps.showError.mock.calls, state.inputText]).toEqual([[], '']);
  });

  it.each([
    ['', false],
    ['   ', false],
    [' hi ', true],
  ])('text %j can be sent: %s', async (text, can) => {
    const { state } = open(await t.actAs('anna'));
    state.onTextChange(text);
    // Spaces alone do not count as text, but spaces around a word do no harm.
    expect(state.canSend).toBe(can);
  });
});

describe('a photo', () => {
  it('is busy while it uploads, ignores a second pick meanwhile, then is written with its address', async () => {
    const { state } = open(await t.actAs('anna'));
    await eventually(() => state.delivered !== null);
    let finish = (_url: string | null): void => undefined;
    // The upload stays open until the test calls finish, which leaves time to try a second pick.
    const upload = vi.fn(() => new Promise<string | null>((resolve) => (finish = resolve)));
    const sending = state.sendPhoto(upload);
    // Checked before any await: the flag must be set synchronously, or a quick second pick could
    // slip in.
    expect(state.photoBusy).toBe(true);
    const second = vi.fn(() => Promise.resolve('https://example.test/other.jpg'));
    await state.sendPhoto(second);
    expect(second).not.toHaveBeenCalled();

    finish('https://example.test/p.jpg');
    await sending;
    expect(state.photoBusy).toBe(false);
    await eventually(() => t.cloud.store.query({ collection: messagesPath, filters: [], orderBy: [] }).length === 1);
    const [doc] = t.cloud.store.query({ collection: new CollectionReference(messagesPath).path, filters: [], orderBy: [] });
    expect(doc.data).toMatchObject({ type: 'image', text: '', image_url: 'https://example.test/p.jpg' });
  });

  it('says so when its message is refused', async () => {
    const device = await t.actAs('anna');
    const refusing = { ...device.firestore, addDoc: () => Promise.reject(new FirestoreError('permission-denied', 'refused')) };
    const { state, deps } = open(device, {}, { firestore: refusing });
    await eventually(() => state.delivered !== null);
    // Resolves even though the write is refused; the refusal is reported through showError,
    // possibly later, hence the wait below.
    await state.sendPhoto(() => Promise.resolve('https://example.test/p.jpg'));
    await eventually(() => deps.showError.mock.calls.length > 0);
    expect(deps.showError).toHaveBeenCalledExactlyOnceWith('chat_page.photo_failed');
  });

  it('that could not be uploaded sends nothing and frees the attach button; the pipeline has said why', async () => {
    const device = await t.actAs('anna');
    const { state, deps } = open(device);
    await eventually(() => state.delivered !== null);
    // null is how an upload says that it has no address to send. The page itself shows no error
    // for it.
    await state.sendPhoto(() => Promise.resolve(null));
    await settle();
    expect([state.photoBusy, deps.showError.mock.calls, device.sent.filter((write) => write.kind === 'add')]).toEqual([false, [], []]);
  });
});

describe("the peer's relation to the user", () => {
  // A snapshot of the peer's document about anna; undefined data makes it a missing document.
  const snapshot = (data: DocumentData | undefined): DocumentSnapshot => ({
    id: 'anna',
    ref: new DocumentReference('users/boris/likedBy/anna'),
    metadata: { hasPendingWrites: false, fromCache: false },
    exists: () => data !== undefined,
    data: () => data,
    get: () => undefined,
  });

  // The page closes when the document is missing, or when the peer is the actor and the status is
  // not chatted, matching, liked or likedby. An unknown status from the peer therefore closes it
  // too. When the user is the actor, unmatched and blocked leave it open.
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
  ])('%s closes the page after telling the user: %s', async (_name, closes, data) => {
    const { state, deps } = open(await t.actAs('anna'));
    await settle();
    // The page's own listener has had time to report the seeded relation by now. Clearing the
    // mocks here makes the counts below cover only the snapshot handed in next.
    deps.close.mockClear();
    deps.showError.mockClear();
    state.onChangeLikedBy(snapshot(data));
    await settle();
    expect(deps.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(deps.showError.mock.calls).toEqual(closes ? [['chat_page.chat_ended']] : []);
  });

  it('a block by the peer in the store tells the user, and closes the page once the message is put away', async () => {
    // showError stays pending until dismiss is called, like a message the user has not put away
    // yet.
    let dismiss = (): void => undefined;
    const showError = vi.fn(() => new Promise<void>((resolve) => (dismiss = resolve)));
    const { deps } = open(await t.actAs('anna'), {}, { showError });
    await settle();
    expect(deps.close).not.toHaveBeenCalled();
    t.seed('users/boris/likedBy/anna', { uid: 'anna', status: 'blocked', actor: 'boris' });
    await eventually(() => showError.mock.calls.length > 0);
    // A second change while the message shows does not tell again.
    t.seed('users/boris/likedBy/anna', { uid: 'anna', status: 'unmatched', actor: 'boris' });
    await settle();
    // Told once and still open: closing waits for the promise of showError, not just for the call.
    expect([showError.mock.calls.length, deps.close.mock.calls.length]).toEqual([1, 0]);
    dismiss();
    await eventually(() => deps.close.mock.calls.length === 1);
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
    // Read while the database call is still pending, so the overlay must be up before it is
    // answered.
    expect(state.loading).toBe(true);
    finish();
    await done;
    const called = action === 'blockChatter' ? database.bloclUser : database.unmatchUser;
    // The order is the acting user, the peer, then the chat.
    expect(called).toHaveBeenCalledWith('anna', 'boris', chatId);
    expect([state.loading, deps.backToHome.mock.calls.length]).toEqual([false, 1]);
  });

  it('a failed block ends the overlay, says so and stays', async () => {
    const database = { bloclUser: () => Promise.reject(new Error('offline')), unmatchUser: () => Promise.resolve() };
    const { state, deps } = open(await t.actAs('anna'), {}, { database });
    // Resolves although the database call rejects, so a caller learns of the failure only through
    // showError and the page staying open.
    await state.blockChatter();
    expect([state.loading, deps.backToHome.mock.calls.length]).toEqual([false, 0]);
    expect(deps.showError).toHaveBeenCalledWith('chat_page.block_failed');
  });
});
