/*
 * Checks how locale tags are split into language, script and region, and how deprecated codes are
 * replaced. Tables of inputs run first through the full parser, then through the region shortcut,
 * and last through the two code functions on their own. Accepted tags are compared as whole
 * objects, so a wrong null in one part fails the case too. The cases are independent and share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLanguage, canonicalRegion, languageOf, parseLocaleTag, regionOf } from './locale_tags';

describe('parseLocaleTag', () => {
  // Some rows turn on position: in "zh-yue-HK" the three-letter "yue" is skipped as an extended
  // language, so HK is still found as the region. In "en-US-u-ca-gregory" whatever follows the
  // region is ignored.
  it.each([
    ['en-US', { language: 'en', script: null, region: 'US' }],
    ['hy-AM', { language: 'hy', script: null, region: 'AM' }],
    ['ru', { language: 'ru', script: null, region: null }],
    ['EN-us', { language: 'en', script: null, region: 'US' }],
    ['en_US', { language: 'en', script: null, region: 'US' }],
    ['de_DE.UTF-8', { language: 'de', script: null, region: 'DE' }],
    ['de_DE@euro', { language: 'de', script: null, region: 'DE' }],
    ['sr-Latn-RS', { language: 'sr', script: 'Latn', region: 'RS' }],
    ['zh-hant', { language: 'zh', script: 'Hant', region: null }],
    ['zh-yue-HK', { language: 'zh', script: null, region: 'HK' }],
    ['es-419', { language: 'es', script: null, region: '419' }],
    ['en-US-u-ca-gregory', { language: 'en', script: null, region: 'US' }],
    ['en-GB-oxendict', { language: 'en', script: null, region: 'GB' }],
    // Deprecated subtags read in their current form.
    ['iw-IL', { language: 'he', script: null, region: 'IL' }],
    ['in-ID', { language: 'id', script: null, region: 'ID' }],
    ['mo-MD', { language: 'ro', script: null, region: 'MD' }],
    ['ji', { language: 'yi', script: null, region: null }],
    ['jw-ID', { language: 'jv', script: null, region: 'ID' }],
    ['fr-FX', { language: 'fr', script: null, region: 'FR' }],
    ['sw-ZR', { language: 'sw', script: null, region: 'CD' }],
    ['my-BU', { language: 'my', script: null, region: 'MM' }],
  ])('%s', (tag, parts) => {
    expect(parseLocaleTag(tag)).toEqual(parts);
  });

  // The first subtag must be two to eight letters: "x" and "e" are too short, "123" has no
  // letters, and "-US" starts with an empty subtag.
  it.each(['', '-US', 'x-private', 'i-klingon', '123', 'e'])('refuses %j', (tag) => {
    expect(parseLocaleTag(tag)).toBeNull();
  });
});

// A null here has two sources: a valid tag without a region, such as "hy", or a string that does
// not parse, such as "not a tag", whose spaces fail the language pattern.
describe('regionOf', () => {
  it.each([
    ['ru-RU', 'RU'],
    ['hy', null],
    ['de-DD', 'DE'],
    ['pt-TP', 'TL'],
    ['ar-YD', 'YE'],
    ['en-Latn-US', 'US'],
    // A script is not a region.
    ['uz-Cyrl', null],
    ['not a tag', null],
  ])('%s gives %s', (tag, region) => {
    expect(regionOf(tag)).toBe(region);
  });
});

describe('canonical codes', () => {
  // Case is folded before the lookup, so "IW" finds the entry for "iw"; a code without an entry,
  // such as "sh", comes back in lower case.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['IW', 'he'],
    ['hy', 'hy'],
    ['sh', 'sh'],
  ])('language %s reads %s', (code, canonical) => {
    expect(canonicalLanguage(code)).toBe(canonical);
  });

  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['zr', 'CD'],
    ['AM', 'AM'],
  ])('region %s reads %s', (code, canonical) => {
    expect(canonicalRegion(code)).toBe(canonical);
  });

  it('languageOf reads the canonical language', () => {
    expect(languageOf('iw-IL')).toBe('he');
    // "_" is a separator, so it splits into two empty subtags and no language is found.
    expect(languageOf('_')).toBeNull();
  });
});
