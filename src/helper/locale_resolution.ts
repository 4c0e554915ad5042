// Which of the app's locales is current. Language and region codes are compared in canonical
// form, so a device that still reports "iw" or "ZR" matches "he" or "CD".
import { canonicalLanguage, languageOf, parseLocaleTag } from '../platform/localization/locale_tags';

/** The app's locales; the first one is the fallback whenever nothing matches. */
export const SUPPORTED_LOCALES = ['en-US', 'ru-RU', 'hy-AM'] as const;

/** A list of locale tags, the fallback first. */
export type LocaleList = readonly [string, ...string[]];

export interface LocaleChoice {
  /** The app language stored by the settings page in an earlier run ("ru"), read at start-up. */
  readonly storedCode: string | null;
  /** The app language chosen on the settings page in this run, if any. */
  readonly chosenCode: string | null;
  /** The localization scope's current locale, if it has one. */
  readonly current: string | null;
}

function byLanguage(code: string | null, supported: LocaleList): string {
  return supported.find((locale) => code !== null && languageOf(locale) === code) ?? supported[0];
}

/** The locale the shell makes current: an app language once chosen wins over the scope's locale. */
export function resolveLocale(
  { storedCode, chosenCode, current }: LocaleChoice,
  supported: LocaleList = SUPPORTED_LOCALES,
): string {
  if (storedCode) return byLanguage(canonicalLanguage(chosenCode || storedCode), supported);
  if (current === null) return supported[0];
  return byLanguage(languageOf(current), supported);
}

function exactly(tag: string | null, supported: LocaleList): string | null {
  const wanted = tag === null ? null : parseLocaleTag(tag);
  if (wanted === null || wanted.region === null) return null;
  return (
    supported.find((locale) => {
      const parts = parseLocaleTag(locale);
      return parts?.language === wanted.language && parts.region === wanted.region;
    }) ?? null
  );
}

/**
 * The locale the localization service starts in: the one it saved in an earlier run, else the
 * supported locale with both the device locale's language and its country, else the fallback.
 */
export function startLocale(
  saved: string | null,
  deviceLocale: string | null,
  supported: LocaleList = SUPPORTED_LOCALES,
): string {
  return exactly(saved, supported) ?? exactly(deviceLocale, supported) ?? supported[0];
}

/** "en" for "en-US" (and for the deprecated or underscored forms a device may report). */
export function languageCode(locale: string): string {
  return languageOf(locale) ?? locale;
}
