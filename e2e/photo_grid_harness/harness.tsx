// A test-only entry: the profile photo grid over four approved photos, on a platform whose images
// never arrive and whose store records the user document writes. Never part of the app's build.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { setDevicePixelRatio } from '../../src/constants/screen_metrics';
import { StateRegistry, StateRegistryScope } from '../../src/helper/state_registry';
import { PhotoModel } from '../../src/models/photo_model';
import { UserModel } from '../../src/models/user_model';
import { NavigatorContext } from '../../src/navigation/contexts';
import type { IonNavigator } from '../../src/navigation/ion_navigator';
import { installPlatform } from '../../src/platform/current';
import type { DocumentData } from '../../src/platform/firestore/values';
import type { PhoneAuth } from '../../src/platform/phone_auth/port';
import type { Platform } from '../../src/platform/platform';
import { AuthProvider } from '../../src/providers/auth_provider';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { FirestoreDatabase } from '../../src/services/firestore_database';
import { GeoRadius } from '../../src/services/geo_radius';
import { WidgetProfilePhoto } from '../../src/shared-widgets/widget_profile_photo';
import type { PhotoGridHarness } from './harness_api';

const photos = ['A', 'B', 'C', 'D'].map((name) => new PhotoModel(`profile-photos/me/${name}.jpg`, name, 'approved'));
const harness: PhotoGridHarness = { order: () => photos.map((p) => p.url ?? ''), writes: [] };
window.photoGridHarness = harness;

/**
 * A promise that never settles keeps each photo in its loading state, so the tests need no image
 * files.
 */
const never = new Promise<never>(() => undefined);
installPlatform({
  firestore: {
    updateDoc: async (_ref: unknown, data: DocumentData) => {
      // Keeps only the urls, one list per write, which the tests compare as plain letters.
      harness.writes.push((data.photos as { url: string }[]).map((p) => p.url));
    },
  },
  imageCache: async () => ({ getFile: () => never }),
  imageCodec: {},
} as unknown as Platform);
// With no translations loaded, i18next falls back to the keys themselves. Awaiting it keeps the
// first render from running before it is initialised.
await createInstance().use(initReactI18next).init({ lng: 'en-US', resources: { 'en-US': { translation: {} } } });
setDevicePixelRatio(window.devicePixelRatio);

/**
 * The auth stub never calls its listener and returns an empty unsubscribe function, so no sign-in
 * event replaces the user assigned next.
 */
const auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth, new GeoRadius());
auth.user = new UserModel({ uid: 'me', status: 'approved', photos });
const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });
/**
 * Gives the grid a navigator whose `push` resolves at once without opening a page.
 */
const navigator = { push: async () => undefined } as unknown as IonNavigator;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StateRegistryScope registry={registry}>
      <NavigatorContext.Provider value={navigator}>
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <WidgetProfilePhoto loader={() => undefined} photos={photos} />
        </div>
      </NavigatorContext.Provider>
    </StateRegistryScope>
  </StrictMode>,
);
