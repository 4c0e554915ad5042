// Which cloud the app talks to and the settings that must never be built into the code.
// Values come from the build environment (VITE_*); see the README.
import type { FirebaseOptions } from 'firebase/app';

export type CloudKind = 'local' | 'firebase';

export interface AppSettings {
  readonly supportEmail: string;
  readonly webSite: string;
  readonly appStoreId: string;
  readonly playStoreId: string;
  readonly placesApiKey: string;
  readonly placesHost: string;
  readonly translationPageUrl: string;
}

export interface PlatformConfig {
  readonly cloud: CloudKind;
  /** Base address of the local cloud (http://127.0.0.1:8080 when it serves the app itself). */
  readonly localCloudUrl: string;
  readonly firebase: FirebaseOptions;
  readonly settings: AppSettings;
  readonly appVersion: string;
}

type Env = Record<string, string | boolean | undefined>;

export function readConfig(env: Env, origin: string): PlatformConfig {
  const str = (key: string, fallback = ''): string => {
    const v = env[key];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  const cloud: CloudKind = str('VITE_CLOUD', 'local') === 'firebase' ? 'firebase' : 'local';
  const localCloudUrl = str('VITE_LOCAL_CLOUD_URL', origin);
  return {
    cloud,
    localCloudUrl,
    appVersion: str('VITE_APP_VERSION', '0.0.0'),
    firebase: {
      apiKey: str('VITE_FIREBASE_API_KEY'),
      authDomain: str('VITE_FIREBASE_AUTH_DOMAIN'),
      projectId: str('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: str('VITE_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: str('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appId: str('VITE_FIREBASE_APP_ID'),
      measurementId: str('VITE_FIREBASE_MEASUREMENT_ID') || undefined,
    },
    settings: {
      supportEmail: str('VITE_SUPPORT_EMAIL', 'support@tavu.local'),
      // On the local cloud the service's web pages and web stand-ins are served by the cloud itself.
      webSite: str('VITE_WEB_SITE', cloud === 'local' ? localCloudUrl : ''),
      appStoreId: str('VITE_APP_STORE_ID'),
      playStoreId: str('VITE_PLAY_STORE_ID', 'am.tavu.app'),
      placesApiKey: str('VITE_PLACES_API_KEY', cloud === 'local' ? 'local' : ''),
      placesHost: str('VITE_PLACES_HOST', cloud === 'local' ? localCloudUrl : 'https://maps.googleapis.com'),
      translationPageUrl: str('VITE_TRANSLATION_PAGE_URL', cloud === 'local' ? `${localCloudUrl}/translate` : ''),
    },
  };
}
