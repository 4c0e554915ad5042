// On a device: the stores' review dialog and listing, and the native launch screen;
// the rest is the same as in a browser (the plugins work on both).
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { AppReview } from '@capawesome/capacitor-app-review';
import { createLocalHandoffs, firstCallOnly, type HandoffsDependencies } from './local_adapter';
import type { Handoffs } from './port';

export function createProductionHandoffs(dependencies: HandoffsDependencies): Handoffs {
  const browser = createLocalHandoffs(dependencies);
  if (!Capacitor.isNativePlatform()) return browser;
  return {
    ...browser,
    // The plugin serves Android and iOS 14 and later, which is what the app supports.
    isReviewAvailable: async () => true,
    requestReview: () => AppReview.requestReview(),
    // The App Store wants the app's id; Google Play finds the app by its package.
    openStoreListing: () => AppReview.openAppStore({ appId: dependencies.settings.appStoreId }),
    holdLaunchScreen: () => SplashScreen.show({ autoHide: false }),
    releaseLaunchScreen: firstCallOnly(() => SplashScreen.hide()),
  };
}
