// Browser back read as the app's system back: one guard history entry above the app's own
// entry; going back off it raises "backbutton" and puts the guard back. The URL never changes.
import type { Unsubscribe } from '../adapter_support';

const GUARD = { tavuBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'tavuBackGuard' in state;
}

export function claimBrowserBack(win: Window = window): Unsubscribe {
  // A second claim (a remount) finds the guard already there.
  if (!isGuard(win.history.state)) win.history.pushState(GUARD, '');
  const onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) return;
    win.history.pushState(GUARD, '');
    win.document.dispatchEvent(new Event('backbutton'));
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
