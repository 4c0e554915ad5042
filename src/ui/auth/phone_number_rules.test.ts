/*
 * Pins the phone field's rules with tables of input and expected output. The functions keep no
 * state between calls, so each row stands alone. Formatting, the caret and the number to verify
 * are all worked out from the digits; only canContinueWith counts hyphens too.
 */
import { describe, expect, it } from 'vitest';
import { applyPhoneEdit, canContinueWith, dialCodeOf, formatPhoneNumber, phoneNumberToVerify } from './phone_number_rules';

describe('formatPhoneNumber', () => {
  // The Greek mask holds 12 digits: 302101234567 fills it, and a 13th digit hands the whole number
  // to AsYouType. With 30210 the mask stops when the digits run out, so no bracket or space
  // trails.
  it.each([
    { typed: '', shown: '' },
    { typed: '7', shown: '+7' },
    { typed: '+7912', shown: '+7 912' },
    { typed: '79123456789', shown: '+7 912 345 67 89' },
    { typed: '37491000000', shown: '+374 91 000000' },
    // Greece: the main mask while the digits fit it, the formatter's own grouping beyond.
    { typed: '302101234567', shown: '+30 (21) 01234 567' },
    { typed: '30210', shown: '+30 (21) 0' },
    { typed: '3021012345678', shown: '+30 21012345678' },
  ])('shows $typed as "$shown"', ({ typed, shown }) => {
    expect(formatPhoneNumber(typed)).toBe(shown);
  });
});

describe('dialCodeOf', () => {
  // The library has no dial code for AQ. The isSupportedCountry check gives null before
  // getCountryCallingCode, which throws for such a region, is reached.
  it.each([
    { region: 'RU', dial: '+7' },
    { region: 'AM', dial: '+374' },
    { region: 'GR', dial: '+30' },
    { region: null, dial: null },
    { region: 'AQ', dial: null },
  ])('$region has $dial', ({ region, dial }) => {
    expect(dialCodeOf(region)).toBe(dial);
  });
});

describe('canContinueWith', () => {
  // +7 91-2 counts four digits and a hyphen, less 1 for the dial code, which just reaches 4. Only
  // the length of the dial code matters, so +374 91 against +7 also gives 5 - 1 = 4.
  it.each([
    { case: '+7 912 counts 4 - 1 = 3', text: '+7 912', dialCode: '+7', allowed: false },
    { case: 'one more digit after +7 912', text: '+7 912 3', dialCode: '+7', allowed: true },
    { case: 'a hyphen counts', text: '+7 91-2', dialCode: '+7', allowed: true },
    { case: 'spaces and brackets do not count', text: '+7 (91) 2', dialCode: '+7', allowed: false },
    { case: 'no region: 3 digits', text: '+123', dialCode: '', allowed: false },
    { case: 'no region: 4 digits', text: '+123 4', dialCode: '', allowed: true },
    { case: 'Greek: 3 after the dial code', text: '+30 (21) 0', dialCode: '+30', allowed: false },
    { case: 'Greek: 4 after the dial code', text: '+30 (21) 01', dialCode: '+30', allowed: true },
    { case: 'the dial code of another country than the typed one', text: '+374 91', dialCode: '+7', allowed: true },
  ])('$case: $allowed', ({ text, dialCode, allowed }) => {
    expect(canContinueWith(text, dialCode)).toBe(allowed);
  });
});

describe('applyPhoneEdit', () => {
  // Deleting the space in +7 912 3 leaves the digits 79123 unchanged with four before the caret,
  // so the fourth is dropped: 7913, shown as +7 913 with the caret after its third digit, at 5.
  // With the plus deleted no digit precedes the caret, so nothing is dropped.
  it.each([
    { case: 'a digit typed at the end', previous: '+7 912', raw: '+7 9123', caret: 7, text: '+7 912 3', at: 8 },
    { case: 'a digit typed in the middle', previous: '+7 912', raw: '+7 9512', caret: 5, text: '+7 951 2', at: 5 },
    { case: 'a space deleted takes the digit before it', previous: '+7 912 3', raw: '+7 9123', caret: 6, text: '+7 913', at: 5 },
    { case: 'a digit deleted', previous: '+7 912 3', raw: '+7 912 ', caret: 7, text: '+7 912', at: 6 },
    { case: 'everything deleted', previous: '+7', raw: '', caret: 0, text: '', at: 0 },
    { case: 'the plus deleted keeps the digits', previous: '+7 912', raw: '7 912', caret: 0, text: '+7 912', at: 1 },
    { case: 'a pasted number', previous: '', raw: '+7 (912) 345-67-89', caret: 18, text: '+7 912 345 67 89', at: 16 },
  ])('$case', ({ previous, raw, caret, text, at }) => {
    expect(applyPhoneEdit(previous, raw, caret)).toEqual({ text, caret: at });
  });
});

describe('phoneNumberToVerify', () => {
  it.each([
    { text: '+7 912 345 67 89', number: '+79123456789' },
    { text: ' +30 (21) 01234 567 ', number: '+302101234567' },
  ])('"$text" is verified as $number', ({ text, number }) => {
    expect(phoneNumberToVerify(text)).toBe(number);
  });
});
