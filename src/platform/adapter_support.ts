// Small pieces the device and service adapters share.
import type { PluginListenerHandle } from '@capacitor/core';

export type Unsubscribe = () => void;

/** Where adapters print what a developer wants to see in the console of a debug build. */
export type DebugLog = (message: string) => void;

/**
 * Capacitor hands out listener handles asynchronously; callers want to stop listening at once.
 * A stop that comes before the handle arrives removes the listener as soon as it does.
 */
export function listenToPlugin(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let stopped = false;
  let resolved: PluginListenerHandle | undefined;
  handle.then(
    (h) => {
      resolved = h;
      if (stopped) void h.remove();
    },
    () => undefined,
  );
  return () => {
    if (stopped) return;
    stopped = true;
    if (resolved) void resolved.remove();
  };
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
