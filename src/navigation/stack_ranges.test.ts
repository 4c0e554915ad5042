/*
 * Runs a table of stacks through removedBelowTop: each row gives the route names bottom first with
 * the new top last, the name to stop at, and the range expected to go.
 */
import { describe, expect, it } from 'vitest';
import { removedBelowTop } from './stack_ranges';

describe('removedBelowTop', () => {
  // In the first row three names lie below /new and /home is at index 1, so removal starts at 2
  // and takes 3 - 2 = 1 page.
  it.each<[string, (string | undefined)[], string | undefined, { start: number; count: number }]>([
    ['keeps the pages up to the named one', ['/landing', '/home', '/profile', '/new'], '/home', { start: 2, count: 1 }],
    ['keeps the top-most page of that name', ['/home', '/a', '/home', '/b', '/new'], '/home', { start: 3, count: 1 }],
    ['removes nothing when the named page is just below', ['/home', '/new'], '/home', { start: 1, count: 0 }],
    ['removes everything below without a name', ['/landing', '/login', '/new'], undefined, { start: 0, count: 2 }],
    ['removes everything below when no page has the name', ['/landing', '/login', '/new'], '/home', { start: 0, count: 2 }],
    ['does not keep the new page itself for its own name', ['/a', '/home'], '/home', { start: 0, count: 1 }],
    ['skips unnamed pages like any other', ['/home', undefined, undefined, '/new'], '/home', { start: 1, count: 2 }],
  ])('%s', (_case, names, until, expected) => {
    expect(removedBelowTop(names, until)).toEqual(expected);
  });
});
