import type { AuthProvider } from '../../providers/auth_provider';

/** Stores the id of a sent code without a notification: nothing on screen shows it. */
export function rememberVerificationId(auth: AuthProvider, verificationId: string): void {
  auth.verificationId = verificationId;
}
