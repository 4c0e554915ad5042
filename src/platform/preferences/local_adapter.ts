// The browser uses the same store as a device: the plugin's web side keeps it in localStorage,
// so preferences survive a reload.
import type { Preferences } from './port';
import { createProductionPreferences } from './production_adapter';

export function createLocalPreferences(): Preferences {
  return createProductionPreferences();
}
