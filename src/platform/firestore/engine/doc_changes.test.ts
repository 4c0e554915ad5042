/*
 * Checks the change list between two query results in two steps: computeViewChanges finds and
 * groups the changes, then indexChanges replays them on the old result to number them. Both steps
 * get the same comparator, and the old result must already be sorted by it, since insertion uses a
 * binary search.
 */
import { describe, expect, it } from 'vitest';
import { computeViewChanges, indexChanges, type ViewDoc } from './doc_changes';

/**
 * A value in extra changes the data without moving the document, as rank alone decides its place.
 */
const d = (id: string, rank: number, hasPendingWrites = false, extra: Record<string, number> = {}): ViewDoc => ({
  path: `items/${id}`,
  fields: { rank, ...extra },
  hasPendingWrites,
});
const byRank = (a: ViewDoc, b: ViewDoc) => (a.fields.rank as number) - (b.fields.rank as number) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
/**
 * Sorts a copy, because sort works in place and would reorder the row's own array.
 */
const sorted = (docs: ViewDoc[]) => [...docs].sort(byRank);

/**
 * Name, old documents, new documents, then the expected type, id, old index and new index; -1
 * means no place on that side.
 */
type Row = [string, ViewDoc[], ViewDoc[], Array<[string, string, number, number]>];

const rows: Row[] = [
  ['a first result: all added in order', [], [d('a', 1), d('b', 2)], [['added', 'a', -1, 0], ['added', 'b', -1, 1]]],
  [
    'removed first, then added, then modified, indices from the running result',
    [d('a', 1), d('b', 2), d('c', 3), d('d', 4)],
    [d('e', 0), d('a', 1, false, { note: 1 }), d('d', 1.5), d('c', 3)],
    [['removed', 'b', 1, -1], ['added', 'e', -1, 0], ['modified', 'a', 1, 1], ['modified', 'd', 3, 2]],
  ],
  [
    'two removals: the second index counts after the first',
    [d('a', 1), d('b', 2), d('c', 3)],
    [d('b', 2)],
    [['removed', 'a', 0, -1], ['removed', 'c', 1, -1]],
  ],
  [
    'two moves that cross',
    [d('a', 1), d('b', 2), d('c', 3)],
    [d('c', 0), d('b', 2), d('a', 4)],
    [['modified', 'c', 2, 0], ['modified', 'a', 1, 2]],
  ],
  ['a change of pending state alone is left out', [d('a', 1, true)], [d('a', 1)], []],
];

describe('document changes between two results', () => {
  it.each(rows)('%s', (_, before, after, expected) => {
    const changes = computeViewChanges(sorted(before), sorted(after), byRank);
    // In the crossing moves, c goes from 2 to 0, giving c, a, b. That pushes a to 1, so its old
    // index is 1 and not 0.
    const indexed = indexChanges(sorted(before), changes, byRank, false).map((c) => [c.type, c.doc.path.slice(6), c.oldIndex, c.newIndex]);
    expect(indexed).toStrictEqual(expected);
  });

  it('lists a change of pending state alone as modified when metadata changes are asked for', () => {
    const changes = computeViewChanges([d('a', 1, true), d('b', 2)], [d('a', 1), d('b', 2)], byRank);
    expect(changes.map((c) => c.type)).toStrictEqual(['metadata']);
    expect(indexChanges([d('a', 1, true), d('b', 2)], changes, byRank, true).map((c) => [c.type, c.oldIndex, c.newIndex])).toStrictEqual([
      ['modified', 0, 0],
    ]);
  });
});
