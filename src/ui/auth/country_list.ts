// The countries of the dial-code picker: region code, dial code, flag and name in the app's language.
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';

export interface Country {
  readonly code: CountryCode;
  readonly dialCode: string;
  readonly flag: string;
  readonly name: string;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter region code. */
export function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65));
}

/** Every country with a dial code, by name in the given locale. */
export function countryList(locale: string): Country[] {
  const names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'code' });
  return getCountries()
    .map((code) => ({ code, dialCode: `+${getCountryCallingCode(code)}`, flag: flagOf(code), name: names.of(code) ?? code }))
    .sort((a, b) => a.name.localeCompare(b.name, locale));
}

/** Countries whose name contains the query, whose region code is it, or whose dial code starts with its digits. */
export function filterCountries(countries: readonly Country[], query: string, locale: string): readonly Country[] {
  const wanted = query.trim().toLocaleLowerCase(locale);
  if (wanted === '') return countries;
  const digits = wanted.replace(/^\+/, '');
  return countries.filter(
    (country) =>
      country.name.toLocaleLowerCase(locale).includes(wanted) ||
      country.code.toLowerCase() === wanted ||
      (/^\d+$/.test(digits) && country.dialCode.slice(1).startsWith(digits)),
  );
}
