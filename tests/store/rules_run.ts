// Runs one case of the rule table on a store and tells its outcome. The store is the local cloud
// or the emulators; each gives the devices of the case's users and its own way to upload.
import type { FirestorePort } from '../../src/platform/firestore/port';
import { DocumentReference } from '../../src/platform/firestore/values';
import type { Outcome, RuleCase, RuleOp } from './rules_cases';

export interface RuleStore {
  /** Puts the case's documents and objects in place, past the rules. */
  seed(rule: RuleCase): Promise<void>;
  /** The store of a device signed in as the user (null: signed out). */
  device(uid: string | null): Promise<FirestorePort>;
  /** Uploads a photo as the user; rejects with the error of the store, which has a code. */
  upload(uid: string | null, path: string): Promise<void>;
}

const LISTEN_WAIT_MS = 5000;

/** The outcome as the table names it, or the code of an unexpected failure. */
function outcomeOfError(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'permission-denied' || code === 'unauthorized' || code === 'unauthenticated') return 'denied';
  if (typeof code === 'string') return code;
  throw error;
}

async function settle(pending: Promise<unknown>): Promise<string> {
  try {
    await pending;
    return 'allowed';
  } catch (error) {
    return outcomeOfError(error);
  }
}

/** A listener's first answer from the store itself: a snapshot, or the refusal. */
function listen(db: FirestorePort, target: Extract<RuleOp, { kind: 'read' }>['target']): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the listener got no answer from the store')), LISTEN_WAIT_MS);
    const observer = {
      next: (snapshot: { metadata: { fromCache: boolean } }) => {
        if (snapshot.metadata.fromCache) return;
        clearTimeout(timer);
        stop();
        resolve();
      },
      error: (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    };
    const stop =
      target instanceof DocumentReference ? db.onDocSnapshot(target, {}, observer) : db.onQuerySnapshot(target, {}, observer);
  });
}

/**
 * The outcome of the case's operation, on a store seeded for it. A read's outcome holds for both
 * the one-time read and the listener; when they differ, both are told.
 */
export async function outcomeOf(store: RuleStore, rule: RuleCase): Promise<string> {
  const { op } = rule;
  if (op.kind === 'upload') return settle(store.upload(rule.actor, op.path));
  const db = await store.device(rule.actor);
  switch (op.kind) {
    case 'read': {
      const once = await settle(op.target instanceof DocumentReference ? db.getDoc(op.target) : db.getDocs(op.target));
      const live = await settle(listen(db, op.target));
      return once === live ? once : `${once} once, ${live} live`;
    }
    case 'set':
      return settle(db.setDoc(new DocumentReference(op.path), op.data, { merge: op.merge ?? false }));
    case 'update':
      return settle(db.updateDoc(new DocumentReference(op.path), op.data));
    case 'delete':
      return settle(db.deleteDoc(new DocumentReference(op.path)));
  }
}

export function matches(expected: Outcome, outcome: string): boolean {
  return expected === 'refused' ? outcome === 'denied' || outcome === 'invalid-argument' : outcome === expected;
}

/** The document a case writes, for checks of what a refusal left. */
export function writtenPath(op: RuleOp): string | null {
  return op.kind === 'set' || op.kind === 'update' || op.kind === 'delete' ? op.path : null;
}
