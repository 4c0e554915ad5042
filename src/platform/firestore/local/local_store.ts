// The local adapter's client of the cloud's store. It keeps the documents the cloud sends for the
// listened targets, the writes not yet answered, and one view per target: the cloud's documents with
// the pending writes applied on top (latency compensation), evaluated by the engine.
import { CloudCallError, type LocalCloudConnection } from '../../local_cloud/connection';
import { MAX_FRAME_BYTES } from '../../local_cloud/protocol';
import { FirestoreError, firestoreErrorCode } from '../port';
import type { Query } from '../query';
import { Timestamp } from '../values';
import { computeViewChanges, type ViewChange, type ViewDoc } from '../engine/doc_changes';
import { applyWrite, type Write } from '../engine/mutation';
import { isInCollection, queryComparator, runQuery, type ResolvedQuery } from '../engine/query_engine';
import {
  STORE_EVENT,
  STORE_OP,
  type ChangesEvent,
  type CommitArgs,
  type GetArgs,
  type GetResult,
  type ListenArgs,
  type QueryArgs,
  type QueryResult,
  type TargetErrorEvent,
  type TargetWire,
  type UnlistenArgs,
} from '../engine/store_protocol';
import type { MapValue } from '../engine/value';
import { decodeDoc, encodeQuery, encodeWrite } from '../engine/wire';
import { newId } from './new_id';
import { RemoteCache } from './remote_cache';
import { SnapshotListener, type ViewSnapshot } from './snapshot_listener';
import { LocalDocumentSnapshot, LocalQuerySnapshot } from './snapshots';

/** Store clients start after the sign-in step (order 0), so they listen again as the signed-in user. */
const RESUME_ORDER = 10;
/** With no connection for this long after start, views may answer from the cache. */
const OFFLINE_AFTER_MS = 10_000;

/**
 * 'unknown' lasts from a start without a connection until the first connection event or the
 * timeout; nothing sets it again later.
 */
type OnlineState = 'unknown' | 'online' | 'offline';

export type TargetSpec = { readonly kind: 'doc'; readonly path: string } | { readonly kind: 'query'; readonly query: ResolvedQuery };

/**
 * One listened document or query, shared by all listeners whose spec gives the same key. It
 * remembers the last evaluated view, which the next evaluation is compared with.
 */
class Target {
  /**
   * Paths the cloud has reported for this target. Each stands for a hold in the RemoteCache, so a
   * change here must go with a put or release there.
   */
  members = new Set<string>();
  /** The cloud has sent the full result on the present connection. */
  current = false;
  /** The cloud has sent a full result at some time. */
  synced = false;
  /**
   * The generation in which the listen request was last sent, -1 for never. onConnected uses it to
   * find targets that still have to go out.
   */
  listenedOn = -1;
  /**
   * Null until the first evaluation, which keeps "not evaluated yet" apart from an empty result.
   */
  view: ViewDoc[] | null = null;
  viewFromCache = true;
  readonly listeners = new Set<SnapshotListener>();
  readonly compare: (a: ViewDoc, b: ViewDoc) => number;

  constructor(
    readonly id: number,
    readonly key: string,
    readonly spec: TargetSpec,
    readonly wire: TargetWire,
  ) {
    // A document target has at most one document, so there is no order to define.
    this.compare = spec.kind === 'query' ? queryComparator(spec.query) : () => 0;
  }
}

/**
 * One write call awaiting the cloud's answer. The args stay the same over every resend; sentOn is
 * the generation of the latest send, or -1 when the batch has not been sent or that send failed in
 * transport.
 */
interface Batch {
  readonly seq: number;
  readonly writes: readonly Write[];
  readonly args: CommitArgs;
  /**
   * Fixed when the write is made, so every later evaluation applies the batch with the same time
   * instead of a moving clock.
   */
  readonly localWriteTime: Timestamp;
  sentOn: number;
  resolve(): void;
  reject(error: FirestoreError): void;
}

/**
 * Pending writes grouped by document. Each list keeps the order of writing, because a later write
 * applies to the result of the earlier ones.
 */
type PendingByPath = Map<string, Array<{ readonly write: Write; readonly time: Timestamp }>>;

/**
 * Store errors pass through unchanged, so converting twice is harmless. Connection errors keep
 * their message and get a store code; anything else becomes 'unknown'.
 */
