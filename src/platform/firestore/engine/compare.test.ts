/*
 * Checks the order that compareValues gives to store values, and the equality valueEquals derives
 * from it. The first table lists pairs that sort strictly, walking up through the kinds from null
 * to maps and covering ties within a kind. The second lists pairs that must compare as zero
 * although they may be written differently. Each row becomes a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, GeoPoint, Timestamp } from '../values';
import { compareValues, valueEquals } from './compare';
import { PendingServerTimestamp, type Value } from './value';

const ts = (s: number, n = 0) => new Timestamp(s, n);
const ref = (p: string) => new DocumentReference(p);
/**
 * No previous value is given because the order of pending timestamps reads just their local write
 * time.
 */
const pending = (s: number) => new PendingServerTimestamp(ts(s), undefined);

// Each row: a sorts strictly before b.
const ordered: Array<[string, Value, Value]> = [
  ['null before false', null, false],
  ['false before true', false, true],
  ['booleans before numbers', true, -Infinity],
  ['NaN before every other number', NaN, -Infinity],
  ['integers and doubles by value', 1, 1.5],
  ['negative before positive', -2, 1],
  ['numbers before timestamps', Number.MAX_VALUE, ts(-1000)],
  ['timestamps by seconds', ts(1, 999_999_999), ts(2)],
  ['timestamps by nanoseconds', ts(1, 1), ts(1, 2)],
  ['timestamps before pending server timestamps', ts(9_999_999_999), pending(0)],
  ['pending server timestamps by local write time', pending(1), pending(2)],
  ['pending server timestamps before strings', pending(9_999_999_999), ''],
  ['a prefix first', 'ab', 'abc'],
  ['strings by code point, not UTF-16 unit', '\uFB01', '😀'],
  ['strings before references', '\u{10FFFF}', ref('a/b')],
  ['references by segment, not by text', ref('a/b/c/d'), ref('a!/x')],
  ['references: a parent document first', ref('a/b'), ref('a/b/c/d')],
  ['references before points', ref('z/z'), new GeoPoint(-90, -180)],
  ['points by latitude first', new GeoPoint(1, 100), new GeoPoint(2, -100)],
  ['points then by longitude', new GeoPoint(1, 1), new GeoPoint(1, 2)],
  ['points before arrays', new GeoPoint(90, 180), []],
  ['arrays element by element', [1, 'b'], [1, 'c']],
  ['a shorter array that is a prefix first', [1], [1, 0]],
  ['arrays before maps', [{ z: 1 }], {}],
  ['maps by their first differing key', { a: 1, z: 1 }, { b: 0 }],
  ['maps by value under the same key', { a: 1 }, { a: 2 }],
  ['a map that is a prefix of another first', { a: 1 }, { a: 1, b: 0 }],
];

// Each row: a and b are equal values.
const equal: Array<[string, Value, Value]> = [
  ['1 and 1.0', 1, 1.0],
  ['0 and -0', 0, -0],
  ['NaN and NaN', NaN, NaN],
  ['maps whatever their key order', { a: 1, b: [ts(1)] }, { b: [ts(1)], a: 1 }],
  ['references by path', ref('users/a'), ref('users/a')],
];

describe('the store order of values', () => {
  it.each(ordered)('%s', (_, a, b) => {
    expect(compareValues(a, b)).toBeLessThan(0);
    // The swapped call catches a comparator that answers negative both ways. The sign alone
    // matters: a string against a reference gives 5 - 7 = -2, and 2 when swapped.
    expect(compareValues(b, a)).toBeGreaterThan(0);
  });

  it.each(equal)('equal: %s', (_, a, b) => {
    expect(compareValues(a, b)).toBe(0);
    expect(valueEquals(a, b)).toBe(true);
  });

  // The kinds, 3 and 4, differ before any time is read, so a commit at exactly the local write
  // time still counts as a change of data.
  it('keeps a timestamp and a pending server timestamp of the same time apart', () => {
    expect(valueEquals(ts(5), pending(5))).toBe(false);
  });
});
