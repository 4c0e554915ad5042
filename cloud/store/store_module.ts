// The document store of the local cloud: socket operations for the app, and a server-side API for
// the back-end services and the seed data.
import { FirestoreError } from '../../src/platform/firestore/port';
import { Query, type QuerySpec } from '../../src/platform/firestore/query';
import { DocumentReference, InvalidPathError, type DocumentData, type Timestamp } from '../../src/platform/firestore/values';
import type { Write } from '../../src/platform/firestore/engine/mutation';
import { resolveQuery, runQuery } from '../../src/platform/firestore/engine/query_engine';
import { toUpdateFields, toWriteData } from '../../src/platform/firestore/engine/write_data';
import { CloudError, type CloudContext } from '../context';
import type { CloudModule } from '../server';
import { checkServedQuery } from './query_limits';
import { StoreAccess } from './rules';
import { Store } from './store';
import { installStoreOps } from './store_ops';
import { installTestSeed } from './test_seed';
import { installTestSignIn } from './test_sign_in';
import { WriteHooks, toStoreDocument, type DocumentWrittenHandler, type StoreDocument } from './write_hooks';

export type { DocumentWrittenEvent, DocumentWrittenHandler, StoreDocument } from './write_hooks';

/** A write of the server-side API; data may hold `serverTimestamp()`, update keys may be dotted paths. */
export type StoreWriteInput =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

export interface StoreModule extends CloudModule {
  get(path: string): StoreDocument | null;
  query(query: Query | QuerySpec): StoreDocument[];
  /**
   * Applies the writes in order as one commit. asUid: the user whose rules apply, or null for the
   * back end (no rules). Throws a CloudError with the store's code ("not-found", "permission-denied"...).
   */
  commit(writes: readonly StoreWriteInput[], asUid: string | null): { readonly commitTime: Timestamp };
  /**
   * Calls the handler after each commit that creates, changes or deletes a document whose path fits
   * the pattern, e.g. "users/{uid}/likedBy/{other}". Returns a function that removes the handler.
   */
  onDocumentWritten(pattern: string, handler: DocumentWrittenHandler): () => void;
  /** Resolves when every handler started so far (and any started by those) has finished. */
  settled(): Promise<void>;
}

function toWrite(input: StoreWriteInput): Write {
  const path = new DocumentReference(input.path).path;
  switch (input.kind) {
    case 'set':
      return { kind: 'set', path, data: toWriteData(input.data), merge: input.merge ?? false };
    case 'update':
      return { kind: 'update', path, fields: toUpdateFields(input.data) };
    case 'delete':
      return { kind: 'delete', path };
  }
}

function asCloudError<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof FirestoreError) throw new CloudError(error.code, error.message);
    if (error instanceof InvalidPathError) throw new CloudError('invalid-argument', error.message);
    throw error;
  }
}

/** The project's rules and indexes unless others are given (the store's own engine tests). */
export function createStoreModule(access: StoreAccess = new StoreAccess()): StoreModule {
  let store: Store | null = null;
  let log: (line: string) => void = (line) => console.log(line);
  // Hooks exist from the start, so services may register theirs before the cloud installs the store.
  const hooks = new WriteHooks((line) => log(line));
  const installed = (): Store => {
    if (!store) throw new Error('the store module is not installed');
    return store;
  };

  return {
    install(ctx: CloudContext) {
      log = ctx.log;
      const s = (store = new Store(ctx.db, hooks, access));
      ctx.onUidChange((client) => {
        if (client.uid === null) s.signedOut(client);
      });
      installStoreOps(ctx, store);
      installTestSignIn(ctx);
      installTestSeed(ctx, s);
    },

    get(path) {
      return asCloudError(() => {
        const doc = installed().documents.get(new DocumentReference(path).path);
        return doc && toStoreDocument(doc);
      });
    },

    query(query) {
      return asCloudError(() => {
        const resolved = checkServedQuery(resolveQuery(query instanceof Query ? query.spec : query));
        return runQuery(installed().documents.inCollection(resolved.collection), resolved).map(toStoreDocument);
      });
    },

    commit(writes, asUid) {
      return asCloudError(() => {
        const s = installed();
        const parsed = writes.map(toWrite);
        const commitTime = asUid === null ? s.commitAsAdmin(parsed) : s.commitAsUser(parsed, asUid);
        return { commitTime };
      });
    },

    onDocumentWritten(pattern, handler) {
      return hooks.on(pattern, handler);
    },

    settled() {
      return hooks.settled();
    },
  };
}
