/*
 * Checks the wheel's date helpers on fixed dates: the bounds for a given "now", the label in the
 * box, and the reading of the wheel's value. Dates are built from local parts throughout, so the
 * results don't depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { birthDateBounds, birthDateLabel, dateOfIso, isoDate } from './birth_date';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Both calendar dates are placed at UTC midnight, where every day has 24 hours; local midnights
 * could be 23 or 25 hours apart when the clocks change.
 */
const calendarDaysBetween = (a: Date, b: Date) => Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / DAY_MS);

describe('the birth-date wheel', () => {
  // 6,576 days is slightly more than 18 years, so on 15 June 2026 the limit is 13 June 2008, two
  // days short of the anniversary. The times of day show that only the calendar date of "now"
  // counts.
  it.each([
    [new Date(2026, 5, 15, 13, 30), '1926-01-01', '2008-06-13'],
    [new Date(2025, 0, 1, 0, 5), '1925-01-01', '2006-12-31'],
    [new Date(2024, 1, 29, 23, 59), '1924-01-01', '2006-02-27'],
  ])('on %s offers %s up to %s', (now, min, max) => {
    const bounds = birthDateBounds(now);
    expect(isoDate(bounds.min)).toBe(min);
    expect(isoDate(bounds.max)).toBe(max);
    expect(calendarDaysBetween(bounds.max, now)).toBe(6576);
  });

  it.each([
    [new Date(1990, 2, 5), '5.3.1990'],
    [new Date(2001, 11, 31), '31.12.2001'],
    [new Date(1926, 0, 1), '1.1.1926'],
  ])('shows %s as %s', (date, label) => {
    expect(birthDateLabel(date)).toBe(label);
  });

  // The pattern is anchored only at the start, so a time after the date is ignored, while
  // one-digit months and non-strings such as an array give null.
  it.each([
    ['1990-03-05', new Date(1990, 2, 5)],
    ['1990-03-05T00:00:00', new Date(1990, 2, 5)],
    ['1990-3-5', null],
    [undefined, null],
    [['1990-03-05'], null],
  ])('reads the wheel value %s', (value, date) => {
    expect(dateOfIso(value)).toEqual(date);
  });
});
