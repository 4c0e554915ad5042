// The live queries and documents one client listens to, and what each commit changes in them:
// per target, the documents that entered or changed and the paths that left.
import { isInCollection, matchesQuery, runQuery, type ResolvedQuery } from '../../src/platform/firestore/engine/query_engine';
import { encodeDoc, type WireDoc } from '../../src/platform/firestore/engine/wire';
import type { TargetDelta } from '../../src/platform/firestore/engine/store_protocol';
import type { DocumentChange, DocumentStore } from './document_store';
import type { StoredDocument } from './document_table';

export type TargetSpec = { readonly kind: 'doc'; readonly path: string } | { readonly kind: 'query'; readonly query: ResolvedQuery };

interface Target {
  readonly spec: TargetSpec;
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

export class ClientTargets {
  private readonly targets = new Map<number, Target>();

  listen(id: number, spec: TargetSpec, store: DocumentStore): TargetDelta {
    const result = currentResult(spec, store);
    this.targets.set(id, { spec, members: new Set(result.map((d) => d.path)) });
    return { id, reset: true, upserts: result.map(wire), removes: [] };
  }

  unlisten(id: number): void {
    this.targets.delete(id);
  }

  ids(): number[] {
    return [...this.targets.keys()];
  }

  clear(): void {
    this.targets.clear();
  }

  deltas(changes: readonly DocumentChange[], store: DocumentStore): TargetDelta[] {
    const out: TargetDelta[] = [];
    for (const [id, target] of this.targets) {
      const delta = this.deltaOf(id, target, changes, store);
      if (delta.upserts.length > 0 || delta.removes.length > 0) out.push(delta);
    }
    return out;
  }

  private deltaOf(id: number, target: Target, changes: readonly DocumentChange[], store: DocumentStore): TargetDelta {
    const { spec } = target;
    const relevant = changes.filter((c) => (spec.kind === 'doc' ? c.path === spec.path : isInCollection(c.path, spec.query.collection)));
    const upserts: WireDoc[] = [];
    const removes: string[] = [];
    if (relevant.length === 0) return { id, upserts, removes };
    if (spec.kind === 'query' && spec.query.limit !== undefined) {
      // Under a limit one change can push another document in or out: take the result afresh.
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
}
