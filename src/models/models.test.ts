// Reading documents into the value models: casts, defaults, enumeration names, equality.
import { describe, expect, it } from 'vitest';
import { DocumentReference, Timestamp } from '../platform/firestore/values';
import { LanguageModel } from './language_model';
import { LikedbyModel, LikedByStatus } from './likedby_model';
import { MatchModel } from './match_model';
import { MessageModel, MessageType } from './message_model';
import { PhotoModel } from './photo_model';
import { ThreadModel } from './thread_model';

// Both enumerations match names without regard to case, but differ on an unknown name: a message
// type falls back to text, a status becomes null.
describe('enumeration names', () => {
  // "video" and a missing type both end as text, so a reader can rely on a type being set.
  it.each([
    ['image', MessageType.image],
    ['IMAGE', MessageType.image],
    ['Text', MessageType.text],
    ['video', MessageType.text],
    [undefined, MessageType.text],
  ])('a message type stored as %s reads as %s', (type, expected) => {
    // Without a stored type the key is left out of the map altogether, as in a document that never
    // had it.
    expect(MessageModel.fromMap(type === undefined ? {} : { type }, 'm').type).toBe(expected);
  });

  // "superliked" gives null rather than a default, so callers have to handle a relation whose
  // status is unknown.
  it.each([
    ['liked', LikedByStatus.liked],
    ['LikedBy', LikedByStatus.likedby],
    ['UNMATCHED', LikedByStatus.unmatched],
    ['superliked', null],
    [undefined, null],
  ])('a likedBy status stored as %s reads as %s', (status, expected) => {
    expect(LikedbyModel.fromMap(status === undefined ? {} : { status }).status).toBe(expected);
  });
});

// One value of the wrong type fails the whole read; nothing is converted, so 1 is not taken for
// true nor 0.5 for an integer.
describe('reads of the wrong type fail', () => {
  // Each row holds a function instead of a result, so the throw happens inside the expectation and
  // not while the table is built. The chatters row has one good element and one bad one, which
  // shows that lists are checked element by element.
  it.each([
    ['a message text as a number', () => MessageModel.fromMap({ text: 5 }, 'm')],
    ['a read mark as a text', () => MessageModel.fromMap({ isRead: 'yes' }, 'm')],
    ['a message time as a date text', () => MessageModel.fromMap({ createdAt: '2024-01-01' }, 'm')],
    ['a chatter that is not a text', () => ThreadModel.fromMap({ chatters: ['a', 2], latestMsg: {} }, 'a_b')],
    ['a thread without its latest message', () => ThreadModel.fromMap({ chatters: ['a', 'b'] }, 'a_b')],
    ['a match mark as a number', () => MatchModel.fromMap({ isChecked: 1 }, 'b')],
    ['a language index as a fraction', () => LanguageModel.fromMap({ code: 'en', index: 0.5 }, 'en')],
    ['a photo url as a reference', () => PhotoModel.fromData({ url: new DocumentReference('a/b') })],
  ])('%s', (_name, read) => {
    // A missing "latestMsg" also has to surface as a TypeError, though there the value is absent
    // rather than of another type.
    expect(read).toThrow(TypeError);
  });
});

