// A user's phone number and push token live in users/{uid}/private/{uid}, which only the owner and
// the back end read. Data folders of older versions hold them in the profile; the cloud moves them
// out once at start, before any client or service sees the store.
import type { MapValue } from '../../src/platform/firestore/engine/value';
import { FirestorePath } from '../../src/services/firestore_path';
import type { CloudModule } from '../server';
import type { StoreModule, StoreWriteInput } from '../store/store_module';
import { stringField } from './stored_fields';

export const PRIVATE_USER_KEYS = ['phoneNumber', 'pushToken'] as const;

type Store = Pick<StoreModule, 'get' | 'query' | 'commit'>;

/** The user's private document, or undefined when it has none. */
export function privateUserData(store: Pick<StoreModule, 'get'>, uid: string): MapValue | undefined {
  return store.get(FirestorePath.userPrivate(uid))?.data;
}

function holdsPrivateKeys(profile: MapValue): boolean {
  return PRIVATE_USER_KEYS.some((key) => key in profile);
}

/**
 * The two keys as texts. What the private document already holds wins: it is what the current app
 * wrote, while the profile's copy can only be older.
 */
function mergedPrivateData(stored: MapValue | undefined, profile: MapValue): Record<string, string> {
  return Object.fromEntries(PRIVATE_USER_KEYS.map((key) => [key, stringField(stored, key) ?? stringField(profile, key) ?? '']));
}

/** One commit per user, so a user is either moved whole or left as it was. Returns the uids moved. */
export function movePrivateKeysOutOfProfiles(store: Store): string[] {
  const moved: string[] = [];
  for (const profile of store.query({ collection: 'users', filters: [], orderBy: [] })) {
    if (!holdsPrivateKeys(profile.data)) continue;
    const uid = profile.id;
    const rest = Object.fromEntries(Object.entries(profile.data).filter(([key]) => !(PRIVATE_USER_KEYS as readonly string[]).includes(key)));
    const writes: StoreWriteInput[] = [
      { kind: 'set', path: FirestorePath.userPrivate(uid), data: mergedPrivateData(privateUserData(store, uid), profile.data) },
      { kind: 'set', path: FirestorePath.user(uid), data: rest },
    ];
    store.commit(writes, null);
    moved.push(uid);
  }
  return moved;
}

/** Installed right after the store, so that it runs before the services and the socket start. */
export function createPrivateKeysMigration(store: Store): CloudModule {
  return {
    install(ctx) {
      const moved = movePrivateKeysOutOfProfiles(store);
      if (moved.length > 0) ctx.log(`moved the phone numbers and push tokens of ${moved.length} users into their private documents`);
    },
  };
}
