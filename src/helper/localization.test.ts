/*
 * Starts LocalizationService on in-memory preferences, a loader over fixed texts and a plain
 * object as root, so neither a page nor a server is needed. The tests follow a locale from the
 * start-up choice through the loaded texts to the page language, and then into the next run
 * through the shared preferences.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences/memory_adapter';
import { LocalizationService, SAVED_LOCALE_KEY, type TranslationLoader } from './localization';

const FILES: Readonly<Record<string, Record<string, unknown>>> = {
  'en-US': { login_page: { sign_in: 'Sign in' }, buttons: { okay: 'Okay' } },
  'ru-RU': { login_page: { sign_in: 'Войти' } },
  'hy-AM': { login_page: { sign_in: 'Մուտք' } },
};

/**
 * Records each locale asked for, so a test can tell which files were loaded; an unknown locale
 * rejects, as a failed fetch would.
 */
function loader(requested: string[] = []): TranslationLoader {
  return async (locale) => {
    requested.push(locale);
    const file = FILES[locale];
    if (!file) throw new Error(`no file for ${locale}`);
    return file;
  };
}

async function start(saved: Record<string, string>, device: string[], requested?: string[]) {
  const preferences = createMemoryPreferences(saved);
  // The page's root element, as far as the service touches it.
  const root = { lang: 'en' };
  const service = await LocalizationService.init({ preferences, deviceLocales: async () => device, load: loader(requested), root });
  return { service, preferences, root, t: (key: string) => service.i18n.t(key) };
}

describe('LocalizationService', () => {
  // Only the first device locale is considered, so fr-FR ends at en-US.
  it.each([
    ['the saved locale', { [SAVED_LOCALE_KEY]: 'ru-RU' }, ['hy-AM'], 'ru-RU', 'Войти', 'ru'],
    ['the device locale when nothing is saved', {}, ['hy-AM', 'en-US'], 'hy-AM', 'Մուտք', 'hy'],
    ['en-US for a device locale it does not have', {}, ['fr-FR'], 'en-US', 'Sign in', 'en'],
  ])('starts in %s with its texts loaded and the page in its language', async (_name, saved, device, locale, signIn, lang) => {
    const { service, root, t } = await start(saved, device);
    expect(service.locale).toBe(locale);
    expect(t('login_page.sign_in')).toBe(signIn);
    expect(root.lang).toBe(lang);
  });

  it('shows a key its locale lacks as the key, not as the English text', async () => {
    const requested: string[] = [];
    const { t } = await start({ [SAVED_LOCALE_KEY]: 'ru-RU' }, [], requested);
    expect(t('buttons.okay')).toBe('buttons.okay');
    expect(t('nowhere.at_all')).toBe('nowhere.at_all');
    // With no fallback language set, the English file is not even requested, although it does have
    // buttons.okay.
    expect(requested).toEqual(['ru-RU']);
  });

  it('changes the locale at run time, the page language with it, and keeps it for the next run', async () => {
    const { service, preferences, root, t } = await start({}, ['en-US']);
    // The promise settles after the texts are loaded and the locale is stored, so everything below
    // can be checked at once.
    await service.setLocale('hy-AM');
    expect(service.locale).toBe('hy-AM');
    expect(t('login_page.sign_in')).toBe('Մուտք');
    expect(root.lang).toBe('hy');
    expect(preferences.entries.get(SAVED_LOCALE_KEY)).toBe('hy-AM');
    await service.setLocale('ru-RU');
    expect(root.lang).toBe('ru');

    // A second service on the same preferences stands for the next run: the saved ru-RU wins over
    // the device's en-US.
    const next = await LocalizationService.init({ preferences, deviceLocales: async () => ['en-US'], load: loader(), root: { lang: '' } });
    expect(next.locale).toBe('ru-RU');
  });
});
