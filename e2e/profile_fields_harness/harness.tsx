// A test-only entry: one profile attribute picker, or the known-languages page, for a signed-in user on the real platform
// adapters, talking to the local cloud named in the address ("#cloud=<address>&phone=<number>"),
// with the app's theme and English texts. Never part of the app's build.
import { StrictMode } from 'react';
import { IonApp, IonContent } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../src/theme/fonts.css';
import '../../src/theme/app.css';
import { AppThemes, applyTheme } from '../../src/constants/themes';
import { StateRegistryScope } from '../../src/helper/state_registry';
import { NavigatorRoot } from '../../src/navigation';
import { WidgetProfileFields } from '../../src/shared-widgets/widget_profile_fields';
import { PageProfileLanguages } from '../../src/ui/profile/page_profile_languages';
import type { UserModel } from '../../src/models/user_model';
import type { ProfileFieldsHarness } from './harness_api';
import { startCloudHarness } from '../support/cloud_harness';

/**
 * Signs a user in on the test's command and renders the one view the test asks for. The module
 * first starts the cloud harness and applies the theme, then publishes `signIn` on `window`, and
 * finally requests the code. The id from that request is shared through `verificationId`, which
 * must be set before `signIn` is called.
 */
const { phoneNumber, platform, registry, root, signIn } = await startCloudHarness();
applyTheme(document.documentElement, AppThemes.lightTheme);

const harness: ProfileFieldsHarness = {
  verificationId: null,
  async signIn(code, show) {
    const user = await signIn(harness.verificationId, code);
    // `show` is compared with 'languages' and not tested for truth, because 0 is a valid picker
    // index: the height tests open with 0.
    root.render(
      <StrictMode>
        <StateRegistryScope registry={registry}>
          <IonApp>{show === 'languages' ? <LanguagesPage user={user} /> : <Picker user={user} index={show} />}</IonApp>
        </StateRegistryScope>
      </StrictMode>,
    );
  },
};
// Published before the code is requested, with a null id, so the test can poll until `codeSent`
// fills it in.
window.profileFieldsHarness = harness;

function Picker({ user, index }: { user: UserModel; index: number }) {
  return (
    <IonContent>
      <div style={{ padding: '40px 15px' }}>
        <WidgetProfileFields user={user} index={index} />
      </div>
    </IonContent>
  );
}

function LanguagesPage({ user }: { user: UserModel }) {
  // The languages page is mounted as the initial route of a navigator, whereas the picker is
  // rendered without one.
  return <NavigatorRoot routes={{ '/profile/languages': () => <PageProfileLanguages user={user} /> }} initialRoute="/profile/languages" />;
}

await platform.auth.verifyPhoneNumber({
  phoneNumber,
  timeoutMs: 60_000,
  codeSent: (id) => (harness.verificationId = id),
  verificationCompleted: () => undefined,
  // Nothing is thrown here: the message goes to the console and the id stays null, so the test
  // stops at its wait.
  verificationFailed: (error) => console.log(`the harness could not sign in: ${error.message}`),
  codeAutoRetrievalTimeout: () => undefined,
});
