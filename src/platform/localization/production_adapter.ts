// On a device the system's language setting comes from the device plugin; a browser has its own list.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { createLocalLocalization } from './local_adapter';
import type { Localization } from './port';

export function createProductionLocalization(): Localization {
  const browser = createLocalLocalization();
  if (!Capacitor.isNativePlatform()) return browser;
  return {
    ...browser,
    preferredLocales: async () => [(await Device.getLanguageTag()).value],
  };
}
