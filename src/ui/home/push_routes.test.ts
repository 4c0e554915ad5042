/*
 * Checks the mapping from a push's string data to its route: each table row pairs input data with
 * the complete route expected, or null when the push is ignored.
 */
import { describe, expect, it } from 'vitest';
import { pushRoute, type PushRoute } from './push_routes';

// The null rows cover a missing type, an unlisted one, and `toString`, which a plain property
// lookup would find on the prototype; only an own-key test rejects it.
describe('pushRoute', () => {
  const cases: Array<[string, Record<string, string>, PushRoute | null]> = [
    [
      'a message: its banner opens a new thread, its notification an existing one',
      { type: 'message', chatId: 'a_b', uid: 'a', text: 'hi' },
      { banner: { content: 'message', tap: { page: 'chat', newThread: true } }, tap: { page: 'chat', newThread: false } },
    ],
    ['a match: no banner, its notification opens a new thread', { type: 'match', uid: 'a' }, { banner: null, tap: { page: 'chat', newThread: true } }],
    [
      'a photo result: its banner over the page, its notification over the home screen',
      { type: 'photoCensorship', title: 't', body: 'b', photo: 'p' },
      {
        banner: { content: 'photo', tap: { page: 'profile', keepStack: true } },
        tap: { page: 'profile', keepStack: false },
      },
    ],
    ['a like: no banner, its notification opens the liked-me tab', { type: 'likedBy' }, { banner: null, tap: { page: 'likedMe' } }],
    ['no type', { chatId: 'a_b' }, null],
    ['an unknown type', { type: 'gift' }, null],
    ['a name inherited by every object', { type: 'toString' }, null],
  ];

  // `%s` takes the row's first element as the test title, so the callback leaves it unused.
  it.each(cases)('%s', (_name, data, route) => {
    // Compares by structure, so a wrong `newThread` or `keepStack` flag fails too.
    expect(pushRoute(data)).toEqual(route);
  });
});
