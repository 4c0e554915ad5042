// What the device says about its user's languages and time zone.
import type { Unsubscribe } from '../adapter_support';

export interface Localization {
  /** The device's preferred locales as BCP 47 tags, the first preferred first; may be empty. */
  preferredLocales(): Promise<string[]>;
  /** The IANA name of the device's time zone ("Asia/Yerevan"). */
  timeZoneName(): string;
  /** Called with the new list whenever the device's preferred locales change. */
  onLocalesChanged(listener: (locales: string[]) => void): Unsubscribe;
}
