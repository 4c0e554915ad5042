// What the sign-in pages show for a failed verification or sign-in, by the error's code.

const SIGN_IN_ERROR_KEYS: Readonly<Record<string, string>> = {
  'invalid-verification-code': 'error_message.wrong_sms_code',
  'invalid-phone-number': 'error_message.invalid_phone_number',
  'session-expired': 'error_message.sms_code_expired_error',
  'too-many-requests': 'error_message.too_many_requests_error',
};

type Translate = (key: string) => string;

function codeOf(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

/** The error's own text, as the platform gave it. */
export function ownErrorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failed code check or profile load: a translated text for the known codes, else the error's own. */
export function signInErrorText(error: unknown, t: Translate): string {
  const key = SIGN_IN_ERROR_KEYS[codeOf(error) ?? ''];
  return key ? t(key) : ownErrorText(error);
}

/** A failed verification of the number: only an invalid number is told apart. */
export function verificationFailedText(error: unknown, t: Translate): string {
  return t(codeOf(error) === 'invalid-phone-number' ? 'error_message.invalid_phone_number' : 'error_message.too_many_requests_error');
}
