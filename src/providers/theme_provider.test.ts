/*
 * Runs ThemeProvider against in-memory preferences and checks both directions: stored strings to
 * mode and language, and a chosen DarkMode back to a stored string. Each case gets its own
 * preferences, provider and listener count, so nothing carries over between cases. The count
 * separates the silent load from the update, which notifies once.
 */
import { describe, expect, it } from 'vitest';
import { ThemeProvider } from './theme_provider';
import { DarkMode } from '../models/dark_mode';
import { createMemoryPreferences } from '../platform/preferences/memory_adapter';
import { installTestPlatform } from '../../tests/support/test_platform';

/**
 * The platform is installed first because the provider takes its preferences from it on first use
 * and then keeps them. The count is returned as a function, since a plain number would stay at 0.
 */
function themeProvider(stored: Record<string, string> = {}) {
  const preferences = createMemoryPreferences(stored);
  installTestPlatform({ preferences });
  const provider = new ThemeProvider();
  let notified = 0;
  provider.addListener(() => notified++);
  return { provider, preferences, notified: () => notified };
}

describe('ThemeProvider', () => {
  it.each<{ stored: Record<string, string>; mode: string; language: string | null }>([
    { stored: { is_dark_mode: 'light' }, mode: 'light', language: null },
    { stored: { is_dark_mode: 'dark', chosenLanguageCode: 'hy' }, mode: 'dark', language: 'hy' },
    { stored: { is_dark_mode: 'system' }, mode: 'system', language: null },
    { stored: { is_dark_mode: 'DARK' }, mode: 'system', language: null },
    { stored: { chosenLanguageCode: 'ru' }, mode: 'system', language: 'ru' },
  ])('loads $stored as $mode, language $language, telling nobody', async ({ stored, mode, language }) => {
    const { provider, notified } = themeProvider(stored);
    await provider.loadFromPrefrences();
    expect(provider.themeMode).toBe(mode);
    expect(provider.chosenLanguageCode).toBe(language);
    expect(notified()).toBe(0);
  });

  it.each([
    { choice: DarkMode.Off, mode: 'light' },
    { choice: DarkMode.On, mode: 'dark' },
    { choice: DarkMode.System, mode: 'system' },
  ])('stores $choice as $mode and notifies', async ({ choice, mode }) => {
    const { provider, preferences, notified } = themeProvider({ is_dark_mode: 'dark' });
    await provider.loadFromPrefrences();
    await provider.updateTheme(choice);
    // updateTheme does not wait for its write, so one timer turn lets it land before the entries
    // are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.themeMode).toBe(mode);
    expect(preferences.entries.get('is_dark_mode')).toBe(mode);
    expect(notified()).toBe(1);
  });
});
