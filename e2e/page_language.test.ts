// The page's language (`<html lang>`) is the app's from the first screen on: the stored app
// language, else the device's locale when the app has it, else English.
import { test, expect, cloudUrl } from './support/phone';

const cases = [
  { name: 'a stored app language "ru" on an English device', locale: 'en-US', stored: 'ru', button: 'Войти', lang: 'ru' },
  { name: 'an Armenian device', locale: 'hy-AM', stored: null, button: 'Մուտք գործել', lang: 'hy' },
  { name: 'a French device, whose language the app lacks', locale: 'fr-FR', stored: null, button: 'Sign in', lang: 'en' },
] as const;

for (const { name, locale, stored, button, lang } of cases) {
  test.describe(name, () => {
    test.use({ locale });

    test(`shows the page in "${lang}"`, async ({ phone }) => {
      if (stored) await phone.addInitScript((code) => localStorage.setItem('CapacitorStorage.chosenLanguageCode', code), stored);
      await phone.goto(cloudUrl());
      await expect(phone.locator('.page-landing button')).toHaveText(button);
      await expect(phone.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}