export function toFirestoreError(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  if (error instanceof CloudCallError) {
    return new FirestoreError(firestoreErrorCode(error.code), error.message);
  }
  return new FirestoreError('unknown', error instanceof Error ? error.message : String(error));
}

/** The connection failed, not the cloud: the request is made again after the reconnect. */
function isTransportError(error: unknown): boolean {
  return error instanceof CloudCallError && (error.code === 'unavailable' || error.code === 'deadline-exceeded');
}

/**
 * Measures UTF-8 bytes. The length of a string counts UTF-16 units and can be too small: 'é' has
 * length 1 but takes 2 bytes.
 */
const encoder = new TextEncoder();

/**
 * Cloud events, writes and connection changes only alter the state below and then ask for a
 * refresh; refresh is the one place that evaluates views and hands snapshots to listeners. One-off
 * reads go to the cloud and get the same pending writes applied on top.
 */
export class LocalStore {
  private readonly cache = new RemoteCache();
  /**
   * The same targets under two indexes: by key, so that equal listens share one, and by id, which
   * is what the cloud's events carry. Both must be updated together.
   */
  private readonly targets = new Map<string, Target>();
  private readonly targetsById = new Map<number, Target>();
  /**
   * Kept in seq order; overlays and resends both depend on it.
   */
  private readonly pending: Batch[] = [];
  private readonly stream = newId();
  private nextTargetId = 1;
  private nextSeq = 1;
  /**
   * Goes up whenever the resume step runs. A target or batch marked with another number has not
   * been sent since then.
   */
  private generation = 0;
  private online: OnlineState;
  private refreshScheduled = false;

  constructor(private readonly connection: LocalCloudConnection) {
    this.online = connection.connected ? 'online' : 'unknown';
    connection.on(STORE_EVENT.changes, (data) => this.onChanges(data as ChangesEvent));
    connection.on(STORE_EVENT.targetError, (data) => this.onTargetError(data as TargetErrorEvent));
    connection.onState((up) => (up ? this.onConnected() : this.onDisconnected()));
    connection.addResumeStep(RESUME_ORDER, async () => this.resume());
    if (this.online === 'unknown') {
      const timer = setTimeout(() => {
        // A connection event in the meantime has already settled the state.
        if (this.online !== 'unknown') return;
        this.online = 'offline';
        this.scheduleRefresh();
      }, OFFLINE_AFTER_MS);
      // In Node a waiting timer keeps the process alive, which unref prevents. Browser timers are
      // plain numbers without that method, hence the optional call.
      (timer as { unref?: () => void }).unref?.();
    }
  }

  // Reads

  async getDoc(path: string): Promise<LocalDocumentSnapshot> {
    const args: GetArgs = { path };
    const result = await this.request<GetResult>(STORE_OP.get, args);
    const base = result.doc ? decodeDoc(result.doc).fields : null;
    // Pending writes are gathered after the answer has arrived, so one made while the request was
    // under way counts too. They can create a document the cloud does not have, or remove one it
    // does.
    const doc = this.overlay(path, base, this.pendingByPath());
    return new LocalDocumentSnapshot(path, doc?.fields ?? null, { hasPendingWrites: doc?.hasPendingWrites ?? false, fromCache: false });
  }

  async getDocs(query: Query, resolved: ResolvedQuery): Promise<LocalQuerySnapshot> {
    const args: QueryArgs = { query: encodeQuery(resolved) };
    const result = await this.request<QueryResult>(STORE_OP.query, args);
    const pending = this.pendingByPath();
    const bases = new Map<string, MapValue | null>(result.docs.map((w) => {
      const d = decodeDoc(w);
      return [d.path, d.fields] as const;
    }));
    // A pending write can bring in a document the cloud left out of its answer. Its base is what
    // the cache holds, or null when no listened target holds it.
    for (const path of pending.keys()) {
      if (!bases.has(path) && isInCollection(path, resolved.collection)) bases.set(path, this.cache.get(path));
    }
    const docs = [...bases].flatMap(([path, base]) => this.overlay(path, base, pending) ?? []);
    // The query is evaluated again because pending writes can change whether a document matches
    // and where it sorts.
    const sorted = runQuery(docs, resolved);
    return new LocalQuerySnapshot({
      query,
      docs: sorted,
      oldDocs: [],
      changes: sorted.map((doc) => ({ type: 'added', doc })),
      fromCache: false,
      compare: queryComparator(resolved),
      metadataChangesAllowed: true,
    });
  }

  // Writes

