// The localization service: translated texts by dotted key from one file per locale, the current
// locale changed at run time and kept across runs, and the page's language (`<html lang>`) kept
// in step with it. There are no fallback translations: a key the current locale's file lacks
// shows as the key itself.
import { createContext, useContext } from 'react';
import { createInstance, type BackendModule, type i18n, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { Preferences } from '../platform/preferences/port';
import { languageCode, SUPPORTED_LOCALES, startLocale } from './locale_resolution';

/** Where the service keeps the locale it chose, for the next run. */
export const SAVED_LOCALE_KEY = 'locale';

export const TRANSLATIONS_PATH = 'assets/translations';

/** The translations of one locale ("ru-RU"), as its file holds them. */
export type TranslationLoader = (locale: string) => Promise<ResourceKey>;

/** Reads "assets/translations/<language>-<COUNTRY>.json" from where the app is served. */
export function fetchTranslations(base: string = import.meta.env.BASE_URL): TranslationLoader {
  return async (locale) => {
    const response = await fetch(`${base}${TRANSLATIONS_PATH}/${locale}.json`);
    if (!response.ok) throw new Error(`translations for ${locale}: HTTP ${response.status}`);
    return (await response.json()) as ResourceKey;
  };
}

function translationsBackend(load: TranslationLoader): BackendModule {
  return {
    type: 'backend',
    callbackApi: true,
    init: () => undefined,
    read(language, _namespace, callback) {
      load(language).then(
        (translations) => callback(null, translations),
        (error: unknown) => callback(error instanceof Error ? error : String(error), false),
      );
    },
  };
}

export interface LocalizationDependencies {
  readonly preferences: Preferences;
  /** The device's preferred locales, the first preferred first. */
  readonly deviceLocales: () => Promise<string[]>;
  readonly load: TranslationLoader;
  /** The element whose lang follows the locale ("ru" for ru-RU); the page's root unless given. */
  readonly root?: Pick<HTMLElement, 'lang'>;
}

export class LocalizationService {
  private constructor(
    readonly i18n: i18n,
    private readonly preferences: Preferences,
  ) {}

  /** Starts in the locale saved by an earlier run, else the device's, and loads its texts. */
  static async init({ preferences, deviceLocales, load, root = document.documentElement }: LocalizationDependencies): Promise<LocalizationService> {
    const [saved, device] = await Promise.all([preferences.getString(SAVED_LOCALE_KEY), deviceLocales()]);
    const instance = createInstance();
    // Screen readers, hyphenation and the browser's own texts go by the page's language.
    instance.on('languageChanged', (locale) => (root.lang = languageCode(locale)));
    await instance
      .use(translationsBackend(load))
      .use(initReactI18next)
      .init({
        lng: startLocale(saved, device[0] ?? null),
        supportedLngs: [...SUPPORTED_LOCALES],
        fallbackLng: false,
        load: 'currentOnly',
        interpolation: { escapeValue: false },
        react: { useSuspense: false },
      });
    return new LocalizationService(instance, preferences);
  }

  get locale(): string {
    return this.i18n.language;
  }

  /** Makes the locale current, with its texts loaded, and keeps it for the next run. */
  async setLocale(locale: string): Promise<void> {
    if (locale === this.locale) return;
    await this.i18n.changeLanguage(locale);
    await this.preferences.setString(SAVED_LOCALE_KEY, locale);
  }
}

export const LocalizationContext = createContext<LocalizationService | null>(null);

/** The localization scope's service, for views that change the locale. */
export function useLocalization(): LocalizationService {
  const service = useContext(LocalizationContext);
  if (!service) throw new Error('no localization scope above this view');
  return service;
}
