/*
 * Covers the two ways a locale is picked: resolveLocale, which matches by language alone, and
 * startLocale, which needs language and region together. Both fall back to the first entry of the
 * list. The last suite passes its own list to show that deprecated codes are compared in canonical
 * form.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale, startLocale, type LocaleChoice } from './locale_resolution';

describe('resolveLocale', () => {
  // The stored code decides whether the choice is looked at at all: with none stored, a chosen
  // "ru" is ignored and the current hy-AM stays. An unsupported code goes straight to the fallback
  // and does not try the current locale.
  const cases: ReadonlyArray<[string, LocaleChoice, string]> = [
    ['a stored code wins over the saved locale', { storedCode: 'ru', chosenCode: null, current: 'en-US' }, 'ru-RU'],
    ['a choice of this run wins over the stored code', { storedCode: 'ru', chosenCode: 'hy', current: 'ru-RU' }, 'hy-AM'],
    ['an unsupported stored code gives the fallback', { storedCode: 'de', chosenCode: null, current: 'ru-RU' }, 'en-US'],
    ['an unsupported choice gives the fallback', { storedCode: 'ru', chosenCode: 'fr', current: 'ru-RU' }, 'en-US'],
    ['codes compare in canonical case', { storedCode: 'HY', chosenCode: null, current: null }, 'hy-AM'],
    ['no stored code and no current locale', { storedCode: null, chosenCode: null, current: null }, 'en-US'],
    ['a choice alone does not bypass the current locale', { storedCode: null, chosenCode: 'ru', current: 'hy-AM' }, 'hy-AM'],
    ['the current locale matches by language only', { storedCode: null, chosenCode: null, current: 'ru-BY' }, 'ru-RU'],
    ['an unsupported current locale gives the fallback', { storedCode: null, chosenCode: null, current: 'fr-FR' }, 'en-US'],
    ['an empty stored code counts as none', { storedCode: '', chosenCode: null, current: 'hy-AM' }, 'hy-AM'],
    ['a current locale that is no tag gives the fallback', { storedCode: null, chosenCode: null, current: '??' }, 'en-US'],
  ];

  it.each(cases)('%s', (_name, choice, locale) => {
    expect(resolveLocale(choice)).toBe(locale);
  });
});

// "ru-BY" shows the difference from resolveLocale: its region matches no supported locale, so the
// result is en-US here but ru-RU there. A saved locale that is not in the list counts as nothing
// saved.
describe('startLocale', () => {
  it.each([
    ['the saved locale wins over the device', 'ru-RU', 'hy-AM', 'ru-RU'],
    ['device fr-FR, nothing saved', null, 'fr-FR', 'en-US'],
    ['device hy-AM, nothing saved', null, 'hy-AM', 'hy-AM'],
    ['device ru-BY needs language and country to match', null, 'ru-BY', 'en-US'],
    ['device ru without a country', null, 'ru', 'en-US'],
    ['device tags written with "_"', null, 'ru_RU', 'ru-RU'],
    ['no device locale', null, null, 'en-US'],
    ['a saved locale the app no longer has falls to the device', 'de-DE', 'hy-AM', 'hy-AM'],
  ])('%s', (_name, saved, device, locale) => {
    expect(startLocale(saved, device)).toBe(locale);
  });

});

describe('canonical codes', () => {
  // The app's own locales have no deprecated forms, so a list that does shows the reading.
  const locales = ['en-US', 'he-IL', 'de-DE', 'ro-MD'] as const;

  // en-US heads the list and is the fallback, so a code that failed to match would give en-US and
  // not the expected locale.
  it.each([
    ['a device "iw-IL" reads he-IL', () => startLocale(null, 'iw-IL', locales), 'he-IL'],
    ['a device "de-DD" reads de-DE', () => startLocale(null, 'de-DD', locales), 'de-DE'],
    ['a device "mo-MD" reads ro-MD', () => startLocale(null, 'mo-MD', locales), 'ro-MD'],
    ['a stored code "iw" reads he', () => resolveLocale({ storedCode: 'iw', chosenCode: null, current: null }, locales), 'he-IL'],
    ['a current locale "mo" reads ro', () => resolveLocale({ storedCode: null, chosenCode: null, current: 'mo' }, locales), 'ro-MD'],
  ])('%s', (_name, resolve, locale) => {
    expect(resolve()).toBe(locale);
  });
});
