// What the crop harness puts on `window` for the browser test.
import type { CropState } from '../../src/helper/crop';

export interface CropHarness {
  /** The crop view's state on the view page, once it is mounted. */
  state: CropState | null;
  /** Size of the image being framed. */
  readonly image: { readonly width: number; readonly height: number };
  /** On the page flow: the crop page's result, "none" after a cancel, null while it is open. */
  result: { readonly width: number; readonly height: number } | 'none' | null;
}

declare global {
  interface Window {
    cropHarness: CropHarness;
  }
}
