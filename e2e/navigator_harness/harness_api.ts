// What the navigator harness puts on `window` for the browser tests.
import type { Navigator, PageHandle } from '../../src/navigation';

export interface HarnessPushOptions {
  name?: string;
  slide?: boolean;
  swipeBack?: boolean;
  /** The page answers system back itself (counting the presses) instead of being popped. */
  consumeBack?: boolean;
}

export interface Harness {
  navigator: Navigator;
  /** Each harness page's handle, by label. */
  handles: Record<string, PageHandle>;
  /** What each awaited push settled with, by label ('pending' until then, 'failed: …' for a failure). */
  results: Record<string, unknown>;
  screenViews: string[];
  bannerTaps: number;
  push(label: string, opts?: HarnessPushOptions): void;
  replace(label: string, result: unknown, opts?: HarnessPushOptions): void;
  track(label: string, result: Promise<unknown>): void;
  pushNamed(name: string): void;
  replaceNamed(name: string): void;
  /** Lets the code of the "/later" page arrive. */
  finishLoading(): void;
  showBanner(text: string): void;
}

declare global {
  interface Window {
    harness: Harness;
  }
}