  /** Applies the batch to the local views at once; settles on the cloud's answer. */
  write(writes: readonly Write[]): Promise<void> {
    const seq = this.nextSeq;
    // Encoded once and reused for resends, so a repeated commit carries the same stream and seq as
    // the first.
    const args: CommitArgs = { stream: this.stream, seq, writes: writes.map(encodeWrite) };
    // A frame the cloud cannot take would close the socket on every resend.
    if (encoder.encode(JSON.stringify(args)).length > MAX_FRAME_BYTES - 1024) {
      return Promise.reject(new FirestoreError('invalid-argument', `the write is larger than ${MAX_FRAME_BYTES} bytes`));
    }
    // The number is used up only after the size check, so a refused write leaves no gap in the
    // sequence.
    this.nextSeq++;
    return new Promise<void>((resolve, reject) => {
      const batch: Batch = { seq, writes, args, localWriteTime: Timestamp.now(), sentOn: -1, resolve, reject };
      this.pending.push(batch);
      this.scheduleRefresh();
      // Without a connection the batch just waits in pending, until resume or onConnected sends
      // it.
      if (this.connection.connected) this.sendBatch(batch, false);
    });
  }

  private sendBatch(batch: Batch, duringResume: boolean): void {
    const generation = this.generation;
    batch.sentOn = generation;
    const call = duringResume ? this.connection.callDuringResume(STORE_OP.commit, batch.args) : this.connection.call(STORE_OP.commit, batch.args);
    call.then(
      () => this.finish(batch, null),
      (error: unknown) => {
        if (isTransportError(error)) {
          // Only the latest send may clear the mark. If a failure from generation 3 arrives after
          // the batch went out again in generation 4, resetting it would make onConnected send the
          // batch once more.
          if (batch.sentOn === generation) batch.sentOn = -1;
          return;
        }
        this.finish(batch, toFirestoreError(error));
      },
    );
  }

  private finish(batch: Batch, error: FirestoreError | null): void {
    const index = this.pending.indexOf(batch);
    // A batch sent on two connections may be answered twice; the first answer settles it and later
    // ones find nothing.
    if (index < 0) return;
    this.pending.splice(index, 1);
    // The views drop the batch before the writer resumes, so it sees what its listeners see.
    this.scheduleRefresh();
    if (error) batch.reject(error);
    else batch.resolve();
  }

  // Listeners

  listen(spec: TargetSpec, listener: SnapshotListener): () => void {
    // Queries built separately but encoded alike get the same key and share a target. The prefix
    // keeps documents and queries apart.
    const key = spec.kind === 'doc' ? `doc:${spec.path}` : `query:${JSON.stringify(encodeQuery(spec.query))}`;
    let target = this.targets.get(key);
    if (!target) {
      const wire: TargetWire = spec.kind === 'doc' ? { doc: spec.path } : { query: encodeQuery(spec.query) };
      // Ids are not reused, so a late event for a dropped target cannot reach a newer one.
      target = new Target(this.nextTargetId++, key, spec, wire);
      this.targets.set(key, target);
      this.targetsById.set(target.id, target);
      if (this.connection.connected) this.sendListen(target, false);
    }
    const t = target;
    t.listeners.add(listener);
    // Needed for an existing target as well: the new listener gets its first snapshot from the
    // refresh, not from inside this call.
    this.scheduleRefresh();
    return () => {
      // Calling this twice, or after the target has failed, does nothing, since the listener is no
      // longer in the set. The target goes with its last listener.
      if (!t.listeners.delete(listener) || t.listeners.size > 0) return;
      this.dropTarget(t);
      const args: UnlistenArgs = { targetId: t.id };
      if (this.connection.connected) this.connection.call(STORE_OP.unlisten, args).catch(() => undefined);
    };
  }

  private sendListen(target: Target, duringResume: boolean): void {
    // Marked before the call, so that onConnected does not repeat what resume has just sent.
    target.listenedOn = this.generation;
    const args: ListenArgs = { targetId: target.id, target: target.wire };
    const call = duringResume ? this.connection.callDuringResume(STORE_OP.listen, args) : this.connection.call(STORE_OP.listen, args);
    call.catch((error: unknown) => {
      // After a transport failure the target stays and is listened to again on the next
      // connection. An error for a target dropped in the meantime has nobody left to hear it.
      if (isTransportError(error) || this.targetsById.get(target.id) !== target) return;
      this.failTarget(target, toFirestoreError(error));
    });
  }

