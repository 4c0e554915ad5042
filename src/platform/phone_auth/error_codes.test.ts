/*
 * Pins how a platform failure becomes the error the sign-in pages see: first the mapping of bare
 * code strings, then the wrapping of whatever was thrown.
 */
import { describe, expect, it } from 'vitest';
import { appAuthErrorCode, toPhoneAuthError } from './error_codes';
import { PhoneAuthError } from './port';

describe('appAuthErrorCode', () => {
  // The rows cover three rules: a leading "auth/" is cut, code-expired becomes session-expired
  // with or without that prefix, and the two connection failures become network-request-failed. A
  // code outside these rules passes through unchanged, as invalid-phone-number does.
  it.each([
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['auth/invalid-phone-number', 'invalid-phone-number'],
    ['auth/code-expired', 'session-expired'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/invalid-verification-id', 'invalid-verification-id'],
    ['auth/user-token-expired', 'user-token-expired'],
    ['code-expired', 'session-expired'],
    ['invalid-phone-number', 'invalid-phone-number'],
    ['unavailable', 'network-request-failed'],
    ['deadline-exceeded', 'network-request-failed'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('%s → %s', (platformCode, appCode) => {
    expect(appAuthErrorCode(platformCode)).toBe(appCode);
  });
});

describe('toPhoneAuthError', () => {
  it.each([
    ['an error with a platform code', Object.assign(new Error('expired'), { code: 'auth/code-expired' }), 'session-expired', 'expired'],
    ['an error without a code', new Error('boom'), 'unknown', 'boom'],
    ['a thrown string', 'plain', 'unknown', 'plain'],
  ])('maps %s', (_label, thrown, code, message) => {
    const error = toPhoneAuthError(thrown);
    expect(error).toBeInstanceOf(PhoneAuthError);
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
  });

  it('keeps an error that is already mapped', () => {
    const mapped = new PhoneAuthError('session-expired', 'expired');
    // toBe asks for the very same object: an error that is already a PhoneAuthError is returned
    // before any mapping, not wrapped again.
    expect(toPhoneAuthError(mapped)).toBe(mapped);
  });
});
