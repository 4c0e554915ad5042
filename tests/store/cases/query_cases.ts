// Queries: each operator, nested fields, the full order, limits and cursors, the order of values.
import { expect } from 'vitest';
import { DOCUMENT_ID, endAt, endBefore, limit, orderBy, query, startAfter, startAt, where } from '../../../src/platform/firestore/query';
import { DocumentReference, GeoPoint, Timestamp, type DocumentData } from '../../../src/platform/firestore/values';
import type { StoreCase, StoreHarness } from '../store_harness';
import { readQuery, recordQuery } from '../snapshot_recorder';
import { col, ids } from './case_helpers';

const group = 'queries';

/**
 * Turns a map of id to data into documents, one at a time, each awaited, so the whole collection
 * is in place before a case queries it.
 */
async function seedAll(h: StoreHarness, collection: string, docs: Record<string, DocumentData>): Promise<void> {
  for (const [id, data] of Object.entries(docs)) await h.seed(`${collection}/${id}`, data);
}

const at = (seconds: number) => new Timestamp(seconds, 0);
const point = new GeoPoint(40.18, 44.51);

/**
 * Near misses for the filters: u5 has an empty array and no position, u6 has the plain string 'en'
 * where the others have arrays and a number as geohash, and u7 lists 'en' second. The geohashes
 * are out of step with the ids, so ordering by them differs from ordering by key.
 */
const people: Record<string, DocumentData> = {
  u1: { gender: 'female', status: 'approved', knownLanguages: ['en', 'ru'], position: { geohash: 'ub0zzzzzz', geopoint: point } },
  u2: { gender: 'female', status: 'pending', knownLanguages: ['en'], position: { geohash: 'ub0aaaaaa', geopoint: point } },
  u3: { gender: 'female', status: 'partial', knownLanguages: ['hy'], position: { geohash: 'ub1aaaaaa', geopoint: point } },
  u4: { gender: 'male', status: 'approved', knownLanguages: ['en'], position: { geohash: 'ub0bbbbbb', geopoint: point } },
  u5: { gender: 'female', status: 'approved', knownLanguages: [] },
  u6: { gender: 'female', status: 'approved', knownLanguages: 'en', position: { geohash: 5 } },
  u7: { gender: 'female', status: 'partial', knownLanguages: ['fr', 'en'], position: { geohash: 'ub0mmmmmm', geopoint: point } },
};

