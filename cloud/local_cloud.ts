// Puts the local cloud together: every module on one port. Used by `npm start` and by tests.
import { startCloud, type RunningCloud } from './server';
import { createAuthModule, type AuthModule } from './auth/auth_module';
import { createStoreModule, type StoreModule } from './store/store_module';
import type { StoreAccess } from './store/rules';
import { createStorageModule, type StorageModule } from './storage/storage_module';
import { createMessagingModule, type MessagingModule } from './messaging/messaging_module';
import { createSeedModule } from './seed/seed_module';
import { createServicesModule, type ServicesOptions } from './services/services_module';
import { createPrivateKeysMigration } from './services/private_user_keys';
import { startDemoProfiles } from './services/demo_profiles';
import { createWebModule } from './web/web_module';

export interface LocalCloudOptions {
  readonly port?: number;
  readonly dataDir: string;
  readonly staticDir?: string;
  readonly testMode?: boolean;
  /** Origins besides the cloud's own whose web pages may open its socket. */
  readonly allowedOrigins?: readonly string[];
  readonly log?: (line: string) => void;
  /** The back-end services (matches, moderation, pushes); on unless false. */
  readonly services?: ServicesOptions | false;
  /** Approved profiles with portraits around the default point and Yerevan, for trying the app. */
  readonly demoProfiles?: boolean;
  /** The store's rules and indexes; the project's unless given (the store engine's own tests). */
  readonly storeAccess?: StoreAccess;
}

export interface LocalCloud extends RunningCloud {
  readonly auth: AuthModule;
  readonly store: StoreModule;
  readonly storage: StorageModule;
  readonly messaging: MessagingModule;
  /** Resolves once the demo profiles are written; at once without them. */
  readonly demoProfilesWritten: Promise<void>;
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const auth = createAuthModule();
  const store = createStoreModule(options.storeAccess);
  const storage = createStorageModule({ auth });
  const messaging = createMessagingModule();
  const seed = createSeedModule({ store });
  const services = options.services === false ? [] : [createServicesModule({ store, messaging, storage, auth, options: options.services })];
  const running = await startCloud({
    port: options.port,
    dataDir: options.dataDir,
    staticDir: options.staticDir,
    testMode: options.testMode,
    allowedOrigins: options.allowedOrigins,
    log: options.log,
    // The migration right after the store: nothing reads the profiles before they lose those keys.
    modules: [auth, store, createPrivateKeysMigration(store), storage, messaging, seed, createWebModule(), ...services],
  });
  // Their portraits are drawn in the background: the cloud answers meanwhile.
  const demo = options.demoProfiles
    ? startDemoProfiles({
        store,
        db: running.context.db,
        dataDir: options.dataDir,
        origin: running.url,
        log: running.context.log,
        linkPhoneNumber: (uid, phoneNumber, written) => auth.linkPhoneNumber(uid, phoneNumber, written),
      })
    : null;
  return {
    ...running,
    auth,
    store,
    storage,
    messaging,
    demoProfilesWritten: demo?.written ?? Promise.resolve(),
    async close() {
      await demo?.stop();
      await running.close();
    },
  };
}
