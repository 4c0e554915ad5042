// Log out and account deletion: the device forgets everything it stored, the push token is
// cleared, and then the user is signed out.
import type { FiltersState } from '../../models/filters';
import { platform } from '../../platform/current';
import { DocumentReference } from '../../platform/firestore/values';
import type { AuthProvider } from '../../providers/auth_provider';
import type { FirestoreDatabase } from '../../services/firestore_database';
import { FirestorePath } from '../../services/firestore_path';

/**
 * Offline, the token write waits for a connection that may never come. The user is signed out
 * after this long all the same: the cloud revokes the session at the next connection anyway.
 */
export const PUSH_TOKEN_WAIT_MS = 3_000;

/** Clears the whole preferences store, then the push token; a refused token write rejects. */
export async function deleteAllFromMemory(uid: string, waitMs = PUSH_TOKEN_WAIT_MS): Promise<void> {
  await platform().preferences.clear();
  // Merged, so that a missing private document does not stop the log out.
  const write = platform().firestore.setDoc(new DocumentReference(FirestorePath.userPrivate(uid)), { pushToken: '' }, { merge: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), waitMs);
  });
  try {
    if ((await Promise.race([write, late])) === 'late') {
      write.catch((error: unknown) => console.log(`the push token of ${uid} was not cleared: ${String(error)}`));
    }
  } finally {
    clearTimeout(timer);
  }
}

export interface AccountExitDeps {
  readonly uid: string;
  readonly filters: Pick<FiltersState, 'setIsLoaded'>;
  readonly auth: Pick<AuthProvider, 'logOut'>;
  readonly database: Pick<FirestoreDatabase, 'deletePath'>;
}

/** Each step waits for the one before; a failed step rejects and the later ones do not run. */
export async function leaveAccount({ uid, filters, auth, database }: AccountExitDeps, deleteAccount: boolean): Promise<void> {
  // The next sign-in reads the filters again.
  filters.setIsLoaded();
  await deleteAllFromMemory(uid);
  if (deleteAccount) await database.deletePath(FirestorePath.user(uid));
  await auth.logOut();
}
