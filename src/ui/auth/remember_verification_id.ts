import type { AuthProvider } from '../../providers/auth_provider';

/** Stores the id of a sent code without a notification: nothing on screen shows it. */
export function rememberVerificationId(auth: AuthProvider, verificationId: string): void {
  auth.verificationId = verificationId;
}

/**
 * The end of automatic retrieval, reported a while after the code was sent. By then a resend
 * may have stored a newer id; the older one would make the newer code fail as wrong, so it is
 * dropped.
 */
export function onCodeAutoRetrievalTimeout(auth: AuthProvider, verificationId: string): void {
  if (auth.verificationId !== null && auth.verificationId !== verificationId) return;
  auth.setVerificationId(verificationId);
}
