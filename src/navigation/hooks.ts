// What pages use: the navigator, their own page, back handlers and lifecycle events.
import { useContext, useEffect, useMemo, useRef, useSyncExternalStore, type DependencyList } from 'react';
import { NavigatorContext, PageContext } from './contexts';
import type { IonNavigator } from './ion_navigator';
import type { PageEntry, PageLifecycleEvent } from './page_entry';
import type { BackHandler, Navigator, PageHandle } from './types';

function useIonNavigator(): IonNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside the app navigator');
  return navigator;
}

function usePageEntry(): PageEntry {
  const entry = useContext(PageContext);
  if (!entry) throw new Error('this hook is used outside a page of the navigator');
  return entry;
}

export function useNavigator(): Navigator {
  return useIonNavigator();
}

export interface PageControls {
  readonly handle: PageHandle;
  /** Whether this page is the current one; lower pages stay mounted, so gate costly work on it. */
  readonly isTop: boolean;
  /** Pops this page when it is on top. */
  pop(result?: unknown): Promise<boolean>;
  /** Takes this page away wherever it is in the stack. */
  remove(result?: unknown): Promise<boolean>;
}

export function usePage(): PageControls {
  const navigator = useIonNavigator();
  const entry = usePageEntry();
  const isTop = useSyncExternalStore(navigator.subscribe, () => navigator.top() === entry);
  return useMemo(
    () => ({
      handle: entry.handle,
      isTop,
      pop: (result?: unknown) => (navigator.top() === entry ? navigator.pop(result) : Promise.resolve(false)),
      remove: (result?: unknown) => navigator.remove(entry.handle, result),
    }),
    [navigator, entry, isTop],
  );
}

/** Asks `handler` first on system back while this page is on top; it returns true when it handled it. */
export function useBackHandler(handler: BackHandler, deps: DependencyList): void {
  const entry = usePageEntry();
  // The caller's deps decide when the handler is replaced, as with useCallback.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => entry.addBackHandler(handler), [entry, ...deps]);
}

/** Runs `handler` on each such event of this page; the newest handler is always the one called. */
export function usePageLifecycle(event: PageLifecycleEvent, handler: () => void): void {
  const entry = usePageEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => entry.onLifecycle(event, () => latest.current()), [entry, event]);
}
