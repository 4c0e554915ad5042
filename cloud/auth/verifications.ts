// Phone verifications in progress: a random id and a 6-digit code per request, kept in memory
// (a restart asks for a new code, as an SMS gone stale would).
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

export type CheckResult = { readonly ok: true; readonly phoneNumber: string } | { readonly ok: false; readonly failure: VerificationFailure };

interface Verification {
  readonly phoneNumber: string;
  readonly code: string;
  readonly expiresAt: number;
  wrongTries: number;
}

export interface VerificationOptions {
  readonly ttlMs: number;
  /** Wrong codes after which the verification is burnt. */
  readonly maxWrongCodes: number;
}

export class Verifications {
  private readonly byId = new Map<string, Verification>();
  private readonly lastIdByNumber = new Map<string, string>();

  constructor(private readonly options: VerificationOptions) {}

  start(phoneNumber: string): { verificationId: string; code: string } {
    this.dropStale();
    const verificationId = randomBytes(24).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.byId.set(verificationId, { phoneNumber, code, expiresAt: Date.now() + this.options.ttlMs, wrongTries: 0 });
    this.lastIdByNumber.set(phoneNumber, verificationId);
    return { verificationId, code };
  }

  /** The latest code sent to a number, while it can still be used. */
  lastFor(phoneNumber: string): { verificationId: string; code: string } | null {
    const id = this.lastIdByNumber.get(phoneNumber);
    const v = id === undefined ? undefined : this.byId.get(id);
    if (id === undefined || !v || this.unusable(v)) return null;
    return { verificationId: id, code: v.code };
  }

  /** A correct code uses the verification up. */
  check(verificationId: string, code: string): CheckResult {
    const v = this.byId.get(verificationId);
    if (!v) return { ok: false, failure: 'auth/invalid-verification-id' };
    if (v.wrongTries >= this.options.maxWrongCodes) return { ok: false, failure: 'auth/too-many-requests' };
    if (Date.now() >= v.expiresAt) return { ok: false, failure: 'auth/code-expired' };
    if (!sameSecret(code, v.code)) {
      v.wrongTries += 1;
      return { ok: false, failure: v.wrongTries >= this.options.maxWrongCodes ? 'auth/too-many-requests' : 'auth/invalid-verification-code' };
    }
    this.byId.delete(verificationId);
    return { ok: true, phoneNumber: v.phoneNumber };
  }

  private unusable(v: Verification): boolean {
    return Date.now() >= v.expiresAt || v.wrongTries >= this.options.maxWrongCodes;
  }

  // Expired ones are kept for one more lifetime so a late attempt hears "expired", not "unknown".
  private dropStale(): void {
    const now = Date.now();
    for (const [id, v] of this.byId) {
      if (now >= v.expiresAt + this.options.ttlMs) {
        this.byId.delete(id);
        if (this.lastIdByNumber.get(v.phoneNumber) === id) this.lastIdByNumber.delete(v.phoneNumber);
      }
    }
  }
}

