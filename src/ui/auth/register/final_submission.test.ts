// The registration's last write, against a real local cloud: the whole profile with status
// "pending", keeping the verdicts moderation stored meanwhile.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../tests/support/data_layer_cloud';
import { PhotoModel } from '../../../models/photo_model';
import { UserModel } from '../../../models/user_model';
import { FirestoreDatabase } from '../../../services/firestore_database';
import { statusAfterRegistration, submitRegistration, withStoredVerdicts } from './final_submission';

/**
 * The same number gives the same path, which is the key withStoredVerdicts matches on; a test
 * varies only the status to model a verdict.
 */
const photo = (n: number, status: string) => new PhotoModel(`profile-photos/u/${n}.jpg`, `http://x/${n}.jpg`, status);

describe('withStoredVerdicts', () => {
  // Only a pending photo can take over a stored status, and only one that is neither null nor
  // pending. The result follows the first list: photos are neither added from the store nor
  // dropped when the store lacks them.
  it.each([
    ['a stored approval of a pending photo is kept', [photo(1, 'pending')], [photo(1, 'approved')], [photo(1, 'approved')]],
    ['a stored refusal of a pending photo is kept', [photo(1, 'pending')], [photo(1, 'denied')], [photo(1, 'denied')]],
    ['a photo still pending in the store stays pending', [photo(1, 'pending')], [photo(1, 'pending')], [photo(1, 'pending')]],
    ['a verdict the user already has is not replaced', [photo(1, 'approved')], [photo(1, 'pending')], [photo(1, 'approved')]],
    ['a photo the store does not hold is written as it is', [photo(2, 'pending')], [photo(1, 'approved')], [photo(2, 'pending')]],
    [
      'the user\'s order is kept',
      [photo(2, 'pending'), photo(1, 'pending')],
      [photo(1, 'approved'), photo(2, 'pending')],
      [photo(2, 'pending'), photo(1, 'approved')],
    ],
  ])('%s', (_case, photos, stored, written) => {
    expect(withStoredVerdicts(photos, stored)).toEqual(written);
  });
});

describe('statusAfterRegistration', () => {
  // Only a missing or "initial" status becomes "pending". Any other stored value passes through
  // unchanged, so finishing the wizard can't undo a block or an approval.
  it.each([
    ['an account still initial', 'initial', 'pending'],
    ['an account without a stored status', null, 'pending'],
    ['an account approved by hand meanwhile', 'approved', 'approved'],
    ['an account blocked meanwhile', 'blocked', 'blocked'],
    ['a partly approved account', 'partial', 'partial'],
  ])('%s ends as %s', (_case, stored, status) => {
    expect(statusAfterRegistration(stored)).toBe(status);
  });
});

describe('submitRegistration', () => {
  let cloud: TestCloud;
  // Each test starts its own cloud with the same document, so a reseeded or deleted profile
  // doesn't carry over to the next test.
  beforeEach(async () => {
    cloud = await startTestCloud();
    cloud.seed('users/u', { uid: 'u', status: 'initial', photos: [photo(1, 'pending').toMap(), photo(2, 'pending').toMap()] });
    await cloud.actAs('u');
  });
  afterEach(() => cloud.close());

  // Builds a new user on each call, because submitRegistration changes both the status and the
  // photo list in place. The photos and the status are as the wizard last knew them, so a later
  // seed of the store makes the two differ.
  function wizardUser(): UserModel {
    return new UserModel({
      uid: 'u',
      status: 'initial',
      gender: 'female',
      firstName: 'Anna Maria',
      dateOfBirth: new Date(1995, 0, 1),
      knownLanguages: ['hy', 'ru', 'en'],
      height: 173,
      photos: [photo(1, 'pending'), photo(2, 'pending')],
      appLanguage: 'en',
      isHideMe: false,
    });
  }

  it('writes the whole profile as pending, and a photo approved meanwhile stays approved', async () => {
    const user = wizardUser();
    // Held from before the call to prove that submitRegistration refills this very array with
    // splice; assigning a new array would leave the photo grid editing a list the user no longer
    // has.
    const list = user.photos;
    // Moderation approves the second photo between its upload and the end of the wizard.
    cloud.seed('users/u', { uid: 'u', status: 'initial', photos: [photo(1, 'pending').toMap(), photo(2, 'approved').toMap()] });

    await submitRegistration(user, new FirestoreDatabase());

    // The first photo stays pending and the second takes "approved" from the store, although the
    // user in memory had both as pending. Fields not named here are not compared.
    expect(cloud.data('users/u')).toMatchObject({
      status: 'pending',
      gender: 'female',
      firstName: 'Anna Maria',
      knownLanguages: ['hy', 'ru', 'en'],
      height: 173,
      photoUrl: 'http://x/1.jpg',
      photos: [photo(1, 'pending').toMap(), photo(2, 'approved').toMap()],
    });
    expect(user.status).toBe('pending');
    // The grid's list is the user's list: it shows the verdict too.
    expect(user.photos).toBe(list);
    expect(list?.map((p) => p.status)).toEqual(['pending', 'approved']);
  });

  it('an account a moderator approved meanwhile stays approved', async () => {
    const user = wizardUser();
    // The user in memory still says "initial"; the "approved" expected below can only come from
    // reading the stored profile before the update.
    cloud.seed('users/u', { uid: 'u', status: 'approved', photos: [photo(1, 'approved').toMap(), photo(2, 'approved').toMap()] });
    await submitRegistration(user, new FirestoreDatabase());
    expect(cloud.data('users/u')).toMatchObject({ status: 'approved', firstName: 'Anna Maria', photos: [photo(1, 'approved').toMap(), photo(2, 'approved').toMap()] });
    expect(user.status).toBe('approved');
  });

  it('a refused write rejects and leaves the user in memory as it was stored', async () => {
    const user = wizardUser();
    // With the document gone, the update is refused, since an update doesn't create a missing
    // document.
    cloud.cloud.store.commit([{ kind: 'delete', path: 'users/u' }], null);

    await expect(submitRegistration(user, new FirestoreDatabase())).rejects.toHaveProperty('code');
    // The status is set to its new value before the write, so this checks that the catch block
    // puts the former one back.
    expect(user.status).toBe('initial');
    // Without stored photos to compare with, the merge returns the user's own two, so the list
    // isn't emptied by the failed attempt.
    expect(user.photos?.length).toBe(2);
  });
});
