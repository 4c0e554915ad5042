// The phone field's rules: as-you-type formatting of "+" and digits, when Continue may be pressed,
// and the number handed to sign-in.
import { AsYouType, getCountryCallingCode, isSupportedCountry, type CountryCode } from 'libphonenumber-js';

/**
 * Masks that take precedence over the formatter's own grouping; a 0 stands for one digit. The
 * formatter's grouping still serves numbers with more digits than the mask holds.
 */
const MAIN_MASKS: Readonly<Partial<Record<CountryCode, string>>> = { GR: '+00 (00) 00000 000' };

const MIN_NATIONAL_CHARACTERS = 4;

export const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** "+7" for "RU"; null for no region or one without a dial code. */
export function dialCodeOf(countryCode: string | null): string | null {
  if (countryCode === null || !isSupportedCountry(countryCode)) return null;
  return `+${getCountryCallingCode(countryCode)}`;
}

function applyMask(mask: string, digits: string): string {
  let next = 0;
  let text = '';
  for (const slot of mask) {
    if (next === digits.length) break;
    text += slot === '0' ? digits[next++] : slot;
  }
  return text;
}

function mainMaskFor(digits: string): string | null {
  for (const [country, mask] of Object.entries(MAIN_MASKS)) {
    const fits = digits.length <= digitsOf(mask).length;
    if (fits && digits.startsWith(getCountryCallingCode(country as CountryCode))) return mask;
  }
  return null;
}

/** The field's text for these digits: "+", the country's dial code and the number grouped by its mask. */
export function formatPhoneNumber(text: string): string {
  const digits = digitsOf(text);
  if (digits === '') return '';
  const mask = mainMaskFor(digits);
  return mask ? applyMask(mask, digits) : new AsYouType().input(`+${digits}`);
}

export interface PhoneFieldValue {
  readonly text: string;
  readonly caret: number;
}

/** Where the caret goes: just after the given number of digits. */
function caretAfterDigits(text: string, count: number): number {
  if (count === 0) return Math.min(text.length, 1);
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i]!) && ++seen === count) return i + 1;
  }
  return text.length;
}

/**
 * The field after an edit: `raw` is what the input holds now and `caret` where its caret is.
 * Deleting a space or bracket deletes the digit before it, or the formatter would put it back.
 */
export function applyPhoneEdit(previous: string, raw: string, caret: number): PhoneFieldValue {
  let digits = digitsOf(raw);
  let digitsBeforeCaret = digitsOf(raw.slice(0, caret)).length;
  if (digits === digitsOf(previous) && raw.length < previous.length && digitsBeforeCaret > 0) {
    digits = digits.slice(0, digitsBeforeCaret - 1) + digits.slice(digitsBeforeCaret);
    digitsBeforeCaret -= 1;
  }
  const text = formatPhoneNumber(digits);
  return { text, caret: caretAfterDigits(text, digitsBeforeCaret) };
}

/** Digits and hyphens of the field, less the digits of the dial code, must make at least 4. */
export function canContinueWith(text: string, dialCode: string): boolean {
  const counted = text.replace(/[^\d-]/g, '').length;
  return counted - digitsOf(dialCode).length >= MIN_NATIONAL_CHARACTERS;
}

/** "+" and the digits of the field. */
export function phoneNumberToVerify(text: string): string {
  return `+${digitsOf(text.trim())}`;
}
