// The documents of the store: all held in memory, written through to SQLite. A commit applies its
// writes in order with one commit time, is authorised as a whole, and is saved in one transaction.
import type { Database } from 'better-sqlite3';
import { FirestoreError } from '../../src/platform/firestore/port';
import { Timestamp } from '../../src/platform/firestore/values';
import { toStoredPrecision } from './timestamp_precision';
import { mapsEqual } from '../../src/platform/firestore/engine/compare';
import { applyWrite, type Write } from '../../src/platform/firestore/engine/mutation';
import type { MapValue } from '../../src/platform/firestore/engine/value';
import { DocumentTable, type StoredDocument } from './document_table';
import { MAX_DOCUMENT_BYTES, documentSize } from './document_size';

export const MAX_WRITES_PER_COMMIT = 500;

/** One document touched by a commit: its state before the commit and after all of its writes. */
export interface WriteRequest {
  readonly path: string;
  readonly before: MapValue | null;
  readonly after: MapValue | null;
}

export interface DocumentChange {
  readonly path: string;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

export interface CommitOptions {
  /** Throws to refuse the commit; nothing is applied then. The commit time is what server timestamps became. */
  authorize(requests: readonly WriteRequest[], commitTime: Timestamp): void;
  /** Runs inside the commit's transaction. */
  alongside?(commitTime: Timestamp): void;
}

export interface CommitOutcome {
  readonly commitTime: Timestamp;
  /** Documents that changed; a write that leaves a document as it was changes nothing. */
  readonly changes: readonly DocumentChange[];
}

/** The collection a document lies in. */
export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export class DocumentStore {
  private readonly docs = new Map<string, StoredDocument>();
  private readonly collections = new Map<string, Set<string>>();
  private readonly table: DocumentTable;
  private lastCommit = new Timestamp(0, 0);

  constructor(private readonly db: Database) {
    this.table = new DocumentTable(db);
    for (const doc of this.table.loadAll()) {
      this.put(doc);
      if (compareTimes(doc.updateTime, this.lastCommit) > 0) this.lastCommit = doc.updateTime;
    }
  }

  get(path: string): StoredDocument | null {
    return this.docs.get(path) ?? null;
  }

  /** The documents directly inside a collection. */
  inCollection(collection: string): StoredDocument[] {
    const paths = this.collections.get(collection);
    return paths ? [...paths].map((p) => this.docs.get(p) as StoredDocument) : [];
  }

  commit(writes: readonly Write[], options: CommitOptions): CommitOutcome {
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new FirestoreError('invalid-argument', `a commit takes at most ${MAX_WRITES_PER_COMMIT} writes`);
    }
    const commitTime = this.nextCommitTime();
    const working = new Map<string, MapValue | null>();
    for (const write of writes) {
      const before = working.has(write.path) ? (working.get(write.path) ?? null) : (this.docs.get(write.path)?.fields ?? null);
      const after = applyWrite(before, write, { commitTime });
      working.set(write.path, after && toStoredPrecision(after));
    }
    const requests = [...working].map(([path, after]) => ({ path, before: this.docs.get(path)?.fields ?? null, after }));
    options.authorize(requests, commitTime);
    for (const { path, after } of requests) {
      if (after !== null && documentSize(path, after) > MAX_DOCUMENT_BYTES) {
        throw new FirestoreError('invalid-argument', `the document ${path} is larger than ${MAX_DOCUMENT_BYTES} bytes`);
      }
    }
    const changes: DocumentChange[] = [];
    for (const { path, after } of requests) {
      const before = this.docs.get(path) ?? null;
      if (before === null ? after === null : after !== null && mapsEqual(before.fields, after)) continue;
      changes.push({
        path,
        before,
        after: after === null ? null : { path, fields: after, createTime: before?.createTime ?? commitTime, updateTime: commitTime },
      });
    }
    this.db.transaction(() => {
      this.table.save(changes);
      options.alongside?.(commitTime);
    })();
    for (const { path, after } of changes) {
      if (after === null) this.drop(path);
      else this.put(after);
    }
    return { commitTime, changes };
  }

  /** Strictly increasing, in whole microseconds as the store's clock. */
  private nextCommitTime(): Timestamp {
    let t = Timestamp.fromMillis(Date.now());
    if (compareTimes(t, this.lastCommit) <= 0) {
      const nanos = this.lastCommit.nanoseconds + 1000;
      t = nanos >= 1e9 ? new Timestamp(this.lastCommit.seconds + 1, nanos - 1e9) : new Timestamp(this.lastCommit.seconds, nanos);
    }
    this.lastCommit = t;
    return t;
  }

  private put(doc: StoredDocument): void {
    this.docs.set(doc.path, doc);
    const parent = parentOf(doc.path);
    let set = this.collections.get(parent);
    if (!set) this.collections.set(parent, (set = new Set()));
    set.add(doc.path);
  }

  private drop(path: string): void {
    this.docs.delete(path);
    const parent = parentOf(path);
    const set = this.collections.get(parent);
    set?.delete(path);
    if (set?.size === 0) this.collections.delete(parent);
  }
}

function compareTimes(a: Timestamp, b: Timestamp): number {
  return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
}
