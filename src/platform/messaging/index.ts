// Picks the push adapter from the configuration; the Firebase one is loaded only when used.
import type { PlatformConfig } from '../config';
import type { LocalCloudConnection } from '../local_cloud/connection';
import { LocalMessaging, type KeyValueStore } from './local_adapter';
import { browserNotificationSurface } from './notification_surface';
import type { Messaging } from './port';

export type { Messaging, PushHandler, PushMessage, PushNotification, PushPermission } from './port';

export interface MessagingDeps {
  /** The shared socket; asked for only on the local cloud. */
  readonly connection: () => LocalCloudConnection;
  /** Where the local device id is kept; localStorage unless given. */
  readonly keyValueStore?: KeyValueStore;
  /** The Firebase project's web push key, for browsers on Firebase. */
  readonly vapidKey?: string;
}

export async function createMessaging(config: PlatformConfig, deps: MessagingDeps): Promise<Messaging> {
  if (config.cloud === 'local') {
    return new LocalMessaging({
      connection: deps.connection(),
      keyValueStore: deps.keyValueStore ?? window.localStorage,
      surface: browserNotificationSurface(),
    });
  }
  const { createProductionMessaging } = await import('./production_adapter');
  return createProductionMessaging({ firebase: config.firebase, vapidKey: deps.vapidKey });
}
