/*
 * Runs ProfileKeySaves against writes that succeed, fail or wait to be settled by hand, and checks
 * whether each save resolves with null or with a value to restore. The overlapping cases send both
 * writes before settling either, since a refusal counts only for the latest attempt.
 */
import { describe, expect, it } from 'vitest';
import { ProfileKeySaves } from './profile_key_saves';

/** A write that settles when told to. */
function pendingWrite() {
  // The promise executor runs at once, so settle is assigned before the function returns it.
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('permission-denied')))));
  return { write: () => promise, settle };
}

describe('the writes of one profile key', () => {
  it('a stored write gives nothing back', async () => {
    const saves = new ProfileKeySaves(170);
    expect(await saves.save(180, async () => undefined)).toBeNull();
  });

  it('a refused write gives back the value stored before it', async () => {
    const saves = new ProfileKeySaves(170);
    // Moves the stored value from 170 to 175, so the refusal of 180 must not fall back to the
    // constructor's value.
    await saves.save(175, async () => undefined);
    expect(await saves.save(180, async () => Promise.reject(new Error('permission-denied')))).toEqual({ restore: 175 });
  });

  it('a refused write that a later write follows gives nothing back; the later one decides', async () => {
    const saves = new ProfileKeySaves<string | null>('a');
    const first = pendingWrite();
    const second = pendingWrite();
    const firstOutcome = saves.save('b', first.write);
    const secondOutcome = saves.save('c', second.write);
    // Attempt 2 is already sent when attempt 1 fails, so attempt 1 is no longer the latest and
    // yields null.
    first.settle(false);
    expect(await firstOutcome).toBeNull();
    second.settle(false);
    expect(await secondOutcome).toEqual({ restore: 'a' });
  });

  it('when an earlier write was stored and the latest is refused, the earlier value comes back', async () => {
    const saves = new ProfileKeySaves(['hy']);
    const first = pendingWrite();
    const second = pendingWrite();
    const firstOutcome = saves.save(['hy', 'ru'], first.write);
    const secondOutcome = saves.save(['hy', 'ru', 'en'], second.write);
    first.settle(true);
    // Settling in this order lets the first write record its list as stored before the refusal
    // reads it.
    second.settle(false);
    expect(await firstOutcome).toBeNull();
    expect(await secondOutcome).toEqual({ restore: ['hy', 'ru'] });
  });
});
