/*
 * Checks what a write does to a document's fields, and which data is refused before it can become
 * a write. The helpers pass plain data through toWriteData or toUpdateFields, and applyWrite then
 * combines the result with the fields before it. The kind of time passed in selects the behaviour:
 * a commit time resolves server timestamps and makes an update of a missing document fail, while a
 * local write time keeps them pending and shows nothing.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreError } from '../port';
import { Timestamp, serverTimestamp } from '../values';
import { applyWrite, type Write } from './mutation';
import { PendingServerTimestamp, type MapValue } from './value';
import { toUpdateFields, toWriteData } from './write_data';

const commitTime = new Timestamp(100, 0);
/**
 * Differs from the commit time, so a result shows which of the two was used.
 */
const localWriteTime = new Timestamp(90, 0);
const path = 'users/u';

const set = (data: Record<string, unknown>, merge = false): Write => ({ kind: 'set', path, data: toWriteData(data), merge });
const update = (data: Record<string, unknown>): Write => ({ kind: 'update', path, fields: toUpdateFields(data) });

// In the cloud: before, write, after.
const committed: Array<[string, MapValue | null, Write, MapValue | null]> = [
  ['set replaces every field', { a: 1, m: { x: 1 } }, set({ b: 2 }), { b: 2 }],
  ['merge keeps other fields and merges nested maps', { a: 1, m: { x: 1, y: { p: 1 } } }, set({ m: { y: { q: 2 } } }, true), { a: 1, m: { x: 1, y: { p: 1, q: 2 } } }],
  ['merge replaces arrays whole', { list: [1, 2, 3] }, set({ list: [4] }, true), { list: [4] }],
  ['merge with an empty map empties the field', { m: { x: 1 } }, set({ m: {} }, true), { m: {} }],
  ['merge replaces a non-map with a map', { m: 'text' }, set({ m: { x: 1 } }, true), { m: { x: 1 } }],
  ['merge creates a missing document', null, set({ a: 1 }, true), { a: 1 }],
  ['update sets a dotted path and keeps the map around it', { m: { x: 1, y: 2 } }, update({ 'm.x': 5 }), { m: { x: 5, y: 2 } }],
  ['update of a plain key replaces the whole map', { m: { x: 1, y: 2 } }, update({ m: { z: 3 } }), { m: { z: 3 } }],
  ['update makes the maps a dotted path needs', { m: 'text' }, update({ 'm.a.b': 1 }), { m: { a: { b: 1 } } }],
  ['server timestamps become the commit time, nested too', null, set({ t: serverTimestamp(), m: { u: serverTimestamp() } }), { t: commitTime, m: { u: commitTime } }],
  ['delete removes the document', { a: 1 }, { kind: 'delete', path }, null],
];

describe('applying a write in the cloud', () => {
  // For the nested merge, the write is cut down to one leaf, m.y.q = 2. The maps m and y are
  // copied and q is put beside p, so x and p survive. An empty map counts as a leaf itself, which
  // is why it clears the field.
  it.each(committed)('%s', (_, before, write, after) => {
    expect(applyWrite(before, write, { commitTime })).toStrictEqual(after);
  });

  it('fails an update of a missing document with not-found', () => {
    expect(() => applyWrite(null, update({ a: 1 }), { commitTime })).toThrow(expect.objectContaining({ code: 'not-found' }));
  });
});

describe('applying a pending write to a local view', () => {
  it('leaves a missing document missing on update, until the cloud answers', () => {
    expect(applyWrite(null, update({ a: 1 }), { localWriteTime })).toBeNull();
  });

  it('keeps a server timestamp pending with the local time and the value it replaces', () => {
    const after = applyWrite({ t: new Timestamp(1, 0) }, set({ t: serverTimestamp() }, true), { localWriteTime });
    expect(after?.t).toStrictEqual(new PendingServerTimestamp(localWriteTime, new Timestamp(1, 0)));
    // The field is already pending here, so its previous value is carried over instead of the
    // pending one being wrapped. However many local writes follow, previous stays the value from
    // before the first of them.
    const again = applyWrite(after, update({ t: serverTimestamp() }), { localWriteTime: new Timestamp(95, 0) });
    expect((again?.t as PendingServerTimestamp).previous).toStrictEqual(new Timestamp(1, 0));
  });
});

describe('data the store refuses', () => {
  // Server timestamps are resolved in maps but not looked for in arrays, so one inside an array
  // would stay in the document as a placeholder, which has no order.
  const refusedSets: Array<[string, Record<string, unknown>]> = [
    ['undefined', { a: undefined }],
    ['a nested array', { a: [[1]] }],
    ['a server timestamp inside an array', { a: [serverTimestamp()] }],
    ['a server timestamp inside a map inside an array', { a: [{ t: serverTimestamp() }] }],
    ['an empty field name', { '': 1 }],
    ['a reserved field name', { __name__: 1 }],
    ['a reserved nested field name', { m: { __x__: 1 } }],
    ['a class instance', { a: new Map() }],
  ];
  it.each(refusedSets)('refuses %s', (_, data) => {
    expect(() => toWriteData(data)).toThrow(FirestoreError);
  });

  // Overlapping paths would make the result depend on their order: m.x.y = 1 then m.x = 2 leaves
  // 2, while the reverse leaves a map holding y. In text order "a-b" falls between "a" and "a.b",
  // as "-" sorts before ".", so comparing neighbours in that order would miss the conflict.
  const refusedUpdates: Array<[string, Record<string, unknown>]> = [
    ['conflicting paths', { a: 1, 'a.b': 2 }],
    ['a path inside another, listed first', { 'm.x.y': 1, 'm.x': 2 }],
    ['a path inside another, with a path between them in text order', { a: 1, 'a-b': 1, 'a.b': 2 }],
    ['the same path twice, once inside a longer one', { 'a.b.c': 1, z: 2, 'a.b': 3 }],
    ['an empty segment', { 'a..b': 1 }],
    ['the document key', { __name__: 'x' }],
  ];
  it.each(refusedUpdates)('refuses an update with %s', (_, data) => {
    expect(() => toUpdateFields(data)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // Overlap goes by whole segments: "a.b" is a text prefix of "a.bc", yet they name separate
  // fields. The paths also come back in the order given.
  it('takes paths that only share a beginning', () => {
    expect(toUpdateFields({ 'a.b': 1, 'a.c': 2, ab: 3, 'a-b': 4, 'a.bc': 5 }).map(([path]) => path)).toStrictEqual(['a.b', 'a.c', 'ab', 'a-b', 'a.bc']);
  });

  it('checks 20,000 paths without comparing every pair', () => {
    // Spreads the paths over 100 maps of 200 fields each, none overlapping, so no early conflict
    // cuts the check short. Comparing every pair would take about 200 million comparisons.
    const data = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`m${i % 100}.f${i}`, i]));
    // The clock starts once the data is built, so the limit covers the check and not the setup.
    const started = performance.now();
    expect(toUpdateFields(data)).toHaveLength(20_000);
    expect(performance.now() - started).toBeLessThan(300);
  });
});