  private dropTarget(target: Target): void {
    this.targets.delete(target.key);
    this.targetsById.delete(target.id);
    for (const path of target.members) this.cache.release(path);
    target.members.clear();
  }

  private failTarget(target: Target, error: FirestoreError): void {
    // Dropped before the listeners are told, so that one which listens again from its fail
    // callback gets a new target rather than this dead one.
    this.dropTarget(target);
    for (const listener of target.listeners) listener.fail(error);
    target.listeners.clear();
  }

  private onTargetError(event: TargetErrorEvent): void {
    const target = this.targetsById.get(event.targetId);
    if (target) this.failTarget(target, toFirestoreError(new CloudCallError(event.code, event.message)));
  }

  private onChanges(event: ChangesEvent): void {
    for (const delta of event.targets) {
      const target = this.targetsById.get(delta.id);
      if (!target) continue;
      const upserts = delta.upserts.map(decodeDoc);
      // A reset carries the full result. With members a and b and a reset to b and c, a is
      // released, b gets its new fields without a second hold, and c is stored with a new one.
      if (delta.reset) {
        const paths = new Set(upserts.map((d) => d.path));
        for (const path of target.members) if (!paths.has(path)) this.cache.release(path);
        const previous = target.members;
        target.members = new Set();
        for (const d of upserts) {
          this.cache.put(d.path, d.fields, !previous.has(d.path));
          target.members.add(d.path);
        }
        target.current = true;
        target.synced = true;
      } else {
        for (const d of upserts) {
          // Only a path new to this target adds a hold. Counting it on every update would keep the
          // document cached after its last target is gone.
          this.cache.put(d.path, d.fields, !target.members.has(d.path));
          target.members.add(d.path);
        }
        // A path this target does not hold must not be released, or another target would lose its
        // document.
        for (const path of delta.removes) if (target.members.delete(path)) this.cache.release(path);
      }
    }
    this.scheduleRefresh();
  }

  // Connection

  private resume(): void {
    // Raised first, because the sends below mark targets and batches with it. Everything is sent
    // again, including what an earlier connection had already carried.
    this.generation++;
    for (const target of this.targets.values()) this.sendListen(target, true);
    for (const batch of this.pending) this.sendBatch(batch, true);
  }

  private onConnected(): void {
    this.online = 'online';
    // What was added while the connection resumed goes out now, in order.
    for (const target of this.targets.values()) if (target.listenedOn !== this.generation) this.sendListen(target, false);
    for (const batch of this.pending) if (batch.sentOn !== this.generation) this.sendBatch(batch, false);
    this.scheduleRefresh();
  }

  private onDisconnected(): void {
    this.online = 'offline';
    // The result may now be out of date, so the views count as cached until the cloud sends a
    // reset again. synced stays, as a full result was seen once.
    for (const target of this.targets.values()) target.current = false;
    this.scheduleRefresh();
  }

  private async request<T>(op: string, args: unknown): Promise<T> {
    try {
      return await this.connection.call<T>(op, args);
    } catch (error) {
      // A failed read is not repeated, unlike listens and writes; the caller gets the error in the
      // store's form.
      throw toFirestoreError(error);
    }
  }

  // Views

  private scheduleRefresh(): void {
    // Several changes in a row share one refresh, run in a microtask after the current code has
    // finished.
    if (this.refreshScheduled) return;
    this.refreshScheduled = true;
    queueMicrotask(() => {
      // Cleared before refreshing, so that a change made by a listener during the refresh
      // schedules another one.
      this.refreshScheduled = false;
      this.refresh();
    });
  }

  private refresh(): void {
    const pending = this.pendingByPath();
    // Callbacks may add or remove listeners and targets, so both loops walk over copies, and the
    // check inside skips a listener that an earlier callback removed.
    for (const target of [...this.targets.values()]) {
      if (target.listeners.size === 0) continue;
      const snapshot = this.advance(target, pending);
      for (const listener of [...target.listeners]) {
        if (!target.listeners.has(listener)) continue;
        if (listener.fresh) {
          listener.fresh = false;
          // A listener joining a target whose view did not change still needs a first snapshot, so
          // it gets the view as it stands.
          listener.onViewSnapshot(snapshot ?? this.currentSnapshot(target));
        } else if (snapshot) {
          listener.onViewSnapshot(snapshot);
        }
      }
    }
  }

