import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences/memory_adapter';
import { LocalizationService, SAVED_LOCALE_KEY, type TranslationLoader } from './localization';

const FILES: Readonly<Record<string, Record<string, unknown>>> = {
  'en-US': { login_page: { sign_in: 'Sign in' }, buttons: { okay: 'Okay' } },
  'ru-RU': { login_page: { sign_in: 'Войти' } },
  'hy-AM': { login_page: { sign_in: 'Մուտք' } },
};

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
  const service = await LocalizationService.init({ preferences, deviceLocales: async () => device, load: loader(requested) });
  return { service, preferences, t: (key: string) => service.i18n.t(key) };
}

describe('LocalizationService', () => {
  it.each([
    ['the saved locale', { [SAVED_LOCALE_KEY]: 'ru-RU' }, ['hy-AM'], 'ru-RU', 'Войти'],
    ['the device locale when nothing is saved', {}, ['hy-AM', 'en-US'], 'hy-AM', 'Մուտք'],
    ['en-US for a device locale it does not have', {}, ['fr-FR'], 'en-US', 'Sign in'],
  ])('starts in %s with its texts loaded', async (_name, saved, device, locale, signIn) => {
    const { service, t } = await start(saved, device);
    expect(service.locale).toBe(locale);
    expect(t('login_page.sign_in')).toBe(signIn);
  });

  it('shows a key its locale lacks as the key, not as the English text', async () => {
    const requested: string[] = [];
    const { t } = await start({ [SAVED_LOCALE_KEY]: 'ru-RU' }, [], requested);
    expect(t('buttons.okay')).toBe('buttons.okay');
    expect(t('nowhere.at_all')).toBe('nowhere.at_all');
    expect(requested).toEqual(['ru-RU']);
  });

  it('changes the locale at run time and keeps it for the next run', async () => {
    const { service, preferences, t } = await start({}, ['en-US']);
    await service.setLocale('hy-AM');
    expect(service.locale).toBe('hy-AM');
    expect(t('login_page.sign_in')).toBe('Մուտք');
    expect(preferences.entries.get(SAVED_LOCALE_KEY)).toBe('hy-AM');

    const next = await LocalizationService.init({ preferences, deviceLocales: async () => ['en-US'], load: loader() });
    expect(next.locale).toBe('hy-AM');
  });
});
