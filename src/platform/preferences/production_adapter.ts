// The Capacitor preferences store: native key-value storage on a device, localStorage in a browser.
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from './port';
import { typedPreferences } from './typed_preferences';

export function createProductionPreferences(): Preferences {
  return typedPreferences({
    get: async (key) => (await CapacitorPreferences.get({ key })).value,
    set: (key, value) => CapacitorPreferences.set({ key, value }),
    remove: (key) => CapacitorPreferences.remove({ key }),
    clear: () => CapacitorPreferences.clear(),
  });
}
