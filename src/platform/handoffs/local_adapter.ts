// Hand-offs in a browser: links open as the browser opens them, the share sheet falls back to
// the clipboard, and what only a device has (review dialog, system settings) is logged.
import { Capacitor } from '@capacitor/core';
import { Badge } from '@capawesome/capacitor-badge';
import { Browser } from '@capacitor/browser';
import { Share } from '@capacitor/share';
import type { DebugLog } from '../adapter_support';
import type { Clipboard } from '../clipboard/port';
import type { Handoffs } from './port';
import { storeListingUrl, type StoreIds } from './store_listing';

export interface HandoffsDependencies {
  readonly settings: StoreIds;
  readonly clipboard: Clipboard;
  readonly log: DebugLog;
}

/** The element index.html shows in place of the native launch screen. */
export const BROWSER_SPLASH_ID = 'native-splash';

/** Runs on the first call only; later calls resolve at once. */
export function firstCallOnly(run: () => Promise<void>): () => Promise<void> {
  let called = false;
  return async () => {
    if (called) return;
    called = true;
    await run();
  };
}

export function createLocalHandoffs({ settings, clipboard, log }: HandoffsDependencies): Handoffs {
  const listing = (): string => storeListingUrl(Capacitor.getPlatform(), settings);
  return {
    isReviewAvailable: async () => false,
    async requestReview() {
      log('review requested (no review dialog in a browser)');
    },
    storeListingUrl: listing,
    openStoreListing: () => Browser.open({ url: listing() }),
    async openMailLink(link) {
      // The shell's web view hands mailto: navigations to the system's mail app.
      window.location.assign(link);
    },
    openWebLink: (url) => Browser.open({ url }),
    async shareText({ text, subject }) {
      if ((await Share.canShare()).value) {
        await Share.share({ text, ...(subject === undefined ? {} : { title: subject }) });
        return 'shared';
      }
      await clipboard.copyText(text);
      return 'copied';
    },
    async openSystemSettings(page) {
      log(`system ${page} settings requested (not available here)`);
    },
    isBadgeSupported: async () => (await Badge.isSupported()).isSupported,
    setBadgeCount: (count) => Badge.set({ count }),
    async holdLaunchScreen() {
      // index.html shows the stand-in from the first paint; nothing to do until release.
    },
    releaseLaunchScreen: firstCallOnly(async () => document.getElementById(BROWSER_SPLASH_ID)?.remove()),
  };
}
