/*
 * Runs the live streams against a test cloud that is started once and shared by both tests.
 * Documents seeded through the admin helper travel through the Firestore port of one signed-in
 * user and come out as snapshots. The tests share that user's data, so they use separate
 * subcollections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually } from '../../cloud/auth/test_support';
import { startTestCloud, type TestCloud } from '../../tests/support/data_layer_cloud';
import type { FirestorePort, QuerySnapshot } from '../platform/firestore/port';
import { CollectionReference } from '../platform/firestore/values';
import { liveQuery, setWhoLikedMeChange, whoLikedMeChange } from './live_streams';

const UID = 'stream-user';

let env: TestCloud;
let firestore: FirestorePort;

beforeAll(async () => {
  env = await startTestCloud();
  firestore = (await env.actAs(UID)).firestore;
});

afterAll(() => env.close());

function admin(path: string, data: Record<string, unknown>): void {
  env.seed(path, data);
}

describe('live streams', () => {
  it('shares one query, gives a late listener only what follows, and closes after the last listener', async () => {
    let open = 0;
    // The real port is the prototype, so the override below only counts opens and closes while
    // other members still resolve to the real ones.
    const counting: FirestorePort = Object.create(firestore) as FirestorePort;
    counting.onQuerySnapshot = (target, options, observer) => {
      open += 1;
      const unsubscribe = firestore.onQuerySnapshot(target, options, observer);
      return () => {
        open -= 1;
        unsubscribe();
      };
    };
    admin(`users/${UID}/photoLogs/a`, { n: 1 });
    const stream = liveQuery(counting, new CollectionReference(`users/${UID}/photoLogs`));
    const early: QuerySnapshot[] = [];
    const late: QuerySnapshot[] = [];
    const first = stream.subscribe((snapshot) => early.push(snapshot));
    await eventually(() => early.length > 0);
    const second = stream.subscribe((snapshot) => late.push(snapshot));
    // Leaves time for a replayed snapshot to arrive; without the wait, the empty list would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(late).toEqual([]);
    expect(open).toBe(1);

    admin(`users/${UID}/photoLogs/b`, { n: 2 });
    await eventually(() => late.some((snapshot) => snapshot.size === 2));
    // Identity, not equality: both listeners receive the same snapshot object from the one query.
    expect(early.at(-1)).toBe(late.at(-1));

    first.unsubscribe();
    // One listener remains, so the query must stay open; it closes when the second leaves.
    expect(open).toBe(1);
    second.unsubscribe();
    expect(open).toBe(0);
  });

  it('sets the liked-me stream to the likedby documents in time order', async () => {
    // Seeded out of time order, so insertion order can't give the expected list. The matched
    // document has the lowest time and would come first if the status were not filtered.
    admin(`users/${UID}/likedBy/late`, { status: 'likedby', time: 2 });
    admin(`users/${UID}/likedBy/early`, { status: 'likedby', time: 1 });
    admin(`users/${UID}/likedBy/gone`, { status: 'matched', time: 0 });
    setWhoLikedMeChange(firestore, UID);
    const ids: string[][] = [];
    // The import is a live binding, so it shows the stream that the setter has just assigned.
    const subscription = whoLikedMeChange?.subscribe((snapshot) => ids.push(snapshot.docs.map((doc) => doc.id)));
    await eventually(() => ids.length > 0);
    subscription?.unsubscribe();
    expect(ids.at(-1)).toEqual(['early', 'late']);
  });
});
