// The live queries and documents the clients listen to, and what each commit changes in them: per
// target, the documents that entered or changed and the paths that left. Targets are found by the
// path a change must have to concern them (a document's own path, a query's collection), so a
// commit costs work only for the listeners it can change.
import { FirestoreError } from '../../src/platform/firestore/port';
import { matchesQuery, runQuery, type ResolvedQuery } from '../../src/platform/firestore/engine/query_engine';
import { encodeDoc, type WireDoc } from '../../src/platform/firestore/engine/wire';
import type { TargetDelta } from '../../src/platform/firestore/engine/store_protocol';
import type { ClientConnection } from '../context';
import { parentOf, type DocumentChange, type DocumentStore } from './document_store';
import type { StoredDocument } from './document_table';

export type TargetSpec = { readonly kind: 'doc'; readonly path: string } | { readonly kind: 'query'; readonly query: ResolvedQuery };

/** Far more than the app opens at once. */
export const MAX_LISTENERS_PER_CLIENT = 500;
/** A target as the socket gives it: far more than a document path or a query of the app takes. */
export const MAX_TARGET_BYTES = 64 * 1024;

interface Target {
  readonly client: ClientConnection;
  readonly id: number;
  readonly spec: TargetSpec;
  /** A document path or a collection path: the two never coincide. */
  readonly scope: string;
  members: Set<string>;
}

function wire(doc: StoredDocument): WireDoc {
  return encodeDoc(doc.path, doc.fields, doc.createTime, doc.updateTime);
}

function currentResult(spec: TargetSpec, store: DocumentStore): StoredDocument[] {
  if (spec.kind === 'doc') {
    const doc = store.get(spec.path);
    return doc ? [doc] : [];
  }
  return runQuery(store.inCollection(spec.query.collection), spec.query);
}

export class ListenTargets {
  private readonly byClient = new Map<ClientConnection, Map<number, Target>>();
  private readonly byScope = new Map<string, Set<Target>>();

  /** Listening again under an id the client holds replaces that target. */
  listen(client: ClientConnection, id: number, spec: TargetSpec, store: DocumentStore): TargetDelta {
    let own = this.byClient.get(client);
    const replaced = own?.get(id);
    if (!replaced && (own?.size ?? 0) >= MAX_LISTENERS_PER_CLIENT) {
      throw new FirestoreError('resource-exhausted', `a connection listens to at most ${MAX_LISTENERS_PER_CLIENT} targets`);
    }
    if (!own) {
      this.byClient.set(client, (own = new Map()));
      client.onClose(() => this.forget(client));
    }
    if (replaced) this.remove(replaced);
    const result = currentResult(spec, store);
    const target: Target = { client, id, spec, scope: spec.kind === 'doc' ? spec.path : spec.query.collection, members: new Set(result.map((d) => d.path)) };
    own.set(id, target);
    let scoped = this.byScope.get(target.scope);
    if (!scoped) this.byScope.set(target.scope, (scoped = new Set()));
    scoped.add(target);
    return { id, reset: true, upserts: result.map(wire), removes: [] };
  }

  unlisten(client: ClientConnection, id: number): void {
    const target = this.byClient.get(client)?.get(id);
    if (target) this.remove(target);
  }

  /** Ends every target of the client; their ids. */
  clear(client: ClientConnection): number[] {
    const own = [...(this.byClient.get(client)?.values() ?? [])];
    for (const target of own) this.remove(target);
    return own.map((t) => t.id);
  }

  /** The deltas of one commit, by client. */
  deltas(changes: readonly DocumentChange[], store: DocumentStore): Map<ClientConnection, TargetDelta[]> {
    const touched = new Map<Target, DocumentChange[]>();
    for (const change of changes) {
      for (const scope of [change.path, parentOf(change.path)]) {
        for (const target of this.byScope.get(scope) ?? []) {
          const list = touched.get(target);
          if (list) list.push(change);
          else touched.set(target, [change]);
        }
      }
    }
    const out = new Map<ClientConnection, TargetDelta[]>();
    for (const [target, relevant] of touched) {
      const delta = deltaOf(target, relevant, store);
      if (delta.upserts.length === 0 && delta.removes.length === 0) continue;
      const list = out.get(target.client);
      if (list) list.push(delta);
      else out.set(target.client, [delta]);
    }
    return out;
  }

  private remove(target: Target): void {
    this.byClient.get(target.client)?.delete(target.id);
    const scoped = this.byScope.get(target.scope);
    scoped?.delete(target);
    if (scoped?.size === 0) this.byScope.delete(target.scope);
  }

  private forget(client: ClientConnection): void {
    this.clear(client);
    this.byClient.delete(client);
  }
}

function deltaOf(target: Target, relevant: readonly DocumentChange[], store: DocumentStore): TargetDelta {
  const { id, spec } = target;
  const upserts: WireDoc[] = [];
  const removes: string[] = [];
  if (spec.kind === 'query' && spec.query.limit !== undefined) {
    // A change can alter a limited result only through a document that was in it or now matches;
    // then one document can push another in or out, so the result is taken afresh.
    const query = spec.query;
    if (!relevant.some((c) => target.members.has(c.path) || (c.after !== null && matchesQuery(c.after, query)))) return { id, upserts, removes };
    const changed = new Set(relevant.map((c) => c.path));
    const result = currentResult(spec, store);
    const members = new Set(result.map((d) => d.path));
    for (const doc of result) if (!target.members.has(doc.path) || changed.has(doc.path)) upserts.push(wire(doc));
    for (const path of target.members) if (!members.has(path)) removes.push(path);
    target.members = members;
    return { id, upserts, removes };
  }
  for (const { path, after } of relevant) {
    const belongs = after !== null && (spec.kind === 'doc' || matchesQuery(after, spec.query));
    if (belongs) {
      upserts.push(wire(after));
      target.members.add(path);
    } else if (target.members.delete(path)) {
      removes.push(path);
    }
  }
  return { id, upserts, removes };
}
