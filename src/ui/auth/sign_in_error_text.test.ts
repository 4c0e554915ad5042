/*
 * Pins the text that each of the two functions picks for a failure. The cases are error objects
 * with a code, plus a plain Error without one. signInErrorText falls back to the error's own
 * message for a code outside its table, while verificationFailedText never shows the platform's
 * text.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreError } from '../../platform/firestore/port';
import { PhoneAuthError } from '../../platform/phone_auth/port';
import { signInErrorText, verificationFailedText } from './sign_in_error_text';

/**
 * Wraps the key in angle brackets, so a translated result can't be mistaken for a raw message such
 * as "no network".
 */
const t = (key: string): string => `<${key}>`;

describe('signInErrorText', () => {
  it.each([
    { error: new PhoneAuthError('invalid-verification-code', 'the code is wrong'), shown: '<error_message.wrong_sms_code>' },
    { error: new PhoneAuthError('invalid-phone-number', 'bad number'), shown: '<error_message.invalid_phone_number>' },
    { error: new PhoneAuthError('session-expired', 'expired'), shown: '<error_message.sms_code_expired_error>' },
    { error: new PhoneAuthError('too-many-requests', 'slow down'), shown: '<error_message.too_many_requests_error>' },
    { error: new PhoneAuthError('network-request-failed', 'no network'), shown: 'no network' },
    { error: new FirestoreError('permission-denied', 'not allowed'), shown: 'not allowed' },
    { error: new Error('no code at all'), shown: 'no code at all' },
  ])('$error.message shows "$shown"', ({ error, shown }) => {
    expect(signInErrorText(error, t)).toBe(shown);
  });
});

describe('verificationFailedText', () => {
  // network-request-failed gets the too-many-requests text here, though signInErrorText would show
  // its message.
  it.each([
    { code: 'invalid-phone-number', shown: '<error_message.invalid_phone_number>' },
    { code: 'too-many-requests', shown: '<error_message.too_many_requests_error>' },
    { code: 'network-request-failed', shown: '<error_message.too_many_requests_error>' },
  ])('$code shows "$shown"', ({ code, shown }) => {
    expect(verificationFailedText(new PhoneAuthError(code, 'platform text'), t)).toBe(shown);
  });
});
