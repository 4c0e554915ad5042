// Phone sign-in with Firebase Authentication. The web SDK always ends up signed in (Firestore
// and Storage go through it); on a device the native plugin sends the SMS, in the browser an
// invisible reCAPTCHA guards the request.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { FirebaseOptions } from 'firebase/app';
import {
  getAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { firebaseApp } from '../firebase_app';
import { toPhoneAuthError } from './error_codes';
import { PhoneAuthError, phoneCredential, reportCodeSent, type AuthUser, type PhoneAuth, type PhoneCredential, type VerifyPhoneNumberOptions } from './port';

export interface ProductionPhoneAuthOptions {
  readonly firebase: FirebaseOptions;
  /** The element the invisible reCAPTCHA attaches to, in the browser. */
  readonly recaptchaContainerId: string;
}

type StartVerification = (options: VerifyPhoneNumberOptions) => Promise<void>;

/** Resolves once the persisted session is read, so currentUser tells a signed-in user at start-up. */
export async function createProductionPhoneAuth(options: ProductionPhoneAuthOptions): Promise<PhoneAuth> {
  const auth = getAuth(firebaseApp(options.firebase));
  await auth.authStateReady();
  const start = Capacitor.isNativePlatform() ? nativeVerification() : webVerification(auth, options.recaptchaContainerId);
  return new FirebasePhoneAuth(auth, start);
}

class FirebasePhoneAuth implements PhoneAuth {
  constructor(
    private readonly auth: Auth,
    private readonly start: StartVerification,
  ) {}

  get currentUser(): AuthUser | null {
    return this.auth.currentUser && toAuthUser(this.auth.currentUser);
  }

  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    return this.start(options);
  }

  credential(verificationId: string, verificationCode: string): PhoneCredential {
    return phoneCredential(verificationId, verificationCode);
  }

  async signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    try {
      const result = await signInWithCredential(this.auth, PhoneAuthProvider.credential(credential.verificationId, credential.verificationCode));
      return toAuthUser(result.user);
    } catch (error) {
      throw toPhoneAuthError(error);
    }
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(user && toAuthUser(user)));
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}

function webVerification(auth: Auth, containerId: string): StartVerification {
  let verifier: RecaptchaVerifier | null = null;
  return async (options) => {
    verifier ??= new RecaptchaVerifier(auth, containerId, { size: 'invisible' });
    let verificationId: string;
    try {
      ({ verificationId } = await signInWithPhoneNumber(auth, options.phoneNumber, verifier));
    } catch (error) {
      // A used-up or failed challenge cannot be reused.
      verifier.clear();
      verifier = null;
      options.verificationFailed(toPhoneAuthError(error));
      return;
    }
    reportCodeSent(options, verificationId);
  };
}

// The plugin reports through events; the web SDK is signed in later from the code (skipNativeAuth).
function nativeVerification(): StartVerification {
  let stopPrevious: () => void = () => undefined;
  return async (options) => {
    stopPrevious();
    let verificationId: string | null = null;
    let listening = true;
    let handles: PluginListenerHandle[] = [];
    const stop = (): void => {
      if (!listening) return;
      listening = false;
      for (const handle of handles) void handle.remove();
    };
    handles = await Promise.all([
      FirebaseAuthentication.addListener('phoneCodeSent', (event) => {
        if (!listening) return;
        verificationId = event.verificationId;
        reportCodeSent(options, event.verificationId);
        // Automatic retrieval ends with the time-out; so does listening.
        setTimeout(stop, options.timeoutMs);
      }),
      FirebaseAuthentication.addListener('phoneVerificationCompleted', (event) => {
        if (!listening) return;
        stop();
        if (verificationId !== null && event.verificationCode) {
          options.verificationCompleted(phoneCredential(verificationId, event.verificationCode));
        } else {
          // Verified on the device without a code: nothing here could sign the web SDK in.
          options.verificationFailed(new PhoneAuthError('missing-verification-code', 'the number was verified without a code; ask for a code again'));
        }
      }),
      FirebaseAuthentication.addListener('phoneVerificationFailed', (event) => {
        if (!listening) return;
        stop();
        // The plugin passes only the message.
        options.verificationFailed(new PhoneAuthError('unknown', event.message));
      }),
    ]);
    // An event kept by the plugin may have ended it while the listeners were being added.
    if (!listening) for (const handle of handles) void handle.remove();
    stopPrevious = stop;
    try {
      await FirebaseAuthentication.signInWithPhoneNumber({
        phoneNumber: options.phoneNumber,
        timeout: Math.round(options.timeoutMs / 1000),
        skipNativeAuth: true,
      });
    } catch (error) {
      stop();
      throw toPhoneAuthError(error);
    }
  };
}

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, phoneNumber: user.phoneNumber };
}
