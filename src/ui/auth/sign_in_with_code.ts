// The end of a phone sign-in: the code signs in, the profile loads, a new account gets its
// documents (the profile, and its phone number in the private one), and the answer is where the
// app goes next.
import type { AuthProvider } from '../../providers/auth_provider';
import type { FirestoreDatabase } from '../../services/firestore_database';
import { UserModel, UserStatus } from '../../models/user_model';
import type { AuthUser } from '../../platform/phone_auth/port';

export type SignedInRoute = '/register/select_gender' | '/home';

export interface SignInWithCodeArgs {
  readonly auth: AuthProvider;
  readonly database: Pick<FirestoreDatabase, 'ownUserFuture' | 'createUser'>;
  /** As typed; outer spaces are dropped. */
  readonly code: string;
  /** Language code of the locale the page is shown in ("en", "ru", "hy"). */
  readonly appLanguage: string;
}

function newAccount(auth: AuthProvider, authUser: AuthUser, appLanguage: string): UserModel {
  return new UserModel({
    uid: authUser.uid,
    phoneNumber: authUser.phoneNumber,
    city: auth.city,
    country: auth.country,
    position: auth.devicePoint,
    appLanguage,
    status: UserStatus.initial,
  });
}

/**
 * Rejects with the sign-in's, the profile read's or the new documents' error; a new account
 * only goes on once its documents are written.
 */
export async function signInWithCode({ auth, database, code, appLanguage }: SignInWithCodeArgs): Promise<SignedInRoute> {
  const authUser = await auth.verifyOTP(code.trim());
  const user = await auth.getCurrentUser(database, authUser);
  if (!user) {
    const created = newAccount(auth, authUser, appLanguage);
    auth.user = created;
    await database.createUser(created);
    return '/register/select_gender';
  }
  return user.gender ? '/home' : '/register/select_gender';
}
