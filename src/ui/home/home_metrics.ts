// The screen metrics the home screen publishes for the views that size themselves by them.
import { setBodyHeight, setDevicePixelRatio } from '../../constants/screen_metrics';

/** The preferred height of a standard app bar. */
export const APP_BAR_HEIGHT = 56;

export interface ScreenMetrics {
  readonly screenHeight: number;
  readonly statusBarHeight: number;
  readonly appBarHeight: number;
  readonly bottomSafeAreaHeight: number;
}

export function bodyHeightOf(m: ScreenMetrics): number {
  return m.screenHeight - m.statusBarHeight - m.appBarHeight - m.bottomSafeAreaHeight;
}

/** The system insets as the browser resolves them, read from a probe element. */
function safeAreaInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: Number.parseFloat(style.paddingTop) || 0, bottom: Number.parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

export function publishScreenMetrics(): void {
  const { top, bottom } = safeAreaInsets();
  setDevicePixelRatio(window.devicePixelRatio);
  setBodyHeight(
    bodyHeightOf({ screenHeight: window.innerHeight, statusBarHeight: top, appBarHeight: APP_BAR_HEIGHT, bottomSafeAreaHeight: bottom }),
  );
}
