// Crash reporting: a collection switch and the errors the app could not handle.

export interface RecordOptions {
  /** The error ended the app's normal work (as opposed to being caught and survived). */
  readonly fatal: boolean;
}

export interface CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, options: RecordOptions): Promise<void>;
}
