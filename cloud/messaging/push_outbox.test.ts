/*
 * Tests the outbox alone, on an in-memory database and a clock moved by hand, so expiry needs no
 * waiting.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MAX_WAITING_PER_TOKEN, PUSH_TTL_MS, PushOutbox } from './push_outbox';

function outbox() {
  let now = 1_000_000;
  const box = new PushOutbox(new Database(':memory:'), () => now);
  return { box, later: (ms: number) => void (now += ms) };
}

describe('PushOutbox', () => {
  it('hands a token its own pushes in order, once', () => {
    const { box } = outbox();
    box.keep('a', { n: 1 });
    box.keep('b', { n: 2 });
    box.keep('a', { n: 3 });
    expect(box.takeAll('a')).toEqual([{ n: 1 }, { n: 3 }]);
    expect(box.takeAll('a')).toEqual([]);
    expect(box.takeAll('b')).toEqual([{ n: 2 }]);
  });

  it('lets a push go once its time to live is over', () => {
    const { box, later } = outbox();
    box.keep('a', { n: 1 });
    // The first push is kept at 0 and the second 1 ms before the first one's time is up. One more
    // millisecond ends the first, while the second is only 1 ms old.
    later(PUSH_TTL_MS - 1);
    box.keep('a', { n: 2 });
    later(1);
    expect(box.takeAll('a')).toEqual([{ n: 2 }]);
  });

  it(`keeps the latest ${MAX_WAITING_PER_TOKEN} pushes of a device, and none after drop`, () => {
    const { box } = outbox();
    for (let n = 1; n <= MAX_WAITING_PER_TOKEN + 5; n++) box.keep('a', { n });
    const kept = box.takeAll('a') as Array<{ n: number }>;
    expect(kept).toHaveLength(MAX_WAITING_PER_TOKEN);
    // Five more than the limit went in, so 1 to 5 gave way and 6 is the oldest left.
    expect(kept[0]).toEqual({ n: 6 });
    box.keep('a', { n: 0 });
    box.drop('a');
    expect(box.takeAll('a')).toEqual([]);
  });
});
