// The adapter set, chosen once at start-up: cloud services by the configured cloud (the local
// cloud by default, Firebase in production), device services by where the app runs (Capacitor
// plugins on a phone, the browser's own APIs elsewhere). Firebase code is loaded only when used.
import { Capacitor } from '@capacitor/core';
import { readConfig, type PlatformConfig } from './config';
import { LocalCloudConnection } from './local_cloud/connection';
import type { FirestorePort } from './firestore/port';
import { createLocalFirestore } from './firestore/local_adapter';
import { createPhoneAuth, type PhoneAuth } from './phone_auth';
import { createCloudStorage, type CloudStorage } from './storage';
import { createMessaging, type Messaging } from './messaging';
import { createLocalAnalytics, type Analytics } from './analytics';
import { createLocalCrashReporting, type CrashReporting } from './crash_reporting';
import { createLocalPreferences, createProductionPreferences, type Preferences } from './preferences';
import { createLocalLocalization, createProductionLocalization, type Localization } from './localization';
import {
  createLocalLocation,
  createLocalReverseGeocoder,
  createProductionLocation,
  createProductionReverseGeocoder,
  type Location,
  type ReverseGeocoder,
} from './location';
import { createLocalMaps, createProductionMaps, type Maps } from './maps';
import { createFetchHttpClient, type HttpClient } from './http';
import type { ImageCache } from './image_cache';
import { createBrowserImageCodec, type ImageCodec } from './image_codec';
import { createImagePicker, type ImagePicker } from './image_picker';
import { createLocalDeviceFacts, createProductionDeviceFacts, type DeviceFacts } from './device';
import { createLocalHandoffs, createProductionHandoffs, type Handoffs } from './handoffs';
import { createLocalClipboard, createProductionClipboard, type Clipboard } from './clipboard';
import { createLocalHaptics, createProductionHaptics, type Haptics } from './haptics';
import { createLocalLifecycle, createProductionLifecycle, type Lifecycle } from './lifecycle';
import { createLocalNotifications, createProductionNotifications, type LocalNotifications } from './local_notifications';

/** Whether the app can reach its cloud: the local cloud's socket, or the device's network on Firebase. */
export interface CloudState {
  /**
   * The listener is told that something changed, not what; it calls isConnected to find out. The
   * returned function ends the subscription.
   */
  subscribe(listener: () => void): () => void;
  isConnected(): boolean;
}

/**
 * What createPlatform hands to the app. The fields are ports, so code that uses them does not
 * depend on which adapter was chosen. Some adapters are built on others in this set: handoffs uses
 * the same clipboard, and imageCache fetches through the same http client.
 */
export interface Platform {
  readonly config: PlatformConfig;
  readonly cloudState: CloudState;
  readonly firestore: FirestorePort;
  readonly auth: PhoneAuth;
  readonly storage: CloudStorage;
  readonly messaging: Messaging;
  readonly analytics: Analytics;
  readonly crashReporting: CrashReporting;
  readonly preferences: Preferences;
  readonly localization: Localization;
  readonly location: Location;
  readonly geocoder: ReverseGeocoder;
  readonly maps: Maps;
  readonly http: HttpClient;
  /** Opened on first use: its index database is not needed for the first screen. */
  readonly imageCache: () => Promise<ImageCache>;
  readonly imageCodec: ImageCodec;
  readonly imagePicker: ImagePicker;
  readonly device: DeviceFacts;
  readonly handoffs: Handoffs;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
  readonly lifecycle: Lifecycle;
  readonly localNotifications: LocalNotifications;
}

/** Where the invisible reCAPTCHA of the browser sign-in on Firebase is drawn. */
export const RECAPTCHA_CONTAINER_ID = 'recaptcha-container';

const debugLog = (line: string): void => console.log(line);

/**
 * Two independent choices run through this function: local picks the cloud services and native
 * picks the device services, so a phone can run against the local cloud and a browser against
 * Firebase. The order of the steps follows what each adapter needs from the earlier ones. A
 * failure in any awaited step rejects the whole call, and no partly built platform is returned.
 */
