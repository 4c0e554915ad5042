/*
 * Plays the client against a cloud started anew for each test: it commits a candidate-list
 * request, waits for the store to settle, then reads the service's mark and log lines. The update
 * needs the document from the create, so the two steps must stay in this order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverTimestamp } from '../../src/platform/firestore/values';
import { startServicesTestCloud, type ServicesTestCloud } from './test_cloud';

let t: ServicesTestCloud;

beforeEach(async () => {
  t = await startServicesTestCloud();
});

afterEach(async () => {
  await t.close();
});

const PATH = 'users/ann/autoaction/ann';

describe('candidate-list requests', () => {
  it('are taken once each and stay for the client to update', async () => {
    t.cloud.store.commit([{ kind: 'set', path: PATH, data: { type: 'create', gender: 'female', timestamp: serverTimestamp() } }], 'ann');
    await t.cloud.store.settled();
    const created = t.cloud.store.get(PATH)?.data;
    expect(created?.processedFor).toEqual(created?.timestamp);

    // The app's daily refresh is an update of the same document: it must still be there.
    t.cloud.store.commit([{ kind: 'update', path: PATH, data: { type: 'update', gender: 'female', timestamp: serverTimestamp() } }], 'ann');
    await t.cloud.store.settled();
    const updated = t.cloud.store.get(PATH)?.data;
    expect(updated?.processedFor).toEqual(updated?.timestamp);
    expect(updated?.processedFor).not.toEqual(created?.timestamp);
    // Exactly two lines: the service's own write of processedFor touches the same document and
    // must not count as another request.
    expect(t.log.filter((line) => line.startsWith('candidate list:'))).toEqual([
      'candidate list: create for ann (gender female)',
      'candidate list: update for ann (gender female)',
    ]);
  });
});
