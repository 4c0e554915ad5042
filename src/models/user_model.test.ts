// The user model: reading a users document, its three write forms, and the setters that write one
// key of the signed-in user's document (against a real local cloud).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../tests/support/data_layer_cloud';
import { DocumentReference, GeoPoint, ServerTimestampSentinel, Timestamp } from '../platform/firestore/values';
import { PhotoModel } from './photo_model';
import { UserModel } from './user_model';

/**
 * The write forms share these four runs of keys in the same order. They differ in where photoUrl
 * stands and in the keys that follow SWITCHES, so the runs are kept apart instead of in one list.
 */
const HEAD = ['uid', 'gender', 'firstName', 'city', 'country', 'dateOfBirth', 'knownLanguages', 'height'];
const MIDDLE = ['about', 'zodiac_sign', 'sport', 'marital_status', 'alcohol', 'smoking', 'kids', 'occupation', 'education'];
const BEFORE_TAIL = ['weight', 'wasTutorialViewed', 'notifications', 'position'];
const SWITCHES = ['photos', 'platform', 'messageNotification', 'likeNotification'];

const photo = (status: string, n: number): PhotoModel => new PhotoModel(`profile-photos/u/${n}.jpg`, `http://x/${n}.jpg`, status);

/**
 * The held photoUrl belongs to the second photo, not the first. That lets a test see whether a
 * write form passes the held value on or picks one anew.
 */
function registered(): UserModel {
  return new UserModel({
    uid: 'u',
    firstName: 'Anna',
    knownLanguages: ['hy'],
    photos: [photo('pending', 1), photo('approved', 2)],
    photoUrl: 'http://x/2.jpg',
    status: 'pending',
    isHideMe: false,
  });
}

describe('reading a users document', () => {
  it('gives the defaults for missing keys', () => {
    // The uid in the map loses against the document id given as second argument.
    const user = UserModel.fromMap({ uid: 'ignored' }, 'u1');
    expect(user).toMatchObject({ uid: 'u1', status: 'pending', isHideMe: false, knownLanguages: [], photos: [], weight: null });
  });

  // Every value here differs from its default or has a type of its own, so a key read under the
  // wrong name would show.
  it('reads every kind of value under its key', () => {
    const education = new DocumentReference('education/e1');
    const user = UserModel.fromMap(
      {
        dateOfBirth: Timestamp.fromDate(new Date(1990, 4, 17)),
        height: 172,
        platform: 'android',
        zodiac_sign: new DocumentReference('zodiac-signs/z'),
        education,
        messageNotification: true,
        photos: [{ path: 'p', url: 'http://x/1.jpg', status: 'approved' }],
        position: { geopoint: new GeoPoint(40, 44), geohash: 'szz' },
        notifications: { likes: true },
        status: 'approved',
        isHideMe: true,
      },
      'u1',
    );
    // The date goes in as a Timestamp and comes out as a Date. Months count from 0, so 4 is May.
    expect(user.dateOfBirth).toEqual(new Date(1990, 4, 17));
    // Two fields are not spelled like their keys: platfrom is read from "platform" and
    // messagesNotification from "messageNotification".
    expect(user).toMatchObject({ height: 172, platfrom: 'android', education, messagesNotification: true, status: 'approved', isHideMe: true });
    expect(user.zodiacSign?.path).toBe('zodiac-signs/z');
    expect(user.photos?.[0]).toEqual(new PhotoModel('p', 'http://x/1.jpg', 'approved'));
    expect(user.position?.geopoint).toEqual(new GeoPoint(40, 44));
  });

  // The third argument of fromMap is the private document. With null there, both values stay null
  // even when the profile map holds them.
  it.each([
    ['the private document', { uid: 'u1' }, { phoneNumber: '+37491000000', pushToken: 'tok' }, { phoneNumber: '+37491000000', pushToken: 'tok' }],
    ['no private document', { uid: 'u1' }, null, { phoneNumber: null, pushToken: null }],
    // Only the private document is read for them, whatever a profile holds.
    ['keys left in the profile', { phoneNumber: '+37491000000', pushToken: 'tok' }, null, { phoneNumber: null, pushToken: null }],
  ])('takes the phone number and the push token from %s', (_name, profile, privateMap, expected) => {
    expect(UserModel.fromMap(profile, 'u1', privateMap)).toMatchObject(expected);
  });

  // Nested values are checked too: the second language, a photo inside the list and a switch
  // inside the notifications each fail the whole read.
  it.each([
    ['a height stored as a fraction', { height: 1.5 }],
    ['a height stored as a text', { height: '180' }],
    ['a language that is not a text', { knownLanguages: ['hy', 3] }],
    ['photos that are not a list', { photos: { path: 'p' } }],
    ['a photo that is not a map', { photos: ['http://x/1.jpg'] }],
    ['a reference stored as a path text', { education: 'education/e1' }],
    ['a birth date stored as a text', { dateOfBirth: '1990-05-17' }],
    ['a notification switch that is not a boolean', { notifications: { likes: 'on' } }],
    ['a status that is not a text', { status: 1 }],
  ])('fails on %s', (_name, data) => {
    // Wrapped in a function because fromMap throws directly instead of returning a rejected
    // promise.
    expect(() => UserModel.fromMap(data, 'u1')).toThrow(TypeError);
  });
});

