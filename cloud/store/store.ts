// The store itself: documents, authorised commits, the clients' listen targets and the write hooks.
import type { Database } from 'better-sqlite3';
import { FirestoreError } from '../../src/platform/firestore/port';
import type { Timestamp } from '../../src/platform/firestore/values';
import type { Write } from '../../src/platform/firestore/engine/mutation';
import { STORE_EVENT, type ChangesEvent, type TargetErrorEvent } from '../../src/platform/firestore/engine/store_protocol';
import type { ClientConnection } from '../context';
import { DocumentStore, type CommitOptions, type DocumentChange } from './document_store';
import { ListenTargets, type TargetSpec } from './listen_targets';
import { StoreAccess } from './rules';
import { WriteHooks } from './write_hooks';
import { WriteOutcomes, type ClientBatch } from './write_outcomes';

export class Store {
  readonly documents: DocumentStore;
  private readonly outcomes: WriteOutcomes;
  private readonly targets = new ListenTargets();

  constructor(
    db: Database,
    private readonly hooks: WriteHooks,
    readonly access: StoreAccess,
  ) {
    this.documents = new DocumentStore(db);
    this.outcomes = new WriteOutcomes(db);
  }

  /** Commits as the back end: no rules. */
  commitAsAdmin(writes: readonly Write[]): Timestamp {
    return this.apply(writes, { authorize: () => undefined });
  }

  /** Commits under the rules of the user: refused as a whole when any document may not be written. */
  commitAsUser(writes: readonly Write[], uid: string | null, alongside?: CommitOptions['alongside']): Timestamp {
    const stored = (path: string) => this.documents.get(path)?.fields ?? null;
    this.access.checkUpdatesOfMissing(uid, writes, stored);
    return this.apply(writes, {
      authorize: (requests, commitTime) => this.access.authorizeWrites(uid, requests, commitTime, stored),
      alongside,
    });
  }

  /** A client's batch: a batch sent again (after a lost answer) gets its first answer and is not applied twice. */
  commitAsClient(writes: readonly Write[], uid: string, batch: ClientBatch): Timestamp {
    const prior = this.outcomes.lookup(uid, batch);
    if (prior.kind === 'applied') return prior.commitTime;
    if (prior.kind === 'forgotten') {
      throw new FirestoreError('failed-precondition', 'the write was sent again too late to know whether it was applied');
    }
    return this.commitAsUser(writes, uid, (commitTime) => this.outcomes.record(uid, batch, commitTime, prior.firstOfStream));
  }

  listen(client: ClientConnection, id: number, spec: TargetSpec): void {
    const delta = this.targets.listen(client, id, spec, this.documents);
    const event: ChangesEvent = { targets: [delta] };
    client.send(STORE_EVENT.changes, event);
  }

  unlisten(client: ClientConnection, id: number): void {
    this.targets.unlisten(client, id);
  }

  private apply(writes: readonly Write[], options: CommitOptions): Timestamp {
    const { commitTime, changes } = this.documents.commit(writes, options);
    // Deltas go out before the writer's answer, so its listeners hold the commit when it is acknowledged.
    this.broadcast(changes);
    this.hooks.dispatch(changes);
    return commitTime;
  }

  private broadcast(changes: readonly DocumentChange[]): void {
    if (changes.length === 0) return;
    for (const [client, deltas] of this.targets.deltas(changes, this.documents)) {
      const event: ChangesEvent = { targets: deltas };
      client.send(STORE_EVENT.changes, event);
    }
  }

  /** A signed-out socket may no longer listen: its listeners fail as they would on Firestore. */
  signedOut(client: ClientConnection): void {
    for (const targetId of this.targets.clear(client)) {
      const event: TargetErrorEvent = { targetId, code: 'permission-denied', message: 'missing or insufficient permissions' };
      client.send(STORE_EVENT.targetError, event);
    }
  }
}
