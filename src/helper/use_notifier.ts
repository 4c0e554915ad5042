import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Renders the calling view again whenever the notifier notifies; returns the notifier. */
export function useNotifier<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier?.addListener(onChange) ?? (() => undefined), [notifier]);
  useSyncExternalStore(subscribe, () => notifier?.changeCount ?? 0);
  return notifier;
}
