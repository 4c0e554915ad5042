// A test-only entry: the profile photo grid of a signed-in user on the real platform adapters,
// talking to the local cloud named in the address ("#cloud=<address>&phone=<number>"), in the
// app's navigator with the page's busy overlay and the English texts. Never part of the app's build.
import { StrictMode, useState } from 'react';
import { IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { setDevicePixelRatio } from '../../src/constants/screen_metrics';
import { StateRegistryScope } from '../../src/helper/state_registry';
import type { UserModel } from '../../src/models/user_model';
import { NavigatorRoot } from '../../src/navigation';
import { ProgressOverlay } from '../../src/shared-widgets/progress_overlay';
import { WidgetProfilePhoto } from '../../src/shared-widgets/widget_profile_photo';
import type { PhotoPipelineHarness } from './harness_api';
import { startCloudHarness } from '../support/cloud_harness';

/**
 * Puts an object on `window` through which the browser test drives the page. Starting the harness
 * comes first, then the object is published, and last a sign-in code is requested, whose id lands
 * in `verificationId`. `signIn` needs that id, so the test waits for it, then passes the code; the
 * user that comes back is rendered as the photo grid. From then on `loaderCalls` records the
 * grid's busy signals, while `imageSize` and `colours` decode uploaded photos for checking.
 */
const { phoneNumber, platform, registry, root, signIn } = await startCloudHarness();
setDevicePixelRatio(window.devicePixelRatio);

const harness: PhotoPipelineHarness = {
  verificationId: null,
  loaderCalls: [],
  async signIn(code) {
    const user = await signIn(harness.verificationId, code);
    show(user);
  },
  async imageSize(url) {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    // The size is read before `close()`, since a closed bitmap reports 0 × 0.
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
      // Fractions become whole pixels by rounding down: 0.9 of a height of 1000 reads row 900. A
      // fraction of 1 falls just outside the canvas and reads as 0, 0, 0.
      const [r, g, b] = context.getImageData(Math.floor(x * canvas.width), Math.floor(y * canvas.height), 1, 1).data;
      return [r, g, b];
    });
  },
};
window.photoPipelineHarness = harness;

function GridPage({ user }: { user: UserModel }) {
  const [busy, setBusy] = useState(false);
  const loader = (value: boolean) => {
    // Kept outside React state, so the full sequence, such as true then false, outlasts
    // re-renders.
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
  // Filled in before rendering, so that every render hands the grid the same array.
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
  // A failure is only logged: `verificationId` stays null and the test's wait for it times out.
  verificationFailed: (error) => console.log(`the harness could not sign in: ${error.message}`),
  codeAutoRetrievalTimeout: () => undefined,
});
