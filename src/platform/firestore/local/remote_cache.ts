// The cloud's versions of the documents that some listened target holds, counted per target,
// and dropped when no target holds them any more.
import type { MapValue } from '../engine/value';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export class RemoteCache {
  private readonly docs = new Map<string, { fields: MapValue; holders: number }>();
  private readonly collections = new Map<string, Set<string>>();

  get(path: string): MapValue | null {
    return this.docs.get(path)?.fields ?? null;
  }

  pathsIn(collection: string): Iterable<string> {
    return this.collections.get(collection) ?? [];
  }

  /** Stores the cloud's version; newHolder: one more target holds the document. */
  put(path: string, fields: MapValue, newHolder: boolean): void {
    const entry = this.docs.get(path);
    if (entry) {
      entry.fields = fields;
      if (newHolder) entry.holders++;
      return;
    }
    this.docs.set(path, { fields, holders: 1 });
    const parent = parentOf(path);
    let set = this.collections.get(parent);
    if (!set) this.collections.set(parent, (set = new Set()));
    set.add(path);
  }

  release(path: string): void {
    const entry = this.docs.get(path);
    if (!entry || --entry.holders > 0) return;
    this.docs.delete(path);
    const parent = parentOf(path);
    const set = this.collections.get(parent);
    set?.delete(path);
    if (set?.size === 0) this.collections.delete(parent);
  }
}
