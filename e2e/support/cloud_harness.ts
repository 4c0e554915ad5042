// What the harness pages on the local cloud share: the platform for the cloud named in the address
// ("#cloud=<address>&phone=<number>"), Ionic, the English texts, the root states, and the sign-in
// of that number with a code. Test-only; never part of the app's build.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { createInstance, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { StateRegistry } from '../../src/helper/state_registry';
import type { UserModel } from '../../src/models/user_model';
import { readConfig } from '../../src/platform/config';
import { installPlatform } from '../../src/platform/current';
import { createPlatform } from '../../src/platform/platform';
import { AuthProvider } from '../../src/providers/auth_provider';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { FirestoreDatabase } from '../../src/services/firestore_database';

export async function startCloudHarness() {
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
  const database = new FirestoreDatabase();
  const auth = new AuthProvider(platform.auth);
  const registry = new StateRegistry({ database, theme: new ThemeProvider(), auth });
  const root = createRoot(document.getElementById('root')!);
  /** Signs the number in with the code and loads its user document. */
  const signIn = async (verificationId: string | null, code: string): Promise<UserModel> => {
    const signedIn = await platform.auth.signInWithCredential(platform.auth.credential(verificationId ?? '', code));
    const user = await auth.getCurrentUser(database, signedIn);
    if (!user) throw new Error(`no user document for ${signedIn.uid}`);
    return user;
  };
  return { phoneNumber, platform, database, auth, registry, root, signIn };
}
