// The card's localized address read, against a real local cloud: another user's address document
// in the app's language, as the home screen of that user stored it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../tests/support/data_layer_cloud';
import { getAddressBasedOnLanguage } from './widget_user_card';

let test: TestCloud;

beforeAll(async () => {
  test = await startTestCloud();
  // The spaces around these values let the first test see the trimming: ' Հայաստան ' has to come
  // back as 'Հայաստան'.
  test.seed('users/anna/addresses/hy', { country: ' Հայաստան ', city: 'Երևան ' });
  // With the city left out, a read in Russian has to reject instead of giving a half-filled pair.
  test.seed('users/anna/addresses/ru', { country: 'Армения' });
  // The reads below run as viewer, a different user from anna, whose documents they ask for.
  await test.actAs('viewer');
});

afterAll(async () => {
  await test.close();
});

describe('getAddressBasedOnLanguage', () => {
  it('gives the country and the city of the document in that language, trimmed', async () => {
    await expect(getAddressBasedOnLanguage({ uid: 'anna' }, 'hy')).resolves.toEqual(['Հայաստան', 'Երևան']);
  });

  it('gives two empty texts when there is no document in that language', async () => {
    // Nothing is seeded under en, and that is an ordinary empty result, unlike a document that
    // exists but lacks a name.
    await expect(getAddressBasedOnLanguage({ uid: 'anna' }, 'en')).resolves.toEqual(['', '']);
  });

  it('fails when the document lacks one of the two names', async () => {
    await expect(getAddressBasedOnLanguage({ uid: 'anna' }, 'ru')).rejects.toThrow('users/anna/addresses/ru has no city');
  });

  it('fails for a user without an id', async () => {
    await expect(getAddressBasedOnLanguage({ uid: null }, 'en')).rejects.toThrow('no uid');
  });
});
