export type { CrashReporting, RecordOptions } from './port';
export { createLocalCrashReporting, type LocalCrashReporting, type RecordedError } from './local_adapter';
export { createProductionCrashReporting } from './production_adapter';
