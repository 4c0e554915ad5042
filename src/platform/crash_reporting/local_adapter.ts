// Crash reporting without a cloud: records go to the debug log and stay in memory for tests.
import { describeError, type DebugLog } from '../adapter_support';
import type { CrashReporting, RecordOptions } from './port';

export interface RecordedError {
  readonly error: unknown;
  readonly fatal: boolean;
}

export interface LocalCrashReporting extends CrashReporting {
  readonly collectionEnabled: boolean;
  readonly recorded: readonly RecordedError[];
}

export function createLocalCrashReporting(log: DebugLog): LocalCrashReporting {
  let collectionEnabled = false;
  const recorded: RecordedError[] = [];
  return {
    get collectionEnabled() {
      return collectionEnabled;
    },
    recorded,
    async setCollectionEnabled(enabled) {
      collectionEnabled = enabled;
      log(`crash reporting: collection ${enabled ? 'on' : 'off'}`);
    },
    async recordError(error: unknown, { fatal }: RecordOptions) {
      // The error is printed whatever the switch says: a developer needs to see it.
      log(`crash reporting: ${fatal ? 'fatal' : 'non-fatal'} ${describeError(error)}`);
      if (error instanceof Error && error.stack) log(error.stack);
      if (collectionEnabled) recorded.push({ error, fatal });
    },
  };
}
