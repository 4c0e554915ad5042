// When the rate prompt may show: after a few days or a number of launches, whichever comes
// first; "later" pushes it a week out and takes launches off. Kept in the preferences store.
import type { Preferences } from '../platform/preferences/port';

const PREFIX = 'ratePrompt_';

export const ratePromptKeys = {
  /** The earliest prompt time, milliseconds since the epoch. */
  minimumDate: `${PREFIX}minimumDate`,
  launches: `${PREFIX}launches`,
  doNotOpenAgain: `${PREFIX}doNotOpenAgain`,
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;
const MIN_DAYS = 3;
const REMIND_DAYS = 7;
const MIN_LAUNCHES = 10;
const REMIND_LAUNCHES = 10;

export interface RateCounters {
  readonly minimumDate: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

async function store(preferences: Preferences, counters: RateCounters): Promise<void> {
  await Promise.all([
    preferences.setInt(ratePromptKeys.minimumDate, counters.minimumDate),
    preferences.setInt(ratePromptKeys.launches, counters.launches),
    preferences.setBool(ratePromptKeys.doNotOpenAgain, counters.doNotOpenAgain),
  ]);
}

/** Counts this launch and stores the counters; absent values take their first-start defaults. */
export async function countLaunch(preferences: Preferences, now: number): Promise<RateCounters> {
  const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
    preferences.getInt(ratePromptKeys.minimumDate),
    preferences.getInt(ratePromptKeys.launches),
    preferences.getBool(ratePromptKeys.doNotOpenAgain),
  ]);
  const counters = {
    minimumDate: minimumDate ?? now + MIN_DAYS * DAY_MS,
    launches: (launches ?? 0) + 1,
    doNotOpenAgain: doNotOpenAgain ?? false,
  };
  await store(preferences, counters);
  return counters;
}

export function isPromptDue(counters: RateCounters, now: number): boolean {
  return counters.launches >= MIN_LAUNCHES || now > counters.minimumDate;
}

/** Starts over as on a first start: a count below 0 is what "later" leaves behind. */
export async function resetIfBelowZero(preferences: Preferences, counters: RateCounters, now: number): Promise<void> {
  if (counters.launches >= 0) return;
  await store(preferences, { minimumDate: now + MIN_DAYS * DAY_MS, launches: 0, doNotOpenAgain: false });
}

export async function remindLater(preferences: Preferences, counters: RateCounters, now: number): Promise<void> {
  await store(preferences, { ...counters, minimumDate: now + REMIND_DAYS * DAY_MS, launches: counters.launches - REMIND_LAUNCHES });
}
