// The birth-date step's dates: the wheel's bounds, its first date, and the date as the box shows it.

/** About 18 years: the youngest birth date the wheel offers lies this many days before today. */
export const MIN_AGE_DAYS = 6_576;
const MAX_AGE_YEARS = 100;

/** Where the wheel starts while no date is chosen. */
export const DEFAULT_BIRTH_DATE = new Date(1990, 0, 1);

export interface BirthDateBounds {
  /** The first day of the year 100 years before the current one. */
  readonly min: Date;
  /** Today's date 6,576 days back. */
  readonly max: Date;
}

export function birthDateBounds(now: Date): BirthDateBounds {
  return {
    min: new Date(now.getFullYear() - MAX_AGE_YEARS, 0, 1),
    max: new Date(now.getFullYear(), now.getMonth(), now.getDate() - MIN_AGE_DAYS),
  };
}

/** Day, month and year without leading zeros: 5.3.1990. */
export function birthDateLabel(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The local calendar date as "yyyy-mm-dd", the wheel's own form. */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local midnight of the wheel's "yyyy-mm-dd…" value; null for anything else. */
export function dateOfIso(value: unknown): Date | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}
