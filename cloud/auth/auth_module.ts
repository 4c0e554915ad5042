// Phone sign-in for the local cloud: codes "sent" to the server log, sessions that bind a socket
// to its user and survive restarts, and the session check that HTTP uploads use.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CloudModule } from '../server';
import { CloudError, isLoopback, sendJson, type ClientConnection, type CloudContext } from '../context';
import { Accounts, hashSessionToken, type SessionUser } from './accounts';
import { FAILURE_MESSAGES, Verifications } from './verifications';
import { WindowLimiter } from './window_limiter';

export interface AuthModuleOptions {
  /** How long a code can be used; 5 minutes unless a test needs less. */
  readonly codeTtlMs?: number;
  readonly maxWrongCodes?: number;
  /**
   * Code requests allowed per phone number, per socket and per network address within
   * requestWindowMs, given back evenly over the window. A number's requests come back faster
   * than its codes expire, so its latest code can always be shared with its owner.
   */
  readonly codeRequestsPerNumber?: number;
  readonly codeRequestsPerSocket?: number;
  readonly codeRequestsPerAddress?: number;
  readonly requestWindowMs?: number;
  /** How long a session lasts unused; 30 days unless a test needs less. */
  readonly sessionIdleMs?: number;
}

export interface AuthModule extends CloudModule {
  /** The uid of a live session, or null. */
  uidForSessionToken(token: string): string | null;
  /**
   * Lets a phone number sign in as that uid. While `written` is pending (the user document is still
   * being made), a sign-in with the number waits for it, so the app finds the document and does
   * not open a new account.
   */
  linkPhoneNumber(uid: string, phoneNumber: string, written?: Promise<void>): void;
  /** Removes the sign-in account of uid and ends its sessions, signing out their sockets. */
  deleteAccount(uid: string): void;
}

const E164 = /^\+[0-9]{8,15}$/;
const SESSION_STATE = 'auth.sessionHash';

