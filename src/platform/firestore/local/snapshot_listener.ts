// One listener of a shared view: decides which of the view's snapshots reach the app, as the
// store's own clients do. The first snapshot lists every document as added; later ones are raised
// when documents changed, and metadata-only ones (sync state, pending writes) only when asked.
import type { ViewChange, ViewDoc } from '../engine/doc_changes';
import type { FirestoreError } from '../port';

export interface ViewSnapshot {
  readonly docs: readonly ViewDoc[];
  readonly oldDocs: readonly ViewDoc[];
  readonly changes: readonly ViewChange<ViewDoc>[];
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
  /** fromCache differs from the view's previous snapshot. */
  readonly syncStateChanged: boolean;
  /** The cloud has given this target a full result before (on this or an earlier connection). */
  readonly hasCachedResults: boolean;
  readonly offline: boolean;
}

export type Raise = (snapshot: ViewSnapshot) => void;

export class SnapshotListener {
  /** Not yet given any snapshot of its view. */
  fresh = true;
  private raisedInitial = false;
  private last: ViewSnapshot | null = null;

  constructor(
    readonly includeMetadataChanges: boolean,
    private readonly raise: Raise,
    readonly fail: (error: FirestoreError) => void,
  ) {}

  onViewSnapshot(snapshot: ViewSnapshot): void {
    if (!this.raisedInitial) {
      if (this.shouldRaiseInitial(snapshot)) {
        this.raisedInitial = true;
        this.raise(initialOf(snapshot));
      }
    } else if (this.shouldRaise(snapshot)) {
      this.raise(this.includeMetadataChanges ? snapshot : withoutMetadataChanges(snapshot));
    }
    this.last = snapshot;
  }

  /** The cloud's answer; or the cache at once when it has documents, has had a full result, or the cloud is out of reach. */
  private shouldRaiseInitial(s: ViewSnapshot): boolean {
    return !s.fromCache || s.docs.length > 0 || s.hasCachedResults || s.offline;
  }

  private shouldRaise(s: ViewSnapshot): boolean {
    if (s.changes.some((c) => this.includeMetadataChanges || c.type !== 'metadata')) return true;
    const pendingChanged = this.last !== null && this.last.hasPendingWrites !== s.hasPendingWrites;
    if (s.syncStateChanged || pendingChanged) return this.includeMetadataChanges;
    return false;
  }
}

function initialOf(s: ViewSnapshot): ViewSnapshot {
  return { ...s, oldDocs: [], changes: s.docs.map((doc) => ({ type: 'added', doc })) };
}

function withoutMetadataChanges(s: ViewSnapshot): ViewSnapshot {
  return { ...s, changes: s.changes.filter((c) => c.type !== 'metadata') };
}
