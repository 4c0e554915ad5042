// The error codes the sign-in pages act on, from whatever the platform reported.
import { PhoneAuthError } from './port';

/** Connection failures of the local cloud, reported as the platform reports a lost network. */
const NETWORK_CODES = new Set(['unavailable', 'deadline-exceeded']);

export function appAuthErrorCode(platformCode: string): string {
  if (NETWORK_CODES.has(platformCode)) return 'network-request-failed';
  const code = platformCode.startsWith('auth/') ? platformCode.slice('auth/'.length) : platformCode;
  return code === 'code-expired' ? 'session-expired' : code;
}

export function toPhoneAuthError(error: unknown): PhoneAuthError {
  if (error instanceof PhoneAuthError) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new PhoneAuthError(typeof code === 'string' && code !== '' ? appAuthErrorCode(code) : 'unknown', message);
}