export async function createPlatform(
  config: PlatformConfig = readConfig(import.meta.env, window.location.origin),
): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  const local = config.cloud === 'local';
  const connection = local ? new LocalCloudConnection({ url: config.localCloudUrl.replace(/^http/, 'ws') }) : null;
  // Passed as a function so that adapter factories can be given it on either cloud. It throws only
  // when called without a local cloud, which turns a wrong branch into a clear error instead of a
  // null passed along.
  const socket = (): LocalCloudConnection => {
    if (!connection) throw new Error('the local cloud is not configured');
    return connection;
  };

  const http = createFetchHttpClient();
  const clipboard = native ? createProductionClipboard() : createLocalClipboard();
  // The clipboard must exist before the handoffs, and the handoffs before the location adapter,
  // which opens the system settings through them.
  const handoffDeps = { settings: config.settings, clipboard, log: debugLog };
  const handoffs = native ? createProductionHandoffs(handoffDeps) : createLocalHandoffs(handoffDeps);
  const locationDeps = { log: debugLog, openLocationSettings: () => handoffs.openSystemSettings('location') };
  const device = native ? createProductionDeviceFacts(config.appVersion) : createLocalDeviceFacts(config.appVersion);

  // Awaited before the other cloud services because storage needs getSessionToken. On the local
  // cloud this also registers the step that binds the socket to the saved user before Firestore is
  // given that socket. On Firebase it waits for the persisted sign-in, so auth.currentUser is
  // already right when the platform is returned.
  const { auth, getSessionToken } = await createPhoneAuth(config, {
    connection: socket,
    recaptchaContainerId: RECAPTCHA_CONTAINER_ID,
  });
  // These do not depend on each other, so they open side by side. The results are matched by
  // position: keep the names on the left in the order of the entries.
  const [firestore, storage, messaging, analytics, crashReporting] = await Promise.all([
    local ? createLocalFirestore(socket()) : openProductionFirestore(config),
    createCloudStorage(config, { getSessionToken }),
    createMessaging(config, { connection: socket }),
    local ? createLocalAnalytics(debugLog) : import('./analytics').then((m) => m.createProductionAnalytics(config.firebase)),
    local
      ? createLocalCrashReporting(debugLog)
      : import('./crash_reporting').then((m) => m.createProductionCrashReporting(debugLog)),
  ]);

  // Holds the promise rather than the opened cache, so callers that ask while it is still opening
  // share one database instead of opening a second.
  let imageCache: Promise<ImageCache> | undefined;
  return {
    config,
    cloudState: connection ? socketState(connection) : networkState(device),
    firestore,
    auth,
    storage,
    messaging,
    analytics,
    crashReporting,
    preferences: native ? createProductionPreferences() : createLocalPreferences(),
    localization: native ? createProductionLocalization() : createLocalLocalization(),
    location: native ? createProductionLocation(locationDeps) : createLocalLocation(locationDeps),
    geocoder: local
      ? createLocalReverseGeocoder({ http, localCloudUrl: config.localCloudUrl })
      : createProductionReverseGeocoder({ http, settings: config.settings }),
    maps: native ? createProductionMaps({ apiKey: config.settings.placesApiKey, log: debugLog }) : createLocalMaps(debugLog),
    http,
    // The module is imported on the first call too, not only the database opened; later calls get
    // the stored promise.
    imageCache: () => (imageCache ??= import('./image_cache').then((m) => m.openBrowserImageCache(http))),
    imageCodec: createBrowserImageCodec(),
    imagePicker: createImagePicker(),
    device,
    handoffs,
    clipboard,
    haptics: native ? createProductionHaptics() : createLocalHaptics(debugLog),
    lifecycle: native ? createProductionLifecycle() : createLocalLifecycle(),
    localNotifications: native ? createProductionNotifications(debugLog) : createLocalNotifications(debugLog),
  };
}

/**
 * Loads both modules at run time, in parallel, so that choosing the local cloud does not pull in
 * the Firestore adapter. Call it only when Firebase is configured, since it reads config.firebase.
 */
async function openProductionFirestore(config: PlatformConfig): Promise<FirestorePort> {
  const [{ firebaseApp }, { openFirebaseFirestore }] = await Promise.all([
    import('./firebase_app'),
    import('./firestore/firebase_adapter'),
  ]);
  return openFirebaseFirestore(firebaseApp(config.firebase));
}

/**
 * Keeps no state of its own: each isConnected call reads the connection's current value.
 */
function socketState(connection: LocalCloudConnection): CloudState {
  return {
    subscribe: (listener) => connection.onState(listener),
    isConnected: () => connection.connected,
  };
}

/**
 * The device reports changes, so the last known state is kept here and refreshed by the
 * subscription callbacks.
 */
function networkState(device: DeviceFacts): CloudState {
  // The starting value comes from the browser, as no change has been reported yet. Where there is
  // no navigator, the device counts as connected.
  let connected = typeof navigator === 'undefined' ? true : navigator.onLine;
  return {
    subscribe(listener) {
      return device.onConnectivityChanged((c) => {
        // Set before the listener runs, so a listener that calls isConnected sees the new state.
        // Any kind of connection other than 'none' counts as connected.
        connected = c !== 'none';
        listener();
      });
    },
    isConnected: () => connected,
  };
}
