// Phone sign-in against the local cloud. The session token is kept in a key-value store
// (localStorage in the browser) so a reload stays signed in, and it re-binds the socket after
// every reconnect before anything else goes out. Signing out revokes the session on the cloud;
// when the cloud cannot be reached, the token waits in the store to be revoked at the next
// connection, and is no longer used for anything else.
import { CloudCallError, type LocalCloudConnection } from '../local_cloud/connection';
import { toPhoneAuthError } from './error_codes';
import { phoneCredential, reportCodeSent, type AuthUser, type PhoneAuth, type PhoneCredential, type VerifyPhoneNumberOptions } from './port';

export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface LocalPhoneAuthOptions {
  readonly connection: LocalCloudConnection;
  readonly keyValueStore: KeyValueStore;
  readonly storageKey?: string;
}

interface StoredSession extends AuthUser {
  readonly sessionToken: string;
}

interface SignInResult {
  readonly uid: string;
  readonly phoneNumber: string;
  readonly sessionToken: string;
}

const DEFAULT_KEY = 'tavu.session';
/** Runs first after a reconnect, so the store listens again as the signed-in user. */
export const RESUME_ORDER = 0;

export class LocalPhoneAuth implements PhoneAuth {
  private session: StoredSession | null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly connection: LocalCloudConnection;
  private readonly keyValueStore: KeyValueStore;
  private readonly storageKey: string;
  private readonly revokeKey: string;

  constructor(options: LocalPhoneAuthOptions) {
    this.connection = options.connection;
    this.keyValueStore = options.keyValueStore;
    this.storageKey = options.storageKey ?? DEFAULT_KEY;
    this.revokeKey = `${this.storageKey}.revoke`;
    this.session = readSession(this.keyValueStore.getItem(this.storageKey));
    this.connection.addResumeStep(RESUME_ORDER, () => this.resume());
  }

  get currentUser(): AuthUser | null {
    return this.session && { uid: this.session.uid, phoneNumber: this.session.phoneNumber };
  }

  /** For uploads, which prove the user over HTTP. */
  readonly getSessionToken = (): string | null => this.session?.sessionToken ?? null;

  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    let verificationId: string;
    try {
      ({ verificationId } = await this.connection.call<{ verificationId: string }>('auth.verifyPhone', { phoneNumber: options.phoneNumber }));
    } catch (error) {
      options.verificationFailed(toPhoneAuthError(error));
      return;
    }
    reportCodeSent(options, verificationId);
  }

  credential(verificationId: string, verificationCode: string): PhoneCredential {
    return phoneCredential(verificationId, verificationCode);
  }

  async signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    let result: SignInResult;
    try {
      result = await this.connection.call<SignInResult>('auth.signInWithCode', {
        verificationId: credential.verificationId,
        code: credential.verificationCode,
      });
    } catch (error) {
      throw toPhoneAuthError(error);
    }
    this.setSession({ uid: result.uid, phoneNumber: result.phoneNumber, sessionToken: result.sessionToken });
    return { uid: result.uid, phoneNumber: result.phoneNumber };
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }

  async signOut(): Promise<void> {
    if (!this.session) return;
    this.setRevocations([...this.revocations(), this.session.sessionToken]);
    this.setSession(null);
    if (this.connection.connected) await this.revoke((op, args) => this.connection.call(op, args));
  }

  /** Revokes the sessions signed out of; those the cloud cannot be told of now wait for the next connection. */
  private async revoke(call: (op: string, args: unknown) => Promise<unknown>): Promise<void> {
    for (const sessionToken of this.revocations()) {
      try {
        await call('auth.signOut', { sessionToken });
      } catch {
        return;
      }
      this.setRevocations(this.revocations().filter((t) => t !== sessionToken));
    }
  }

  private revocations(): string[] {
    try {
      const value: unknown = JSON.parse(this.keyValueStore.getItem(this.revokeKey) ?? '[]');
      return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }

  private setRevocations(tokens: readonly string[]): void {
    if (tokens.length > 0) this.keyValueStore.setItem(this.revokeKey, JSON.stringify(tokens));
    else this.keyValueStore.removeItem(this.revokeKey);
  }

  private async resume(): Promise<void> {
    await this.revoke((op, args) => this.connection.callDuringResume(op, args));
    const session = this.session;
    if (!session) return;
    try {
      await this.connection.callDuringResume('auth.resume', { sessionToken: session.sessionToken });
    } catch (error) {
      if (error instanceof CloudCallError && error.code === 'auth/user-token-expired' && this.session === session) this.setSession(null);
      else throw error;
    }
  }

  private setSession(session: StoredSession | null): void {
    this.session = session;
    if (session) this.keyValueStore.setItem(this.storageKey, JSON.stringify(session));
    else this.keyValueStore.removeItem(this.storageKey);
    const user = this.currentUser;
    for (const listener of [...this.listeners]) listener(user);
  }
}

function readSession(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredSession> | null;
    if (typeof value?.sessionToken === 'string' && typeof value.uid === 'string') {
      return { sessionToken: value.sessionToken, uid: value.uid, phoneNumber: typeof value.phoneNumber === 'string' ? value.phoneNumber : null };
    }
  } catch {
    // A damaged entry reads as signed out.
  }
  return null;
}
