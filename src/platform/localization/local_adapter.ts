// The browser's own languages and time zone.
import type { Localization } from './port';

/**
 * Empty where there is no navigator object. The full list is copied, so callers may change theirs;
 * a browser with an empty list falls back to its single language, if set.
 */
function browserLocales(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

export function createLocalLocalization(): Localization {
  return {
    preferredLocales: async () => browserLocales(),
    timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    onLocalesChanged(listener) {
      // The list is read when the event fires, so the listener gets the new languages.
      const handler = (): void => listener(browserLocales());
      window.addEventListener('languagechange', handler);
      return () => window.removeEventListener('languagechange', handler);
    },
  };
}
