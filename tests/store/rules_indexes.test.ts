// The indexes of firestore.indexes.json: which queries need one, that a query without its index
// fails on the local cloud as it would on Firestore, and that every declared index serves a query
// of the app (the rule table's reads are the app's queries).
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect } from '../../cloud/auth/test_support';
import { IndexSet, neededIndex, type CompositeIndex } from '../../cloud/store/index_check';
import { startTestLocalCloud, type TestLocalCloud } from '../../cloud/test_local_cloud';
import { resolveQuery } from '../../src/platform/firestore/engine/query_engine';
import { createLocalFirestore } from '../../src/platform/firestore/local_adapter';
import { Query, orderBy, query, where, type QueryConstraint } from '../../src/platform/firestore/query';
import { CollectionReference } from '../../src/platform/firestore/values';
import { signInForTest } from './sign_in_for_test';
import { RULE_CASES } from './rules_cases';

/**
 * Both helpers build a query on a fixed collection. The path of `likes` has three segments, and
 * the index below names its last one, `likedBy`, as the collection group.
 */
const users = (...constraints: QueryConstraint[]) => query(new CollectionReference('users'), ...constraints);
const likes = (...constraints: QueryConstraint[]) => query(new CollectionReference('users/u1/likedBy'), ...constraints);
const resolved = (q: Query) => resolveQuery(q.spec);

describe('which queries need a composite index', () => {
  // Each row holds a title, a query and the index fields expected for it as text. A null there
  // means the query can run without a composite index.
  it.each([
    ['no filter and no order', users(), null],
    ['equality filters alone, on several fields', users(where('gender', '==', 'male'), where('status', 'in', ['approved'])), null],
    ['one order', users(orderBy('createdAt', 'desc')), null],
    ['a range and an order on the same field', users(where('height', '>', 150), orderBy('height')), null],
    ['array-contains alone', users(where('knownLanguages', 'array-contains', 'en')), null],
    ['an equality and an order on another field', likes(where('status', '==', 'likedby'), orderBy('time')), 'status ASCENDING, time ASCENDING'],
    ['the same, ordered the other way', likes(where('status', '==', 'likedby'), orderBy('time', 'desc')), 'status ASCENDING, time DESCENDING'],
    ['an equality and a range on another field', users(where('gender', '==', 'male'), where('height', '>', 150)), 'gender ASCENDING, height ASCENDING'],
    ['array-contains with an equality', users(where('knownLanguages', 'array-contains', 'en'), where('gender', '==', 'male')), 'knownLanguages CONTAINS, gender ASCENDING'],
    ['two orders', users(orderBy('height'), orderBy('createdAt', 'desc')), 'height ASCENDING, createdAt DESCENDING'],
  ])('%s', (_name, q, expected) => {
    const need = neededIndex(resolved(q));
    // When no index is needed, `need` is null and `&&` passes that null on, so it can be compared
    // with the null of the table. Otherwise filters come before orders and `arrayConfig` wins over
    // `order`: array-contains on knownLanguages with an equality on gender gives 'knownLanguages
    // CONTAINS, gender ASCENDING'.
    const fields = need && [...need.filters, ...need.orders].map((f) => `${f.fieldPath} ${f.arrayConfig ?? f.order}`).join(', ');
    expect(fields).toBe(expected);
  });

  // `status` is declared DESCENDING on purpose, while the table above shows ASCENDING for an
  // equality filter. The next case passes only if the direction of a filter field is ignored.
  const declared: CompositeIndex = {
    collectionGroup: 'likedBy',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'status', order: 'DESCENDING' },
      { fieldPath: 'time', order: 'ASCENDING' },
    ],
  };

  it('an index serves its filters whatever their direction, its orders only as declared', () => {
    const indexes = new IndexSet([declared]);
    expect(() => indexes.check(resolved(likes(where('status', '==', 'likedby'), orderBy('time'))))).not.toThrow();
    // The filter still fits here, but the query wants `time` descending and the index has it
    // ascending, so the check has to refuse it.
    expect(() => indexes.check(resolved(likes(where('status', '==', 'likedby'), orderBy('time', 'desc'))))).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
    // Another collection of the same name elsewhere is the same collection group.
    expect(() => indexes.check(resolveQuery(query(new CollectionReference('users/u2/likedBy'), where('status', '==', 'x'), orderBy('time')).spec))).not.toThrow();
    // The fields and directions are the same as in the query just served. Only the collection
    // group differs, `match` instead of `likedBy`, and that is enough for a refusal.
    expect(() => indexes.check(resolveQuery(query(new CollectionReference('match'), where('status', '==', 'x'), orderBy('time')).spec))).toThrow();
    // An index with more fields than the query does not serve it.
    const wider = new IndexSet([{ ...declared, fields: [...declared.fields, { fieldPath: 'uid', order: 'ASCENDING' }] }]);
    // The index now has status, time and uid, while the query needs just status and time.
    expect(() => wider.check(resolved(likes(where('status', '==', 'likedby'), orderBy('time'))))).toThrow();
  });
});

