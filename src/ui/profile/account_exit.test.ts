// Log out and account deletion: what each clears, in which order, and that an offline token write
// does not keep the user signed in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../tests/support/test_platform';
import type { FirestorePort } from '../../platform/firestore/port';
import type { DocumentReference, DocumentData } from '../../platform/firestore/values';
import { createMemoryPreferences } from '../../platform/preferences/memory_adapter';
import { deleteAllFromMemory, leaveAccount, PUSH_TOKEN_WAIT_MS } from './account_exit';

/**
 * Runs both exit functions against preferences held in memory and a Firestore port that has only
 * `setDoc`. Each recorded call writes its line to the shared `steps` list before it can fail, so
 * one comparison of arrays proves what ran and in which order. The list, the preferences and a
 * token write that succeeds are set up anew before each test; a test replaces `tokenWrite` to make
 * the write hang or be refused.
 */
let steps: string[];
let tokenWrite: () => Promise<void>;
let preferences: ReturnType<typeof createMemoryPreferences>;

beforeEach(() => {
  steps = [];
  tokenWrite = async () => undefined;
  // Several unrelated keys, so that the test sees the whole store emptied and not just one entry
  // removed.
  preferences = createMemoryPreferences({ is_dark_mode: 'true', chosenLanguageCode: 'ru', minAge: '20', curDate: 'x' });
  const setDoc = vi.fn(async (ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }) => {
    steps.push(`set ${ref.path} ${JSON.stringify(data)} merge=${String(options?.merge)}`);
    await tokenWrite();
  });
  installTestPlatform({ preferences, firestore: { setDoc } as unknown as FirestorePort });
});

afterEach(() => vi.useRealTimers());

/**
 * `fail` names the step that throws. A refused delete is therefore still listed, while the log out
 * behind it is not.
 */
const deps = (fail?: 'delete' | 'logOut') => ({
  uid: 'u1',
  filters: { setIsLoaded: () => void steps.push('filters unloaded') },
  database: {
    deletePath: async (path: string) => {
      steps.push(`delete ${path}`);
      if (fail === 'delete') throw new Error('permission-denied');
    },
  },
  auth: {
    logOut: async () => {
      steps.push('log out');
      if (fail === 'logOut') throw new Error('no');
    },
  },
});

describe('deleteAllFromMemory', () => {
  it('removes every preference, then merges an empty push token into the private document', async () => {
    await deleteAllFromMemory('u1');
    expect([...preferences.entries.keys()]).toEqual([]);
    expect(steps).toEqual(['set users/u1/private/u1 {"pushToken":""} merge=true']);
  });

  it('gives up waiting for a token write that cannot finish, so the sign-out still happens', async () => {
    vi.useFakeTimers();
    tokenWrite = () => new Promise(() => undefined);
    let done = false;
    // Not awaited: under fake timers the wait ends only when the test moves the clock.
    void deleteAllFromMemory('u1').then(() => (done = true));
    // At 2999 ms the wait still holds, and one more millisecond reaches 3000. The async form also
    // lets promise callbacks run, which `done` depends on.
    await vi.advanceTimersByTimeAsync(PUSH_TOKEN_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('rejects when the token write is refused', async () => {
    tokenWrite = async () => {
      throw new Error('permission-denied');
    };
    await expect(deleteAllFromMemory('u1')).rejects.toThrow('permission-denied');
  });
});

describe('leaveAccount', () => {
  const TOKEN = 'set users/u1/private/u1 {"pushToken":""} merge=true';
  it.each([
    { name: 'log out', deleteAccount: false, fail: undefined, expected: ['filters unloaded', TOKEN, 'log out'] },
    { name: 'deletion', deleteAccount: true, fail: undefined, expected: ['filters unloaded', TOKEN, 'delete users/u1', 'log out'] },
    { name: 'deletion refused', deleteAccount: true, fail: 'delete' as const, expected: ['filters unloaded', TOKEN, 'delete users/u1'] },
  ])('$name runs its steps in order and stops at a failed one', async ({ deleteAccount, fail, expected }) => {
    const run = leaveAccount(deps(fail), deleteAccount);
    if (fail) await expect(run).rejects.toThrow();
    else await run;
    expect(steps).toEqual(expected);
  });
});
