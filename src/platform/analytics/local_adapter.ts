// Analytics without a cloud: the last values stay in memory, for tests and the debug log.
import type { DebugLog } from '../adapter_support';
import type { Analytics } from './port';

export interface LocalAnalytics extends Analytics {
  readonly collectionEnabled: boolean;
  readonly userProperties: ReadonlyMap<string, string>;
  /** The last screen logged while collection was on, or null. */
  readonly currentScreen: string | null;
}

export function createLocalAnalytics(log: DebugLog): LocalAnalytics {
  let collectionEnabled = false;
  let currentScreen: string | null = null;
  const userProperties = new Map<string, string>();
  // Like the real service, nothing is collected while collection is off.
  const collecting = (what: string): boolean => {
    if (!collectionEnabled) log(`analytics: collection off, dropped ${what}`);
    return collectionEnabled;
  };
  return {
    get collectionEnabled() {
      return collectionEnabled;
    },
    get currentScreen() {
      return currentScreen;
    },
    userProperties,
    async setCollectionEnabled(enabled) {
      collectionEnabled = enabled;
      log(`analytics: collection ${enabled ? 'on' : 'off'}`);
    },
    async setUserProperty(name, value) {
      if (!collecting(`user property ${name}`)) return;
      if (value === null) userProperties.delete(name);
      else userProperties.set(name, value);
      log(`analytics: user property ${name} = ${value}`);
    },
    async logScreenView(name) {
      if (!collecting(`screen ${name}`)) return;
      currentScreen = name;
      log(`analytics: screen ${name}`);
    },
  };
}
