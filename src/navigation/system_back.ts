// System back (Android's button, the browser's back) as Ionic's back event at the priority of
// pages: overlays (100) and an open drawer (99) close first; at the root the app exits.
import { menuController } from '@ionic/core/components';
import type { BackButtonEvent } from '@ionic/react';
import type { Lifecycle } from '../platform/lifecycle';
import type { Navigator } from './types';

const PAGE_BACK_PRIORITY = 10;
const MENU_SETTLE_STEP_MS = 50;
const MENU_SETTLE_MAX_STEPS = 20;

export function listenToSystemBack(navigator: Navigator, lifecycle: Pick<Lifecycle, 'claimSystemBack' | 'exitApp'>): () => void {
  const onBack = (event: Event): void => {
    (event as BackButtonEvent).detail.register(PAGE_BACK_PRIORITY, async () => {
      if (await closeSettlingMenu()) return;
      if (!(await navigator.systemBack())) await lifecycle.exitApp();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  const release = lifecycle.claimSystemBack();
  return () => {
    document.removeEventListener('ionBackButton', onBack);
    release();
  };
}

/** A drawer still opening has no back handler of its own yet: wait for it, then close it. */
async function closeSettlingMenu(): Promise<boolean> {
  if (!(await menuController.isAnimating())) return false;
  for (let step = 0; step < MENU_SETTLE_MAX_STEPS && (await menuController.isAnimating()); step++) {
    await new Promise((resolve) => setTimeout(resolve, MENU_SETTLE_STEP_MS));
  }
  if (!(await menuController.isOpen())) return false;
  await menuController.close();
  return true;
}