describe('the write forms', () => {
  // Key order is part of the expectation. Only toMapForCompletedRegister puts photoUrl after the
  // position, and only toMapWithCreatedAt leaves out lastUpdated and appLanguage.
  it.each([
    ['toMap', (u: UserModel) => u.toMap(), [...HEAD, 'photoUrl', ...MIDDLE, ...BEFORE_TAIL, ...SWITCHES, 'createdAt', 'lastUpdated', 'status', 'appLanguage', 'isHideMe']],
    ['toMapForCompletedRegister', (u: UserModel) => u.toMapForCompletedRegister(), [...HEAD, ...MIDDLE, ...BEFORE_TAIL, 'photoUrl', ...SWITCHES, 'lastUpdated', 'status', 'appLanguage', 'isHideMe']],
    ['toMapWithCreatedAt', (u: UserModel) => u.toMapWithCreatedAt(), [...HEAD, 'photoUrl', ...MIDDLE, ...BEFORE_TAIL, ...SWITCHES, 'createdAt', 'status', 'isHideMe']],
  ])('%s writes its keys in order', (_name, form, keys) => {
    // Keys with a null value count as well: the model sets few fields, yet the complete list is
    // expected.
    expect(Object.keys(form(registered()))).toEqual(keys);
  });

  // The first photo wins here although it is pending, the second is approved and the held photoUrl
  // points to the second.
  it('the completed registration takes the first photo as main photo and the server time', () => {
    const data = registered().toMapForCompletedRegister();
    expect(data.photoUrl).toBe('http://x/1.jpg');
    // Before the write the map holds only a placeholder; the store puts in the actual time when it
    // takes the write.
    expect(data.lastUpdated).toBeInstanceOf(ServerTimestampSentinel);
    // Photos are written as plain maps, not as PhotoModel objects.
    expect(data.photos).toEqual([photo('pending', 1).toMap(), photo('approved', 2).toMap()]);
  });

  // A missing number or token becomes the empty text in the private document, so both keys are
  // present and hold texts from the start.
  it.each([
    ['a new account', new UserModel({ uid: 'u', phoneNumber: '+37491000000' }), { phoneNumber: '+37491000000', pushToken: '' }],
    ['a user without number', new UserModel({ uid: 'u' }), { phoneNumber: '', pushToken: '' }],
  ])('the private document of %s holds exactly the number and the token, as texts', (_name, user, expected) => {
    expect(user.toPrivateMap()).toEqual(expected);
  });

  // Photos and languages that were never given are written as null, not as empty lists; fromMap
  // turns missing ones back into empty lists.
  it('a new account writes empty photos and languages as no value and the server time', () => {
    const data = new UserModel({ uid: 'u', phoneNumber: '+37491000000', status: 'initial' }).toMapWithCreatedAt();
    expect(data).toMatchObject({ photos: null, knownLanguages: null, status: 'initial' });
    expect(data.createdAt).toBeInstanceOf(ServerTimestampSentinel);
  });
});

