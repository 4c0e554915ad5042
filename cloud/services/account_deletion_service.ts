// Account deletion: the app deletes only users/{uid}; this removes everything else that is theirs or
// names them, so no other user's deck, grid, strip or chat list meets a profile that is gone, and the
// number signs in afterwards as a new account.
import type { MapValue } from '../../src/platform/firestore/engine/value';
import type { AuthModule } from '../auth/auth_module';
import type { StorageModule } from '../storage/storage_module';
import { MAX_WRITES_PER_COMMIT } from '../store/document_store';
import type { StoreModule, StoreWriteInput } from '../store/store_module';
import { stringField } from './stored_fields';

/** Every sub-collection a user document may have. */
const USER_COLLECTIONS = ['private', 'likedBy', 'match', 'dislike', 'addresses', 'photoLogs', 'photoUploads', 'autoaction', 'info'] as const;
/** The sub-collections of another user that hold a document keyed by this user. */
const PEER_COLLECTIONS = ['likedBy', 'match', 'dislike'] as const;

export interface AccountDeletionDeps {
  readonly store: Pick<StoreModule, 'get' | 'query' | 'commit' | 'onDocumentWritten'>;
  readonly storage: Pick<StorageModule, 'deleteUploadedBy' | 'deleteUnder'>;
  readonly auth: Pick<AuthModule, 'deleteAccount'>;
  readonly log: (line: string) => void;
}

export function installAccountDeletionService({ store, storage, auth, log }: AccountDeletionDeps): () => void {
  const paths = (collection: string) => store.query({ collection, filters: [], orderBy: [] }).map((d) => d.path);
  const where = (collection: string, field: string, op: '==' | 'array-contains', value: string) =>
    store.query({ collection, filters: [{ field, op, value }], orderBy: [] }).map((d) => d.path);

  return store.onDocumentWritten('users/{uid}', ({ before, after, params }) => {
    if (before === null || after !== null) return;
    const uid = params.uid;
    // Everyone who may hold a document about them: every profile, and the peers of their own relations.
    const peers = new Set([...paths('users'), ...paths(`users/${uid}/likedBy`), ...paths(`users/${uid}/match`)].map(lastSegment));
    peers.delete(uid);

    // Threads they are in, and through the match records those whose document unmatch or block
    // already deleted (their messages stay behind).
    const matchRecords = [...where('matches', 'matcher1', '==', uid), ...where('matches', 'matcher2', '==', uid)];
    const recordedChats = matchRecords.flatMap((path) => pairChatId(store.get(path)?.data) ?? []);
    const chatIds = new Set([...where('chats', 'chatters', 'array-contains', uid).map(lastSegment), ...recordedChats]);
    const doomed = [
      ...USER_COLLECTIONS.flatMap((c) => paths(`users/${uid}/${c}`)),
      ...[...peers].flatMap((p) => PEER_COLLECTIONS.map((c) => `users/${p}/${c}/${uid}`)).filter((path) => store.get(path) !== null),
      ...[...chatIds].flatMap((id) => [...paths(`chats/${id}/messages`), ...(store.get(`chats/${id}`) ? [`chats/${id}`] : [])]),
      ...matchRecords,
    ];
    const writes: StoreWriteInput[] = [...new Set(doomed)].map((path) => ({ kind: 'delete', path }));
    for (let i = 0; i < writes.length; i += MAX_WRITES_PER_COMMIT) store.commit(writes.slice(i, i + MAX_WRITES_PER_COMMIT), null);

    const objects = [...storage.deleteUploadedBy(uid), ...[...chatIds].flatMap((id) => storage.deleteUnder(`chats/${id}/`))];
    auth.deleteAccount(uid);
    log(`account ${uid} deleted: ${writes.length} documents and ${objects.length} stored objects removed`);
  });
}

// A client writes the record: its chat id counts only when it is made of the record's two users.
function pairChatId(record: MapValue | undefined): string | undefined {
  const [id, a, b] = ['matchId', 'matcher1', 'matcher2'].map((key) => stringField(record, key));
  return id !== undefined && (id === `${a}_${b}` || id === `${b}_${a}`) ? id : undefined;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
