/*
 * Runs the option states and the language list against a local cloud that is started once and
 * shared by the tests. Each test installs a store on its own connection before it creates a state,
 * because an option state reads in its constructor through the installed platform. Results are
 * compared with the seed data plus two documents added at the start, which check the order.
 * Connections are closed after each test, the cloud at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AlcoholState } from './alcohol';
import { EducationState } from './education';
import { KidsState } from './kids';
import { LanguagesState } from './languages';
import { MaritalStatusState } from './marital_status';
import { OccupationState } from './occupation';
import type { OptionState } from './option_state';
import { SmokingState } from './smoking';
import { SportState } from './sport';
import { ZodiacSignsState } from './zodiac_signs';
import { createLocalFirestore } from '../platform/firestore/local_adapter';
import type { FirestorePort } from '../platform/firestore/port';
import type { LocalCloudConnection } from '../platform/local_cloud/connection';
import { startTestLocalCloud, type TestLocalCloud } from '../../cloud/test_local_cloud';
import { connect } from '../../cloud/auth/test_support';
import { LANGUAGE_CODES, OPTION_COLLECTIONS } from '../../cloud/seed/seed_data';
import { signInForTest } from '../../tests/store/sign_in_for_test';
import { installTestPlatform } from '../../tests/support/test_platform';
/**
 * Shared by all tests here, so the two documents added in beforeAll are visible in each of them.
 */
let cloud: TestLocalCloud;
const connections: LocalCloudConnection[] = [];

beforeAll(async () => {
  // The id "aaa" would come first by document id, but position 99 must put it last; "aa" with
  // index 999 does the same for the languages.
  cloud = await startTestLocalCloud();
  // Ids that sort first but positions that sort last: the order must come from the query.
  cloud.store.commit(
    [
      { kind: 'set', path: 'education/aaa', data: { label: 'education.other', position: 99 } },
      { kind: 'set', path: 'languages/aa', data: { code: 'aa', label: 'languages.aa', index: 999 } },
    ],
    null,
  );
});

afterAll(async () => {
  // splice(0) empties the list while handing out its items, so no connection is closed twice.
  // Connections go before the cloud they are attached to.
  for (const c of connections.splice(0)) c.close();
  await cloud.close();
});

afterEach(() => {
  for (const c of connections.splice(0)) c.close();
});

/** Installs a store on a fresh connection, signed in unless told otherwise. */
async function useStore({ signedIn = true } = {}): Promise<FirestorePort> {
  // A new connection per call keeps one test's sign-in from carrying over into the next.
  const connection = connect(cloud.url);
  connections.push(connection);
  // Must finish before a state is created, since a read without a sign-in is refused with
  // "permission-denied".
  if (signedIn) await signInForTest(connection, 'reader');
  const firestore = createLocalFirestore(connection);
  // States fetch the store through the platform, so it has to be installed before their
  // constructor runs.
  installTestPlatform({ firestore });
  return firestore;
}

/**
 * Resolves at the first notification and then removes its listener. It has to be called in the
 * same turn as the state's creation, or the only notification could be missed.
 */
function nextNotification(state: OptionState): Promise<void> {
  return new Promise((resolve) => {
    const stop = state.addListener(() => {
      stop();
      resolve();
    });
  });
}

const labels = (state: OptionState) => state.options.map((doc) => doc.get('label'));
/**
 * A collection missing from the seed data gives an empty list rather than an error.
 */
const seeded = (collection: string) => (OPTION_COLLECTIONS[collection] ?? []).map((o) => o.label);

// Covers the subclasses in one table; "extra" names labels expected after the seeded ones, used
// just for the added education document.
describe('option states', () => {
  it.each([
    { create: () => new EducationState(), collection: 'education', extra: ['education.other'] },
    { create: () => new OccupationState(), collection: 'occupation', extra: [] },
    { create: () => new SmokingState(), collection: 'smoking', extra: [] },
    { create: () => new AlcoholState(), collection: 'alcohol', extra: [] },
    { create: () => new SportState(), collection: 'sport', extra: [] },
    { create: () => new MaritalStatusState(), collection: 'marital-status', extra: [] },
    { create: () => new KidsState(), collection: 'kids', extra: [] },
    { create: () => new ZodiacSignsState(), collection: 'zodiac-signs', extra: [] },
  ])('read $collection by position once created, and notify', async ({ create, collection, extra }) => {
    await useStore();
    const state = create();
    // The constructor only starts the read, so right after creation the list is still empty.
    expect(state.options).toEqual([]);
    await nextNotification(state);
    expect(state.collection).toBe(collection);
    // Comparing whole lists checks order as well as content: "education.other" has to come after
    // the seeded labels.
    expect(labels(state)).toEqual([...seeded(collection), ...extra]);
  });

  it('keep an empty list when the read fails', async () => {
    const firestore = await useStore({ signedIn: false });
    // Set before the state is created, because the constructor calls getDocs at once.
    const read = vi.spyOn(firestore, 'getDocs');
    const state = new KidsState();
    const listener = vi.fn();
    state.addListener(listener);
    // The state swallows the failure, so the test waits on the promise that getDocs returned to
    // know when the read is over.
    await expect(read.mock.results[0]?.value).rejects.toMatchObject({ code: 'permission-denied' });
    expect(state.options).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

// Differs from the option states: nothing is read until load is called, and a failure reaches the
// caller.
describe('LanguagesState.load', () => {
  it('reads the languages by index once, telling nobody', async () => {
    const firestore = await useStore();
    const read = vi.spyOn(firestore, 'getDocs');
    const state = new LanguagesState();
    const listener = vi.fn();
    state.addListener(listener);

    const languages = await state.load();
    expect(languages.map((doc) => doc.get('code'))).toEqual([...LANGUAGE_CODES, 'aa']);
    expect(state).toMatchObject({ isLoaded: true, languages });
    // The same array object comes back, so callers share one list and should not change it in
    // place.
    expect(await state.load()).toBe(languages);
    expect(read).toHaveBeenCalledOnce();
    expect(listener).not.toHaveBeenCalled();
  });

  it('stays unloaded after a failed read, so the next load reads again', async () => {
    const firestore = await useStore();
    // Fails just the first call; the next one goes through to the real store.
    vi.spyOn(firestore, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    const state = new LanguagesState();
    await expect(state.load()).rejects.toThrow('offline');
    // isLoaded is set only after the read has succeeded, which is what lets the following load try
    // again.
    expect(state).toMatchObject({ isLoaded: false, languages: [] });
    // One more than the seeded codes, for the "aa" document added at the start.
    expect(await state.load()).toHaveLength(LANGUAGE_CODES.length + 1);
  });
});