describe('the declared indexes', () => {
  // Keeps the reads that target a query and are allowed by the rules. Reads of single documents
  // and refused queries become empty arrays, which `flatMap` drops.
  const appQueries = RULE_CASES.flatMap((c) => (c.op.kind === 'read' && c.op.target instanceof Query && c.expected === 'allowed' ? [c.op.target] : []));

  it('serve every query of the app, and each serves one of them', () => {
    // The path is resolved from this test file, so the working directory of the test run does not
    // matter.
    const file = JSON.parse(readFileSync(new URL('../../firestore.indexes.json', import.meta.url), 'utf8')) as { indexes: CompositeIndex[] };
    const needs = appQueries.map((q) => neededIndex(resolved(q))).filter((n) => n !== null);
    // Guards the loops below: if no query in the table needed an index, the check of each query
    // would prove nothing about the declared ones.
    expect(needs.length).toBeGreaterThan(0);
    const all = IndexSet.fromFile();
    // The spec is passed as the message, so a failure names the query that has no index.
    for (const q of appQueries) expect(() => all.check(resolved(q)), JSON.stringify(q.spec)).not.toThrow();
    for (const index of file.indexes) {
      const alone = new IndexSet([index]);
      // Each index is tried alone, so another one cannot hide that it is unused. Queries that need
      // no index are left out, because they say nothing about whether this one is needed.
      const used = appQueries.some((q) => neededIndex(resolved(q)) !== null && isServed(alone, q));
      expect(used, `an index no query needs: ${JSON.stringify(index)}`).toBe(true);
    }
  });

  // Turns the throwing check into a yes or no. Whatever `check` throws counts as not served.
  function isServed(indexes: IndexSet, q: Query): boolean {
    try {
      indexes.check(resolved(q));
      return true;
    } catch {
      return false;
    }
  }
});

describe('a query without its index on the local cloud', () => {
  let cloud: TestLocalCloud;

  beforeEach(async () => {
    cloud = await startTestLocalCloud({ services: false });
  });

  afterEach(async () => {
    await cloud.close();
  });

  it('fails with failed-precondition, read once or listened to', async () => {
    const connection = connect(cloud.url);
    try {
      // Signing in comes before the adapter is created, so its first requests already go out as
      // u1.
      await signInForTest(connection, 'u1');
      const db = createLocalFirestore(connection);
      // An equality on one field and an order on another needs a composite index, here on gender
      // and firstName.
      const unindexed = users(where('gender', '==', 'male'), orderBy('firstName'));
      await expect(db.getDocs(unindexed)).rejects.toMatchObject({ code: 'failed-precondition' });
      // Both callbacks resolve the promise. If a snapshot came instead of an error, the value
      // would be the text 'a snapshot' and the comparison below would fail at once rather than run
      // into a timeout.
      const failure = await new Promise((resolve) => db.onQuerySnapshot(unindexed, {}, { next: () => resolve('a snapshot'), error: resolve }));
      expect(failure).toMatchObject({ code: 'failed-precondition' });
      // The same filters with a declared index are served.
      expect((await db.getDocs(users(where('gender', '==', 'male'), where('status', 'in', ['approved']), orderBy('createdAt', 'desc')))).size).toBe(0);
    } finally {
      connection.close();
    }
  });
});
