/*
 * Checks that a value encoded, written as JSON text, parsed and decoded comes back equal, and that
 * decoding refuses malformed tags. Two tables drive the parameterised cases: values that must
 * survive the trip, and wire forms that must fail with the code "invalid-argument". Separate cases
 * cover document fields with tag-like keys and the "__proto__" key.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, GeoPoint, Timestamp, serverTimestamp } from '../values';
import { decodeFields, decodeValue, encodeFields, encodeValue } from './wire';
import type { Value } from './value';

const values: Array<[string, Value]> = [
  ['a timestamp', new Timestamp(-5, 999_999_999)],
  ['a point', new GeoPoint(-33.9, 151.2)],
  ['a reference', new DocumentReference('users/a/likedBy/b')],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
  ['-0', -0],
  ['the server timestamp placeholder', serverTimestamp()],
  ['a map whose key looks like a tag', { $ts: [1, 2] }],
  ['a map with a tag-like key among others', { $ref: 'x', plain: { $map: 1 } }],
  ['nested arrays of maps', [{ a: [1, { b: null }] }, 'x']],
];

describe('the wire form of values', () => {
  it.each(values)('round-trips %s through JSON', (_, value) => {
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));
    expect(back).toStrictEqual(value);
    // Object.is tells -0 from 0 and matches NaN with itself; === does neither.
    if (typeof value === 'number') expect(Object.is(back, value)).toBe(true);
  });

  it('keeps tag-like keys of document fields as fields', () => {
    // As a value this two-key map would need a "$map" wrapper; as document fields it goes bare,
    // and only the inner map is wrapped.
    const fields = { $ts: 'text', $geo: { $num: 'x' } };
    expect(decodeFields(JSON.parse(JSON.stringify(encodeFields(fields))))).toStrictEqual(fields);
  });

  const malformed: Array<[string, unknown]> = [
    ['an unknown tag', { $what: 1 }],
    ['a tag with another key', { $ts: [1, 0], x: 1 }],
    ['a timestamp out of range', { $ts: [1, 1e9] }],
    ['a point out of range', { $geo: [91, 0] }],
    ['a reference to a collection', { $ref: 'users' }],
    ['an unknown special number', { $num: '1e999' }],
  ];
  it.each(malformed)('refuses %s', (_, wire) => {
    expect(() => decodeValue(wire)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('does not let a "__proto__" key reach the prototype', () => {
    // The input must be JSON text: JSON.parse makes "__proto__" an own key, while an object
    // literal would set the prototype.
    const decoded = decodeValue(JSON.parse('{"__proto__": {"polluted": 1}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
