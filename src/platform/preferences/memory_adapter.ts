// Preferences held in memory, for tests: the same typing rules as the device store.
import type { Preferences } from './port';
import { typedPreferences } from './typed_preferences';

export interface MemoryPreferences extends Preferences {
  /** The stored text of every key, as a test would inspect it. */
  readonly entries: ReadonlyMap<string, string>;
}

export function createMemoryPreferences(initial: Readonly<Record<string, string>> = {}): MemoryPreferences {
  const entries = new Map(Object.entries(initial));
  const preferences = typedPreferences({
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
    clear: async () => entries.clear(),
  });
  return { ...preferences, entries };
}
