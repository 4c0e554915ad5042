// Who may read and write what in the store, and which queries it serves: the rules of
// rule_table.ts and the indexes of firestore.indexes.json, checked for every client operation.
// A refusal says nothing about the documents: the rules are checked before the store looks at
// whether a document exists, so a stranger learns nothing from what it may not touch.
import { FirestoreError } from '../../src/platform/firestore/port';
import type { ResolvedFilter, ResolvedQuery } from '../../src/platform/firestore/engine/query_engine';
import { applyWrite, type Write } from '../../src/platform/firestore/engine/mutation';
import type { MapValue } from '../../src/platform/firestore/engine/value';
import { Timestamp } from '../../src/platform/firestore/values';
import type { WriteRequest as StoredWrite } from './document_store';
import { checkDocumentShape } from './document_limits';
import { IndexSet } from './index_check';
import type { TargetSpec } from './listen_targets';
import { RuleSet, writeKind, type WriteKind, type WriteRequest } from './rule_engine';
import { RULE_TABLE } from './rule_table';

export interface StoreRules {
  mayGet(uid: string, path: string, resource: MapValue | null): boolean;
  mayList(uid: string, collection: string, filters: readonly ResolvedFilter[]): boolean;
  mayWrite(kind: WriteKind, path: string, request: Omit<WriteRequest, 'params'>): boolean;
}

export interface QueryIndexes {
  /** Throws "failed-precondition" for a query without the index it needs. */
  check(query: ResolvedQuery): void;
}

/** A document as stored now, null when there is none. */
export type StoredLookup = (path: string) => MapValue | null;

function refused(what: string): FirestoreError {
  return new FirestoreError('permission-denied', `missing or insufficient permissions to ${what}`);
}

export class StoreAccess {
  constructor(
    private readonly rules: StoreRules = new RuleSet(RULE_TABLE),
    private readonly indexes: QueryIndexes = IndexSet.fromFile(),
  ) {}

  /** A read of a document, a query, or a listener on either. */
  checkRead(uid: string, target: TargetSpec, stored: StoredLookup): void {
    if (target.kind === 'doc') {
      if (!this.rules.mayGet(uid, target.path, stored(target.path))) throw refused(`read ${target.path}`);
      return;
    }
    const { query } = target;
    if (!this.rules.mayList(uid, query.collection, query.filters)) throw refused(`query ${query.collection}`);
    this.indexes.check(query);
  }

  /**
   * Before the commit is applied: an update of a missing document is judged as Firestore judges it,
   * with nothing stored, so the answer is "not-found" only to a user who may make that update.
   */
  checkUpdatesOfMissing(uid: string | null, writes: readonly Write[], stored: StoredLookup): void {
    const seen = new Set<string>();
    for (const write of writes) {
      if (write.kind === 'update' && !seen.has(write.path) && stored(write.path) === null) {
        const time = Timestamp.now();
        const data = applyWrite({}, write, { commitTime: time });
        if (uid === null || !this.rules.mayWrite('update', write.path, { uid, resource: null, data, time, get: stored })) {
          throw refused(`write ${write.path}`);
        }
      }
      seen.add(write.path);
    }
  }

  /** The documents of a commit as they would be after it; refused as a whole when any one is. */
  authorizeWrites(uid: string | null, requests: readonly StoredWrite[], time: Timestamp, stored: StoredLookup): void {
    for (const { path, before, after } of requests) {
      if (after !== null) checkDocumentShape(path, after);
      const allowed = uid !== null && this.rules.mayWrite(writeKind(before, after), path, { uid, resource: before, data: after, time, get: stored });
      if (!allowed) throw refused(`write ${path}`);
    }
  }
}
