// Phone-number sign-in as the app sees it. Adapters: the local cloud (default) and Firebase
// Authentication (web SDK, and the native plugin on a device).

export interface AuthUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
}

/** What signs in: the verification id and the code that was sent for it. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly verificationCode: string;
}

/** Codes are the platform's without the "auth/" prefix; an expired code is "session-expired". */
export class PhoneAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}

export interface VerifyPhoneNumberOptions {
  /** "+" and digits. */
  readonly phoneNumber: string;
  /** After this long without automatic retrieval, codeAutoRetrievalTimeout is called. */
  readonly timeoutMs: number;
  codeSent(verificationId: string, resendToken: number | null): void;
  /** The platform read the code by itself. */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: PhoneAuthError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneAuth {
  /** Resolves once the verification has started; its outcome arrives through the callbacks. */
  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void>;
  credential(verificationId: string, verificationCode: string): PhoneCredential;
  /** Rejects with a PhoneAuthError. */
  signInWithCredential(credential: PhoneCredential): Promise<AuthUser>;
  readonly currentUser: AuthUser | null;
  /** First called with the current state (on Firebase once the saved sign-in is restored), then on every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signOut(): Promise<void>;
}

export function phoneCredential(verificationId: string, verificationCode: string): PhoneCredential {
  return { verificationId, verificationCode };
}

/** The code is on its way: tell the app, and report the end of automatic retrieval after timeoutMs, as the platform does. */
export function reportCodeSent(options: VerifyPhoneNumberOptions, verificationId: string): void {
  options.codeSent(verificationId, null);
  setTimeout(() => options.codeAutoRetrievalTimeout(verificationId), options.timeoutMs);
}
