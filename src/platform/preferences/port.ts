// The device's key-value preferences store (filters, theme, chosen language, small markers).

export interface Preferences {
  /** Null when the key is absent. */
  getString(key: string): Promise<string | null>;
  /** Null when the key is absent or does not hold an integer. */
  getInt(key: string): Promise<number | null>;
  /** Null when the key is absent or does not hold a boolean. */
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  /** Rejects with a RangeError for a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}

/** What a backing store offers: text values by key. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
