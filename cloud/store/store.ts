// The store itself: documents, authorised commits, the clients' listen targets and the write hooks.
import type { Database } from 'better-sqlite3';
import { FirestoreError } from '../../src/platform/firestore/port';
import type { Timestamp } from '../../src/platform/firestore/values';
import type { Write } from '../../src/platform/firestore/engine/mutation';
import { STORE_EVENT, type ChangesEvent, type TargetErrorEvent } from '../../src/platform/firestore/engine/store_protocol';
import type { ClientConnection } from '../context';
import { DocumentStore, type CommitOptions, type DocumentChange } from './document_store';
import { ClientTargets, type TargetSpec } from './listen_targets';
import { writeAllowed } from './rules';
import { WriteHooks } from './write_hooks';
import { WriteOutcomes } from './write_outcomes';

const TARGETS_KEY = 'store.targets';

/** Who commits: a signed-in user under the rules, or the back end (null) without them. */
export type Committer = string | null;

export interface ClientBatch {
  readonly stream: string;
  readonly seq: number;
}

export class Store {
  readonly documents: DocumentStore;
  private readonly outcomes: WriteOutcomes;

  constructor(
    db: Database,
    private readonly clients: ReadonlySet<ClientConnection>,
    private readonly hooks: WriteHooks,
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
    return this.apply(writes, {
      authorize: (requests) => {
        const refused = requests.find((r) => !writeAllowed(uid, r));
        if (refused) throw new FirestoreError('permission-denied', `missing or insufficient permissions to write ${refused.path}`);
      },
      alongside,
    });
  }

  /** A client's batch: a batch sent again (after a lost answer) gets its first answer and is not applied twice. */
  commitAsClient(writes: readonly Write[], uid: string | null, batch: ClientBatch): Timestamp {
    const prior = this.outcomes.lookup(batch.stream, batch.seq);
    if (prior) {
      if (prior.ok) return prior.commitTime;
      throw new FirestoreError(prior.code as FirestoreError['code'], prior.message);
    }
    try {
      return this.commitAsUser(writes, uid, (commitTime) => this.outcomes.record(batch.stream, batch.seq, { ok: true, commitTime }));
    } catch (error) {
      if (error instanceof FirestoreError) {
        this.outcomes.record(batch.stream, batch.seq, { ok: false, code: error.code, message: error.message });
      }
      throw error;
    }
  }

  listen(client: ClientConnection, id: number, spec: TargetSpec): void {
    const delta = this.targetsOf(client).listen(id, spec, this.documents);
    const event: ChangesEvent = { targets: [delta] };
    client.send(STORE_EVENT.changes, event);
  }

  unlisten(client: ClientConnection, id: number): void {
    this.targetsOf(client).unlisten(id);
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
    for (const client of this.clients) {
      const targets = client.state.get(TARGETS_KEY) as ClientTargets | undefined;
      if (!targets) continue;
      const deltas = targets.deltas(changes, this.documents);
      if (deltas.length > 0) {
        const event: ChangesEvent = { targets: deltas };
        client.send(STORE_EVENT.changes, event);
      }
    }
  }

  /** A signed-out socket may no longer listen: its listeners fail as they would on Firestore. */
  signedOut(client: ClientConnection): void {
    const targets = client.state.get(TARGETS_KEY) as ClientTargets | undefined;
    if (!targets) return;
    for (const targetId of targets.ids()) {
      const event: TargetErrorEvent = { targetId, code: 'permission-denied', message: 'missing or insufficient permissions' };
      client.send(STORE_EVENT.targetError, event);
    }
    targets.clear();
  }

  private targetsOf(client: ClientConnection): ClientTargets {
    let targets = client.state.get(TARGETS_KEY) as ClientTargets | undefined;
    if (!targets) {
      targets = new ClientTargets();
      client.state.set(TARGETS_KEY, targets);
    }
    return targets;
  }
}