describe('age', () => {
  // The Date constructor carries days over month ends, so the shift also works on the last or
  // first day of a month: 31 January plus 1 becomes 1 February.
  const yearsAgo = (years: number, dayShift: number): Date => {
    const d = new Date();
    return new Date(d.getFullYear() - years, d.getMonth(), d.getDate() + dayShift);
  };
  // The days around a birthday are where an age taken from the years alone goes wrong: born 30
  // years ago tomorrow, the user is still 29.
  it.each([
    ['whose birthday is today', yearsAgo(30, 0), 30],
    ['whose birthday is tomorrow', yearsAgo(30, 1), 29],
    ['whose birthday was yesterday', yearsAgo(30, -1), 30],
  ])('of a user %s counts full years', (_name, dateOfBirth, age) => {
    expect(new UserModel({ dateOfBirth }).getAge()).toBe(age);
  });
});

// Setters change the model first and then write to the store. What happens to the memory after a
// refused write depends on the setter, as the tests below show.
describe('the setters of the signed-in user', () => {
  let t: TestCloud;
  let user: UserModel;
  let notified: number;

  // A fresh cloud for each test, so a stored document never carries writes from an earlier one.
  beforeEach(async () => {
    t = await startTestCloud();
    // Holds only three keys, fewer than the model in memory, so a setter that wrote the whole
    // model would be noticed.
    t.seed('users/u', { uid: 'u', firstName: 'Anna', about: 'old' });
    await t.actAs('u');
    user = registered();
    notified = 0;
    // Added last and counted from 0, so only what the test itself triggers is counted.
    user.addListener(() => notified++);
  });
  afterEach(() => t.close());

  it('write one key with an update and notify after the write', async () => {
    // The promise is kept without awaiting it, to look at the state between the change in memory
    // and the end of the write.
    const write = user.setHeight(180);
    expect(user.height).toBe(180);
    // Listeners are told after the store has accepted the value, though the new height can already
    // be read.
    expect(notified).toBe(0);
    await write;
    expect(notified).toBe(1);
    // The other keys are untouched and nothing else from the model was added, so the write is an
    // update of a single key.
    expect(t.data('users/u')).toEqual({ uid: 'u', firstName: 'Anna', about: 'old', height: 180 });
  });

  // No value is not treated alike: setWeight(null) stores null, but setAbout(null) stores the
  // empty text.
  it.each([
    ['setWeight', 'weight', (u: UserModel) => u.setWeight(null), null],
    ['setAbout with no value', 'about', (u: UserModel) => u.setAbout(null), ''],
    ['setKnownLanguages', 'knownLanguages', (u: UserModel) => u.setKnownLanguages(['ru', 'en']), ['ru', 'en']],
    ['setZodiacSign', 'zodiac_sign', (u: UserModel) => u.setZodiacSign(new DocumentReference('zodiac-signs/leo')), new DocumentReference('zodiac-signs/leo')],
    ['setMaritalStatus', 'marital_status', (u: UserModel) => u.setMaritalStatus(new DocumentReference('marital-status/m')), new DocumentReference('marital-status/m')],
  ])('%s writes "%s"', async (_name, key, set, value) => {
    await set(user);
    expect(t.data('users/u')?.[key]).toEqual(value);
  });

  // The new text stays in the model although the store does not have it. A caller that needs the
  // old value back has to keep it itself, unlike with setPhotos.
  it('keep a failed write in memory, notify nobody and let the failure through', async () => {
    // Another user's document: the store refuses the write.
    const stranger = new UserModel({ uid: 'nobody' });
    stranger.addListener(() => notified++);
    await expect(stranger.setAbout('hi')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stranger.about).toBe('hi');
    expect(notified).toBe(0);
  });

  // The cases fit one rule: the first approved photo, else the first that is not denied, else the
  // first of all. With pending, approved, pending that is photo 2; with denied, pending also photo
  // 2; with denied, denied it is photo 1.
  it.each([
    ['pending, approved, pending', ['pending', 'approved', 'pending'], 'http://x/2.jpg'],
    ['pending, pending', ['pending', 'pending'], 'http://x/1.jpg'],
    ['denied, pending', ['denied', 'pending'], 'http://x/2.jpg'],
    ['denied, denied', ['denied', 'denied'], 'http://x/1.jpg'],
    ['approved, approved', ['approved', 'approved'], 'http://x/1.jpg'],
  ])('setPhotos with %s writes the main photo', async (_name, statuses, main) => {
    const photos = statuses.map((s, i) => photo(s, i + 1));
    // Approvals are the back end's: the stored profile holds them before the user writes them back.
    t.seed('users/u', { uid: 'u', firstName: 'Anna', about: 'old', photos: photos.filter((p) => p.status === 'approved').map((p) => p.toMap()) });
    // The second argument decides whether lastUpdated is stamped; with false the key must not
    // appear in the document.
    await user.setPhotos(photos, false);
    const data = t.data('users/u');
    expect(data?.photoUrl).toBe(main);
    expect(data?.photos).toEqual(photos.map((p) => p.toMap()));
    expect(data).not.toHaveProperty('lastUpdated');
    // The model holds the very list it was given and makes no copy, so a later change to that list
    // by the caller would show in the model.
    expect(user.photos).toBe(photos);
    expect(notified).toBe(1);
  });

  // Photos are restored after a refusal, whereas setAbout keeps its new value. The check asks for
  // the same list object as before, not just equal photos.
  it('setPhotos refused puts back the photos held before, notifies nobody and lets the failure through', async () => {
    const stranger = new UserModel({ uid: 'nobody', photos: [photo('approved', 1)] });
    const before = stranger.photos;
    stranger.addListener(() => notified++);
    await expect(stranger.setPhotos([photo('pending', 2)], true)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stranger.photos).toBe(before);
    expect(notified).toBe(0);
  });

  // Covers two overlapping writes: the refusal of the first arrives when the second has already
  // replaced the photos. Restoring without a look at what is held now would bring back the old
  // photos and drop the later ones.
  it('setPhotos refused while a later photo write is on its way leaves the later photos in place', async () => {
    // Larger than a document may be: the cloud refuses it, and takes the next write.
    const oversized = [new PhotoModel('profile-photos/u/big.jpg', `http://x/${'a'.repeat(1_100_000)}`, 'pending')];
    const later = [photo('pending', 3)];
    // Not awaited, so that the next call starts while this write is still open.
    const refused = user.setPhotos(oversized, false);
    const stored = user.setPhotos(later, false);
    // The failure still reaches the caller of the first write, even though there is nothing left
    // to put back.
    await expect(refused).rejects.toBeDefined();
    await stored;
    // Memory and store have to agree on the later photos once both writes are over.
    expect(user.photos).toBe(later);
    expect(t.data('users/u')?.photos).toEqual(later.map((p) => p.toMap()));
  });

  // The sentinel sent with the write is stored as a real Timestamp, so that is the type to expect
  // when reading back.
  it('setPhotos asking for it stamps the server time', async () => {
    await user.setPhotos([photo('pending', 1)], true);
    expect(t.data('users/u')?.lastUpdated).toBeInstanceOf(Timestamp);
  });

  // Neither setter writes to the store; a caller that wants the change kept has to save it in
  // another way.
  it('status and hiding change only memory', async () => {
    user.setUserStatus('approved');
    // The second argument set to false silences the notification; left out, as in the next call,
    // listeners are told.
    user.setHideMe(true, false);
    expect(notified).toBe(0);
    user.setHideMe(false);
    expect(notified).toBe(1);
    expect(user).toMatchObject({ status: 'approved', isHideMe: false });
    // The stored document still equals the seeded one, which shows that no write took place.
    expect(t.data('users/u')).toEqual({ uid: 'u', firstName: 'Anna', about: 'old' });
  });
});