export function createAuthModule(options: AuthModuleOptions = {}): AuthModule {
  const windowMs = options.requestWindowMs ?? 15 * 60_000;
  const perNumber = new WindowLimiter(options.codeRequestsPerNumber ?? 5, windowMs);
  const perSocket = new WindowLimiter(options.codeRequestsPerSocket ?? 10, windowMs);
  // On the local cloud every socket comes from this machine: a bound on all requests together.
  const perAddress = new WindowLimiter(options.codeRequestsPerAddress ?? 200, windowMs);
  const verifications = new Verifications({ ttlMs: options.codeTtlMs ?? 5 * 60_000, maxWrongCodes: options.maxWrongCodes ?? 5 });
  let accounts: Accounts | null = null;
  let installedCtx: CloudContext | null = null;
  const documentsBeingWritten = new Map<string, Promise<void>>();

  function requireAccounts(): Accounts {
    if (!accounts) throw new Error('the sign-in module is not installed');
    return accounts;
  }

  function bind(ctx: CloudContext, client: ClientConnection, tokenHash: string, user: SessionUser): void {
    const previous = client.state.get(SESSION_STATE);
    if (typeof previous === 'string' && previous !== tokenHash) endSession(ctx, previous);
    client.state.set(SESSION_STATE, tokenHash);
    ctx.setUid(client, user.uid);
  }

  // Revokes the session everywhere: every socket bound to it is signed out too.
  function endSession(ctx: CloudContext, tokenHash: string): void {
    requireAccounts().deleteSession(tokenHash);
    signOutSockets(ctx, tokenHash);
  }

  function signOutSockets(ctx: CloudContext, tokenHash: string): void {
    for (const c of ctx.clients) {
      if (c.state.get(SESSION_STATE) === tokenHash) {
        c.state.delete(SESSION_STATE);
        ctx.setUid(c, null);
      }
    }
  }

  return {
    install(ctx) {
      accounts = new Accounts(ctx.db, options.sessionIdleMs ?? 30 * 24 * 60 * 60_000);
      installedCtx = ctx;

      ctx.registerOp('auth.verifyPhone', (client, args) => {
        const phoneNumber = field(args, 'phoneNumber');
        if (phoneNumber === null || !E164.test(phoneNumber)) {
          throw new CloudError('auth/invalid-phone-number', 'the phone number must be "+" and 8 to 15 digits');
        }
        if (!perSocket.allows(client.id) || !perAddress.allows(client.address)) throw tooManyRequests();
        perSocket.take(client.id);
        perAddress.take(client.address);
        if (!perNumber.take(phoneNumber)) {
          const shared = verifications.share(phoneNumber);
          if (shared === null) throw tooManyRequests();
          ctx.log(`SMS code for ${phoneNumber} not sent again so soon: the latest one stands`);
          return { verificationId: shared };
        }
        const { verificationId, code } = verifications.start(phoneNumber);
        // The server log stands in for the SMS.
        ctx.log(`SMS code for ${phoneNumber}: ${code}`);
        return { verificationId };
      });

      ctx.registerOp('auth.signInWithCode', async (client, args) => {
        const verificationId = field(args, 'verificationId');
        const code = field(args, 'code');
        if (!verificationId) throw new CloudError('auth/missing-verification-id', 'no verification id');
        if (!code) throw new CloudError('auth/missing-verification-code', 'no code');
        const result = verifications.check(verificationId, code);
        if (!result.ok) throw new CloudError(result.failure, FAILURE_MESSAGES[result.failure]);
        await documentsBeingWritten.get(result.phoneNumber);
        const store = requireAccounts();
        const uid = store.uidForPhoneNumber(result.phoneNumber);
        const { token: sessionToken, ended } = store.createSession(uid);
        for (const tokenHash of ended) signOutSockets(ctx, tokenHash);
        bind(ctx, client, hashSessionToken(sessionToken), { uid, phoneNumber: result.phoneNumber });
        return { uid, phoneNumber: result.phoneNumber, sessionToken };
      });

      ctx.registerOp('auth.resume', (client, args) => {
        const token = field(args, 'sessionToken');
        const tokenHash = token ? hashSessionToken(token) : null;
        const user = tokenHash ? requireAccounts().sessionUser(tokenHash) : null;
        if (!tokenHash || !user) throw new CloudError('auth/user-token-expired', 'the session has ended; sign in again');
        bind(ctx, client, tokenHash, user);
        return { uid: user.uid, phoneNumber: user.phoneNumber };
      });

      // By the token, not the socket: a device that signed out while offline revokes the session
      // at its next connection, from a socket never bound to it.
      ctx.registerOp('auth.signOut', (_client, args) => {
        const token = field(args, 'sessionToken');
        if (!token) throw new CloudError('invalid-argument', 'no session token');
        endSession(ctx, hashSessionToken(token));
      });

      if (ctx.testMode) {
        ctx.registerHttp('GET', '/__test/sms', (req, res, url) => lastCode(req, res, url));
      }
    },

    uidForSessionToken(token) {
      return accounts?.sessionUser(hashSessionToken(token))?.uid ?? null;
    },

    deleteAccount(uid) {
      const ended = requireAccounts().deleteAccount(uid);
      if (installedCtx) for (const tokenHash of ended) signOutSockets(installedCtx, tokenHash);
    },

    linkPhoneNumber(uid, phoneNumber, written) {
      requireAccounts().linkPhoneNumber(uid, phoneNumber);
      if (!written) return;
      const done = written.finally(() => {
        if (documentsBeingWritten.get(phoneNumber) === done) documentsBeingWritten.delete(phoneNumber);
      });
      documentsBeingWritten.set(phoneNumber, done);
    },
  };

  function lastCode(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (url.pathname !== '/__test/sms') throw new CloudError('not-found', 'no such address');
    if (!isLoopback(req)) throw new CloudError('permission-denied', 'test endpoints answer on loopback only');
    // An unencoded "+" in a query reads as a space.
    const phoneNumber = (url.searchParams.get('phoneNumber') ?? '').replace(/^ /, '+');
    const last = verifications.lastFor(phoneNumber);
    if (!last) throw new CloudError('not-found', `no code was sent to ${phoneNumber}`);
    sendJson(res, 200, last);
  }
}

function tooManyRequests(): CloudError {
  return new CloudError('auth/too-many-requests', 'too many code requests; try again later');
}

function field(args: unknown, name: string): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const value = (args as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

