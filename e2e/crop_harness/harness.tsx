// A test-only entry: the crop view filling the phone screen (the page's default), or with "#page"
// the crop page pushed on the app's navigator from a start page. Never part of the app's build.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { Crop } from '../../src/helper/crop';
import { NavigatorRoot, useNavigator } from '../../src/navigation';
import { createBrowserImagePicker } from '../../src/platform/image_picker';
import { createLocalLifecycle } from '../../src/platform/lifecycle';
import { CROP_ASPECT_RATIO, CROP_MAXIMUM_SCALE, CropImageWidget } from '../../src/shared-widgets/crop_image_widget';
import { installTestPlatform } from '../../tests/support/test_platform';
import type { CropHarness } from './harness_api';

/**
 * Both sides are even, so the quarters below are 600 by 800 and meet on whole pixels.
 */
const IMAGE = { width: 1200, height: 1600 };

/** Four coloured quarters, so that a crop shows which part it took. */
function makeImage(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  // Sets the canvas's own width and height, which works because the keys of IMAGE carry those
  // names. It has to come before the drawing, since resizing a canvas clears it.
  Object.assign(canvas, IMAGE);
  const context = canvas.getContext('2d')!;
  const [w, h] = [IMAGE.width / 2, IMAGE.height / 2];
  for (const [x, y, colour] of [
    [0, 0, '#c62828'],
    [w, 0, '#2e7d32'],
    [0, h, '#1565c0'],
    [w, h, '#f9a825'],
  ] as const) {
    context.fillStyle = colour;
    context.fillRect(x, y, w, h);
  }
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
}

/**
 * One mutable object is shared by the page and the browser test: the components write to it and
 * the test reads it through `window`. It is in place before the image is made, so early readers
 * find nulls rather than nothing.
 */
const harness: CropHarness = { state: null, image: IMAGE, result: null };
window.cropHarness = harness;

setupIonicReact({ mode: 'md' });
installTestPlatform({ lifecycle: createLocalLifecycle(), imagePicker: createBrowserImagePicker() });
void createInstance().use(initReactI18next).init({
  lng: 'en-US',
  resources: { 'en-US': { translation: { crop_page: { cancel: 'Cancel', confirm: 'Crop' } } } },
});

function StartPage({ file }: { file: Blob }) {
  const navigator = useNavigator();
  const open = async (picked: Blob | null) => {
    // Back to null first, so that a result left from an earlier opening is not taken for this
    // one's.
    harness.result = null;
    const cropped = await navigator.push(CropImageWidget, { file: picked });
    if (!cropped) {
      harness.result = 'none';
      return;
    }
    // Decoding the returned image gives the size in its real pixels.
    const bitmap = await createImageBitmap(cropped);
    harness.result = { width: bitmap.width, height: bitmap.height };
    // The size is read before this, because a closed bitmap reports 0 by 0.
    bitmap.close();
  };
  return (
    <>
      <button type="button" onClick={() => void open(file)}>
        open crop page
      </button>
      <button type="button" onClick={() => void open(null)}>
        open without a file
      </button>
    </>
  );
}

/**
 * Rendering waits for this top-level await, so both branches start with a finished image.
 */
const file = await makeImage();
const root = createRoot(document.getElementById('root')!);
// The hash is read once, at load; changing it later without a reload does not switch the view.
if (location.hash === '#page') {
  root.render(
    <StrictMode>
      <IonApp>
        <NavigatorRoot routes={{ '/start': () => <StartPage file={file} /> }} initialRoute="/start" />
      </IonApp>
    </StrictMode>,
  );
} else {
  // The ref callback hands the view's state to the harness on mount, and React calls it with null
  // on unmount, so `harness.state` never outlives the view.
  root.render(
    <StrictMode>
      <div style={{ width: '100vw', height: '100vh', background: '#000' }}>
        <Crop
          file={file}
          aspectRatio={CROP_ASPECT_RATIO}
          maximumScale={CROP_MAXIMUM_SCALE}
          ref={(state) => void (harness.state = state)}
          onError={(error) => console.log(`the crop view could not show its image: ${String(error)}`)}
        />
      </div>
    </StrictMode>,
  );
}
