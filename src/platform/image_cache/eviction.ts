// Which entries go: the stale ones, and whatever does not fit the entry and byte caps when the cache is
// filled again from the most recently used entry down.
import type { IndexEntry } from './sqlite_cache_index';

export interface EvictionLimits {
  readonly maxEntries: number;
  readonly maxBytes: number;
}

export function entriesToEvict(byRecentUse: readonly IndexEntry[], now: number, limits: EvictionLimits): IndexEntry[] {
  const evicted: IndexEntry[] = [];
  let kept = 0;
  let keptBytes = 0;
  for (const entry of byRecentUse) {
    const fits = entry.validUntil > now && kept < limits.maxEntries && keptBytes + entry.size <= limits.maxBytes;
    if (fits) {
      kept += 1;
      keptBytes += entry.size;
    } else {
      evicted.push(entry);
    }
  }
  return evicted;
}
