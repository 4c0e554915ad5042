// Firebase Crashlytics through its Capacitor plugin; it is native only, so a browser gets the debug log.
import { Capacitor } from '@capacitor/core';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { describeError, type DebugLog } from '../adapter_support';
import type { CrashReporting } from './port';
import { parseStackFrames } from './stack_frames';

export function createProductionCrashReporting(log: DebugLog): CrashReporting {
  if (!Capacitor.isNativePlatform()) return createDebugLogCrashReporting(log);
  return {
    setCollectionEnabled: (enabled) => FirebaseCrashlytics.setEnabled({ enabled }),
    async recordError(error, { fatal }) {
      const stack = error instanceof Error ? error.stack : undefined;
      // The plugin records non-fatal exceptions only; a fatal one is marked by a key.
      await FirebaseCrashlytics.recordException({
        message: describeError(error),
        ...(stack ? { stacktrace: parseStackFrames(stack) } : {}),
        keysAndValues: [{ key: 'fatal', value: fatal, type: 'boolean' }],
      });
    },
  };
}

function createDebugLogCrashReporting(log: DebugLog): CrashReporting {
  return {
    async setCollectionEnabled(enabled) {
      log(`crash reporting (browser): collection ${enabled ? 'on' : 'off'}`);
    },
    async recordError(error, { fatal }) {
      log(`crash reporting (browser): ${fatal ? 'fatal' : 'non-fatal'} ${describeError(error)}`);
    },
  };
}
