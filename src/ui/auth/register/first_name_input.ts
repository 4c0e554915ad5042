// The first name as typed: what the field lets through, when it can go on, and what is stored.
import { capFirstWord } from '../../../helper/string_util';

const DIGITS = /[0-9]/g;
// Per UTF-16 code unit (no "u" flag): ©, ®, U+2000..U+3300, and the pairs led by U+D83C..U+D83E.
const EMOJI = /[\u00a9\u00ae\u2000-\u3300]|[\ud83c-\ud83e][\ud000-\udfff]/g;

/** The text with every digit and emoji removed. */
export function filterFirstName(text: string): string {
  return text.replace(DIGITS, '').replace(EMOJI, '');
}

const MIN_LENGTH = 2;

/** Blanks around the name do not count toward its length. */
export function isValidFirstName(text: string): boolean {
  return text.trim().length >= MIN_LENGTH;
}

export function storedFirstName(text: string): string {
  return capFirstWord(text).trim();
}