  /** Recomputes the target's view; the snapshot of what changed, or null when nothing did. */
  private advance(target: Target, pending: PendingByPath): ViewSnapshot | null {
    const docs = this.evaluate(target, pending);
    // Counts as the cloud's own result only when a full result has come on the present connection
    // and that connection is up.
    const fromCache = !(target.current && this.online === 'online');
    const old = target.view;
    let changes: ViewChange<ViewDoc>[];
    if (old === null) {
      changes = docs.map((doc) => ({ type: 'added', doc }));
    } else {
      changes = computeViewChanges(old, docs, target.compare);
      if (changes.length === 0 && fromCache === target.viewFromCache) return null;
    }
    // Has to be worked out before viewFromCache is overwritten below. The first evaluation counts
    // as a change.
    const syncStateChanged = old === null || fromCache !== target.viewFromCache;
    target.view = docs;
    target.viewFromCache = fromCache;
    return {
      docs,
      oldDocs: old ?? [],
      changes,
      fromCache,
      hasPendingWrites: docs.some((d) => d.hasPendingWrites),
      syncStateChanged,
      hasCachedResults: target.synced,
      offline: this.online === 'offline',
    };
  }

  /**
   * Leaves the changes empty, since SnapshotListener itself lists every document as added in the
   * first snapshot it raises.
   */
  private currentSnapshot(target: Target): ViewSnapshot {
    const docs = target.view ?? [];
    return {
      docs,
      oldDocs: [],
      changes: [],
      fromCache: target.viewFromCache,
      hasPendingWrites: docs.some((d) => d.hasPendingWrites),
      syncStateChanged: false,
      hasCachedResults: target.synced,
      offline: this.online === 'offline',
    };
  }

  private evaluate(target: Target, pending: PendingByPath): ViewDoc[] {
    const { spec } = target;
    if (spec.kind === 'doc') {
      const doc = this.overlay(spec.path, this.cache.get(spec.path), pending);
      return doc ? [doc] : [];
    }
    // Every document known here that may belong: the target's own, those of other targets, pending ones.
    const paths = new Set([...target.members, ...this.cache.pathsIn(spec.query.collection)]);
    for (const path of pending.keys()) if (isInCollection(path, spec.query.collection)) paths.add(path);
    const docs = [...paths].flatMap((path) => this.overlay(path, this.cache.get(path), pending) ?? []);
    // The candidates are gathered generously; running the query decides which of them stay and in
    // what order.
    return runQuery(docs, spec.query);
  }

  /** The document with this client's pending writes applied in order, or null when there is none. */
  private overlay(path: string, base: MapValue | null, pending: PendingByPath): ViewDoc | null {
    const writes = pending.get(path);
    let fields = base;
    for (const { write, time } of writes ?? []) fields = applyWrite(fields, write, { localWriteTime: time });
    // Any pending write to the path sets the flag, even one that leaves the fields as they were.
    return fields === null ? null : { path, fields, hasPendingWrites: writes !== undefined };
  }

  /**
   * If a first batch writes a and b and a second writes a, then a gets two entries in that order,
   * each with its own batch's time, and b gets one.
   */
  private pendingByPath(): PendingByPath {
    const map: PendingByPath = new Map();
    for (const batch of this.pending) {
      for (const write of batch.writes) {
        let list = map.get(write.path);
        if (!list) map.set(write.path, (list = []));
        list.push({ write, time: batch.localWriteTime });
      }
    }
    return map;
  }
}

/**
 * A document view holds one document or none; none becomes a snapshot with null fields, for which
 * exists() is false.
 */
export function raiseDocSnapshot(path: string, snapshot: ViewSnapshot): LocalDocumentSnapshot {
  const doc = snapshot.docs[0];
  return new LocalDocumentSnapshot(path, doc?.fields ?? null, {
    hasPendingWrites: doc?.hasPendingWrites ?? false,
    fromCache: snapshot.fromCache,
  });
}

/**
 * compare must be the order the view was evaluated with, because docChanges uses it to work out
 * the indexes.
 */
export function raiseQuerySnapshot(
  query: Query,
  compare: (a: ViewDoc, b: ViewDoc) => number,
  metadataChangesAllowed: boolean,
  snapshot: ViewSnapshot,
): LocalQuerySnapshot {
  return new LocalQuerySnapshot({
    query,
    docs: snapshot.docs,
    oldDocs: snapshot.oldDocs,
    changes: snapshot.changes,
    fromCache: snapshot.fromCache,
    compare,
    metadataChangesAllowed,
  });
}
