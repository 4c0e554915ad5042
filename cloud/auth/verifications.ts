// Phone verifications in progress: a random id and a 6-digit code per request, kept in memory
// (a restart asks for a new code, as an SMS gone stale would).
//
// When a number may not be sent another code yet, whoever asks is handed a verification of its own
// for the latest code still in use: the owner of the number holds that SMS and can sign in with it,
// whoever else asked for the codes cannot, and each verification counts its own wrong tries, so
// nobody burns another's. A code is handed out a few times at most, which bounds the guesses at it.
import { randomBytes, randomInt } from 'node:crypto';
import { sameSecret } from './same_secret';

export type VerificationFailure =
  | 'auth/invalid-verification-id'
  | 'auth/code-expired'
  | 'auth/invalid-verification-code'
  | 'auth/too-many-requests';

export const FAILURE_MESSAGES: Readonly<Record<VerificationFailure, string>> = {
  'auth/invalid-verification-id': 'no such verification',
  'auth/code-expired': 'the code has expired; ask for a new one',
  'auth/invalid-verification-code': 'the code is wrong',
  'auth/too-many-requests': 'too many wrong codes; ask for a new one',
};

/** Verifications handed out for one code besides the one it was sent for. */
export const SHARES_PER_CODE = 5;

export type CheckResult = { readonly ok: true; readonly phoneNumber: string } | { readonly ok: false; readonly failure: VerificationFailure };

interface SentCode {
  readonly phoneNumber: string;
  readonly code: string;
  readonly expiresAt: number;
  /** The verification it was sent for. */
  readonly sentFor: string;
  /** Every verification waiting for this code. */
  readonly ids: Set<string>;
}

interface Verification {
  readonly sent: SentCode;
  wrongTries: number;
}

export interface VerificationOptions {
  readonly ttlMs: number;
  /** Wrong codes after which a verification is burnt. */
  readonly maxWrongCodes: number;
}

export class Verifications {
  private readonly byId = new Map<string, Verification>();
  private readonly latestByNumber = new Map<string, SentCode>();

  constructor(private readonly options: VerificationOptions) {}

  /** A new code for the number, to be sent. */
  start(phoneNumber: string): { verificationId: string; code: string } {
    this.dropStale();
    const verificationId = newId();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sent: SentCode = { phoneNumber, code, expiresAt: Date.now() + this.options.ttlMs, sentFor: verificationId, ids: new Set([verificationId]) };
    this.byId.set(verificationId, { sent, wrongTries: 0 });
    this.latestByNumber.set(phoneNumber, sent);
    return { verificationId, code };
  }

  /** A verification of its own for the latest code sent to the number, while it can be used and shared; else null. */
  share(phoneNumber: string): string | null {
    const sent = this.latestByNumber.get(phoneNumber);
    if (!sent || Date.now() >= sent.expiresAt || sent.ids.size > SHARES_PER_CODE) return null;
    const verificationId = newId();
    sent.ids.add(verificationId);
    this.byId.set(verificationId, { sent, wrongTries: 0 });
    return verificationId;
  }

  /** The latest code sent to a number and the verification it was sent for, while that can still be used. */
  lastFor(phoneNumber: string): { verificationId: string; code: string } | null {
    const sent = this.latestByNumber.get(phoneNumber);
    const v = sent && this.byId.get(sent.sentFor);
    if (!sent || !v || this.unusable(v)) return null;
    return { verificationId: sent.sentFor, code: sent.code };
  }

  /** A correct code uses it up, for every verification that waits for it. */
  check(verificationId: string, code: string): CheckResult {
    const v = this.byId.get(verificationId);
    if (!v) return { ok: false, failure: 'auth/invalid-verification-id' };
    if (v.wrongTries >= this.options.maxWrongCodes) return { ok: false, failure: 'auth/too-many-requests' };
    if (Date.now() >= v.sent.expiresAt) return { ok: false, failure: 'auth/code-expired' };
    if (!sameSecret(code, v.sent.code)) {
      v.wrongTries += 1;
      return { ok: false, failure: v.wrongTries >= this.options.maxWrongCodes ? 'auth/too-many-requests' : 'auth/invalid-verification-code' };
    }
    this.forget(v.sent);
    return { ok: true, phoneNumber: v.sent.phoneNumber };
  }

  private unusable(v: Verification): boolean {
    return Date.now() >= v.sent.expiresAt || v.wrongTries >= this.options.maxWrongCodes;
  }

  private forget(sent: SentCode): void {
    for (const id of sent.ids) this.byId.delete(id);
    if (this.latestByNumber.get(sent.phoneNumber) === sent) this.latestByNumber.delete(sent.phoneNumber);
  }

  // Expired ones are kept for one more lifetime so a late attempt hears "expired", not "unknown".
  private dropStale(): void {
    const now = Date.now();
    for (const v of this.byId.values()) if (now >= v.sent.expiresAt + this.options.ttlMs) this.forget(v.sent);
  }
}

function newId(): string {
  return randomBytes(24).toString('base64url');
}
