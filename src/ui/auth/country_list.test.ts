/*
 * Checks the country list and its search against the real data of libphonenumber and Intl. The
 * English list is built once and shared by the first and last tests, while each search case builds
 * a list in its own locale, so that 'Арм' meets Russian names.
 */
import { describe, expect, it } from 'vitest';
import { countryList, filterCountries, flagOf } from './country_list';

describe('the country list', () => {
  const english = countryList('en-US');

  it('gives each country its flag and dial code, by name', () => {
    expect(english.find((c) => c.code === 'AM')).toEqual({ code: 'AM', dialCode: '+374', flag: '🇦🇲', name: 'Armenia' });
    expect(flagOf('gr')).toBe('🇬🇷');
    const names = english.map((c) => c.name);
    // Sorts a copy, as sort works in place and would otherwise compare the array with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en-US')));
  });

  it.each([
    { query: 'armen', locale: 'en-US', codes: ['AM'] },
    { query: 'ru', locale: 'en-US', includes: 'RU' },
    { query: '+374', locale: 'en-US', codes: ['AM'] },
    { query: '30', locale: 'en-US', codes: ['GR'] },
    { query: 'Арм', locale: 'ru-RU', codes: ['AM'] },
  ])('"$query" in $locale finds the right countries', ({ query, locale, codes, includes }) => {
    const found = filterCountries(countryList(locale), query, locale).map((c) => c.code);
    if (codes) expect(found).toEqual(codes);
    // The text 'ru' also occurs inside names such as Peru, so here only the presence of RU is
    // required.
    if (includes) expect(found).toContain(includes);
  });

  it('an empty query keeps every country', () => {
    expect(filterCountries(english, '  ', 'en-US')).toHaveLength(english.length);
  });
});
