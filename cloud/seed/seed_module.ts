// Loads the back end's reference data on the first start: languages, option lists, versions.
// A collection that already has documents is left as it is, so edits made later survive restarts.
import type { CloudModule } from '../server';
import type { StoreModule, StoreWriteInput } from '../store/store_module';
import { ITEMS_ACCESS, LANGUAGES, OPTION_COLLECTIONS } from './seed_data';

export interface SeedOptions {
  readonly store: StoreModule;
}

export function createSeedModule({ store }: SeedOptions): CloudModule {
  return {
    install(ctx) {
      const collections: Record<string, StoreWriteInput[]> = {
        languages: LANGUAGES.map(({ id, code, label, index }) => set(`languages/${id}`, { code, label, index })),
        'items-access': [
          set(`items-access/${ITEMS_ACCESS.id}`, {
            appLatestVersion: ITEMS_ACCESS.appLatestVersion,
            appForcedVersion: ITEMS_ACCESS.appForcedVersion,
          }),
        ],
      };
      for (const [name, options] of Object.entries(OPTION_COLLECTIONS)) {
        collections[name] = options.map(({ id, label, position }) => set(`${name}/${id}`, { label, position }));
      }
      for (const [name, writes] of Object.entries(collections)) {
        if (store.query({ collection: name, filters: [], orderBy: [], limit: 1 }).length > 0) continue;
        store.commit(writes, null);
        ctx.log(`seeded ${name} (${writes.length} documents)`);
      }
    },
  };
}

function set(path: string, data: Record<string, string | number>): StoreWriteInput {
  return { kind: 'set', path, data };
}
