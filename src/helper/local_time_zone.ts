// The local zone of zoned date-times: the device's zone, set once at start-up. Intl carries the
// time-zone database itself, so setting the zone only checks that it knows the name.

let zone: string | undefined;

/** Throws a RangeError for a zone name the time-zone database lacks. */
export function setLocalTimeZone(name: string): void {
  new Intl.DateTimeFormat('en-US', { timeZone: name });
  zone = name;
}

/** The zone set at start-up; the platform's own until then. */
export function localTimeZone(): string {
  return zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}