export const queryCases: StoreCase[] = [
  {
    group,
    name: 'equality, "in" and array-contains combine (the nearby deck\'s filters)',
    offline: true,
    async run(h) {
      await seedAll(h, 'users', people);
      const q = query(
        col('users'),
        where('gender', '==', 'female'),
        where('status', 'in', ['approved', 'partial']),
        where('knownLanguages', 'array-contains', 'en'),
      );
      // Each of the others fails a filter: u2 is pending, u3 lacks 'en', u4 is male, u5 has no
      // languages and u6 has a string, not an array. With no order given, the results come by key.
      expect(ids(await readQuery(h.db, q))).toStrictEqual(['u1', 'u7']);
    },
  },
  {
    group,
    name: 'array-contains looks inside arrays only; "in" matches any listed value',
    offline: true,
    async run(h) {
      await seedAll(h, 'users', people);
      // u6 is left out although its value equals 'en', since the operator looks only at elements
      // of arrays.
      expect(ids(await readQuery(h.db, query(col('users'), where('knownLanguages', 'array-contains', 'en'))))).toStrictEqual(['u1', 'u2', 'u4', 'u7']);
      expect(ids(await readQuery(h.db, query(col('users'), where('status', 'in', ['pending', 'partial']))))).toStrictEqual(['u2', 'u3', 'u7']);
      // The filter is on the key itself; 'nobody' names no document and simply adds nothing.
      expect(ids(await readQuery(h.db, query(col('users'), where(DOCUMENT_ID, 'in', ['u3', 'u5', 'nobody']))))).toStrictEqual(['u3', 'u5']);
    },
  },
  {
    group,
    name: 'a range on a nested field keeps to strings and orders by that field (the radius cells)',
    offline: true,
    async run(h) {
      await seedAll(h, 'users', people);
      // Together the two bounds select a prefix: '~' sorts after the letters and digits used here,
      // so 'ub0zzzzzz' lies below 'ub0~' while 'ub1aaaaaa' lies above it. u5 has no such field,
      // and the number in u6 is not compared with strings.
      const cell = query(col('users'), where('position.geohash', '>=', 'ub0'), where('position.geohash', '<=', 'ub0~'));
      // No order is given, so the range field sets it: ub0a, ub0b, ub0m, ub0z.
      expect(ids(await readQuery(h.db, cell))).toStrictEqual(['u2', 'u4', 'u7', 'u1']);
      // query() on an existing query adds to its filters. Of the four in the cell, u2 drops out as
      // pending and u4 as male; the order by geohash stays.
      const shaped = query(cell, where('gender', '==', 'female'), where('status', 'in', ['approved', 'partial']));
      expect(ids(await readQuery(h.db, shaped))).toStrictEqual(['u7', 'u1']);
    },
  },
  {
    group,
    name: 'equality on two nested fields, ordered by a nested timestamp (the unread threads)',
    offline: true,
    async run(h) {
      const me = h.uid;
      // Only c1 and c3 qualify. c2 is read, c4 is for someone else, c5 has no latestMsg, and c6
      // passes both filters but has no createdAt to order by, which is enough to leave it out.
      await seedAll(h, 'chats', {
        c1: { latestMsg: { receiver_id: me, isRead: false, createdAt: at(3) } },
        c2: { latestMsg: { receiver_id: me, isRead: true, createdAt: at(5) } },
        c3: { latestMsg: { receiver_id: me, isRead: false, createdAt: at(7) } },
        c4: { latestMsg: { receiver_id: 'other', isRead: false, createdAt: at(9) } },
        c5: { chatters: [me, 'other'] },
        c6: { latestMsg: { receiver_id: me, isRead: false } },
      });
      const unread = query(
        col('chats'),
        where('latestMsg.receiver_id', '==', me),
        where('latestMsg.isRead', '==', false),
        orderBy('latestMsg.createdAt', 'desc'),
      );
      expect(ids(await readQuery(h.db, unread))).toStrictEqual(['c3', 'c1']);
    },
  },
  {
    group,
    name: 'several order fields; ties go by the key in the last direction; documents without an order field are left out',
    offline: true,
    async run(h) {
      await seedAll(h, 'items', {
        k1: { a: 1, b: 1 },
        k2: { a: 1, b: 2 },
        k3: { a: 0, b: 5 },
        k4: { a: 1, b: 2 },
        k5: { a: 1 },
        k6: { b: 1 },
      });
      // k3 leads with the lowest a. k2 and k4 tie on both fields, and as the last order is
      // descending the larger key, k4, comes first. k5 has no b and k6 has no a, so neither
      // appears.
      expect(ids(await readQuery(h.db, query(col('items'), orderBy('a'), orderBy('b', 'desc'))))).toStrictEqual(['k3', 'k4', 'k2', 'k1']);
      // With the last order ascending the same tie turns round: k2 before k4.
      expect(ids(await readQuery(h.db, query(col('items'), orderBy('b', 'desc'), orderBy('a'))))).toStrictEqual(['k3', 'k2', 'k4', 'k1']);
    },
  },
  {
    group,
    name: 'an inequality alone orders by its field, then by the key, and only values of the same kind match',
    offline: true,
    async run(h) {
      await seedAll(h, 'items', { x1: { n: 3 }, x2: { n: 2 }, x3: { n: '5' }, x4: { n: 5 }, x5: { n: 2 }, x6: { n: null }, x7: {} });
      // The 2s come in key order, then 3 and 5. The string '5', the null and the document without
      // the field do not match a numeric bound.
      expect(ids(await readQuery(h.db, query(col('items'), where('n', '>=', 2))))).toStrictEqual(['x2', 'x5', 'x1', 'x4']);
      // The explicit descending order also applies to the key, so x5 comes before x2.
      expect(ids(await readQuery(h.db, query(col('items'), where('n', '<', 3), orderBy('n', 'desc'))))).toStrictEqual(['x5', 'x2']);
    },
  },
  {
    group,
    name: 'limit takes the first documents of the order',
    offline: true,
    async run(h) {
      await seedAll(h, 'items', { a: { t: at(1) }, b: { t: at(4) }, c: { t: at(2) }, d: { t: at(3) } });
      // The limit applies after sorting: times 4 and 3 are kept, not the first two keys.
      expect(ids(await readQuery(h.db, query(col('items'), orderBy('t', 'desc'), limit(2))))).toStrictEqual(['b', 'd']);
    },
  },
  {
    group,
    name: 'startAfter a document pages through equal values without gaps or repeats',
    offline: true,
    async run(h) {
      await seedAll(h, 'items', { m1: { t: 5 }, m2: { t: 3 }, m3: { t: 3 }, m4: { t: 3 }, m5: { t: 1 } });
      // Three documents share t = 3, so a page of two has to break in the middle of the tie. The
      // full order is m1, m4, m3, m2, m5.
      const base = query(col('items'), orderBy('t', 'desc'), limit(2));
      const pages: string[][] = [];
      let page = await readQuery(h.db, base);
      pages.push(ids(page));
      // A page with fewer than two documents is the last. If the total were even, an empty page
      // would end the loop.
      while (page.size === 2) {
        // A cursor taken from a document carries its key as well as its t. After m4 the next page
        // therefore starts at m3; the value 3 alone would skip m3 and m2.
        page = await readQuery(h.db, query(base, startAfter(page.docs[page.size - 1])));
        pages.push(ids(page));
      }
      expect(pages).toStrictEqual([['m1', 'm4'], ['m3', 'm2'], ['m5']]);
      const from = (await readQuery(h.db, base)).docs[1];
      // startAt includes the document itself, so the page begins with m4 again.
      expect(ids(await readQuery(h.db, query(base, startAt(from))))).toStrictEqual(['m4', 'm3']);
    },
  },
  {
    group,
    name: 'cursors by values: startAt, startAfter, endAt, endBefore',
    offline: true,
    async run(h) {
      await seedAll(h, 'items', { a: { t: 1 }, b: { t: 2 }, c: { t: 3 }, d: { t: 3 }, e: { t: 4 } });
      const ordered = query(col('items'), orderBy('t'));
      // c and d both have t = 3, and a cursor by value takes a tie as a whole: startAfter and
      // endBefore drop both, startAt and endAt keep both.
      const cases: Array<[ReturnType<typeof startAt>, string[]]> = [
        [startAt(3), ['c', 'd', 'e']],
        [startAfter(3), ['e']],
        [endAt(3), ['a', 'b', 'c', 'd']],
        [endBefore(3), ['a', 'b']],
      ];
      for (const [cursor, expected] of cases) expect(ids(await readQuery(h.db, query(ordered, cursor)))).toStrictEqual(expected);
      // With the key as an explicit second order, a cursor can name a key too. (3, 'c') then falls
      // between c and d.
      const byKey = query(col('items'), orderBy('t'), orderBy(DOCUMENT_ID));
      expect(ids(await readQuery(h.db, query(byKey, startAfter(3, 'c'))))).toStrictEqual(['d', 'e']);
    },
  },
  {
    group,
    name: 'strings order by code point, not by UTF-16 unit',
    offline: true,
    async run(h) {
      // The emoji is U+1F600, stored in UTF-16 as a pair starting with D83D. By units it would
      // sort before U+FB01, by code point it sorts after it, so a plain JavaScript string
      // comparison would swap s1 and s2.
      await seedAll(h, 'items', { s1: { v: '😀' }, s2: { v: '\uFB01' }, s3: { v: 'z' }, s4: { v: 'a' }, s5: { v: 'ab' } });
      expect(ids(await readQuery(h.db, query(col('items'), orderBy('v'))))).toStrictEqual(['s4', 's5', 's3', 's2', 's1']);
    },
  },
  {
    group,
    name: 'values of different kinds order by kind: null, booleans, numbers (NaN first), timestamps, strings, references, points, arrays, maps',
    offline: true,
    async run(h) {
      // The ids run roughly against the expected order, so a result sorted by key would fail.
      // Within the numbers, NaN comes before 1 and 1 before 2.5.
      await seedAll(h, 'items', {
        v0: { v: { a: 1 } },
        v1: { v: [1] },
        v2: { v: new GeoPoint(1, 1) },
        v3: { v: new DocumentReference('a/b') },
        v4: { v: 'str' },
        v5: { v: at(10) },
        v6: { v: 2.5 },
        v7: { v: NaN },
        v8: { v: 1 },
        v9: { v: false },
        va: { v: null },
      });
      expect(ids(await readQuery(h.db, query(col('items'), orderBy('v'))))).toStrictEqual([
        'va', 'v9', 'v7', 'v8', 'v6', 'v5', 'v4', 'v3', 'v2', 'v1', 'v0',
      ]);
    },
  },
  {
    group,
    name: 'queries the store refuses before sending fail with invalid-argument',
    offline: true,
    async run(h) {
      const items = col('items');
      // Three shapes are refused: an empty 'in' list, a cursor with two values for one order
      // field, and a limit of zero.
      const refused = [query(items, where('v', 'in', [])), query(items, orderBy('v'), startAt(1, 2)), query(items, limit(0))];
      for (const q of refused) await expect(h.db.getDocs(q), JSON.stringify(q.spec)).rejects.toMatchObject({ code: 'invalid-argument' });
    },
  },
  {
    group,
    name: 'a range on null or NaN matches by kind: nothing below null, the nulls at or above it',
    offline: true,
    async run(h) {
      await seedAll(h, 'items', { n: { v: null }, z: { v: NaN }, o: { v: 1 } });
      // Null sorts below every other kind, but a range stays within the kind of its bound, so
      // nothing is below null.
      expect(ids(await readQuery(h.db, query(col('items'), where('v', '<', null))))).toStrictEqual([]);
      // For the same reason the bound from null upward finds the null alone, not the numbers that
      // sort after it.
      expect(ids(await readQuery(h.db, query(col('items'), where('v', '>=', null))))).toStrictEqual(['n']);
      // NaN counts as the lowest number, so 1 is above it; z equals the bound and is left out.
      expect(ids(await readQuery(h.db, query(col('items'), where('v', '>', NaN))))).toStrictEqual(['o']);
    },
  },
  {
    group,
    name: 'the cloud refuses "in" with more than 30 values, to a read and to a listener',
    offline: false,
    async run(h) {
      const items = col('items');
      // Gives the n distinct numbers from 0 to n - 1.
      const values = (n: number) => Array.from({ length: n }, (_, i) => i);
      await expect(h.db.getDocs(query(items, where('v', 'in', values(31))))).rejects.toMatchObject({ code: 'invalid-argument' });
      // A listener has no promise to reject, so the refusal is read from the recorder's error.
      expect(await recordQuery(h.db, query(items, where('v', 'in', values(31)))).error()).toMatchObject({ code: 'invalid-argument' });
      // 30 values are still accepted; the collection has no documents, so an empty result means
      // success.
      expect(ids(await readQuery(h.db, query(items, where('v', 'in', values(30)))))).toStrictEqual([]);
    },
  },
];
