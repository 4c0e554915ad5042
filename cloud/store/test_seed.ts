// Test mode only: writes as the back end, past the rules, for browser tests whose stores run in
// another process (a registered user, a chat's history). Without test mode there is no such door.
import { FirestoreError } from '../../src/platform/firestore/port';
import { decodeWrite } from '../../src/platform/firestore/engine/wire';
import { CloudError, type CloudContext } from '../context';
import type { Store } from './store';

export const TEST_SEED_OP = 'test.seed';

export function installTestSeed(ctx: CloudContext, store: Store): void {
  if (!ctx.testMode) return;
  ctx.registerOp(TEST_SEED_OP, (_client, args) => {
    const writes = (args as { writes?: unknown } | null)?.writes;
    if (!Array.isArray(writes)) throw new CloudError('invalid-argument', 'writes must be a list');
    try {
      store.commitAsAdmin(writes.map(decodeWrite));
    } catch (error) {
      if (error instanceof FirestoreError) throw new CloudError(error.code, error.message);
      throw error;
    }
  });
}
