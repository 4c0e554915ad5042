// Records the snapshots of one listener so a case can take them one at a time, in order.
import type { DocumentReference, CollectionReference } from '../../src/platform/firestore/values';
import type {
  DocumentSnapshot,
  FirestoreError,
  FirestorePort,
  ListenOptions,
  QuerySnapshot,
  Unsubscribe,
} from '../../src/platform/firestore/port';
import type { Query } from '../../src/platform/firestore/query';

/**
 * The longest a single wait may take. `QUIET_MS` is how long `expectNothing` watches by default.
 */
const WAIT_MS = 4000;
const QUIET_MS = 200;

/**
 * Listener callbacks put snapshots in and a test takes them out, so either side may come first.
 * `wake` holds a single callback, so a recorder supports one wait at a time.
 */
export class SnapshotRecorder<T> {
  private readonly queue: T[] = [];
  private failure: FirestoreError | null = null;
  private wake: (() => void) | null = null;
  private unsubscribe: Unsubscribe = () => undefined;

  /** Every snapshot received so far, taken or not. */
  readonly all: T[] = [];

  /**
   * The callbacks need the recorder before the unsubscribe function exists, so that function is
   * handed over afterwards. Until then `stop` does nothing.
   */
  attach(unsubscribe: Unsubscribe): this {
    this.unsubscribe = unsubscribe;
    return this;
  }

  push(snapshot: T): void {
    this.all.push(snapshot);
    this.queue.push(snapshot);
    this.wake?.();
  }

  /**
   * The queue is kept, so snapshots that arrived before the error can still be taken.
   */
  fail(error: FirestoreError): void {
    this.failure = error;
    this.wake?.();
  }

  /** The next snapshot not yet taken. */
  async next(what = 'a snapshot'): Promise<T> {
    await this.waitFor(() => this.queue.length > 0 || this.failure !== null, what);
    // Reached with an empty queue only after a failure. The failure stays set, so later calls
    // throw it again.
    if (this.queue.length === 0) throw this.failure;
    return this.queue.shift() as T;
  }

  /** Takes snapshots until one satisfies the predicate. */
  async nextWhere(predicate: (snapshot: T) => boolean, what = 'a matching snapshot'): Promise<T> {
    // Snapshots that do not match leave the queue but remain in `all`. The time limit applies to
    // each snapshot, not to the whole search.
    for (;;) {
      const snapshot = await this.next(what);
      if (predicate(snapshot)) return snapshot;
    }
  }

  /** Fails when a snapshot arrives within a short while. */
  async expectNothing(ms = QUIET_MS): Promise<void> {
    await new Promise((r) => setTimeout(r, ms));
    // Snapshots left in the queue from before the call count too, so take the expected ones first.
    if (this.queue.length > 0) throw new Error(`expected no snapshot, got ${this.queue.length}`);
  }

  async error(): Promise<FirestoreError> {
    await this.waitFor(() => this.failure !== null, 'a listener error');
    return this.failure as FirestoreError;
  }

  stop(): void {
    this.unsubscribe();
  }

  private async waitFor(ready: () => boolean, what: string): Promise<void> {
    // The deadline is fixed once. If a snapshot wakes a wait for an error after 1000 ms, the loop
    // goes on with the remaining 3000 ms.
    const deadline = Date.now() + WAIT_MS;
    while (!ready()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        // Set in the same synchronous run as the `ready` check, so no snapshot can slip in between
        // unnoticed. Clearing the timer keeps it from outliving the wait.
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
  }
}

export function recordQuery(
  db: FirestorePort,
  query: Query | CollectionReference,
  options: ListenOptions = {},
): SnapshotRecorder<QuerySnapshot> {
  const recorder = new SnapshotRecorder<QuerySnapshot>();
  return recorder.attach(db.onQuerySnapshot(query, options, { next: (s) => recorder.push(s), error: (e) => recorder.fail(e) }));
}

export function recordDoc(db: FirestorePort, ref: DocumentReference, options: ListenOptions = {}): SnapshotRecorder<DocumentSnapshot> {
  const recorder = new SnapshotRecorder<DocumentSnapshot>();
  return recorder.attach(db.onDocSnapshot(ref, options, { next: (s) => recorder.push(s), error: (e) => recorder.fail(e) }));
}

/** The state a new listener is given first: the cloud's answer online, the cache offline. */
export async function readDoc(db: FirestorePort, ref: DocumentReference): Promise<DocumentSnapshot> {
  const recorder = recordDoc(db, ref);
  try {
    return await recorder.next(`the first snapshot of ${ref.path}`);
  } finally {
    // Runs on failure as well, so a timed-out read does not leave its listener open.
    recorder.stop();
  }
}

export async function readQuery(db: FirestorePort, query: Query | CollectionReference): Promise<QuerySnapshot> {
  const recorder = recordQuery(db, query);
  try {
    return await recorder.next('the first snapshot of a query');
  } finally {
    recorder.stop();
  }
}
