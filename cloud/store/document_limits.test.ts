/*
 * Checks that the shape limits accept a document exactly at the bound and refuse one just past it,
 * with documents built from the limits' own constants.
 */
import { describe, expect, it } from 'vitest';
import type { MapValue } from '../../src/platform/firestore/engine/value';
import { MAX_DEPTH, MAX_FIELDS, checkDocumentShape } from './document_limits';

/**
 * The depth counts maps only. Arrays put in at every second step add levels of their own, so
 * nested(20, true) holds 20 maps and 9 arrays, 29 levels.
 */
function nested(depth: number, inArrays = false): MapValue {
  let value: MapValue = { end: true };
  for (let i = 1; i < depth; i++) value = inArrays && i % 2 === 0 ? { list: [value] as never } : { deeper: value };
  return value;
}

/**
 * The key m counts as a field too, hence fields - 1 keys inside it.
 */
const wide = (fields: number): MapValue => ({ m: Object.fromEntries(Array.from({ length: fields - 1 }, (_, i) => [`f${i}`, true])) });

describe('checkDocumentShape', () => {
  it.each([
    ['nesting to the limit', { a: nested(MAX_DEPTH) }, null],
    ['nesting past the limit', { a: nested(MAX_DEPTH + 1) }, 'nests'],
    ['maps to the limit with arrays between them', { a: nested(MAX_DEPTH, true) }, 'nests'],
    ['fields to the limit, nested ones counted', wide(MAX_FIELDS), null],
    ['one field past the limit', wide(MAX_FIELDS + 1), `more than ${MAX_FIELDS} fields`],
  ])('%s', (_name, fields, problem) => {
    const check = () => checkDocumentShape('users/u1', fields);
    if (problem === null) expect(check).not.toThrow();
    else expect(check).toThrow(expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining(problem) }));
  });
});
