/*
 * These tests run the create request and the daily refresh against one test cloud shared by the
 * whole file. They look at two results: the document left in the store and the ordered list of
 * writes the device sent. Seeding goes through the cloud, not the device, and the exact lists
 * expected below hold only while it adds nothing to that list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type Device, type TestCloud } from '../../tests/support/data_layer_cloud';
import { installTestPlatform } from '../../tests/support/test_platform';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/preferences/memory_adapter';
import { Timestamp } from '../platform/firestore/values';
import { CUR_DATE_KEY, triggerCreateAction, validateAppropriateUsers } from './autoaction_trigger';

const UID = 'ann';
const PATH = `users/${UID}/autoaction/${UID}`;
const HOUR = 60 * 60 * 1000;
const NOW = new Date('2026-12-21T12:00:00.000Z');

let test: TestCloud;
let device: Device;
let preferences: MemoryPreferences;

beforeAll(async () => {
  test = await startTestCloud();
});

afterAll(async () => {
  await test.close();
});

beforeEach(async () => {
  // The cloud outlives each test, so a request left behind by the previous one has to go first;
  // otherwise the "none yet" case would find a document.
  test.cloud.store.commit([{ kind: 'delete', path: PATH }], null);
  device = await test.actAs(UID);
  preferences = createMemoryPreferences();
  // The code under test looks up the platform on each call, so this must be installed before a
  // test calls it.
  installTestPlatform({ firestore: device.firestore, preferences });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const user = (gender: string) => ({ uid: UID, gender });
/**
 * Keeps the order of sending, which lets a test tell a delete before a set from the reverse.
 */
const writes = () => device.sent.map((w) => `${w.kind} ${w.path}`);

describe('triggerCreateAction', () => {
  it('writes a "create" request with the gender when there is none', async () => {
    await triggerCreateAction(user('female'));
    expect(test.data(PATH)).toMatchObject({ type: 'create', gender: 'female' });
    expect(test.data(PATH)?.timestamp).toBeInstanceOf(Timestamp);
  });

  it('writes nothing when the request already holds the same gender', async () => {
    // The stored type is "update" on purpose: only the gender decides whether a new request is
    // needed.
    test.seed(PATH, { type: 'update', gender: 'female', timestamp: Timestamp.fromMillis(1) });
    await triggerCreateAction(user('female'));
    expect(writes()).toEqual([]);
    expect(test.data(PATH)).toMatchObject({ type: 'update', gender: 'female' });
  });

  it('deletes a request for the other gender, then writes a fresh "create"', async () => {
    test.seed(PATH, { type: 'update', gender: 'male', timestamp: Timestamp.fromMillis(1), note: 'old' });
    await triggerCreateAction(user('female'));
    expect(writes()).toEqual([`delete ${PATH}`, `set ${PATH}`]);
    // A plain set: nothing of the old request survives.
    const replaced = test.data(PATH);
    expect(replaced).toMatchObject({ type: 'create', gender: 'female' });
    expect(replaced).not.toHaveProperty('note');
  });
});

describe('validateAppropriateUsers', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running for asynchronous work and for the polling of
    // waitFor.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Firestore's updateDoc fails on a missing document, so a refresh needs an existing request.
    test.seed(PATH, { type: 'create', gender: 'female', timestamp: Timestamp.fromMillis(1) });
  });

  const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

  it.each([
    ['absent', undefined],
    ['unreadable', 'not a date'],
  ])('only stores the time when "curDate" is %s', async (_, stored) => {
    if (stored !== undefined) await preferences.setString(CUR_DATE_KEY, stored);
    await validateAppropriateUsers(user('female'));
    expect(preferences.entries.get(CUR_DATE_KEY)).toBe(NOW.toISOString());
    expect(writes()).toEqual([]);
  });

  it('asks nothing 23 h 59 min after the last request', async () => {
    // 23 h 59 min is truncated to 23 whole hours, which is still within the limit; 24 h gives 24
    // and passes it.
    const last = ago(23 * HOUR + 59 * 60 * 1000);
    await preferences.setString(CUR_DATE_KEY, last);
    await validateAppropriateUsers(user('female'));
    expect(writes()).toEqual([]);
    expect(preferences.entries.get(CUR_DATE_KEY)).toBe(last);
  });

  it('asks for one refresh 24 h after the last request and restarts the day', async () => {
    await preferences.setString(CUR_DATE_KEY, ago(24 * HOUR));
    await validateAppropriateUsers(user('female'));
    expect(writes()).toEqual([`update ${PATH}`]);
    expect(preferences.entries.get(CUR_DATE_KEY)).toBe(NOW.toISOString());
    // The refresh is started without being awaited, so the store may change only after the call
    // has returned.
    await vi.waitFor(() => expect(test.data(PATH)).toMatchObject({ type: 'update', gender: 'female' }));

    // The stored time is now NOW, so zero hours have passed and the second call sends nothing.
    await validateAppropriateUsers(user('female'));
    expect(writes()).toEqual([`update ${PATH}`]);
  });

  it('refreshes a day after an unreadable "curDate" was replaced', async () => {
    await preferences.setString(CUR_DATE_KEY, 'not a date');
    await validateAppropriateUsers(user('female'));
    vi.setSystemTime(NOW.getTime() + 24 * HOUR);
    await validateAppropriateUsers(user('female'));
    expect(writes()).toEqual([`update ${PATH}`]);
  });
});