describe('messages and threads', () => {
  // Stored keys and model fields differ in spelling: sender_id becomes senderId and image_url
  // becomes imageUrl, while isRead and createdAt keep theirs.
  it('reads a message by its keys', () => {
    const createdAt = new Timestamp(100, 0);
    const m = MessageModel.fromMap(
      { type: 'image', text: '', sender_id: 'a', receiver_id: 'b', isRead: false, image_url: 'http://x/1.jpg', createdAt },
      'm1',
    );
    expect(m).toMatchObject({ id: 'm1', type: 'image', senderId: 'a', receiverId: 'b', isRead: false, imageUrl: 'http://x/1.jpg' });
    // toBe asks for the same Timestamp object, so the cast must hand the value through and not
    // rebuild it.
    expect(m.createdAt).toBe(createdAt);
  });

  it('gives a message without a time the current time', () => {
    // Taken before the read, so the default time can only be equal or later, however slow the run
    // is.
    const before = Timestamp.now().toMillis();
    const createdAt = MessageModel.fromMap({}, 'm').createdAt;
    expect(createdAt?.toMillis()).toBeGreaterThanOrEqual(before);
  });

  // The copy inside a thread carries no id of its own, and a thread without "chatters" gets an
  // empty list instead of null.
  it("reads a thread's latest message with the empty text as its id", () => {
    const thread = ThreadModel.fromMap({ latestMsg: { text: 'hi', type: 'text' } }, 'a_b');
    expect(thread.chatters).toEqual([]);
    expect(thread.latestMsg).toMatchObject({ id: '', text: 'hi' });
  });

  // Texts differ on purpose: "one" and "two" under the id "m" are still equal, which shows that
  // the content plays no part.
  it('equal ids make equal messages and threads with equal hashes', () => {
    const a = MessageModel.fromMap({ text: 'one' }, 'm');
    const b = MessageModel.fromMap({ text: 'two' }, 'm');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(MessageModel.fromMap({}, 'n'))).toBe(false);
    const t1 = ThreadModel.fromMap({ latestMsg: {} }, 'a_b');
    expect(t1.equals(ThreadModel.fromMap({ latestMsg: { text: 'x' } }, 'a_b'))).toBe(true);
    // A thread never equals a message, because equals checks the class before it looks at the id.
    expect(t1.equals(a)).toBe(false);
  });
});

// For a relation the uid comes from the map, for a match from the document id given as second
// argument.
describe('relations and matches', () => {
  it('compare by uid', () => {
    const a = LikedbyModel.fromMap({ uid: 'b', status: 'liked' });
    const b = LikedbyModel.fromMap({ uid: 'b', status: 'blocked' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The seen mark differs between the two, yet they are equal, since only the uid is compared.
    expect(MatchModel.fromMap({ isChecked: true }, 'b').equals(MatchModel.fromMap({ isChecked: false }, 'b'))).toBe(true);
    expect(MatchModel.fromMap({}, 'b').equals(MatchModel.fromMap({}, 'c'))).toBe(false);
  });
});

// The code is the one required key of a language; without it the caller gets null and no
// exception.
describe('languages', () => {
  // A missing key, a null value, an empty document and no data at all lead to the same null, so
  // callers need a single check.
  it.each([
    ['without "code"', { label: 'languages.en', index: 1 }],
    ['with a null "code"', { code: null }],
    ['of an empty document', {}],
    ['of no data', null],
  ])('give no model %s', (_name, data) => {
    expect(LanguageModel.fromMap(data, 'x')).toBeNull();
  });

  // Unlike the other models here, a language is compared by its full content, so a changed
  // position alone makes two models with one id unequal.
  it('compare all four fields and print them', () => {
    const en = LanguageModel.fromMap({ code: 'en', label: 'languages.en', index: 1 }, 'id1');
    const same = LanguageModel.fromMap({ code: 'en', label: 'languages.en', index: 1 }, 'id1');
    expect(en?.equals(same)).toBe(true);
    expect(en?.hashCode).toBe(same?.hashCode);
    expect(en?.equals(LanguageModel.fromMap({ code: 'en', label: 'languages.en', index: 2 }, 'id1'))).toBe(false);
    // String() goes through toString, so this pins the exact printed form.
    expect(String(en)).toBe('id: id1, code: en, label: languages.en, index: 1');
  });
});

// toMatchObject or toEqual on the map would ignore key order, so the entries are compared as a
// list. The input has its keys in another order, which shows that toMap sets the order itself.
it('a photo writes path, url and status in this order', () => {
  const photo = PhotoModel.fromData({ status: 'pending', url: 'http://x/1.jpg', path: 'profile-photos/a/1.jpg' });
  expect(Object.entries(photo.toMap())).toEqual([
    ['path', 'profile-photos/a/1.jpg'],
    ['url', 'http://x/1.jpg'],
    ['status', 'pending'],
  ]);
});
