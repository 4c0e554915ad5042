// A test-only entry: the profile photo grid of a signed-in user on the real platform adapters,
// talking to the local cloud named in the address ("#cloud=<address>&phone=<number>"), in the
// app's navigator with the page's busy overlay and the English texts. Never part of the app's build.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { createInstance, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { setDevicePixelRatio } from '../../src/constants/screen_metrics';
import { StateRegistry, StateRegistryScope } from '../../src/helper/state_registry';
import type { UserModel } from '../../src/models/user_model';
import { NavigatorRoot } from '../../src/navigation';
import { readConfig } from '../../src/platform/config';
import { installPlatform } from '../../src/platform/current';
import { createPlatform } from '../../src/platform/platform';
import { AuthProvider } from '../../src/providers/auth_provider';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { FirestoreDatabase } from '../../src/services/firestore_database';
import { ProgressOverlay } from '../../src/shared-widgets/progress_overlay';
import { WidgetProfilePhoto } from '../../src/shared-widgets/widget_profile_photo';
import type { PhotoPipelineHarness } from './harness_api';

const params = new URLSearchParams(location.hash.slice(1));
const cloud = params.get('cloud') ?? '';
const phoneNumber = params.get('phone') ?? '';

setupIonicReact({ mode: 'md' });
const platform = await createPlatform(readConfig({}, cloud));
installPlatform(platform);
const english = (await (await fetch('./assets/translations/en-US.json')).json()) as ResourceKey;
await createInstance()
  .use(initReactI18next)
  .init({ lng: 'en-US', resources: { 'en-US': { translation: english } } });
setDevicePixelRatio(window.devicePixelRatio);

const database = new FirestoreDatabase();
const auth = new AuthProvider(platform.auth);
const registry = new StateRegistry({ database, theme: new ThemeProvider(), auth });
const root = createRoot(document.getElementById('root')!);

const harness: PhotoPipelineHarness = {
  verificationId: null,
  loaderCalls: [],
  async signIn(code) {
    const signedIn = await platform.auth.signInWithCredential(platform.auth.credential(harness.verificationId ?? '', code));
    const user = await auth.getCurrentUser(database, signedIn);
    if (!user) throw new Error(`no user document for ${signedIn.uid}`);
    show(user);
  },
  async imageSize(url) {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async colours(url, ...points) {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return points.map(([x, y]) => {
      const [r, g, b] = context.getImageData(Math.floor(x * canvas.width), Math.floor(y * canvas.height), 1, 1).data;
      return [r, g, b];
    });
  },
};
window.photoPipelineHarness = harness;

function GridPage({ user }: { user: UserModel }) {
  const [busy, setBusy] = useState(false);
  const loader = (value: boolean) => {
    harness.loaderCalls.push(value);
    setBusy(value);
  };
  return (
    <ProgressOverlay loading={busy}>
      <div style={{ height: '100%', overflowY: 'auto', paddingTop: 20 }}>
        {/* The profile page's way: the grid edits the user's own list. */}
        <WidgetProfilePhoto loader={loader} photos={user.photos!} />
      </div>
    </ProgressOverlay>
  );
}

function show(user: UserModel): void {
  user.photos ??= [];
  root.render(
    <StrictMode>
      <StateRegistryScope registry={registry}>
        <IonApp>
          <NavigatorRoot routes={{ '/grid': () => <GridPage user={user} /> }} initialRoute="/grid" />
        </IonApp>
      </StateRegistryScope>
    </StrictMode>,
  );
}

await platform.auth.verifyPhoneNumber({
  phoneNumber,
  timeoutMs: 60_000,
  codeSent: (id) => (harness.verificationId = id),
  verificationCompleted: () => undefined,
  verificationFailed: (error) => console.log(`the harness could not sign in: ${error.message}`),
  codeAutoRetrievalTimeout: () => undefined,
});
